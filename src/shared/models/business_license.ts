import { LicenseReviewStatus } from './enums';
import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** A company's licence data and the ids of its uploaded pictures, sent for review. */
export class BusinessLicense {
  id: Int | null = null;
  name: string | null = null;
  /** Number of the business licence. */
  license: string | null = null;
  /** Number of the road transport operation permit. */
  certificate: string | null = null;
  cityCode: Int | null = null;
  // Picture ids, each of one identity-picture kind.
  licenseImage: Int | null = null;
  certificateImage: Int | null = null;
  vehicleLicenseImage: Int | null = null;
  truckFrontImage: Int | null = null;
  legalId: string | null = null;
  legalName: string | null = null;
  legalFrontImage: Int | null = null;
  legalBackImage: Int | null = null;
  operatorId: string | null = null;
  operatorName: string | null = null;
  operatorFrontImage: Int | null = null;
  operatorBackImage: Int | null = null;
  reviewComments: string | null = null;
  reviewStatus: LicenseReviewStatus | null = null;
  /** Address of the company's credit report page. */
  xinyongUrl: string | null = null;
  createDate: Date | null = null;
  editDate: Date | null = null;
  reviewDate: Date | null = null;
  /** Id of the company. */
  company: Int | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<BusinessLicense> {
    return businessLicenseFields;
  }

  static fromJson(json: JsonObject): BusinessLicense {
    return readRecord(BusinessLicense, businessLicenseFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, businessLicenseFields);
  }
}

const businessLicenseFields: Fields<BusinessLicense> = {
  id: kind.integer,
  name: kind.text,
  license: kind.text,
  certificate: kind.text,
  cityCode: kind.integer,
  licenseImage: kind.integer,
  certificateImage: kind.integer,
  vehicleLicenseImage: kind.integer,
  truckFrontImage: kind.integer,
  legalId: kind.text,
  legalName: kind.text,
  legalFrontImage: kind.integer,
  legalBackImage: kind.integer,
  operatorId: kind.text,
  operatorName: kind.text,
  operatorFrontImage: kind.integer,
  operatorBackImage: kind.integer,
  reviewComments: kind.text,
  reviewStatus: kind.enumeration(LicenseReviewStatus, LicenseReviewStatus.NODEFINED),
  xinyongUrl: kind.text,
  createDate: kind.date,
  editDate: kind.date,
  reviewDate: kind.date,
  company: kind.integer,
};
