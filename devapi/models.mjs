// Wire shapes of the records the stand-in serves and reads: every key in the client's order,
// with the JSON kind the client expects. Writing emits every key (null when unset); reading
// rejects a value of the wrong kind, as the operator's server does.

export const ENUMS = {
  MemberType: ['Shipper', 'Carrier', 'Broker', 'Driver', 'Company'],
  CompanyStatus: ['NODEFINED', 'NEW', 'PUBLISHED', 'SUSPENDED', 'OBSERVING', 'VERIFIED'],
  LicenseReviewStatus: ['NODEFINED', 'NEW', 'WAITING_FOR_REVIEW', 'IN_REVIEW', 'REVIEWED', 'REJECTED'],
  PaymentTime: ['NODEFINED', 'BEFORE_PICKUP', 'AT_PICKUP', 'AT_DELIVERY', 'AFTER_DELIVERY'],
  TruckType: [
    'NODEFINED',
    'OPEN',
    'SEMI_CLOSED',
    'ENCLOSED',
    'FLAT',
    'SMALL_FLAT',
    'TOW',
    'PET_CAR',
    'PRIVATE_CAR',
  ],
  DateType: ['NODEFINED', 'FREE', 'ON', 'BEFORE', 'AFTER', 'BETWEEN', 'DAYS_OF_BOOKING', 'DAYS_OF_PICKUP'],
  ZupShipmentStatus: [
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
  ],
  BookType: ['NODEFINED', 'BOOK', 'ORDER'],
  PetType: ['NODEFINED', 'DOG', 'CAT', 'LIVE_FISH', 'OTHER'],
  TransportType: ['NODEFINED', 'TRUCKING', 'AIR', 'RAIL', 'OCEAN', 'INTERMODAL'],
  InsuranceType: ['NODEFINED', 'BASIC', 'FULL', 'STANDALONE_BASIC', 'STANDALONE_FULL'],
  InsuranceStatus: ['NODEFINED', 'APPLIED', 'UPLOADED', 'NOINSURE'],
  BidStatus: [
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
  ],
  BookStatus: ['NODEFINED', 'NEW', 'EXPIRED', 'CANCELED', 'PAID', 'COMPLETED'],
  FeedbackStatus: ['NODEFINED', 'NEW', 'RATED', 'AUTO_RATED'],
  RatingType: ['NODEFINED', 'COMMUNICATION', 'CARE_OF_GOODS', 'SERVICES'],
  CarStatus: ['DELETED', 'NEW', 'PAID_DEPOSIT', 'DISPATCHED', 'PICKED_UP', 'PAID', 'DELIVERED', 'ARCHIVED'],
  ShipmentStatus: ['NODEFINED', 'NEW', 'EXPIRED', 'CANCELED', 'MATCHED', 'ACCEPTED', 'REJECTED'],
};

/**
 * Fields shared by ZupCar, Pet and Dajian, which append their own after a leading space. Each
 * piece needs that separator: without it "feedback:int" and "make:int" would join into one field,
 * feedback, of kind "intmake", and make would vanish from the model.
 */
const ZUP_BASE =
  'id:int client:int name:text description:text listBy:int contact:rec:ZupContact total:int ' +
  'startCity:int startCounty:int endCity:int endCounty:int distance:real ' +
  'pickupDateType:enum:DateType pickupDays:int pickupDate1:date pickupDate2:date ' +
  'deliveryDateType:enum:DateType deliveryDays:int deliveryDate1:date deliveryDate2:date ' +
  'bidNumber:int status:enum:ZupShipmentStatus paid:flag targetPrice:real expireDate:date createDate:date ' +
  'editDate:date listByName:text listByType:enum:MemberType listByVerified:flag lowestBid:real ' +
  'length:real width:real height:real weight:real pickupAddress:text deliveryAddress:text feedback:int';

