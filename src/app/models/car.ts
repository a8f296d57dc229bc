import {
  kind,
  readRecord,
  writeRecord,
  type Fields,
  type Int,
  type JsonObject,
} from '../../shared/models/json_util';
import { appEnumeration, CarStatus } from './app_enums';
import { Contact } from './contact';

/** A waybill for one car, or for a group of equal cars. */
export class Car {
  id: Int | null = null;
  user: Int | null = null;
  /** Id of the company that keeps the waybill. */
  company: Int | null = null;
  /** Car model as text. */
  name: string | null = null;
  vin: string | null = null;
  series: Int | null = null;
  year: Int | null = null;
  start: Int | null = null;
  end: Int | null = null;
  /** Metres. */
  distance: number | null = null;
  price: number | null = null;
  status: CarStatus | null = null;
  insured: boolean | null = null;
  badge: Int | null = null;
  sumBadge: Int | null = null;
  /** Number of equal cars; 2 or more makes a group. */
  total: Int | null = null;
  created: Date | null = null;
  pickup: string | null = null;
  delivery: string | null = null;
  notes: string | null = null;
  shipper: Contact | null = new Contact();
  receiver: Contact | null = new Contact();
  appointment: Date | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Car> {
    return carFields;
  }

  static fromJson(json: JsonObject): Car {
    return readRecord(Car, carFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, carFields);
  }

  /** Same id (two absent ids included); never equal to another type. */
  equals(other: unknown): boolean {
    return other instanceof Car && other.id === this.id;
  }
}

const carFields: Fields<Car> = {
  id: kind.integer,
  user: kind.integer,
  company: kind.integer,
  name: kind.text,
  vin: kind.text,
  series: kind.integer,
  year: kind.integer,
  start: kind.integer,
  end: kind.integer,
  distance: kind.real,
  price: kind.real,
  status: appEnumeration(CarStatus),
  insured: kind.flag,
  badge: kind.integer,
  sumBadge: kind.integer,
  total: kind.integer,
  created: kind.date,
  pickup: kind.text,
  delivery: kind.text,
  notes: kind.text,
  shipper: kind.record(Contact),
  receiver: kind.record(Contact),
  appointment: kind.date,
};
