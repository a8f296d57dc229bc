/*
 * Runs the shared codec checks on tracking records, then pins how `status` and the coordinates are
 * read. The status cases matter most, since an order reads the same values differently.
 */
import { describe, expect, it } from 'vitest';
import { Book } from './book';
import { ZupShipmentStatus } from './enums';
import { describeCodec, shipTrackingShape } from './freight_shapes.test_support';
import { ArgumentError, JsonDecodeError, parseJson, type JsonObject } from './json_util';
import { ShipTracking } from './ship_tracking';

const read = (text: string) => ShipTracking.fromJson(parseJson(text) as JsonObject);

describeCodec(ShipTracking, shipTrackingShape);

describe('reading a tracking record', () => {
  it.each<[string, ZupShipmentStatus | null]>([
    ['{"status": "PICKED_UP"}', ZupShipmentStatus.PICKED_UP],
    ['{"status": null}', null],
    ['{}', null],
  ])('reads %s', (text, status) => {
    expect(read(text).status).toBe(status);
  });

  // The three values are an unknown name, a known name in the wrong case and a number; matching is
  // exact, so none is accepted.
  it.each(['"TELEPORTED"', '"picked_up"', '5'])(
    'rejects the status %s, which an order reads as NODEFINED',
    (value) => {
      const text = `{"status": ${value}}`;
      expect(() => read(text)).toThrow(ArgumentError);
      // The `$` ties the message to PADDING_PAYMENT as the last listed name, so a status added
      // after it fails this test.
      expect(() => read(text)).toThrow(
        /is not one of the supported values: NODEFINED, NEW, EXPIRED, .*, PADDING_PAYMENT$/,
      );
      expect(Book.fromJson(parseJson(`{"shipmentStatus": ${value}}`) as JsonObject).shipmentStatus).toBe(
        ZupShipmentStatus.NODEFINED,
      );
    },
  );

  it('reads whole coordinates as reals and rejects a text one', () => {
    expect([
      read('{"latitude": 31, "longitude": 121.47}').latitude,
      read('{"longitude": 121.47}').longitude,
    ]).toEqual([31, 121.47]);
    // Numeric text is not converted to a number.
    expect(() => read('{"latitude": "31"}')).toThrow(JsonDecodeError);
  });
});
