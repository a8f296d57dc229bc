// The platform HTTP client: one instance per call, as the gateway expects.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: URL;
  headers: Record<string, string>;
  /** Text bodies are sent as UTF-8; bytes and forms as they are. */
  body?: string | Uint8Array | FormData | Blob;
}

export interface HttpResponse {
  statusCode: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyBytes: Uint8Array;
  /** The body decoded as UTF-8. */
  body: string;
  /** The byte count of the body, or null when the answer declared none. */
  contentLength: number | null;
}

export interface HttpClient {
  userAgent: string | null;
  send(request: HttpRequest): Promise<HttpResponse>;
  close(): void;
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike | null = null;

/** Tests and the stand-in scenarios replace the transport; null restores the browser's fetch. */
export function setFetch(next: FetchLike | null): void {
  fetchImpl = next;
}

const utf8 = new TextDecoder('utf-8');

export class FetchHttpClient implements HttpClient {
  userAgent: string | null = null;
  private readonly controller = new AbortController();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    // Browsers refuse to set the agent; native shells and node honour it.
    if (this.userAgent) headers['User-Agent'] = this.userAgent;
    const doFetch: FetchLike = fetchImpl ?? ((input, init) => fetch(input, init));
    const response = await doFetch(request.url.toString(), {
      method: request.method,
      headers,
      body: request.body as BodyInit | undefined,
      signal: this.controller.signal,
    });
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    return {
      statusCode: response.status,
      headers: responseHeaders,
      bodyBytes,
      body: utf8.decode(bodyBytes),
      contentLength: bodyBytes.byteLength,
    };
  }

  close(): void {
    // Nothing to release for fetch; an unfinished call is left to complete.
  }
}

export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}

/** The platform's web user-agent text. */
export async function getWebUserAgent(): Promise<string | null> {
  return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : null;
}
