/*
 * Runs the shared codec checks on a tip, then pins how its district and name join into one text.
 */
import { describe, expect, it } from 'vitest';
import { describeCodec, tipShape } from './freight_shapes.test_support';
import { JsonDecodeError } from './json_util';
import { Tip } from './tip';

describeCodec(Tip, tipShape);

describe('Tip', () => {
  // Null and empty parts both add nothing, so the word "null" does not end up in the address.
  it.each<[string | null, string | null, string]>([
    ['浦东新区', '陆家嘴', '浦东新区陆家嘴'],
    ['', '陆家嘴', '陆家嘴'],
    ['浦东新区', '', '浦东新区'],
    ['浦东新区', null, '浦东新区'],
    [null, null, ''],
    ['', '', ''],
  ])('district %j and name %j give %j', (district, name, text) => {
    expect(Object.assign(new Tip(), { district, name }).simpleAddressWithName).toBe(text);
  });

  // The digits 310115 must arrive as text; a number is not converted.
  it('rejects a number where a text is held', () => {
    expect(() => Tip.fromJson({ adcode: 310115 })).toThrow(JsonDecodeError);
  });
});
