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

/**
 * The text a page shows for a failure: an answer's own text, or a fixed Chinese one for a failure
 * that never reached the server (so no transport detail, address or token reaches the user).
 */
export function errorText(error: unknown): string {
  if (error instanceof HttpError) return error.toString();
  if (error instanceof Error && error.name === 'JsonDecodeError') return error.message;
  return '网络错误，请稍后重试';
}
