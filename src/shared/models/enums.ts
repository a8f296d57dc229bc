/**
 * Enumerations of the shared data model.
 *
 * Each value is a frozen singleton compared with `===`; its text form is
 * "<Enumeration>.<name>" and its name is what travels in JSON and headers.
 */

export class EnumValue<E extends string = string, N extends string = string> {
  /**
   * Both type parameters are literal types, so NEW of BidStatus and NEW of BookStatus are distinct
   * to the compiler although their names match.
   */
  readonly enumName: E;
  readonly name: N;
  /**
   * Position in the declaration, from 0: in BookType, NODEFINED is 0, BOOK 1 and ORDER 2.
   * Inserting a name shifts those after it.
   */
  readonly index: number;

  constructor(enumName: E, name: N, index: number) {
    this.enumName = enumName;
    this.name = name;
    this.index = index;
    // Has to stay last: once frozen, the object takes no assignment, and in module code an attempt
    // throws a TypeError. A subclass could not add fields of its own for the same reason.
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The enumeration object: its values as members, in declaration order. */
export type Enumeration<E extends string, N extends string> = {
  /**
   * Each name becomes a member typed with that name, so a misspelt member is a compile error.
   */
  readonly [K in N]: EnumValue<E, K>;
} & {
  readonly enumName: E;
  readonly values: readonly EnumValue<E, N>[];
  /**
   * Exact, case-sensitive match. An unknown name gives undefined, which leaves the choice of a
   * fallback or an error to the caller.
   */
  byName(name: string): EnumValue<E, N> | undefined;
};

/** Any enumeration, for code that works on all of them (the JSON field kinds). */
export interface AnyEnumeration<V extends EnumValue = EnumValue> {
  /**
   * Plain `string` here lets enumerations with different literal types fit one parameter; the
   * price is that single values are not visible as members.
   */
  readonly enumName: string;
  readonly values: readonly V[];
  byName(name: string): V | undefined;
}

/** The value type of an enumeration object. */
export type ValueOf<T extends { values: readonly EnumValue[] }> = T['values'][number];

/**
 * Builds an enumeration from its name and its value names. The `const` type parameters infer the
 * array as a tuple of literals without `as const`, and `N[number]` turns that into the union of
 * names that keys the members. Names must be unique: for a repeated one, `values` would hold two
 * objects while lookup and member give the later, so `===` would fail for the first.
 */
export function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): Enumeration<E, N[number]> {
  // The array itself is frozen because callers get this same array as `values`; its elements
  // freeze themselves in their constructor.
  const values = Object.freeze(names.map((name, index) => new EnumValue(enumName, name, index)));
  // A Map keeps lookups away from inherited object keys such as "constructor".
  const byNameMap = new Map<string, EnumValue<E, N[number]>>(values.map((v) => [v.name, v]));
  const result: Record<string, unknown> = {
    enumName,
    values,
    byName: (name: string) => byNameMap.get(name),
  };
  // Runs after the three fixed members are set, so a value called `enumName`, `values` or `byName`
  // would overwrite one of them.
  for (const v of values) result[v.name] = v;
  // The cast states what the loop has built, since the compiler cannot follow members added by
  // computed key.
  return Object.freeze(result) as Enumeration<E, N[number]>;
}

export const BidStatus = defineEnum('BidStatus', [
  'NODEFINED',
  'NEW',
  'EXPIRED',
  'CANCELED',
  'MATCHED',
  'COMPLETED',
  'DECLINED_PRICE_TOO_HIGH',
  'DECLINED_DATES_NOT_COMPATIBLE',
  'DECLINED_INSUFFICIENT_FEEDBACK',
  'DECLINED_ACCOUNT_SUSPENDED',
  'DECLINED_ACCEPTED_ANOTHER',
  'DECLINED_OTHER',
]);
/**
 * The type shares the constant's name, as TypeScript keeps types and values apart. One import then
 * serves both `BidStatus.NEW` and a field typed `BidStatus`; the pairs below work alike.
 */
export type BidStatus = ValueOf<typeof BidStatus>;

export const BookStatus = defineEnum('BookStatus', [
  'NODEFINED',
  'NEW',
  'EXPIRED',
  'CANCELED',
  'PAID',
  'COMPLETED',
]);
export type BookStatus = ValueOf<typeof BookStatus>;

export const BookType = defineEnum('BookType', ['NODEFINED', 'BOOK', 'ORDER']);
export type BookType = ValueOf<typeof BookType>;

export const CompanyStatus = defineEnum('CompanyStatus', [
  'NODEFINED',
  'NEW',
  'PUBLISHED',
  'SUSPENDED',
  'OBSERVING',
  'VERIFIED',
]);
export type CompanyStatus = ValueOf<typeof CompanyStatus>;

export const DateType = defineEnum('DateType', [
  'NODEFINED',
  'FREE',
  'ON',
  'BEFORE',
  'AFTER',
  'BETWEEN',
  'DAYS_OF_BOOKING',
  'DAYS_OF_PICKUP',
]);
export type DateType = ValueOf<typeof DateType>;

export const FeedbackStatus = defineEnum('FeedbackStatus', ['NODEFINED', 'NEW', 'RATED', 'AUTO_RATED']);
export type FeedbackStatus = ValueOf<typeof FeedbackStatus>;

/**
 * Has no NODEFINED, nor do MemberType and Site, so a reader that needs a fallback value cannot
 * take one from these three.
 */
export const IdentityImageType = defineEnum('IdentityImageType', [
  'ID_FRONT',
  'ID_BACK',
  'OPERATOR_FRONT',
  'OPERATOR_BACK',
  'COMPANY_LICENSE',
  'COMPANY_CERT',
  'DRIVING_LICENSE',
  'VEHICLE_LICENSE',
  'TRUCK_FRONT',
]);
export type IdentityImageType = ValueOf<typeof IdentityImageType>;

export const InsuranceStatus = defineEnum('InsuranceStatus', [
  'NODEFINED',
  'APPLIED',
  'UPLOADED',
  'NOINSURE',
]);
export type InsuranceStatus = ValueOf<typeof InsuranceStatus>;

export const InsuranceType = defineEnum('InsuranceType', [
  'NODEFINED',
  'BASIC',
  'FULL',
  'STANDALONE_BASIC',
  'STANDALONE_FULL',
]);
export type InsuranceType = ValueOf<typeof InsuranceType>;

export const LicenseReviewStatus = defineEnum('LicenseReviewStatus', [
  'NODEFINED',
  'NEW',
  'WAITING_FOR_REVIEW',
  'IN_REVIEW',
  'REVIEWED',
  'REJECTED',
]);
export type LicenseReviewStatus = ValueOf<typeof LicenseReviewStatus>;

/**
 * The names are in mixed case, so `byName('CARRIER')` finds nothing.
 */
export const MemberType = defineEnum('MemberType', ['Shipper', 'Carrier', 'Broker', 'Driver', 'Company']);
export type MemberType = ValueOf<typeof MemberType>;

export const PaymentTime = defineEnum('PaymentTime', [
  'NODEFINED',
  'BEFORE_PICKUP',
  'AT_PICKUP',
  'AT_DELIVERY',
  'AFTER_DELIVERY',
]);
export type PaymentTime = ValueOf<typeof PaymentTime>;

export const PetType = defineEnum('PetType', ['NODEFINED', 'DOG', 'CAT', 'LIVE_FISH', 'OTHER']);
export type PetType = ValueOf<typeof PetType>;

export const RatingType = defineEnum('RatingType', [
  'NODEFINED',
  'COMMUNICATION',
  'CARE_OF_GOODS',
  'SERVICES',
]);
export type RatingType = ValueOf<typeof RatingType>;

export const Site = defineEnum('Site', ['CAR', 'PET', 'DAJIAN', 'JIUYUAN']);
export type Site = ValueOf<typeof Site>;

export const TransportType = defineEnum('TransportType', [
  'NODEFINED',
  'TRUCKING',
  'AIR',
  'RAIL',
  'OCEAN',
  'INTERMODAL',
]);
export type TransportType = ValueOf<typeof TransportType>;

export const TruckType = defineEnum('TruckType', [
  'NODEFINED',
  'OPEN',
  'SEMI_CLOSED',
  'ENCLOSED',
  'FLAT',
  'SMALL_FLAT',
  'TOW',
  'PET_CAR',
  'PRIVATE_CAR',
]);
export type TruckType = ValueOf<typeof TruckType>;

/**
 * NEW, COMPLETED and other names also occur in BidStatus and BookStatus, but as different objects:
 * comparing across the enumerations with `===` gives false.
 */
export const ZupShipmentStatus = defineEnum('ZupShipmentStatus', [
  'NODEFINED',
  'NEW',
  'EXPIRED',
  'CANCELED',
  'MATCHED',
  'COMPLETED',
  'BOOKED',
  'BOOK_COMPLETED',
  'DISPATCHED',
  'PICKED_UP',
  'DELIVERED',
  'REFUND_CARRIER_REVIEW',
  'REFUND_IN_REVIEW',
  'REFUNDED',
  'INVALID',
  'BOOK_BIDED',
  'PADDING_PAYMENT',
]);
export type ZupShipmentStatus = ValueOf<typeof ZupShipmentStatus>;
