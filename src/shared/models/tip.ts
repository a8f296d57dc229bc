import { kind, readRecord, writeRecord, type Fields, type JsonObject } from './json_util';

/** An address suggestion of the map service. */
export class Tip {
  id: string | null = null;
  name: string | null = null;
  district: string | null = null;
  adcode: string | null = null;
  location: string | null = null;
  address: string | null = null;
  typecode: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Tip> {
    return tipFields;
  }

  static fromJson(json: JsonObject): Tip {
    return readRecord(Tip, tipFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, tipFields);
  }

  /** District and name run together, as the publish forms show a chosen address. */
  get simpleAddressWithName(): string {
    return (this.district || '') + (this.name || '');
  }
}

const tipFields: Fields<Tip> = {
  id: kind.text,
  name: kind.text,
  district: kind.text,
  adcode: kind.text,
  location: kind.text,
  address: kind.text,
  typecode: kind.text,
};
