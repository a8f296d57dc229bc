import { Bid, bidFields } from './bid';
import { CompanyStatus } from './enums';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** A bid together with the bidding company and the request's title. */
export class BidDetail extends Bid {
  companyId: Int | null = null;
  companyName: string | null = null;
  /** Rating score out of 5. */
  companyScore: number | null = null;
  companyReviews: Int | null = null;
  /** VERIFIED marks a verified company. */
  companyStatus: CompanyStatus | null = null;
  /** Above 0 the company name shows its deposit mark. */
  companyMargin: number | null = null;
  shipmentName: string | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<BidDetail> {
    return bidDetailFields;
  }

  static fromJson(json: JsonObject): BidDetail {
    return readRecord(BidDetail, bidDetailFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, bidDetailFields);
  }
}

const bidDetailFields: Fields<BidDetail> = {
  ...bidFields,
  companyId: kind.integer,
  companyName: kind.text,
  companyScore: kind.real,
  companyReviews: kind.integer,
  companyStatus: kind.enumeration(CompanyStatus, CompanyStatus.NODEFINED),
  companyMargin: kind.real,
  shipmentName: kind.text,
};
