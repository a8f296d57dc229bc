/*
 * Pins how a bid with its company is read from JSON and written back. The shared codec checks run
 * first, against `bidDetailShape`; the cases after them cover number formats, unknown enumeration
 * names, rejected values and identity.
 */
import { describe, expect, it } from 'vitest';
import { BidDetail } from './bid_detail';
import { BidStatus, CompanyStatus, DateType, InsuranceType, TransportType, TruckType } from './enums';
import { bidDetailShape, describeCodec } from './freight_shapes.test_support';
import { encodeJson, JsonDecodeError, parseJson, type JsonObject } from './json_util';

/**
 * Uses `parseJson` because 1 and 1.0 must stay distinct for the integer fields; the built-in
 * `JSON.parse` gives the same number for both.
 */
const read = (text: string) => BidDetail.fromJson(parseJson(text) as JsonObject);

describeCodec(BidDetail, bidDetailShape);

describe('reading a bid', () => {
  it('reads an integer price as a real and writes it back as one', () => {
    const bid = read('{"value": 1500, "deposit": 200.5, "companyScore": 5}');
    expect([bid.value, bid.deposit, bid.companyScore]).toEqual([1500, 200.5, 5]);
    // A whole real keeps its ".0" when written, where `JSON.stringify` would give 1500.
    expect(encodeJson(bid)).toContain('"value":1500.0,"deposit":200.5,');
  });

  it('reads every enumeration name it lacks as NODEFINED', () => {
    // Besides unknown names this covers a number in place of a name (3) and a known name in the
    // wrong case ("verified"), so matching is case-sensitive.
    const bid = read(`{"transportType": "SPACE", "truckType": "BIKE", "pickupDateType": "SOON",
      "deliveryDateType": 3, "insuranceType": "ALL", "status": "WON", "companyStatus": "verified"}`);
    expect([
      bid.transportType,
      bid.truckType,
      bid.pickupDateType,
      bid.deliveryDateType,
      bid.insuranceType,
      bid.status,
      bid.companyStatus,
    ]).toEqual([
      TransportType.NODEFINED,
      TruckType.NODEFINED,
      DateType.NODEFINED,
      DateType.NODEFINED,
      InsuranceType.NODEFINED,
      BidStatus.NODEFINED,
      CompanyStatus.NODEFINED,
    ]);
  });

  it('reads the company behind the bid', () => {
    const bid = read(
      '{"companyId": 9, "companyName": "顺达", "companyStatus": "VERIFIED", "companyMargin": 1000}',
    );
    expect([bid.companyId, bid.companyName, bid.companyStatus, bid.companyMargin]).toEqual([
      9,
      '顺达',
      CompanyStatus.VERIFIED,
      1000,
    ]);
  });

  // Wrong types are not softened the way unknown names are: 1.0 fails for an integer field
  // although it is whole, and "true" fails for a flag.
  it.each([
    '{"bidOn": 1.0}',
    '{"insurance": "true"}',
    '{"tags": 1}',
    '{"companyReviews": 2.5}',
    '{"createDate": "x"}',
  ])('rejects %s as a whole', (text) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });

  it('compares by identity', () => {
    const a = read('{"id": 1}');
    // Two reads of the same text give two objects, so a bid read again has to be matched by `id`.
    expect(a).not.toBe(read('{"id": 1}'));
    expect('equals' in a).toBe(false);
  });
});
