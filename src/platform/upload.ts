// One PUT of a file's bytes to an object store, reporting how much was sent. In a browser and in
// the phone's web view this is XMLHttpRequest, the one transport that reports upload progress;
// tests hand in the fetch-based client, which the stand-in transport records.
import { NetworkError, createHttpClient, requestTimeout } from './http_client';

export interface UploadRequest {
  url: string;
  /** Exactly the headers to send; the bytes go without a content type of their own. */
  headers: Record<string, string>;
  body: Uint8Array;
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResponse {
  statusCode: number;
}

export type UploadTransport = (request: UploadRequest) => Promise<UploadResponse>;

/** The fetch-based transport: no progress but the end. */
export const fetchUpload: UploadTransport = async (request) => {
  const client = createHttpClient();
  try {
    const response = await client.send({
      method: 'PUT',
      url: new URL(request.url),
      headers: request.headers,
      body: request.body,
    });
    request.onProgress?.(request.body.byteLength, request.body.byteLength);
    return { statusCode: response.statusCode };
  } finally {
    client.close();
  }
};

/** The browser's transport: XMLHttpRequest, given up after the time-out of every request. */
export const xhrUpload: UploadTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', request.url);
    xhr.timeout = requestTimeout();
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) request.onProgress?.(event.loaded, event.total);
    };
    xhr.onload = () => resolve({ statusCode: xhr.status });
    xhr.onerror = () => reject(new TypeError('upload failed'));
    xhr.onabort = () => reject(new TypeError('upload aborted'));
    xhr.ontimeout = () => reject(new NetworkError('网络错误：请求超时'));
    // A copy of exactly the bytes: a typed array may be a view into a larger buffer.
    xhr.send(request.body.slice().buffer);
  });

let transport: UploadTransport | null = null;

/** Tests replace the transport; null restores the default. */
export function setUploadTransport(next: UploadTransport | null): void {
  transport = next;
}

export function putFile(request: UploadRequest): Promise<UploadResponse> {
  const send = transport ?? (typeof XMLHttpRequest === 'undefined' ? fetchUpload : xhrUpload);
  return send(request);
}

/** The whole of a picked file in memory. */
export async function readFileBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  // Older web views (and jsdom) read a blob only through FileReader.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
}
