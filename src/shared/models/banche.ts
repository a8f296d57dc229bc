import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** The flatbed trailer of a large-item request. */
export class Banche {
  id: Int | null = null;
  name: string | null = '';

  /** The field table, in JSON order. */
  static get fields(): Fields<Banche> {
    return bancheFields;
  }

  static fromJson(json: JsonObject): Banche {
    return readRecord(Banche, bancheFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, bancheFields);
  }
}

const bancheFields: Fields<Banche> = {
  id: kind.integer,
  name: kind.text,
};
