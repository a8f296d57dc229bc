/*
 * Holds a company as nullable fields and converts it to and from JSON through one table that gives
 * a kind per field. `fromJson` and `toJson` hand that table to the shared record reader and
 * writer, so a field takes part in the conversion only through its table entry.
 */
import { CompanyStatus, PaymentTime, TruckType } from './enums';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';
import { ZupContact } from './zup_contact';

/** A car-transport company or a car dealer's company. */
export class Company {
  id: Int | null = null;
  name: string | null = null;
  contact: ZupContact | null = null;
  license: string | null = null;
  /** VERIFIED marks a verified company. */
  status: CompanyStatus | null = null;
  description: string | null = null;
  /** Rating out of 5. */
  score: number | null = null;
  reviews: Int | null = null;
  matches: Int | null = null;
  refunds: Int | null = null;
  createDate: Date | null = null;
  truckNum: Int | null = null;
  certificate: Int | null = null;
  addressCity: string | null = null;
  addressLine: string | null = null;
  /**
   * The element type admits null, unlike that of `citys`, so code that walks the set has to allow
   * for it.
   */
  paymentAccepted: Set<PaymentTime | null> | null = null;
  truckTypes: Set<TruckType | null> | null = null;
  /** Region codes of the company's cities. */
  citys: Set<Int> | null = null;
  /** Picture ids. */
  images: Set<Int | null> | null = null;
  agents: Int[] | null = null;
  /** The deposit the company has paid. */
  margin: number | null = null;
  premium: boolean | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Company> {
    // The table is declared below the class; that works because the getter reads it only when
    // called, after the module has loaded.
    return companyFields;
  }

  static fromJson(json: JsonObject): Company {
    return readRecord(Company, companyFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, companyFields);
  }
}

/**
 * Entry order is the JSON key order, so moving an entry changes the written output. A status name
 * the enumeration lacks reads as NODEFINED.
 */
const companyFields: Fields<Company> = {
  id: kind.integer,
  name: kind.text,
  contact: kind.record(ZupContact),
  license: kind.text,
  status: kind.enumeration(CompanyStatus, CompanyStatus.NODEFINED),
  description: kind.text,
  score: kind.real,
  reviews: kind.integer,
  matches: kind.integer,
  refunds: kind.integer,
  createDate: kind.date,
  truckNum: kind.integer,
  certificate: kind.integer,
  addressCity: kind.text,
  addressLine: kind.text,
  paymentAccepted: kind.enumerationSet(PaymentTime),
  truckTypes: kind.enumerationSet(TruckType),
  citys: kind.integerSet,
  images: kind.integerSetWithNulls,
  agents: kind.integerList,
  margin: kind.real,
  premium: kind.flag,
};
