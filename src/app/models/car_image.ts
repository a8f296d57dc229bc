import { kind, readRecord, writeRecord, type Fields, type JsonObject } from '../../shared/models/json_util';

/** The photo addresses of one waybill at one stage (pickup or delivery). */
export class CarImage {
  left: string | null = null;
  right: string | null = null;
  top: string | null = null;
  front: string | null = null;
  rear: string | null = null;
  /** Dashboard. */
  watch: string | null = null;
  others: string[] | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<CarImage> {
    return carImageFields;
  }

  static fromJson(json: JsonObject): CarImage {
    return readRecord(CarImage, carImageFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, carImageFields);
  }
}

const carImageFields: Fields<CarImage> = {
  left: kind.text,
  right: kind.text,
  top: kind.text,
  front: kind.text,
  rear: kind.text,
  watch: kind.text,
  others: kind.textList,
};
