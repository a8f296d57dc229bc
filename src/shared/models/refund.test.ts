/*
 * Pins the JSON text a refund application is sent as and the rule for when two applications are
 * equal.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json_util';
import { Refund } from './refund';

const refund = (shipment: number | bigint | null, description: string | null) =>
  Object.assign(new Refund(), { shipment, description });

describe('Refund', () => {
  // 9007199254740993 is 2^53 + 1, which a number cannot hold, so it is passed as a bigint and must
  // come out with every digit and without quotes.
  it.each<[Refund, string]>([
    [refund(12, '不想运了'), '{"shipment":12,"description":"不想运了"}'],
    [refund(9007199254740993n, null), '{"shipment":9007199254740993,"description":null}'],
    [new Refund(), '{"shipment":null,"description":null}'],
  ])('writes %o', (record, text) => {
    expect(encodeJson(record)).toBe(text);
  });

  // Only `shipment` decides: two null ids match, and a plain object fails the `instanceof` check
  // even with the same id.
  it.each<[string, Refund, unknown, boolean]>([
    ['the same request, other reasons', refund(1, 'a'), refund(1, 'b'), true],
    ['other requests', refund(1, 'a'), refund(2, 'a'), false],
    ['both without request', refund(null, 'a'), refund(null, 'b'), true],
    ['one without request', refund(1, null), refund(null, null), false],
    ['a plain object', refund(1, null), { shipment: 1 }, false],
    ['null', refund(null, null), null, false],
  ])('equality: %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
