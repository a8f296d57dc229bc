/*
 * Pins the text an HttpError turns into: a non-empty message wins, then the status's own text,
 * then a generic line with the number, and the error stays a real Error with its fields.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './http_error';

describe('HttpError', () => {
  it.each([
    [new HttpError(500, ''), '服务器错误'],
    [new HttpError(500), '服务器错误'],
    [new HttpError(500, null), '服务器错误'],
    [new HttpError(401), '未登录'],
    [new HttpError(403), '禁止访问'],
    [new HttpError(404), '不存在'],
    [new HttpError(503), '网络错误'],
    [new HttpError(401, '手机号或密码错误'), '手机号或密码错误'],
    [new HttpError(418), '请求失败（HttpError 418）'],
    [new HttpError(204), '请求失败（HttpError 204）'],
  ])('%o reads %s', (error, text) => {
    expect(error.toString()).toBe(text);
    // String() goes through the overridden toString, so template strings read the same text.
    expect(String(error)).toBe(text);
  });

  it('is an Error that keeps its status', () => {
    const error = new HttpError(404, 'gone');
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.statusCode, error.message]).toEqual(['HttpError', 404, 'gone']);
  });
});
