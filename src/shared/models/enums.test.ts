/*
 * Pins each enumeration's names, order and identity against a hand-written table, so that
 * renaming, adding or moving a value fails here until the table follows. The remaining checks
 * cover the text form of a value and lookups by a name the enumeration lacks.
 */
import { describe, expect, it } from 'vitest';
import {
  BidStatus,
  BookStatus,
  BookType,
  CompanyStatus,
  DateType,
  FeedbackStatus,
  IdentityImageType,
  InsuranceStatus,
  InsuranceType,
  LicenseReviewStatus,
  MemberType,
  PaymentTime,
  PetType,
  RatingType,
  Site,
  TransportType,
  TruckType,
  ZupShipmentStatus,
  type AnyEnumeration,
} from './enums';

// The names travel on the wire and their order is fixed with the server.
const declared: [AnyEnumeration, string][] = [
  [
    BidStatus,
    'NODEFINED NEW EXPIRED CANCELED MATCHED COMPLETED DECLINED_PRICE_TOO_HIGH DECLINED_DATES_NOT_COMPATIBLE ' +
      'DECLINED_INSUFFICIENT_FEEDBACK DECLINED_ACCOUNT_SUSPENDED DECLINED_ACCEPTED_ANOTHER DECLINED_OTHER',
  ],
  [BookStatus, 'NODEFINED NEW EXPIRED CANCELED PAID COMPLETED'],
  [BookType, 'NODEFINED BOOK ORDER'],
  [CompanyStatus, 'NODEFINED NEW PUBLISHED SUSPENDED OBSERVING VERIFIED'],
  [DateType, 'NODEFINED FREE ON BEFORE AFTER BETWEEN DAYS_OF_BOOKING DAYS_OF_PICKUP'],
  [FeedbackStatus, 'NODEFINED NEW RATED AUTO_RATED'],
  [
    IdentityImageType,
    'ID_FRONT ID_BACK OPERATOR_FRONT OPERATOR_BACK COMPANY_LICENSE COMPANY_CERT DRIVING_LICENSE VEHICLE_LICENSE TRUCK_FRONT',
  ],
  [InsuranceStatus, 'NODEFINED APPLIED UPLOADED NOINSURE'],
  [InsuranceType, 'NODEFINED BASIC FULL STANDALONE_BASIC STANDALONE_FULL'],
  [LicenseReviewStatus, 'NODEFINED NEW WAITING_FOR_REVIEW IN_REVIEW REVIEWED REJECTED'],
  [MemberType, 'Shipper Carrier Broker Driver Company'],
  [PaymentTime, 'NODEFINED BEFORE_PICKUP AT_PICKUP AT_DELIVERY AFTER_DELIVERY'],
  [PetType, 'NODEFINED DOG CAT LIVE_FISH OTHER'],
  [RatingType, 'NODEFINED COMMUNICATION CARE_OF_GOODS SERVICES'],
  [Site, 'CAR PET DAJIAN JIUYUAN'],
  [TransportType, 'NODEFINED TRUCKING AIR RAIL OCEAN INTERMODAL'],
  [TruckType, 'NODEFINED OPEN SEMI_CLOSED ENCLOSED FLAT SMALL_FLAT TOW PET_CAR PRIVATE_CAR'],
  [
    ZupShipmentStatus,
    'NODEFINED NEW EXPIRED CANCELED MATCHED COMPLETED BOOKED BOOK_COMPLETED DISPATCHED PICKED_UP DELIVERED ' +
      'REFUND_CARRIER_REVIEW REFUND_IN_REVIEW REFUNDED INVALID BOOK_BIDED PADDING_PAYMENT',
  ],
];

describe('enumerations', () => {
  it.each(declared)(
    '%s has its names in declaration order, each its own frozen singleton',
    (enumeration, names) => {
      // No name contains a space, so splitting the row gives the expected list; comparing whole
      // arrays catches a missing, extra or moved name at once.
      expect(enumeration.values.map((v) => v.name)).toEqual(names.split(' '));
      enumeration.values.forEach((v, i) => {
        expect(v.index).toBe(i);
        expect(v.enumName).toBe(enumeration.enumName);
        // `toBe` compares identity: lookup and member must both hand back the very object in
        // `values`, or comparisons with `===` would fail.
        expect(enumeration.byName(v.name)).toBe(v);
        // The cast is needed because `AnyEnumeration` declares no member per value.
        expect((enumeration as unknown as Record<string, unknown>)[v.name]).toBe(v);
        expect(Object.isFrozen(v)).toBe(true);
      });
      // Freezing the values does not freeze the object that holds them, so that is checked apart.
      expect(Object.isFrozen(enumeration)).toBe(true);
    },
  );

  it('writes a value as "<Enumeration>.<name>"', () => {
    expect(String(MemberType.Carrier)).toBe('MemberType.Carrier');
    expect(`${ZupShipmentStatus.BOOK_BIDED}`).toBe('ZupShipmentStatus.BOOK_BIDED');
  });

  // `open` differs from OPEN in case alone. `constructor` and `toString` are inherited by plain
  // objects and `values` is a member of the enumeration itself, so a lookup by property would find
  // all three.
  it.each(['open', 'constructor', 'toString', '', 'values'])('finds no value named %j', (name) => {
    expect(TruckType.byName(name)).toBeUndefined();
  });
});
