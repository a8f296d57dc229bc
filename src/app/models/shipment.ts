import {
  kind,
  readRecord,
  writeRecord,
  type Fields,
  type Int,
  type JsonObject,
} from '../../shared/models/json_util';
import { appEnumeration, ShipmentStatus } from './app_enums';
import { Contact } from './contact';
import { Vehicle } from './vehicle';

/** A shipment published on the app's own market. */
export class Shipment {
  id: Int | null = null;
  /** Id of the publishing company. */
  company: Int | null = null;
  /** Id of the carrier company it was dispatched to. */
  carrier: Int | null = null;
  name: string | null = null;
  /** Region code of the start city. */
  start: Int | null = null;
  /** Region code of the destination city. */
  end: Int | null = null;
  /** Metres. */
  distance: number | null = null;
  price: number | null = null;
  status: ShipmentStatus | null = null;
  /** Number of cars. */
  total: Int | null = null;
  created: Date | null = null;
  /** Name of the publishing company, as shown. */
  listBy: string | null = null;
  pickup: string | null = null;
  delivery: string | null = null;
  notes: string | null = null;
  vehicles: Vehicle[] | null = null;
  shipper: Contact | null = new Contact();
  receiver: Contact | null = new Contact();

  /** The field table, in JSON order. */
  static get fields(): Fields<Shipment> {
    return shipmentFields;
  }

  static fromJson(json: JsonObject): Shipment {
    return readRecord(Shipment, shipmentFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, shipmentFields);
  }

  /** Same id (two absent ids included); never equal to another type. */
  equals(other: unknown): boolean {
    return other instanceof Shipment && other.id === this.id;
  }

  /** Hash key agreeing with `equals`: the id, or the record itself without one. */
  hashKey(): Int | Shipment {
    return this.id ?? this;
  }
}

const shipmentFields: Fields<Shipment> = {
  id: kind.integer,
  company: kind.integer,
  carrier: kind.integer,
  name: kind.text,
  start: kind.integer,
  end: kind.integer,
  distance: kind.real,
  price: kind.real,
  status: appEnumeration(ShipmentStatus),
  total: kind.integer,
  created: kind.date,
  listBy: kind.text,
  pickup: kind.text,
  delivery: kind.text,
  notes: kind.text,
  vehicles: kind.recordList(Vehicle),
  shipper: kind.record(Contact),
  receiver: kind.record(Contact),
};
