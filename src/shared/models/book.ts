/*
 * Models an order and converts it to and from JSON. `fromJson` and `toJson` both hand the same
 * table, `bookFields`, to the shared record functions, so reading and writing agree on each
 * field's kind and order. Besides its own data the order carries details of its request, such as
 * name, status, places and truck type.
 */
import { BookStatus, BookType, InsuranceStatus, InsuranceType, TruckType, ZupShipmentStatus } from './enums';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** The order placed on a request. */
export class Book {
  /**
   * Fields start as null, so a newly constructed order holds no values until they are read or
   * assigned.
   */
  id: Int | null = null;
  /** Id of the request. */
  shipment: Int | null = null;
  /** Id of the carrier company. */
  company: Int | null = null;
  /** Total transport price. */
  value: number | null = null;
  /** Prepaid online; the rest of `value` is paid offline. */
  deposit: number | null = null;
  coupon: number | null = null;
  /**
   * A name the enumeration lacks is read as NODEFINED rather than null, so the two need separate
   * handling here and in the other enumeration fields.
   */
  type: BookType | null = null;
  insuranceType: InsuranceType | null = null;
  insuranceFee: number | null = null;
  insuranceStatus: InsuranceStatus | null = null;
  status: BookStatus | null = null;
  transactionId: string | null = null;
  /**
   * Kept as text: the JSON number 123 is rejected here, not converted to "123".
   */
  tradeNo: string | null = null;
  tradeStatus: string | null = null;
  /** Id of the accepted bid, when there is one. */
  bid: Int | null = null;
  shipmentName: string | null = null;
  /**
   * Status of the request, apart from the order's own `status`; a PAID order can have a BOOKED
   * request.
   */
  shipmentStatus: ZupShipmentStatus | null = null;
  /** The carrier's logistics contact. */
  contactName: string | null = null;
  contactPhone: string | null = null;
  startCity: Int | null = null;
  startCounty: Int | null = null;
  endCity: Int | null = null;
  endCounty: Int | null = null;
  truckType: TruckType | null = null;
  description: string | null = null;
  paymentSource: Int | null = null;
  paymentDate: Date | null = null;
  expireDate: Date | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;
  appointment: Date | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Book> {
    // The table is declared below the class, which works because this getter reads it only when
    // called. A static field initialised with it would run while the class is being defined and
    // throw a ReferenceError.
    return bookFields;
  }

  /**
   * Throws a `JsonDecodeError` when a value has the wrong type, so callers get a complete order or
   * none.
   */
  static fromJson(json: JsonObject): Book {
    return readRecord(Book, bookFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, bookFields);
  }
}

/**
 * Keys must equal the property names of `Book`. Moving an entry changes the order of the JSON, and
 * changing its kind changes which input is accepted: `kind.integer` refuses 1.0, while `kind.real`
 * also takes 2000.
 */
const bookFields: Fields<Book> = {
  id: kind.integer,
  shipment: kind.integer,
  company: kind.integer,
  value: kind.real,
  deposit: kind.real,
  coupon: kind.real,
  type: kind.enumeration(BookType, BookType.NODEFINED),
  insuranceType: kind.enumeration(InsuranceType, InsuranceType.NODEFINED),
  insuranceFee: kind.real,
  insuranceStatus: kind.enumeration(InsuranceStatus, InsuranceStatus.NODEFINED),
  status: kind.enumeration(BookStatus, BookStatus.NODEFINED),
  transactionId: kind.text,
  tradeNo: kind.text,
  tradeStatus: kind.text,
  bid: kind.integer,
  shipmentName: kind.text,
  shipmentStatus: kind.enumeration(ZupShipmentStatus, ZupShipmentStatus.NODEFINED),
  contactName: kind.text,
  contactPhone: kind.text,
  startCity: kind.integer,
  startCounty: kind.integer,
  endCity: kind.integer,
  endCounty: kind.integer,
  truckType: kind.enumeration(TruckType, TruckType.NODEFINED),
  description: kind.text,
  paymentSource: kind.integer,
  paymentDate: kind.date,
  expireDate: kind.date,
  createDate: kind.date,
  editDate: kind.date,
  appointment: kind.date,
};
