// Readers of the answer shapes the repositories share: plain text, bare JSON, lists, created ids.
// Record answers go through `decodeJson` (app_util), which reads with `readJsonObject`.
import type { HttpResponse } from '../../platform/http_client';
import {
  type Int,
  isJsonObject,
  JsonDecodeError,
  type JsonObject,
  type JsonValue,
  parseInt64,
  parseJson,
} from '../models/json_util';
import { isInt } from './query';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function shapeError(expected: string): JsonDecodeError {
  return new JsonDecodeError(`数据格式错误：应为${expected}`);
}

/** The whole body as UTF-8 text; invalid UTF-8 fails. */
export function readText(response: HttpResponse): string {
  try {
    return utf8.decode(response.bodyBytes);
  } catch {
    throw new JsonDecodeError('数据格式错误：内容不是有效的 UTF-8 文本');
  }
}

/** The body as a JSON value; an empty body is not JSON and fails. */
export function readJsonValue(response: HttpResponse): JsonValue {
  const text = readText(response);
  try {
    return parseJson(text);
  } catch {
    throw new JsonDecodeError('数据格式错误：内容不是有效的 JSON');
  }
}

/** The body as a JSON object; null, arrays and other values fail. */
export function readJsonObject(response: HttpResponse): JsonObject {
  const value = readJsonValue(response);
  if (!isJsonObject(value)) throw shapeError(' JSON 对象');
  return value;
}

function isEmptyValue(value: JsonValue): boolean {
  if (value === null) return true;
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0;
  return isJsonObject(value) && Object.keys(value).length === 0;
}

/**
 * A list answer: JSON null or a value of length 0 gives an empty list, anything else must be an
 * array of objects, each read in order. With `emptyBodyIsEmpty` an empty body counts as no records.
 */
export function readList<T>(
  response: HttpResponse,
  read: (json: JsonObject) => T,
  options: { emptyBodyIsEmpty?: boolean } = {},
): T[] {
  if (options.emptyBodyIsEmpty && response.bodyBytes.byteLength === 0) return [];
  const value = readJsonValue(response);
  if (isEmptyValue(value)) return [];
  if (!Array.isArray(value)) throw shapeError(' JSON 数组');
  return value.map((element) => {
    if (!isJsonObject(element)) throw shapeError('对象数组');
    return read(element);
  });
}

/** The id of a created record: JSON null or an absent "id" gives null. */
export function readId(response: HttpResponse): Int | null {
  const value = readJsonValue(response);
  if (value === null) return null;
  if (!isJsonObject(value)) throw shapeError(' JSON 对象');
  const id = value['id'];
  if (id === undefined || id === null) return null;
  if (!isInt(id)) throw shapeError('整数编号');
  return id;
}

/** A text field that may be absent; any other type fails. */
export function readOptionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw shapeError(`文本字段 ${key}`);
  return value;
}

/** A decimal integer in text, surrounding white space ignored; null when it is none. */
export function parseDecimalInt(text: string): Int | null {
  return parseInt64(text.trim());
}
