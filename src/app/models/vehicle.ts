import {
  kind,
  readRecord,
  writeRecord,
  type Fields,
  type Int,
  type JsonObject,
} from '../../shared/models/json_util';

/** One car of a market shipment. */
export class Vehicle {
  id: Int | null = null;
  shipment: Int | null = null;
  /** Car model as text. */
  name: string | null = null;
  vin: string | null = null;
  /** Id of its series. */
  series: Int | null = null;
  year: Int | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Vehicle> {
    return vehicleFields;
  }

  static fromJson(json: JsonObject): Vehicle {
    return readRecord(Vehicle, vehicleFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, vehicleFields);
  }

  toString(): string {
    const name = this.name ?? '';
    return this.year == null ? name : `${name} ${this.year.toString()}年款`;
  }
}

const vehicleFields: Fields<Vehicle> = {
  id: kind.integer,
  shipment: kind.integer,
  name: kind.text,
  vin: kind.text,
  series: kind.integer,
  year: kind.integer,
};
