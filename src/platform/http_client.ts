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

/** How long a request may take before it is given up. */
export const REQUEST_TIMEOUT_MS = 30_000;
let requestTimeoutMs = REQUEST_TIMEOUT_MS;

/** The time-out of every request and upload from now on (scenarios shorten it); null restores it. */
export function setRequestTimeout(ms: number | null): void {
  requestTimeoutMs = ms ?? REQUEST_TIMEOUT_MS;
}

/** How long a request started now may take. */
export function requestTimeout(): number {
  return requestTimeoutMs;
}
/** The largest answer body read; the API's JSON answers are far smaller. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;

/** The request never got a usable answer: it timed out or the answer was too large. */
export class NetworkError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkError';
  }
}

async function readCapped(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw new NetworkError('网络错误：应答过大');
  }
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > limit) throw new NetworkError('网络错误：应答过大');
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw new NetworkError('网络错误：应答过大');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

export class FetchHttpClient implements HttpClient {
  userAgent: string | null = null;
  private readonly controller = new AbortController();

  constructor(
    readonly timeoutMs: number = requestTimeout(),
    readonly maxAnswerBytes: number = MAX_ANSWER_BYTES,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    // Browsers refuse to set the agent; native shells and node honour it.
    if (this.userAgent) headers['User-Agent'] = this.userAgent;
    const doFetch: FetchLike = fetchImpl ?? ((input, init) => fetch(input, init));
    // One signal for this call: aborted by close() and by the time-out.
    const call = new AbortController();
    const onClose = () => call.abort(this.controller.signal.reason);
    if (this.controller.signal.aborted) onClose();
    else this.controller.signal.addEventListener('abort', onClose, { once: true });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      call.abort(new NetworkError('网络错误：请求超时'));
    }, this.timeoutMs);
    try {
      const response = await doFetch(request.url.toString(), {
        method: request.method,
        headers,
        body: request.body as BodyInit | undefined,
        signal: call.signal,
      });
      const bodyBytes = await readCapped(response, this.maxAnswerBytes);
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
    } catch (error) {
      if (timedOut) throw new NetworkError('网络错误：请求超时');
      throw error;
    } finally {
      clearTimeout(timer);
      this.controller.signal.removeEventListener('abort', onClose);
    }
  }

  /** Gives up every call of this client that has not finished. */
  close(): void {
    this.controller.abort();
  }
}

export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}

/** The platform's web user-agent text. */
export async function getWebUserAgent(): Promise<string | null> {
  return typeof navigator !== 'undefined' && navigator.userAgent ? navigator.userAgent : null;
}
