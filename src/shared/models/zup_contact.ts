import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** The contact person of a company or of a freight-order request. */
export class ZupContact {
  id: Int | null = null;
  name: string | null = '';
  /** Text; a JSON number here rejects the record. */
  phone: string | null = '';
  scam: Int | null = null;
  suspected: boolean | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<ZupContact> {
    return zupContactFields;
  }

  static fromJson(json: JsonObject): ZupContact {
    return readRecord(ZupContact, zupContactFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, zupContactFields);
  }
}

const zupContactFields: Fields<ZupContact> = {
  id: kind.integer,
  name: kind.text,
  phone: kind.text,
  scam: kind.integer,
  suspected: kind.flag,
};