/**
 * Each field is written key:kind or key:kind:argument, separated by spaces. For rec and list the
 * argument names another model in this table; for enum, enums and map it names a list in ENUMS. A
 * date is checked just like an int. Field order here is the order in which write and read build
 * their keys. A new kind needs a case in read, and one in write too if its value is an array or
 * object to be copied.
 */
const SHAPES = {
  Member:
    'id:int name:text email:text phoneNumber:text type:enum:MemberType password:text companyId:int ' +
    'companyName:text companyStatus:enum:CompanyStatus enableSms:flag balance:real coupon:real avatar:text ' +
    'unread:int verified:flag createDate:date editDate:date lastLogin:date expireDate:date',
  Company:
    'id:int name:text contact:rec:ZupContact license:text status:enum:CompanyStatus description:text ' +
    'score:real reviews:int matches:int refunds:int createDate:date truckNum:int certificate:int ' +
    'addressCity:text addressLine:text paymentAccepted:enums:PaymentTime truckTypes:enums:TruckType ' +
    'citys:ints images:ints agents:ints margin:real premium:flag',
  ZupContact: 'id:int name:text phone:text scam:int suspected:flag',
  Driver:
    'id:int member:int type:text openId:text city:int name:text license:text fileNumber:text ' +
    'licenseClass:text addressLine:text gender:flag bod:date issued:date expires:date rating:real ' +
    'carNumber:text verified:flag suspended:flag busy:flag location:text companyName:text ' +
    'contactPhone:text reviewComments:text createDate:date editDate:date',
  BusinessLicense:
    'id:int name:text license:text certificate:text cityCode:int licenseImage:int certificateImage:int ' +
    'vehicleLicenseImage:int truckFrontImage:int legalId:text legalName:text legalFrontImage:int ' +
    'legalBackImage:int operatorId:text operatorName:text operatorFrontImage:int operatorBackImage:int ' +
    'reviewComments:text reviewStatus:enum:LicenseReviewStatus xinyongUrl:text createDate:date ' +
    'editDate:date reviewDate:date company:int',
  ZupCar:
    ZUP_BASE +
    ' make:int model:int series:int year:int working:flag convertible:flag modified:flag crashed:flag ' +
    'value:int listType:enum:BookType items:list:CarItem',
  Pet:
    ZUP_BASE +
    ' petName:text breed:int inKennel:flag pickupService:flag deliveryService:flag vaccination:flag ' +
    'petType:enum:PetType breedName:text',
  Dajian: ZUP_BASE + ' type:int typeName:text banche:rec:Banche margin:real',
  CarItem:
    'id:int car:int name:text make:int model:int series:int year:int working:flag convertible:flag ' +
    'modified:flag crashed:flag num:int value:int',
  Banche: 'id:int name:text',
  BidDetail:
    'id:int bidOn:int bidBy:int value:real deposit:real startCity:int startCounty:int endCity:int ' +
    'endCounty:int transportType:enum:TransportType truckType:enum:TruckType pickupDateType:enum:DateType ' +
    'pickupDays:int pickupDate1:date pickupDate2:date deliveryDateType:enum:DateType deliveryDays:int ' +
    'deliveryDate1:date deliveryDate2:date description:text insurance:flag insuranceType:enum:InsuranceType ' +
    'tags:text status:enum:BidStatus expireDate:date createDate:date editDate:date companyId:int ' +
    'companyName:text companyScore:real companyReviews:int companyStatus:enum:CompanyStatus ' +
    'companyMargin:real shipmentName:text',
  Book:
    'id:int shipment:int company:int value:real deposit:real coupon:real type:enum:BookType ' +
    'insuranceType:enum:InsuranceType insuranceFee:real insuranceStatus:enum:InsuranceStatus ' +
    'status:enum:BookStatus transactionId:text tradeNo:text tradeStatus:text bid:int shipmentName:text ' +
    'shipmentStatus:enum:ZupShipmentStatus contactName:text contactPhone:text startCity:int ' +
    'startCounty:int endCity:int endCounty:int truckType:enum:TruckType description:text ' +
    'paymentSource:int paymentDate:date expireDate:date createDate:date editDate:date appointment:date',
  Refund: 'shipment:int description:text',
  Feedback:
    'id:int shipment:int feedbackTo:int feedbackFrom:int feedbackDate:date ratings:map:RatingType ' +
    'avgScore:int description:text status:enum:FeedbackStatus replies:list:FeedbackReply createDate:date ' +
    'shipmentName:text startCity:int endCity:int userName:text companyName:text',
  FeedbackReply: 'id:int feedback:int text:text createDate:date editDate:date',
  ShipTracking:
    'id:int shipment:int company:int driver:int latitude:real longitude:real currentAddress:text ' +
    'pickupAddress:text deliveryAddress:text pickupDate:date deliveryDate:date createDate:date ' +
    'editDate:date name:text status:enum:ZupShipmentStatus startCity:int endCity:int companyName:text',
  ZupSeries:
    'id:int make:int brand:int length:int width:int height:int weight:int size:text name:text ' +
    'makeName:text brandName:text',
  Tip: 'id:text name:text district:text adcode:text location:text address:text typecode:text',
  Shipment:
    'id:int company:int carrier:int name:text start:int end:int distance:real price:real ' +
    'status:enum:ShipmentStatus total:int created:date listBy:text pickup:text delivery:text notes:text ' +
    'vehicles:list:Vehicle shipper:rec:Contact receiver:rec:Contact',
  Vehicle: 'id:int shipment:int name:text vin:text series:int year:int',
  Car:
    'id:int user:int company:int name:text vin:text series:int year:int start:int end:int distance:real ' +
    'price:real status:enum:CarStatus insured:flag badge:int sumBadge:int total:int created:date ' +
    'pickup:text delivery:text notes:text shipper:rec:Contact receiver:rec:Contact appointment:date',
  CarImage: 'left:text right:text top:text front:text rear:text watch:text others:texts',
  Contact: 'phone:int company:int name:text created:date',
  ContactLog: 'id:int shipment:int company:int target:int contact:int name:text created:date modified:date',
  Series: 'id:int name:text brand:text',
};

