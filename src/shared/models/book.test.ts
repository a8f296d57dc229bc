/*
 * Pins how an order is read from JSON: the shared codec checks against `bookShape`, then unknown
 * enumeration names, a paid order with its values, and the inputs that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { Book } from './book';
import { BookStatus, BookType, InsuranceStatus, InsuranceType, TruckType, ZupShipmentStatus } from './enums';
import { bookShape, describeCodec } from './freight_shapes.test_support';
import { JsonDecodeError, parseJson, type JsonObject } from './json_util';

const read = (text: string) => Book.fromJson(parseJson(text) as JsonObject);

describeCodec(Book, bookShape);

describe('reading an order', () => {
  it('reads names it lacks as NODEFINED, the request status included', () => {
    // An unknown name does not fail the read; only that field falls back, so an order with a
    // status added later elsewhere can still be read.
    const book = read(`{"type": "RENT", "insuranceType": "NONE", "insuranceStatus": "LOST", "status": "DONE",
      "shipmentStatus": "TELEPORTED", "truckType": "VAN"}`);
    expect([
      book.type,
      book.insuranceType,
      book.insuranceStatus,
      book.status,
      book.shipmentStatus,
      book.truckType,
    ]).toEqual([
      BookType.NODEFINED,
      InsuranceType.NODEFINED,
      InsuranceStatus.NODEFINED,
      BookStatus.NODEFINED,
      ZupShipmentStatus.NODEFINED,
      TruckType.NODEFINED,
    ]);
  });

  it('reads a paid order', () => {
    // The order's own status and that of its request are separate fields and may differ, here PAID
    // and BOOKED. An explicit null is accepted for an integer field.
    const book = read(
      '{"id": 3, "shipment": 8, "value": 2000, "deposit": 300, "status": "PAID", "shipmentStatus": "BOOKED", "bid": null, "paymentDate": 1600000000000}',
    );
    expect([
      book.id,
      book.shipment,
      book.value,
      book.deposit,
      book.status,
      book.shipmentStatus,
      book.bid,
    ]).toEqual([3, 8, 2000, 300, BookStatus.PAID, ZupShipmentStatus.BOOKED, null]);
    // `toEqual` compares the two dates by their time value; `toBe` would fail, as they are
    // separate objects.
    expect(book.paymentDate).toEqual(new Date(1600000000000));
  });

  // One value of the wrong type throws, so no partly filled order comes back. A whole number sent
  // as text, "8", is not converted.
  it.each(['{"shipment": "8"}', '{"coupon": true}', '{"tradeNo": 123}', '{"appointment": 1.5}'])(
    'rejects %s as a whole',
    (text) => {
      expect(() => read(text)).toThrow(JsonDecodeError);
    },
  );
});
