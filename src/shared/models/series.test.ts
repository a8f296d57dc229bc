/*
 * Runs the shared codec checks on the catalogue entry, then pins that its dimensions are integers.
 */
import { describe, expect, it } from 'vitest';
import { describeCodec, zupSeriesShape } from './freight_shapes.test_support';
import { JsonDecodeError, parseJson, type JsonObject } from './json_util';
import { ZupSeries } from './series';

describeCodec(ZupSeries, zupSeriesShape);

describe('reading a catalogue entry', () => {
  it('keeps whole dimensions as read', () => {
    const entry = ZupSeries.fromJson(
      parseJson('{"id": 5, "make": 2, "length": 4850, "weight": 1700}') as JsonObject,
    );
    expect([entry.id, entry.make, entry.length, entry.weight]).toEqual([5, 2, 4850, 1700]);
  });

  // `1800.0` is rejected although its value is whole, because the decimal point makes it a real.
  // `3` fails because `size` holds text.
  it.each(['{"length": 4850.5}', '{"width": 1800.0}', '{"size": 3}'])('rejects %s as a whole', (text) => {
    expect(() => ZupSeries.fromJson(parseJson(text) as JsonObject)).toThrow(JsonDecodeError);
  });
});
