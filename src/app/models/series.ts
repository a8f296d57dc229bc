import {
  kind,
  readRecord,
  writeRecord,
  type Fields,
  type Int,
  type JsonObject,
} from '../../shared/models/json_util';

/** A car series of the app's catalogue; one picked by typing has only a name. */
export class Series {
  id: Int | null = null;
  name: string | null = null;
  brand: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Series> {
    return seriesFields;
  }

  static fromJson(json: JsonObject): Series {
    return readRecord(Series, seriesFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, seriesFields);
  }
}

const seriesFields: Fields<Series> = {
  id: kind.integer,
  name: kind.text,
  brand: kind.text,
};