/** Each model as a list of [key, kind, argument]. */
export const MODELS = Object.fromEntries(
  Object.entries(SHAPES).map(([name, spec]) => [
    name,
    spec
      .trim()
      .split(/\s+/)
      .map((field) => {
        // "type:enum:MemberType" gives ["type", "enum", "MemberType"]; "id:int" has no third part,
        // so its argument becomes null.
        const [key, kind, arg] = field.split(':');
        return [key, kind, arg ?? null];
      }),
  ]),
);

/** The record as the client reads it: every key in order, unset ones null. */
export function write(model, record) {
  // Lets callers pass a record that may be absent, and keeps a null item of a nested list as null.
  if (record === null || record === undefined) return null;
  const out = {};
  // The loop runs over the model, not the record, so keys the model does not name are left out. A
  // model name missing from MODELS throws here.
  for (const [key, kind, arg] of MODELS[model]) {
    const value = record[key];
    // Tests for null and undefined rather than falsiness, so 0, false and empty text go out as
    // they are.
    if (value === undefined || value === null) {
      out[key] = null;
    } else if (kind === 'rec') {
      // The argument is the nested model, so a contact inside a ZupCar is trimmed and completed by
      // the ZupContact shape in the same way.
      out[key] = write(arg, value);
    } else if (kind === 'list') {
      out[key] = value.map((item) => write(arg, item));
    } else if (kind === 'ints' || kind === 'texts' || kind === 'enums') {
      // A fresh array, so changing the result does not alter the stored record.
      out[key] = [...value];
    } else if (kind === 'map') {
      out[key] = { ...value };
    } else {
      // Single values pass with no check of their kind; only read checks kinds, so a wrongly typed
      // stored value goes out as it is.
      out[key] = value;
    }
  }
  return out;
}

