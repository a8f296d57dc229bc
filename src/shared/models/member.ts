/*
 * Holds a member's data and converts it to and from JSON. Both directions go through
 * `memberFields`, so the key order and the kind of each value are set in one place. Whoever adds a
 * property has to give it an entry there too.
 */
import { CompanyStatus, MemberType } from './enums';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** The signed-in member, or one being created. */
export class Member {
  id: Int | null = null;
  /**
   * With `new`, this and `phoneNumber` start as empty text, while the other fields start as null.
   */
  name: string | null = '';
  email: string | null = null;
  phoneNumber: string | null = '';
  type: MemberType | null = null;
  /** Lower-case hex MD5 of the password when the client sets it. */
  password: string | null = null;
  companyId: Int | null = null;
  companyName: string | null = null;
  companyStatus: CompanyStatus | null = null;
  enableSms: boolean | null = null;
  balance: number | null = null;
  coupon: number | null = null;
  avatar: string | null = null;
  unread: Int | null = null;
  verified: boolean | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;
  lastLogin: Date | null = null;
  expireDate: Date | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<Member> {
    return memberFields;
  }

  static fromJson(json: JsonObject): Member {
    return readRecord(Member, memberFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, memberFields);
  }
}

/**
 * May stand below the class because the class touches it only inside method bodies, which run
 * after the module has loaded. An unknown `type` reads as Shipper and an unknown `companyStatus`
 * as NODEFINED instead of failing.
 */
const memberFields: Fields<Member> = {
  id: kind.integer,
  name: kind.text,
  email: kind.text,
  phoneNumber: kind.text,
  type: kind.enumeration(MemberType, MemberType.Shipper),
  password: kind.text,
  companyId: kind.integer,
  companyName: kind.text,
  companyStatus: kind.enumeration(CompanyStatus, CompanyStatus.NODEFINED),
  enableSms: kind.flag,
  balance: kind.real,
  coupon: kind.real,
  avatar: kind.text,
  unread: kind.integer,
  verified: kind.flag,
  createDate: kind.date,
  editDate: kind.date,
  lastLogin: kind.date,
  expireDate: kind.date,
};
