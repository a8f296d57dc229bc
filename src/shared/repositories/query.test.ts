/*
 * Pins the exact text that the query and path builders produce and the values they refuse. Nothing
 * is sent: each case passes a value in and compares the returned string or the message of the
 * thrown error.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, idListSegment, idSegment, pathSegment } from './query';

describe('buildQuery', () => {
  it.each([
    ['no pieces', [], ''],
    [
      'only absent values',
      [
        ['a', null],
        ['b', undefined],
      ],
      '',
    ],
    [
      'first present piece leads with "?"',
      [
        ['start', null],
        ['end', '110100'],
      ],
      '?end=110100',
    ],
    [
      'pieces keep the given order',
      [
        ['series', 3],
        ['start', 4],
        ['end', 5],
        ['status', 'NEW'],
      ],
      '?series=3&start=4&end=5&status=NEW',
    ],
    [
      'an empty text still sends its key',
      [
        ['start', ''],
        ['end', '1'],
      ],
      '?start=&end=1',
    ],
    [
      'user text is percent-encoded as UTF-8',
      [['keyword', 'a&b=c#d+e f/杭']],
      '?keyword=a%26b%3Dc%23d%2Be%20f%2F%E6%9D%AD',
    ],
    ['64-bit integers keep every digit', [['id', 9007199254740993n]], '?id=9007199254740993'],
  ] as const)('%s', (_name, pieces, expected) => {
    // The comparison covers the whole string, so order and encoding both count. The last row needs
    // a bigint: 9007199254740993 is 2^53 + 1, which a plain number would round to
    // 9007199254740992.
    expect(buildQuery(pieces)).toBe(expected);
  });

  it('refuses a number that is not an integer', () => {
    expect(() => buildQuery([['series', 1.5]])).toThrow('无效的编号');
  });
});

describe('path segments', () => {
  it('encodes text so that it stays one segment', () => {
    expect(pathSegment('a/b c?d#e')).toBe('a%2Fb%20c%3Fd%23e');
    expect(pathSegment('DECLINED_OTHER')).toBe('DECLINED_OTHER');
  });

  it.each(['', '.', '..'])(
    'refuses the segment %j, which the address parser would drop or resolve',
    (text) => {
      // Percent-encoding is no help here, because encodeURIComponent leaves dots unchanged; the
      // refusal has to come before it.
      expect(() => pathSegment(text)).toThrow('无效的路径参数');
    },
  );

  it.each([
    [12, '12'],
    [-3, '-3'],
    [12345678901234567890n, '12345678901234567890'],
  ] as const)('writes the id %s in decimal', (id, expected) => {
    expect(idSegment(id)).toBe(expected);
  });

  // 2 ** 60 is whole but beyond the safe integers, and '12' is refused because text is not
  // converted to an id.
  it.each([1.5, Number.NaN, 2 ** 60, '12', '1/../2', null])('refuses the id %j', (id) => {
    expect(() => idSegment(id as never)).toThrow('无效的编号');
  });

  it('passes a comma-joined id list and refuses anything else', () => {
    expect(idListSegment('3,4,15')).toBe('3,4,15');
    for (const bad of ['', '3,', '3, 4', '3/4', '../4'])
      expect(() => idListSegment(bad)).toThrow('无效的编号');
  });
});
