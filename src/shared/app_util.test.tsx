import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/http_client';
import {
  decodeJson,
  doubleParse,
  formatDate,
  formatDateAgo,
  formatDateMd,
  formatDateYmd,
  getEnumName,
  intParse,
  isCarNumber,
  isCardId,
  isMobile,
} from './app_util';
import { DateType, MemberType } from './models/enums';
import { JsonDecodeError, JsonReal } from './models/json_util';

describe('intParse', () => {
  it.each([
    ['1,200', 1200],
    ['-1,200', -1200],
    ['+5', 5],
    ['1,2,3', 123],
    ['00012', 12],
    ['9007199254740991', 9007199254740991],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('reads %s', (text, expected) => {
    expect(intParse(text)).toBe(expected);
  });

  it.each([
    [','],
    [''],
    [null],
    [undefined],
    ['12a'],
    ['1.5'],
    ['-'],
    [' 12'],
    ['0x1F'],
    ['9223372036854775808'],
  ])('gives no value for %j', (text) => {
    expect(intParse(text)).toBeNull();
  });
});

describe('doubleParse', () => {
  it.each([
    ['3,500.5', 3500.5],
    ['12', 12],
    ['-0.5', -0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
  ])('reads %s', (text, expected) => {
    expect(doubleParse(text)).toBe(expected);
  });

  it.each([[','], [''], [null], [undefined], ['abc'], ['1.2.3'], ['Infinity'], ['NaN'], ['1e400'], ['12元']])(
    'gives no value for %j',
    (text) => {
      expect(doubleParse(text)).toBeNull();
    },
  );
});

describe('isMobile', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['１３８１２３４５６７８', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected);
  });
});

describe('isCarNumber', () => {
  it.each([
    ['京A12345', true],
    ['粤BD12345', true],
    ['沪AFA2345', true],
    ['苏E12345D', true],
    ['浙A1234挂', true],
    ['使A1234领', false],
    ['使A12345', true],
    ['AB12345', true],
    ['京A1234学', true],
    ['京A1234挂 ', false],
    [' 京A12345', false],
    ['京A1234挂X', false],
    ['京A12O45', false],
    ['京A1234I', false],
    ['京a12345', false],
    ['京A 12345', false],
    ['京1A2345', false],
    ['京A1234', false],
    ['京AD123', false],
    ['京A12345X', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isCarNumber(text)).toBe(expected);
  });
});

describe('isCardId', () => {
  const valid = ['11010519491231002X', '440524188001010014', '320106199003072835', '110101200001010010'];

  it.each(valid)('accepts %s', (id) => {
    expect(isCardId(id)).toBe(true);
  });

  it('accepts the check character X in lower case too', () => {
    expect(isCardId('11010519491231002x')).toBe(true);
  });

  it('lets month and day "00" pass the form', () => {
    expect(isCardId('510100198000000011')).toBe(true);
  });

  it('fails when any one character of a valid number changes', () => {
    const id = valid[1];
    for (let i = 0; i < 18; i++) {
      const changed = String((Number(id[i]) + 1) % 10);
      expect(isCardId(id.slice(0, i) + changed + id.slice(i + 1)), `position ${i + 1}`).toBe(false);
    }
  });

  it.each([
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['leading zero', '010105194912310028'],
    ['month 13', '110105194913310027'],
    ['day 32', '110105194912320020'],
    ['X inside', '1101051949123100X2'],
    ['wrong check X', '440524188001010011'],
    ['empty', ''],
  ])('rejects %s', (_label, id) => {
    expect(isCardId(id)).toBe(false);
  });
});

describe('formatDateYmd and formatDateMd', () => {
  it.each([
    [new Date(2024, 2, 5), '2024年3月5日', '3月5日'],
    [new Date(2023, 11, 31, 23, 59), '2023年12月31日', '12月31日'],
    // 16:30 UTC is already the next day in China.
    [new Date(Date.UTC(2024, 2, 4, 16, 30)), '2024年3月5日', '3月5日'],
    [new Date(0), '1970年1月1日', '1月1日'],
    [new Date(999, 0, 1), '0999年1月1日', '1月1日'],
  ])('formats %s', (date, ymd, md) => {
    expect(formatDateYmd(date)).toBe(ymd);
    expect(formatDateMd(date)).toBe(md);
  });

  it.each([[null], [undefined], [new Date(NaN)]])('gives "" for %s', (date) => {
    expect(formatDateYmd(date)).toBe('');
    expect(formatDateMd(date)).toBe('');
  });
});

