import { describe, expect, it } from 'vitest';
import { debugLog, loggableUrl, setDebugSink } from './log';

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
