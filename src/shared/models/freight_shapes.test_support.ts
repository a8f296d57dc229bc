// Test-side table of the freight-order records' fields: the keys in JSON
// order with their kinds, written apart from the models so that a wrong key,
// order or kind in a model shows up against it. The property checks run on
// the shared generators of `model_arbitrary`.
import { describe, expect, it } from 'vitest';
import { Banche } from './banche';
import { CarItem } from './car_item';
import {
  BidStatus,
  BookStatus,
  BookType,
  CompanyStatus,
  DateType,
  FeedbackStatus,
  InsuranceStatus,
  InsuranceType,
  MemberType,
  PetType,
  RatingType,
  TransportType,
  TruckType,
  ZupShipmentStatus,
} from './enums';
import { FeedbackReply } from './feedback_reply';
import { type FieldKind, type JsonObject, type KindLabel } from './json_util';
import { itReadsAndWritesBack, type ModelType } from './model_arbitrary';
import { ZupContact } from './zup_contact';

/** A field: its key, its kind and the enumeration or record type of the kind. */
export type Shape = readonly (readonly [string, KindLabel, unknown?])[];

/**
 * Order counts: the codec check compares these rows with the model's field table as a list, so two
 * swapped rows fail as surely as a wrong kind. A row has a third element only where its kind
 * refers to an enumeration or a record type.
 */
export const carItemShape: Shape = [
  ['id', 'integer'],
  ['car', 'integer'],
  ['name', 'text'],
  ['make', 'integer'],
  ['model', 'integer'],
  ['series', 'integer'],
  ['year', 'integer'],
  ['working', 'flag'],
  ['convertible', 'flag'],
  ['modified', 'flag'],
  ['crashed', 'flag'],
  ['num', 'integer'],
  ['value', 'integer'],
];

export const bancheShape: Shape = [
  ['id', 'integer'],
  ['name', 'text'],
];

/**
 * Common leading part of the car, pet and dajian shapes, which spread it first. These 38 keys
 * therefore precede the own keys of each of those records, and a change here affects all three.
 */
const zupShipmentShape: Shape = [
  ['id', 'integer'],
  ['client', 'integer'],
  ['name', 'text'],
  ['description', 'text'],
  ['listBy', 'integer'],
  ['contact', 'record', ZupContact],
  ['total', 'integer'],
  ['startCity', 'integer'],
  ['startCounty', 'integer'],
  ['endCity', 'integer'],
  ['endCounty', 'integer'],
  ['distance', 'real'],
  ['pickupDateType', 'enumeration', DateType],
  ['pickupDays', 'integer'],
  ['pickupDate1', 'date'],
  ['pickupDate2', 'date'],
  ['deliveryDateType', 'enumeration', DateType],
  ['deliveryDays', 'integer'],
  ['deliveryDate1', 'date'],
  ['deliveryDate2', 'date'],
  ['bidNumber', 'integer'],
  ['status', 'enumeration', ZupShipmentStatus],
  ['paid', 'flag'],
  ['targetPrice', 'real'],
  ['expireDate', 'date'],
  ['createDate', 'date'],
  ['editDate', 'date'],
  ['listByName', 'text'],
  ['listByType', 'enumeration', MemberType],
  ['listByVerified', 'flag'],
  ['lowestBid', 'real'],
  ['length', 'real'],
  ['width', 'real'],
  ['height', 'real'],
  ['weight', 'real'],
  ['pickupAddress', 'text'],
  ['deliveryAddress', 'text'],
  ['feedback', 'integer'],
];

/**
 * The 11 own rows follow the 38 shared ones, so this record writes 49 keys, from `id` to `items`.
 * The strict kind of `listType` has a label of its own, so a model that declares the plain kind
 * fails the comparison.
 */
export const zupCarShape: Shape = [
  ...zupShipmentShape,
  ['make', 'integer'],
  ['model', 'integer'],
  ['series', 'integer'],
  ['year', 'integer'],
  ['working', 'flag'],
  ['convertible', 'flag'],
  ['modified', 'flag'],
  ['crashed', 'flag'],
  ['value', 'integer'],
  ['listType', 'strictEnumeration', BookType],
  ['items', 'recordList', CarItem],
];

