/*
 * Carries the tracking data of a request between JSON and an object, with `shipTrackingFields`
 * steering both reading and writing. Every property starts as null.
 */
import { ZupShipmentStatus } from './enums';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** Where a request is on its way. */
export class ShipTracking {
  id: Int | null = null;
  /** Id of the request. */
  shipment: Int | null = null;
  company: Int | null = null;
  driver: Int | null = null;
  /**
   * Coordinates are reals, yet a whole number such as 31 in the JSON is accepted too.
   */
  latitude: number | null = null;
  longitude: number | null = null;
  currentAddress: string | null = null;
  pickupAddress: string | null = null;
  deliveryAddress: string | null = null;
  /**
   * Dates travel as whole milliseconds since the epoch.
   */
  pickupDate: Date | null = null;
  deliveryDate: Date | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;
  /** Title of the request. */
  name: string | null = null;
  /** A name outside the enumeration rejects the record. */
  status: ZupShipmentStatus | null = null;
  startCity: Int | null = null;
  endCity: Int | null = null;
  companyName: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<ShipTracking> {
    return shipTrackingFields;
  }

  /**
   * A value of the wrong kind in one field throws, so the caller gets a complete record or none.
   */
  static fromJson(json: JsonObject): ShipTracking {
    return readRecord(ShipTracking, shipTrackingFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, shipTrackingFields);
  }
}

/**
 * `status` uses the strict kind without a fallback: an absent or null status gives null, but an
 * unknown name throws an ArgumentError.
 */
const shipTrackingFields: Fields<ShipTracking> = {
  id: kind.integer,
  shipment: kind.integer,
  company: kind.integer,
  driver: kind.integer,
  latitude: kind.real,
  longitude: kind.real,
  currentAddress: kind.text,
  pickupAddress: kind.text,
  deliveryAddress: kind.text,
  pickupDate: kind.date,
  deliveryDate: kind.date,
  createDate: kind.date,
  editDate: kind.date,
  name: kind.text,
  status: kind.strictEnumeration(ZupShipmentStatus),
  startCity: kind.integer,
  endCity: kind.integer,
  companyName: kind.text,
};
