// Answer helpers of the stand-in: the answer shapes, the refusal every route throws, and the
// readers of what a request carries.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { read, BadRecord } from './models.mjs';

export const md5 = (text) => createHash('md5').update(text, 'utf8').digest('hex');

/** Rows per page of the paged lists. */
export const PAGE = 20;
const SITES = ['CAR', 'PET', 'DAJIAN', 'JIUYUAN'];

/**
 * Carries the refusal up from any depth of a route: `status` is the HTTP code and `text` the
 * message, empty when none is given.
 */
export class ApiError extends Error {
  constructor(status, text = '') {
    super(text);
    this.status = status;
    this.text = text;
  }
}

/**
 * Throws and so never returns; routes call it as a guard with no `return` after it, and the code
 * below may rely on the check having passed.
 */
export function fail(status, text) {
  throw new ApiError(status, text);
}

export const json = (value, status = 200) => ({
  status,
  type: 'application/json;charset=UTF-8',
  body: JSON.stringify(value),
});
export const text = (value, status = 200) => ({ status, type: 'text/plain;charset=UTF-8', body: value });
export const done = () => ({ status: 200, type: null, body: '' });
export const html = (value, status = 200) => ({ status, type: 'text/html; charset=utf-8', body: value });

/**
 * Eleven digits, a 1 followed by 3 to 9, given as a string: 13800000001 passes, 02166668888 and a
 * phone held as a number do not.
 */
export const isMobile = (phone) => typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone);
export const newToken = () => randomBytes(16).toString('hex');
/**
 * Sort order for records with numeric `created` and `id`; equal times give 0, so the higher id
 * decides and comes first.
 */
export const newestFirst = (a, b) => b.created - a.created || b.id - a.id;

/**
 * `timingSafeEqual` throws on buffers of unequal length, so the byte lengths are compared first.
 */
export function sameText(given, expected) {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Fifteen digits stay below 2^53, so the number is exact; a sign, a decimal point or an empty text
 * is refused with 400.
 */
export function idParam(value) {
  if (!/^\d{1,15}$/.test(value)) fail(400, '参数错误');
  return Number(value);
}

/**
 * A header left out means the start of the list, 0; one that is present but not 1 to 9 digits is
 * refused.
 */
export function offsetHeader(ctx, name) {
  const value = ctx.headers[name];
  if (value === undefined) return 0;
  if (!/^\d{1,9}$/.test(value)) fail(400, `${name}参数错误`);
  return Number(value);
}

export function requireSite(ctx) {
  if (!SITES.includes(ctx.headers.site)) fail(400, '缺少或错误的Site');
}

/** The JSON body read as `model` (null: any JSON object). */
export function body(ctx, model) {
  let value;
  try {
    value = JSON.parse(ctx.text);
  } catch {
    fail(400, '请求格式错误');
  }
  if (model === null) {
    // `typeof` calls null and arrays objects too, so both are ruled out by name.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(400, '请求格式错误');
    return value;
  }
  try {
    return read(model, value);
  } catch (error) {
    // Only a record that does not fit the model is the caller's mistake; any other error goes on
    // unchanged.
    if (error instanceof BadRecord) fail(400, `数据格式错误：${error.message}`);
    throw error;
  }
}

/**
 * Walks from boundary to boundary and yields the bytes of the first part whose headers name
 * `field`. The result is a view into the request body, not a copy, so a caller that keeps it must
 * copy it.
 */
export function multipartFile(ctx, field) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(ctx.headers['content-type'] ?? '');
  if (!match) fail(400, '请上传文件');
  const boundary = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  const raw = ctx.body;
  let pos = raw.indexOf(boundary);
  while (pos !== -1) {
    const start = pos + boundary.length;
    const nextPos = raw.indexOf(boundary, start);
    if (nextPos === -1) break;
    const part = raw.subarray(start, nextPos);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      if (new RegExp(`name="${field}"`).test(headers)) {
        let content = part.subarray(headerEnd + 4);
        // The line break before the next boundary belongs to the framing, not to the file.
        if (content.subarray(-2).toString() === '\r\n') content = content.subarray(0, -2);
        return content;
      }
    }
    pos = nextPos;
  }
  fail(400, '请上传文件');
}

// Pictures a browser only ever draws; anything else (an SVG too, which may hold a script) is
// handed out as a download.
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/**
 * A stored object as it is served: its stored content type, never sniffed into another, and a
 * download unless it is a picture, so a member's upload never runs as a page or script of the
 * origin that serves it.
 */
export function storedObject({ bytes, type }) {
  const headers = { 'x-content-type-options': 'nosniff' };
  const base = type.split(';')[0].trim().toLowerCase();
  if (!PICTURE_TYPES.includes(base)) headers['content-disposition'] = 'attachment';
  return { status: 200, type, body: bytes, headers };
}

export function sniffImage(bytes) {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}