describe('formatDateAgo', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [44 * second, '少于一分钟 前'],
    [-5 * day, '少于一分钟 前'],
    [45 * second, '约1分钟 前'],
    [89 * second, '约1分钟 前'],
    [90 * second, '2 分 前'],
    [7 * minute, '7 分 前'],
    [44 * minute, '44 分 前'],
    [45 * minute, '约1小时 前'],
    [89 * minute, '约1小时 前'],
    [90 * minute, '约 2 小时 前'],
    [3 * hour, '约 3 小时 前'],
    [23 * hour, '约 23 小时 前'],
    [24 * hour, '约1天 前'],
    [47 * hour, '约1天 前'],
    [48 * hour, '约 2 日 前'],
    [29 * day, '约 29 日 前'],
    [30 * day, '约1个月 前'],
    [59 * day, '约1个月 前'],
    [60 * day, '约 2 月 前'],
    [364 * day, '约 12 月 前'],
    [365 * day, '约1年 前'],
    [400 * day, '约1年 前'],
    [729 * day, '约1年 前'],
    [730 * day, '约 2 年 前'],
    [800 * day, '约 2 年 前'],
    [1100 * day, '约 3 年 前'],
  ])('%d ms ago reads %s', (elapsed, expected) => {
    vi.useFakeTimers({ now });
    expect(formatDateAgo(new Date(now - elapsed))).toBe(expected);
  });

  it('gives "" for no date', () => {
    expect(formatDateAgo(null)).toBe('');
    expect(formatDateAgo(undefined)).toBe('');
  });
});

describe('formatDate', () => {
  const march5 = new Date(2024, 2, 5, 9);
  const march9 = new Date(2024, 2, 9, 18);

  it.each([
    [DateType.FREE, '灵活时间'],
    [DateType.ON, '在3月5日'],
    [DateType.BEFORE, '在3月5日之前'],
    [DateType.AFTER, '在3月5日之后'],
    [DateType.BETWEEN, '3月5日 - 3月9日'],
    [DateType.DAYS_OF_BOOKING, '成交后3天左右'],
    [DateType.DAYS_OF_PICKUP, '收货后3天左右'],
    [DateType.NODEFINED, ''],
    [null, ''],
    [undefined, ''],
  ])('%s reads %j', (type, expected) => {
    expect(formatDate(type, march5, march9, 3)).toBe(expected);
  });

  it('ends BETWEEN after the dash when the second date is missing', () => {
    expect(formatDate(DateType.BETWEEN, march5, null, null)).toBe('3月5日 - ');
  });

  it('writes a 64-bit number of days in full and leaves a missing one out', () => {
    expect(formatDate(DateType.DAYS_OF_PICKUP, null, null, 12345678901234567890n)).toBe(
      '收货后12345678901234567890天左右',
    );
    expect(formatDate(DateType.DAYS_OF_BOOKING, null, null, null)).toBe('成交后天左右');
  });
});

function answer(
  body: Uint8Array | string,
  contentLength?: number | null,
  headers: Record<string, string> = {},
) {
  const bodyBytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const response: HttpResponse = {
    statusCode: 200,
    headers,
    bodyBytes,
    body: new TextDecoder().decode(bodyBytes),
    contentLength: contentLength === undefined ? bodyBytes.byteLength : contentLength,
  };
  return response;
}

describe('decodeJson', () => {
  it('reads an answer without content as an empty object, whatever its status', () => {
    expect(decodeJson({ ...answer(''), statusCode: 204 })).toEqual({});
    expect(decodeJson(answer('', null))).toEqual({});
  });

  it('reads an object body', () => {
    const json = decodeJson(answer('{"name":"张三","ok":true,"items":[]}'));
    expect(json.name).toBe('张三');
    expect(json.ok).toBe(true);
    expect(json.items).toEqual([]);
  });

  it('keeps all 64 bits of an integer and tells 12 from 12.0', () => {
    const json = decodeJson(answer('{"id":9223372036854775807,"n":12,"price":12.0}'));
    expect(json.id).toBe(9223372036854775807n);
    expect(json.n).toBe(12);
    expect(json.price).toBeInstanceOf(JsonReal);
  });

  it('decodes UTF-8 whatever charset the answer declares', () => {
    const json = decodeJson(
      answer('{"name":"北京"}', undefined, { 'content-type': 'application/json; charset=ISO-8859-1' }),
    );
    expect(json.name).toBe('北京');
  });

  it('reads an answer that declared no length by the bytes it brought', () => {
    expect(decodeJson(answer('{"a":"b"}', null)).a).toBe('b');
  });

  it.each([
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
    ['a syntax error', '{"a":'],
    ['an array', '[1,2]'],
    ['a string', '"text"'],
    ['a number', '12'],
    ['a whole real', '12.0'],
    ['null', 'null'],
  ])('fails on %s with a Chinese message', (_label, body) => {
    expect(() => decodeJson(answer(body))).toThrow(JsonDecodeError);
    expect(() => decodeJson(answer(body))).toThrow(/^数据格式错误/);
  });
});

describe('getEnumName', () => {
  it.each([
    [MemberType.Carrier, 'Carrier'],
    [DateType.DAYS_OF_PICKUP, 'DAYS_OF_PICKUP'],
    ['MemberType.Carrier', 'Carrier'],
    ['a.b.c', 'b'],
    ['.x', 'x'],
    ['nodot', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%s gives %j', (value, expected) => {
    expect(getEnumName(value)).toBe(expected);
  });
});
