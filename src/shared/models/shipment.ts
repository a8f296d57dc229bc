import { Banche } from './banche';
import { CarItem } from './car_item';
import { BookType, DateType, MemberType, PetType, ZupShipmentStatus } from './enums';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';
import { ZupContact } from './zup_contact';

/**
 * A freight-order request. Its JSON carries no mark of its kind: the caller
 * knows the kind from the site and picks `ZupCar`, `Pet` or `Dajian`.
 */
export abstract class ZupShipment {
  id: Int | null = null;
  client: Int | null = null;
  name: string | null = null;
  description: string | null = null;
  /** Id of the publishing member; absent while a guest fills in a new request. */
  listBy: Int | null = null;
  contact: ZupContact | null = new ZupContact();
  /** Units carried: cars of a car request, animals of a pet request. */
  total: Int | null = null;
  startCity: Int | null = null;
  startCounty: Int | null = null;
  endCity: Int | null = null;
  endCounty: Int | null = null;
  /** Metres. */
  distance: number | null = null;
  pickupDateType: DateType | null = null;
  pickupDays: Int | null = null;
  pickupDate1: Date | null = null;
  pickupDate2: Date | null = null;
  deliveryDateType: DateType | null = null;
  deliveryDays: Int | null = null;
  deliveryDate1: Date | null = null;
  deliveryDate2: Date | null = null;
  bidNumber: Int | null = null;
  status: ZupShipmentStatus | null = null;
  /** The order's deposit has been paid. */
  paid: boolean | null = false;
  /** For a fixed-price (BOOK) request, the order price. */
  targetPrice: number | null = null;
  expireDate: Date | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;
  listByName: string | null = null;
  listByType: MemberType | null = null;
  listByVerified: boolean | null = null;
  lowestBid: number | null = null;
  /** Dimensions in millimetres, kept as the server sends them. */
  length: number | null = null;
  width: number | null = null;
  height: number | null = null;
  weight: number | null = null;
  pickupAddress: string | null = null;
  deliveryAddress: string | null = null;
  feedback: Int | null = null;

  abstract toJson(): JsonObject;

  /** Requests of any kind are the same request when their ids match. */
  equals(other: unknown): boolean {
    return other instanceof ZupShipment && other.id === this.id;
  }
}

const zupShipmentFields: Fields<ZupShipment> = {
  id: kind.integer,
  client: kind.integer,
  name: kind.text,
  description: kind.text,
  listBy: kind.integer,
  contact: kind.record(ZupContact),
  total: kind.integer,
  startCity: kind.integer,
  startCounty: kind.integer,
  endCity: kind.integer,
  endCounty: kind.integer,
  distance: kind.real,
  pickupDateType: kind.enumeration(DateType, DateType.NODEFINED),
  pickupDays: kind.integer,
  pickupDate1: kind.date,
  pickupDate2: kind.date,
  deliveryDateType: kind.enumeration(DateType, DateType.NODEFINED),
  deliveryDays: kind.integer,
  deliveryDate1: kind.date,
  deliveryDate2: kind.date,
  bidNumber: kind.integer,
  status: kind.enumeration(ZupShipmentStatus, ZupShipmentStatus.NODEFINED),
  paid: kind.flag,
  targetPrice: kind.real,
  expireDate: kind.date,
  createDate: kind.date,
  editDate: kind.date,
  listByName: kind.text,
  listByType: kind.enumeration(MemberType, MemberType.Shipper),
  listByVerified: kind.flag,
  lowestBid: kind.real,
  length: kind.real,
  width: kind.real,
  height: kind.real,
  weight: kind.real,
  pickupAddress: kind.text,
  deliveryAddress: kind.text,
  feedback: kind.integer,
};

/** A request to carry cars. */
export class ZupCar extends ZupShipment {
  /** The `make` of the chosen catalogue entry. */
  make: Int | null = null;
  /** The `id` of the chosen catalogue entry. */
  model: Int | null = null;
  series: Int | null = null;
  year: Int | null = null;
  working: boolean | null = null;
  convertible: boolean | null = null;
  modified: boolean | null = null;
  crashed: boolean | null = null;
  /** Valuation in units of 10 000 yuan. */
  value: Int | null = null;
  /** BOOK: ordered at the fixed `targetPrice`. */
  listType: BookType | null = null;
  /** The lines of a request for several different cars. */
  items: CarItem[] | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<ZupCar> {
    return zupCarFields;
  }

  static fromJson(json: JsonObject): ZupCar {
    return readRecord(ZupCar, zupCarFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, zupCarFields);
  }
}

const zupCarFields: Fields<ZupCar> = {
  ...zupShipmentFields,
  make: kind.integer,
  model: kind.integer,
  series: kind.integer,
  year: kind.integer,
  working: kind.flag,
  convertible: kind.flag,
  modified: kind.flag,
  crashed: kind.flag,
  value: kind.integer,
  listType: kind.strictEnumeration(BookType),
  items: kind.recordList(CarItem),
};

/** A request to carry live animals. */
export class Pet extends ZupShipment {
  petName: string | null = null;
  breed: Int | null = null;
  inKennel: boolean | null = null;
  pickupService: boolean | null = null;
  deliveryService: boolean | null = null;
  vaccination: boolean | null = null;
  petType: PetType | null = null;
  breedName: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Pet> {
    return petFields;
  }

  static fromJson(json: JsonObject): Pet {
    return readRecord(Pet, petFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, petFields);
  }
}

const petFields: Fields<Pet> = {
  ...zupShipmentFields,
  petName: kind.text,
  breed: kind.integer,
  inKennel: kind.flag,
  pickupService: kind.flag,
  deliveryService: kind.flag,
  vaccination: kind.flag,
  petType: kind.strictEnumeration(PetType),
  breedName: kind.text,
};

/** A request to carry a large item. */
export class Dajian extends ZupShipment {
  /** Id of the large-item type. */
  type: Int | null = null;
  typeName: string | null = null;
  banche: Banche | null = null;
  margin: number | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Dajian> {
    return dajianFields;
  }

  static fromJson(json: JsonObject): Dajian {
    return readRecord(Dajian, dajianFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, dajianFields);
  }
}

const dajianFields: Fields<Dajian> = {
  ...zupShipmentFields,
  type: kind.integer,
  typeName: kind.text,
  banche: kind.record(Banche),
  margin: kind.real,
};

const DEFAULT_STATUS_COLOR = 0xff31708f;

const shipmentStatusColors = new Map<ZupShipmentStatus, number>([
  [ZupShipmentStatus.CANCELED, 0xfff0ad4e],
  [ZupShipmentStatus.EXPIRED, 0xfff0ad4e],
  [ZupShipmentStatus.MATCHED, 0xff5cb85c],
  [ZupShipmentStatus.BOOKED, 0xff5cb85c],
  [ZupShipmentStatus.COMPLETED, 0xff5cb85c],
  [ZupShipmentStatus.BOOK_COMPLETED, 0xff5cb85c],
  [ZupShipmentStatus.REFUNDED, 0xff5cb85c],
  [ZupShipmentStatus.PADDING_PAYMENT, 0xffd9534f],
  [ZupShipmentStatus.REFUND_CARRIER_REVIEW, 0xff3f51b5],
  [ZupShipmentStatus.REFUND_IN_REVIEW, 0xff3f51b5],
]);

/** Colour (0xAARRGGBB) of a request's status chip. */
export function getShipmentStatusColor(status: ZupShipmentStatus | null | undefined): number {
  return (status != null ? shipmentStatusColors.get(status) : undefined) ?? DEFAULT_STATUS_COLOR;
}
