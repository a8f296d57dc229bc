// The text a page shows for a failed request: the server's message or the status text for an
// `HttpError`, the reader's text for a malformed answer, a plain text for anything else (a
// dropped line, a time-out).
import { JsonDecodeError } from '../models/json_util';
import { failureText } from './http_error';

export const NETWORK_FAILURE_TEXT = '网络错误，请稍后重试';

export function errorText(error: unknown): string {
  if (error instanceof JsonDecodeError) return error.message;
  return failureText(error, NETWORK_FAILURE_TEXT);
}