/**
 * Its own class, so a caller can tell a malformed body from other errors. The message is
 * Model.key, or just the model name when the value is not an object at all.
 */
export class BadRecord extends Error {}

/**
 * Always throws, so the cases in read can go on as if the value has passed. In nested records it
 * names the inner model: a bad contact id in a ZupCar reports ZupContact.id.
 */
function fail(model, key) {
  throw new BadRecord(`${model}.${key}`);
}

/** Reads a request body record; a value of the wrong kind rejects it. Unknown keys are dropped. */
export function read(model, json) {
  // typeof gives "object" for null and for arrays, so both need their own test. Since list items
  // come through here too, a null item in a list of records is rejected, whereas write would pass
  // it on.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new BadRecord(model);
  const out = {};
  for (const [key, kind, arg] of MODELS[model]) {
    const value = json[key];
    // Missing and null come out alike as null, so no field is mandatory at this level. Routes test
    // for null alone and must themselves insist on the fields they need.
    if (value === undefined || value === null) {
      out[key] = null;
      continue;
    }
    switch (kind) {
      case 'int':
      case 'date':
        // Accepts whole numbers up to 2^53 - 1 in size; 1.5, "5" and 9007199254740992 are
        // rejected.
        if (!Number.isSafeInteger(value)) fail(model, key);
        break;
      case 'real':
        // JSON can still yield a non-finite number: 1e999 parses to Infinity, which this test
        // refuses.
        if (typeof value !== 'number' || !Number.isFinite(value)) fail(model, key);
        break;
      case 'text':
        if (typeof value !== 'string') fail(model, key);
        break;
      case 'flag':
        if (typeof value !== 'boolean') fail(model, key);
        break;
      case 'enum':
        // The match is exact, including case: "Shipper" passes as a MemberType, "shipper" does
        // not.
        if (!ENUMS[arg].includes(value)) fail(model, key);
        break;
      case 'enums':
        // Null items are allowed here and in ints, but not in texts: [null] passes as ints and
        // fails as texts. An empty array passes in each.
        if (!Array.isArray(value) || value.some((v) => v !== null && !ENUMS[arg].includes(v)))
          fail(model, key);
        break;
      case 'ints':
        if (!Array.isArray(value) || value.some((v) => v !== null && !Number.isSafeInteger(v)))
          fail(model, key);
        break;
      case 'texts':
        if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) fail(model, key);
        break;
      case 'map':
        // Null was dealt with above, so only arrays remain to be told apart from plain objects.
        if (typeof value !== 'object' || Array.isArray(value)) fail(model, key);
        for (const [k, v] of Object.entries(value)) {
          // Keys must come from the named list, such as SERVICES for RatingType. Values may be any
          // number, and keys may be left out, so an empty map passes.
          if (!ENUMS[arg].includes(k) || typeof v !== 'number') fail(model, key);
        }
        break;
      case 'rec':
        // The nested read builds a new, checked record. The continue matters: falling through to
        // the copy below the switch would overwrite it with the raw value, unknown keys included.
        out[key] = read(arg, value);
        continue;
      case 'list':
        if (!Array.isArray(value)) fail(model, key);
        // One bad item rejects the whole body, because the error from the nested read is not
        // caught here.
        out[key] = value.map((item) => read(arg, item));
        continue;
      default:
        // Reached when a shape uses a kind with no case above, such as a misspelt one. It shows
        // only once a body carries a value for that key, as null returns to the loop earlier.
        fail(model, key);
    }
    // Copies arrays and maps so the result shares nothing with the parsed body. The array test
    // must come first: an array is also an "object", and [7, 8] would otherwise turn into {0: 7,
    // 1: 8}.
    out[key] = Array.isArray(value) ? [...value] : typeof value === 'object' ? { ...value } : value;
  }
  return out;
}
