// The one place where request addresses get their variable parts. Every value that goes into a
// path segment or a query value is percent-encoded, and ids are checked to be integers, so no
// outside text can change which resource a request names.

import type { Int } from '../models/json_util';

/** A query value: text, or an integer written in decimal; null or undefined leaves the piece out. */
export type QueryValue = string | Int | null | undefined;

export type QueryPiece = readonly [name: string, value: QueryValue];

export function isInt(value: unknown): value is Int {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
}

function intText(value: unknown): string {
  if (!isInt(value)) throw new TypeError('无效的编号');
  return value.toString(10);
}

function valueText(value: string | Int): string {
  return typeof value === 'string' ? encodeURIComponent(value) : intText(value);
}

/**
 * Builds a query from pieces of "&", a name, "=" and a value, in the order given; pieces whose
 * value is absent are left out, and the first "&" becomes "?". No present piece gives "".
 */
export function buildQuery(pieces: readonly QueryPiece[]): string {
  let query = '';
  for (const [name, value] of pieces) {
    if (value === null || value === undefined) continue;
    query += `&${name}=${valueText(value)}`;
  }
  return query === '' ? '' : `?${query.slice(1)}`;
}

/**
 * Whether text can be one path segment: an empty or dot segment would be dropped or resolved away
 * when the address is parsed and so name another resource.
 */
export function isPathSegment(text: string): boolean {
  return typeof text === 'string' && text !== '' && text !== '.' && text !== '..';
}

/** One path segment from text; a text that cannot be one (`isPathSegment`) is refused. */
export function pathSegment(text: string): string {
  if (!isPathSegment(text)) throw new TypeError('无效的路径参数');
  return encodeURIComponent(text);
}

/** One path segment from an integer id, in decimal. */
export function idSegment(id: Int | null | undefined): string {
  return intText(id);
}

/** A segment of one id or several joined by "," (no spaces), as the waybill dispatch sends. */
export function idListSegment(ids: string): string {
  if (typeof ids !== 'string' || !/^-?\d+(,-?\d+)*$/.test(ids)) throw new TypeError('无效的编号');
  return ids;
}