/**
 * Plain and strict enumerations meet here: the shared `status` is plain, while `petType` is
 * strict.
 */
export const petShape: Shape = [
  ...zupShipmentShape,
  ['petName', 'text'],
  ['breed', 'integer'],
  ['inKennel', 'flag'],
  ['pickupService', 'flag'],
  ['deliveryService', 'flag'],
  ['vaccination', 'flag'],
  ['petType', 'strictEnumeration', PetType],
  ['breedName', 'text'],
];

export const dajianShape: Shape = [
  ...zupShipmentShape,
  ['type', 'integer'],
  ['typeName', 'text'],
  ['banche', 'record', Banche],
  ['margin', 'real'],
];

/**
 * `status` and `companyStatus` have the same kind label, so a model that mixes up their
 * enumerations shows only in the third element.
 */
export const bidDetailShape: Shape = [
  ['id', 'integer'],
  ['bidOn', 'integer'],
  ['bidBy', 'integer'],
  ['value', 'real'],
  ['deposit', 'real'],
  ['startCity', 'integer'],
  ['startCounty', 'integer'],
  ['endCity', 'integer'],
  ['endCounty', 'integer'],
  ['transportType', 'enumeration', TransportType],
  ['truckType', 'enumeration', TruckType],
  ['pickupDateType', 'enumeration', DateType],
  ['pickupDays', 'integer'],
  ['pickupDate1', 'date'],
  ['pickupDate2', 'date'],
  ['deliveryDateType', 'enumeration', DateType],
  ['deliveryDays', 'integer'],
  ['deliveryDate1', 'date'],
  ['deliveryDate2', 'date'],
  ['description', 'text'],
  ['insurance', 'flag'],
  ['insuranceType', 'enumeration', InsuranceType],
  ['tags', 'text'],
  ['status', 'enumeration', BidStatus],
  ['expireDate', 'date'],
  ['createDate', 'date'],
  ['editDate', 'date'],
  ['companyId', 'integer'],
  ['companyName', 'text'],
  ['companyScore', 'real'],
  ['companyReviews', 'integer'],
  ['companyStatus', 'enumeration', CompanyStatus],
  ['companyMargin', 'real'],
  ['shipmentName', 'text'],
];

/**
 * BookType has the plain kind here but the strict one in `zupCarShape`: strictness belongs to the
 * field, not to the enumeration.
 */
export const bookShape: Shape = [
  ['id', 'integer'],
  ['shipment', 'integer'],
  ['company', 'integer'],
  ['value', 'real'],
  ['deposit', 'real'],
  ['coupon', 'real'],
  ['type', 'enumeration', BookType],
  ['insuranceType', 'enumeration', InsuranceType],
  ['insuranceFee', 'real'],
  ['insuranceStatus', 'enumeration', InsuranceStatus],
  ['status', 'enumeration', BookStatus],
  ['transactionId', 'text'],
  ['tradeNo', 'text'],
  ['tradeStatus', 'text'],
  ['bid', 'integer'],
  ['shipmentName', 'text'],
  ['shipmentStatus', 'enumeration', ZupShipmentStatus],
  ['contactName', 'text'],
  ['contactPhone', 'text'],
  ['startCity', 'integer'],
  ['startCounty', 'integer'],
  ['endCity', 'integer'],
  ['endCounty', 'integer'],
  ['truckType', 'enumeration', TruckType],
  ['description', 'text'],
  ['paymentSource', 'integer'],
  ['paymentDate', 'date'],
  ['expireDate', 'date'],
  ['createDate', 'date'],
  ['editDate', 'date'],
  ['appointment', 'date'],
];

/**
 * `feedback` is an id, not a nested record; nesting goes one way, through `replies` of
 * `feedbackShape`.
 */
export const feedbackReplyShape: Shape = [
  ['id', 'integer'],
  ['feedback', 'integer'],
  ['text', 'text'],
  ['createDate', 'date'],
  ['editDate', 'date'],
];

/**
 * The `ratings` row names the enumeration of the map's keys; the shape says nothing of the scores,
 * which are reals although `avgScore` is an integer.
 */
