/*
 * Checks that debug lines stay on one line and carry neither a link's query nor an error's text.
 * The sink is shared by the module, so the test that swaps it also puts it back.
 */
import { describe, expect, it } from 'vitest';
import { debugLog, errorName, loggableUrl, setDebugSink } from './log';

describe('debugLog', () => {
  it('writes one line and cuts queries off logged addresses', () => {
    const lines: string[] = [];
    const restore = setDebugSink((l) => lines.push(l));
    debugLog('a\nb');
    restore();
    expect(lines).toEqual(['a b']);
    expect(loggableUrl('https://h/p?token=secret#x')).toBe('https://h/p');
    expect(loggableUrl('https://h/p')).toBe('https://h/p');
  });
});

describe('errorName', () => {
  it('names the failure and its HTTP status, never its text', () => {
    const http = Object.assign(new Error('token abc'), { name: 'HttpError', statusCode: 401 });
    // Only a numeric statusCode is added; a thrown string or null becomes plain 'error'.
    expect([http, new TypeError('secret'), 'secret', null].map(errorName)).toEqual([
      'HttpError 401',
      'TypeError',
      'error',
      'error',
    ]);
  });
});
