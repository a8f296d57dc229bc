import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** The name of a shipment or request whose cars are of more than one series. */
export const MIXED_MODELS = '多个车型';

/** An entry of the vehicle catalogue. */
export class ZupSeries {
  id: Int | null = null;
  make: Int | null = null;
  brand: Int | null = null;
  /** Whole dimensions, kept as the server sends them. */
  length: Int | null = null;
  width: Int | null = null;
  height: Int | null = null;
  weight: Int | null = null;
  size: string | null = null;
  name: string | null = null;
  makeName: string | null = null;
  brandName: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<ZupSeries> {
    return zupSeriesFields;
  }

  static fromJson(json: JsonObject): ZupSeries {
    return readRecord(ZupSeries, zupSeriesFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, zupSeriesFields);
  }
}

const zupSeriesFields: Fields<ZupSeries> = {
  id: kind.integer,
  make: kind.integer,
  brand: kind.integer,
  length: kind.integer,
  width: kind.integer,
  height: kind.integer,
  weight: kind.integer,
  size: kind.text,
  name: kind.text,
  makeName: kind.text,
  brandName: kind.text,
};