export const feedbackShape: Shape = [
  ['id', 'integer'],
  ['shipment', 'integer'],
  ['feedbackTo', 'integer'],
  ['feedbackFrom', 'integer'],
  ['feedbackDate', 'date'],
  ['ratings', 'enumerationMap', RatingType],
  ['avgScore', 'integer'],
  ['description', 'text'],
  ['status', 'enumeration', FeedbackStatus],
  ['replies', 'recordList', FeedbackReply],
  ['createDate', 'date'],
  ['shipmentName', 'text'],
  ['startCity', 'integer'],
  ['endCity', 'integer'],
  ['userName', 'text'],
  ['companyName', 'text'],
];

/**
 * `status` is strict here, while `zupShipmentShape` gives the same enumeration the plain kind, so
 * the row cannot be copied between them.
 */
export const shipTrackingShape: Shape = [
  ['id', 'integer'],
  ['shipment', 'integer'],
  ['company', 'integer'],
  ['driver', 'integer'],
  ['latitude', 'real'],
  ['longitude', 'real'],
  ['currentAddress', 'text'],
  ['pickupAddress', 'text'],
  ['deliveryAddress', 'text'],
  ['pickupDate', 'date'],
  ['deliveryDate', 'date'],
  ['createDate', 'date'],
  ['editDate', 'date'],
  ['name', 'text'],
  ['status', 'strictEnumeration', ZupShipmentStatus],
  ['startCity', 'integer'],
  ['endCity', 'integer'],
  ['companyName', 'text'],
];

/**
 * The dimensions and the weight are integers here but reals in `zupShipmentShape`, so rows with
 * equal keys are not interchangeable.
 */
export const zupSeriesShape: Shape = [
  ['id', 'integer'],
  ['make', 'integer'],
  ['brand', 'integer'],
  ['length', 'integer'],
  ['width', 'integer'],
  ['height', 'integer'],
  ['weight', 'integer'],
  ['size', 'text'],
  ['name', 'text'],
  ['makeName', 'text'],
  ['brandName', 'text'],
];

/**
 * The `id` is text, unlike the integer ids of the other shapes.
 */
export const tipShape: Shape = [
  ['id', 'text'],
  ['name', 'text'],
  ['district', 'text'],
  ['adcode', 'text'],
  ['location', 'text'],
  ['address', 'text'],
  ['typecode', 'text'],
];

interface Codec extends ModelType {
  /**
   * Requires a constructor without arguments whose instances can write themselves to JSON.
   */
  new (): { toJson(): JsonObject };
}

/**
 * The checks every readable record shares: its field table against the shape,
 * the writer's keys, and for JSON of any make either a decode error or a
 * record that a write and a read leave unchanged.
 */
export function describeCodec(codec: Codec, shape: Shape): void {
  // The class name heads the group, so a failing check tells which model it came from.
  describe(`${codec.name} JSON codec`, () => {
    it('declares the fields of the shape, in order, with their kinds', () => {
      // A kind without `of` gives a pair, one with it a triple, to match the rows of a shape. For
      // Feedback, `id` becomes ['id', 'integer'] and `ratings` becomes ['ratings',
      // 'enumerationMap', RatingType]. `Object.entries` lists such keys in the order they were
      // declared, which is what makes the order testable.
      const declared = Object.entries(codec.fields as Record<string, FieldKind<unknown>>).map(
        ([key, kind]) => (kind.of === undefined ? [key, kind.label] : [key, kind.label, kind.of]),
      );
      // A class in the third place equals just itself, so a model that nests another record type
      // fails even if the fields of the two are alike.
      expect(declared).toEqual(shape.map((field) => [...field]));
    });

    it('writes every key in order, null included', () => {
      // Reading an empty object also shows that no key is required: each missing one has to become
      // null.
      const json = codec.fromJson({}) as { toJson(): JsonObject };
      // Entry lists are compared rather than objects, because `toEqual` ignores the key order of
      // objects and skips undefined members. For `feedbackReplyShape` the expected list runs from
      // ['id', null] to ['editDate', null].
      expect(Object.entries(json.toJson())).toEqual(shape.map(([key]) => [key, null]));
    });

    // Called inside the `describe` callback so that the checks it registers fall under the same
    // model's heading.
    itReadsAndWritesBack(codec);
  });
}
