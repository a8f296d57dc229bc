import {
  kind,
  readRecord,
  writeRecord,
  type Fields,
  type Int,
  type JsonObject,
} from '../../shared/models/json_util';

/** An employee or other contact of a company; also a shipper or receiver. */
export class Contact {
  /** Mobile number held as a number; a JSON string here rejects the record. */
  phone: Int | null = null;
  company: Int | null = null;
  name: string | null = '';
  created: Date | null = null;

  /** "13800000000【name】", or the number alone when there is no name. */
  get displayName(): string {
    const phone = this.phone == null ? '' : this.phone.toString();
    return this.name == null ? phone : `${phone}【${this.name}】`;
  }

  /** The field table, in JSON order. */
  static get fields(): Fields<Contact> {
    return contactFields;
  }

  static fromJson(json: JsonObject): Contact {
    return readRecord(Contact, contactFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, contactFields);
  }
}

const contactFields: Fields<Contact> = {
  phone: kind.integer,
  company: kind.integer,
  name: kind.text,
  created: kind.date,
};
