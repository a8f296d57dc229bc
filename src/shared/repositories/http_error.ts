// The failure of every unsuccessful answer of the server.

const statusTexts: Readonly<Record<number, string>> = {
  401: '未登录',
  403: '禁止访问',
  404: '不存在',
  500: '服务器错误',
  503: '网络错误',
};

export class HttpError extends Error {
  readonly statusCode: number;

  /** `message` is the answer's body text when the answer carried one that counts, else "". */
  constructor(statusCode: number, message?: string | null) {
    super(message ?? '');
    this.name = 'HttpError';
    this.statusCode = statusCode;
  }

  /** The text shown to users: the message, else the status's own text, else a generic one. */
  override toString(): string {
    if (this.message) return this.message;
    return statusTexts[this.statusCode] ?? `请求失败（HttpError ${this.statusCode}）`;
  }
}

/** Whether the server refused the request's login (a 401): the token it carried is no good. */
export function isRefusal(error: unknown): boolean {
  return error instanceof HttpError && error.statusCode === 401;
}

/**
 * The text a page shows for a failed request: the page's own text for the statuses it expects
 * (`texts`), the error's text for any other `HttpError`, and `fallback` for anything else.
 */
export function failureText(error: unknown, fallback: string): string;
export function failureText(error: unknown, texts: ReadonlyMap<number, string>, fallback: string): string;
export function failureText(
  error: unknown,
  textsOrFallback: ReadonlyMap<number, string> | string,
  fallback?: string,
): string {
  const texts = typeof textsOrFallback === 'string' ? null : textsOrFallback;
  if (error instanceof HttpError) return texts?.get(error.statusCode) ?? error.toString();
  return typeof textsOrFallback === 'string' ? textsOrFallback : (fallback ?? '');
}
