import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** The identity record of a flatbed-truck driver. */
export class Driver {
  id: Int | null = null;
  /** Id of the driver's member. */
  member: Int | null = null;
  /** "BANCHE" when this client submits it. */
  type: string | null = null;
  openId: string | null = null;
  /** Region code of the driver's city. */
  city: Int | null = null;
  name: string | null = null;
  license: string | null = null;
  fileNumber: string | null = null;
  licenseClass: string | null = null;
  addressLine: string | null = null;
  gender: boolean | null = null;
  /** Date of birth; the server spells the key so. */
  bod: Date | null = null;
  issued: Date | null = null;
  expires: Date | null = null;
  rating: number | null = null;
  carNumber: string | null = null;
  verified: boolean | null = null;
  suspended: boolean | null = null;
  busy: boolean | null = null;
  location: string | null = null;
  companyName: string | null = null;
  contactPhone: string | null = null;
  reviewComments: string | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Driver> {
    return driverFields;
  }

  static fromJson(json: JsonObject): Driver {
    return readRecord(Driver, driverFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, driverFields);
  }
}

const driverFields: Fields<Driver> = {
  id: kind.integer,
  member: kind.integer,
  type: kind.text,
  openId: kind.text,
  city: kind.integer,
  name: kind.text,
  license: kind.text,
  fileNumber: kind.text,
  licenseClass: kind.text,
  addressLine: kind.text,
  gender: kind.flag,
  bod: kind.date,
  issued: kind.date,
  expires: kind.date,
  rating: kind.real,
  carNumber: kind.text,
  verified: kind.flag,
  suspended: kind.flag,
  busy: kind.flag,
  location: kind.text,
  companyName: kind.text,
  contactPhone: kind.text,
  reviewComments: kind.text,
  createDate: kind.date,
  editDate: kind.date,
};
