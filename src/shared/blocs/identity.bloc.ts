// Identity verification of a dealer, a carrier company or a flatbed-truck driver: the records of
// the chosen kind (fetched once per page), the picked pictures, and the two submissions with their
// steps in a fixed order.
import { debugLog, errorName, logFailure } from '../../platform/log';
import type { PickedFile } from '../../platform/image_picker';
import { alioss, AppConfig, initAlioss } from '../app_config';
import { OSS_BUCKET } from '../app_constant';
import { getEnumName } from '../app_util';
import { BusinessLicense } from '../models/business_license';
import { Company } from '../models/company';
import { Driver } from '../models/driver';
import { CompanyStatus, IdentityImageType, LicenseReviewStatus, MemberType } from '../models/enums';
import type { Int } from '../models/json_util';
import { HttpError } from '../repositories/http_error';
import { HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { BlocBase } from './bloc_provider';
import type { StreamCell } from '../../platform/stream_cell';

type FileField =
  | 'idFrontFile'
  | 'idBackFile'
  | 'companyLicenseFile'
  | 'companyCertFile'
  | 'drivingLicenseFile'
  | 'vehicleLicenseFile'
  | 'truckFrontFile';

type LicenseImageField =
  | 'licenseImage'
  | 'certificateImage'
  | 'vehicleLicenseImage'
  | 'truckFrontImage'
  | 'legalFrontImage'
  | 'legalBackImage';

type UrlField = 'drivingLicenseUrl' | 'vehicleLicenseUrl' | 'truckFrontUrl';

interface PictureSlot {
  file: FileField;
  /** Where a company picture's stored id goes. */
  licenseField?: LicenseImageField;
  /** Shown when a company picture could not be stored. */
  failureText?: string;
  /** A driver picture: its preview field and the last part of its object key. */
  driver?: { url: UrlField; key: string };
}

/** Where each picture type is kept, stored and reported. */
export const pictureSlots: ReadonlyMap<IdentityImageType, PictureSlot> = new Map<
  IdentityImageType,
  PictureSlot
>([
  [
    IdentityImageType.COMPANY_LICENSE,
    { file: 'companyLicenseFile', licenseField: 'licenseImage', failureText: '上传企业营业执照失败。' },
  ],
  [
    IdentityImageType.COMPANY_CERT,
    {
      file: 'companyCertFile',
      licenseField: 'certificateImage',
      failureText: '上传道路运输经营许可证失败。',
    },
  ],
  [
    IdentityImageType.VEHICLE_LICENSE,
    {
      file: 'vehicleLicenseFile',
      licenseField: 'vehicleLicenseImage',
      failureText: '上传板车行驶证正面照失败。',
      driver: { url: 'vehicleLicenseUrl', key: 'vehicle_license.jpg' },
    },
  ],
  [
    IdentityImageType.TRUCK_FRONT,
    {
      file: 'truckFrontFile',
      licenseField: 'truckFrontImage',
      failureText: '上传板车车头侧45度照失败。',
      driver: { url: 'truckFrontUrl', key: 'truck_front.jpg' },
    },
  ],
  [
    IdentityImageType.ID_FRONT,
    { file: 'idFrontFile', licenseField: 'legalFrontImage', failureText: '上传法人身份证正面照失败。' },
  ],
  [
    IdentityImageType.ID_BACK,
    { file: 'idBackFile', licenseField: 'legalBackImage', failureText: '上传法人身份证反面照失败。' },
  ],
  [
    IdentityImageType.DRIVING_LICENSE,
    { file: 'drivingLicenseFile', driver: { url: 'drivingLicenseUrl', key: 'driving_license.jpg' } },
  ],
]);

/** The pictures of each kind, in the order the screen shows them. */
export const kindPictures: ReadonlyMap<MemberType, readonly IdentityImageType[]> = new Map<
  MemberType,
  readonly IdentityImageType[]
>([
  [MemberType.Company, [IdentityImageType.COMPANY_LICENSE, IdentityImageType.ID_FRONT]],
  [
    MemberType.Carrier,
    [
      IdentityImageType.COMPANY_LICENSE,
      IdentityImageType.COMPANY_CERT,
      IdentityImageType.VEHICLE_LICENSE,
      IdentityImageType.TRUCK_FRONT,
      IdentityImageType.ID_FRONT,
      IdentityImageType.ID_BACK,
    ],
  ],
  [
    MemberType.Driver,
    [IdentityImageType.DRIVING_LICENSE, IdentityImageType.VEHICLE_LICENSE, IdentityImageType.TRUCK_FRONT],
  ],
]);

// Company pictures go in this order, whichever kind was chosen when they were picked.
const COMPANY_UPLOAD_ORDER: readonly IdentityImageType[] = kindPictures.get(MemberType.Carrier) ?? [];
const DRIVER_UPLOAD_ORDER: readonly IdentityImageType[] = kindPictures.get(MemberType.Driver) ?? [];

/** The server has no such record yet: the member fills an empty form. */
function isMissing(error: unknown): boolean {
  return error instanceof HttpError && error.statusCode === 404;
}

/** A submission whose records went through but some of whose pictures were not stored. */
export class PictureUploadError extends Error {
  constructor(readonly failures: readonly string[]) {
    super(failures.join(''));
    this.name = 'PictureUploadError';
  }
}

export class IdentityBloc extends BlocBase {
  readonly repository: MemberRepository = MemberRepository.get;
  private readonly _typeController = this.cell<MemberType>();

  idFrontFile: PickedFile | null = null;
  idBackFile: PickedFile | null = null;
  companyLicenseFile: PickedFile | null = null;
  companyCertFile: PickedFile | null = null;
  drivingLicenseFile: PickedFile | null = null;
  vehicleLicenseFile: PickedFile | null = null;
  truckFrontFile: PickedFile | null = null;

  company: Company | null = null;
  license: BusinessLicense = new BusinessLicense();
  driver: Driver | null = null;
  drivingLicenseUrl: string | null = null;
  vehicleLicenseUrl: string | null = null;
  truckFrontUrl: string | null = null;

  type: MemberType;
  selectable: boolean;

  constructor(type: MemberType, selectable: boolean) {
    super();
    this.type = type;
    this.selectable = selectable;
    this.setType(type).catch(logFailure('Identity records'));
  }

  /** The kind, each time `setType` has finished. */
  get typeSelection(): StreamCell<MemberType> {
    return this._typeController;
  }

  override initState(): void {
    super.initState();
    initAlioss();
  }

  didPush(): void {
    setTimeout(() => {
      const company = this.company;
      if (company === null || company.id === null) return;
      const config = this.context ? AppConfig.of(this.context) : null;
      if (config) config.company = company;
    }, 0);
  }

  // The records and picked pictures were the previous member's: none of them is shown or sent for
  // the next one, whose own records are loaded as at the page's start.
  protected override sessionChanged(): void {
    for (const slot of pictureSlots.values()) this[slot.file] = null;
    this.company = null;
    this.license = new BusinessLicense();
    this.driver = null;
    this.drivingLicenseUrl = null;
    this.vehicleLicenseUrl = null;
    this.truckFrontUrl = null;
    this.setType(this.type).catch(logFailure('Identity records'));
  }

  /** The picked file of a picture type. */
  fileOf(type: IdentityImageType): PickedFile | null {
    const slot = pictureSlots.get(type);
    return slot ? this[slot.file] : null;
  }

  setFile(type: IdentityImageType, file: PickedFile | null): void {
    const slot = pictureSlots.get(type);
    if (slot) this[slot.file] = file;
  }

  /** The signed preview address of a stored driver picture. */
  urlOf(type: IdentityImageType): string | null {
    const url = pictureSlots.get(type)?.driver?.url;
    return url ? this[url] : null;
  }

  /** The id of a stored company picture. */
  imageIdOf(type: IdentityImageType): Int | null {
    const field = pictureSlots.get(type)?.licenseField;
    return field ? this.license[field] : null;
  }

  /**
   * A failed load of the records (other than "none yet"): the page shows it in place of a form
   * that could be sent over the stored record. Null while none failed.
   */
  loadFailure: unknown = null;

  /** Loads the records of `type` unless they were loaded before, then emits it; never fails. */
  async setType(type: MemberType): Promise<void> {
    this.type = type;
    this.loadFailure = null;
    this.showLoading();
    try {
      if (type === MemberType.Driver) {
        if (this.driver === null) await this._loadDriver();
      } else if (this.company === null) {
        await this._loadCompany();
      }
    } finally {
      this.hideLoading();
      this._typeController.add(type);
    }
  }

  private async _loadDriver(): Promise<void> {
    let driver: Driver;
    try {
      driver = await this.forMember(this.repository.getDriver());
    } catch (e) {
      debugLog(`Driver load failed: ${errorName(e)}`);
      if (!isMissing(e)) {
        this.loadFailure = e;
        return;
      }
      driver = new Driver();
    }
    this.driver = driver;
    if (driver.id === null) return;
    for (const type of DRIVER_UPLOAD_ORDER) {
      const slot = pictureSlots.get(type)?.driver;
      if (!slot) continue;
      try {
        const answer = await alioss.signUrl(OSS_BUCKET, this._driverKey(slot.key), {
          type: '1',
          expireSeconds: '1800',
          process: 'style/preview',
        });
        const url = answer['url'];
        this[slot.url] = typeof url === 'string' && url !== '' ? url : null;
      } catch (e) {
        debugLog(`Preview signature failed: ${errorName(e)}`);
        this[slot.url] = null;
      }
    }
  }

  private async _loadCompany(): Promise<void> {
    let company: Company;
    try {
      company = await this.forMember(this.repository.getCompany());
    } catch (e) {
      debugLog(`Company load failed: ${errorName(e)}`);
      if (!isMissing(e)) {
        this.loadFailure = e;
        return;
      }
      company = new Company();
    }
    if (company.id === null) {
      this.company = company;
      this.license = new BusinessLicense();
      return;
    }
    try {
      this.license = await this.forMember(this.repository.getLicense());
    } catch (e) {
      debugLog(`Licence load failed: ${errorName(e)}`);
      if (!isMissing(e)) {
        // The company stays unloaded, so that the next try asks for both again.
        this.loadFailure = e;
        return;
      }
      this.license = new BusinessLicense();
    }
    this.company = company;
  }

  /** "driver/<id>/<name>"; the id is empty while the driver has none. */
  private _driverKey(name: string): string {
    const id = this.driver?.id;
    return `driver/${id === null || id === undefined ? '' : id.toString()}/${name}`;
  }

  /**
   * Submits the company of the member of `config` as the chosen kind: the member's type (a dealer
   * becoming a carrier), the company, the licence, then the pictures. Fails with
   * `PictureUploadError` when everything but some pictures went through.
   */
  async reviewCompany(config: AppConfig | null): Promise<void> {
    this.showLoading();
    const member = config?.member ?? null;
    if (config === null || member === null) {
      this.hideLoading();
      throw new HttpError(401);
    }
    if (member.type === MemberType.Company && this.type === MemberType.Carrier) {
      const previous = member.type;
      member.type = MemberType.Carrier;
      try {
        await this.forPage(this.repository.updateMember(member));
      } catch (e) {
        this.hideLoading();
        member.type = previous;
        debugLog(`Member type change failed: ${errorName(e)}`);
        throw e;
      }
    }
    let step = 'company update';
    try {
      const role = getEnumName(this.type);
      const company = await this.forPage(this.repository.updateCompany(this.company ?? new Company(), role));
      this.selectable = false;
      this.company = company;
      member.type = this.type;
      member.companyId = company.id;
      member.companyName = company.name;
      member.companyStatus = company.status;
      config.company = company;

      step = 'licence save';
      await this.forPage(this.repository.saveLicense(this.license));
      this.license.reviewStatus = LicenseReviewStatus.WAITING_FOR_REVIEW;
      this.license.editDate = new Date();
      company.status = CompanyStatus.SUSPENDED;
      if (config.company !== null) config.company.status = CompanyStatus.SUSPENDED;
      member.companyStatus = CompanyStatus.SUSPENDED;

      step = 'pictures';
      const failures = await this.uploadCompanyImage();
      if (failures.length > 0) throw new PictureUploadError(failures);
    } catch (e) {
      debugLog(`Company review failed at ${step}: ${errorName(e)}`);
      throw e;
    } finally {
      this.hideLoading();
    }
  }

  /** Stores every picked company picture, one at a time; the failure texts of those not stored. */
  async uploadCompanyImage(): Promise<string[]> {
    const failures: string[] = [];
    for (const type of COMPANY_UPLOAD_ORDER) {
      if (this.fileOf(type) === null) continue;
      const failure = await this._uploadImage(type);
      if (failure !== null) failures.push(failure);
    }
    return failures;
  }

  /**
   * Stores one licence picture; its id goes into the licence and the picked file is let go. A
   * refused or failed upload keeps the file for another try and gives the picture's failure text.
   * Without a member token the submission cannot go on and fails.
   */
  async _uploadImage(type: IdentityImageType): Promise<string | null> {
    const slot = pictureSlots.get(type);
    const file = this.fileOf(type);
    const name = getEnumName(type);
    if (!slot?.licenseField || file === null || name === null) return null;
    if (!HttpProvider.http.accessToken) throw new HttpError(401);
    try {
      const id = await this.forPage(this.repository.uploadLicenseImage(name, file));
      this.license[slot.licenseField] = id;
      this[slot.file] = null;
      return null;
    } catch (e) {
      debugLog(`Licence picture ${name} failed: ${errorName(e)}`);
      return slot.failureText ?? null;
    }
  }

  /** Submits the member of `config` as a flatbed-truck driver with its pictures. */
  async reviewDriver(config: AppConfig | null): Promise<void> {
    this.showLoading();
    const member = config?.member ?? null;
    const driver = (this.driver ??= new Driver());
    driver.type = 'BANCHE';
    let step = 'driver save';
    try {
      if (config === null || member === null) throw new HttpError(401);
      const id = await this.forPage(this.repository.saveDriver(driver));
      this.selectable = false;
      driver.id = id;
      driver.verified = null;
      driver.member = member.id;
      member.type = MemberType.Driver;

      step = 'pictures';
      await this.uploadDriverImage();

      step = 'member reload';
      config.member = await this.forMember(this.repository.getMember());

      step = 'driver update';
      await this.forPage(this.repository.updateDriver(driver));
    } catch (e) {
      debugLog(`Driver review failed at ${step}: ${errorName(e)}`);
      throw e;
    } finally {
      this.hideLoading();
    }
  }

  /** Uploads every picked driver picture to object storage, one at a time; a failure fails. */
  async uploadDriverImage(): Promise<void> {
    for (const type of DRIVER_UPLOAD_ORDER) {
      const file = this.fileOf(type);
      const key = pictureSlots.get(type)?.driver?.key;
      if (file === null || !key) continue;
      await alioss.upload(OSS_BUCKET, this._driverKey(key), file);
    }
  }
}
