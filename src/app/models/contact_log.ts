import {
  kind,
  readRecord,
  writeRecord,
  type Fields,
  type Int,
  type JsonObject,
} from '../../shared/models/json_util';

/** The record of a call about a market shipment. */
export class ContactLog {
  id: Int | null = null;
  shipment: Int | null = null;
  /** Id of the calling company. */
  company: Int | null = null;
  target: Int | null = null;
  /** A phone number held as a number. */
  contact: Int | null = null;
  name: string | null = '';
  created: Date | null = null;
  modified: Date | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<ContactLog> {
    return contactLogFields;
  }

  static fromJson(json: JsonObject): ContactLog {
    return readRecord(ContactLog, contactLogFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, contactLogFields);
  }
}

const contactLogFields: Fields<ContactLog> = {
  id: kind.integer,
  shipment: kind.integer,
  company: kind.integer,
  target: kind.integer,
  contact: kind.integer,
  name: kind.text,
  created: kind.date,
  modified: kind.date,
};
