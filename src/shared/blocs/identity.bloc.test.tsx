import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listen } from '../../platform/stream_cell.test_support';
import { samplePickedFile } from '../../platform/image_picker_stand_in';
import { objectStorageStandIn, resetBridges } from '../../platform/test_bridges';
import type { AppConfig } from '../app_config';
import { BusinessLicense } from '../models/business_license';
import { Company } from '../models/company';
import { Driver } from '../models/driver';
import { CompanyStatus, IdentityImageType, LicenseReviewStatus, MemberType } from '../models/enums';
import { Member } from '../models/member';
import { memberSession } from '../member_session';
import { HttpError } from '../repositories/http_error';
import { HttpProvider } from '../repositories/http_provider';
import { MemberRepository } from '../repositories/member_repository';
import { IdentityBloc, PictureUploadError } from './identity.bloc';

/**
 * The bloc takes its repository from this same getter, so methods replaced on this object are the
 * ones it calls.
 */
const repository = MemberRepository.get;

/** The order of the repository calls the bloc made. */
let calls: string[];

function company(id: number | null, name = '沪通轿运'): Company {
  const c = new Company();
  c.id = id;
  c.name = name;
  c.status = CompanyStatus.NEW;
  return c;
}

function member(type: MemberType): Member {
  const m = new Member();
  m.id = 7;
  m.type = type;
  m.phoneNumber = '13800000007';
  return m;
}

/**
 * Only the two fields that the submissions read and write are present; the cast hides the rest of
 * `AppConfig`, so code that starts using another member of it finds undefined here.
 */
function config(m: Member): AppConfig {
  return { member: m, company: null } as unknown as AppConfig;
}

/**
 * Loading turning false is not quite the end: the zero timeout lets promise continuations that are
 * already queued run before the test goes on.
 */
async function settled(bloc: IdentityBloc): Promise<void> {
  await expect.poll(() => bloc.loading).toBe(false);
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * The name is recorded when the call is made, before its answer, so rejected calls are listed too.
 * Calling this again for the same method inside a test replaces the answer set in `beforeEach`.
 */
function spy<K extends keyof MemberRepository>(name: K, impl: MemberRepository[K]) {
  return vi.spyOn(repository, name).mockImplementation(((...args: unknown[]) => {
    calls.push(name);
    return (impl as (...a: unknown[]) => unknown)(...args);
  }) as never);
}

beforeEach(async () => {
  resetBridges();
  calls = [];
  await HttpProvider.http.initFuture;
  // Picture uploads to the repository need a token: without one the bloc throws a 401 before it
  // calls `uploadLicenseImage`.
  HttpProvider.http.accessToken = 'member-token';
  spy('getCompany', () => Promise.resolve(company(3)));
  spy('getLicense', () => Promise.resolve(new BusinessLicense()));
  spy('updateMember', () => Promise.resolve());
  spy('updateCompany', (c: Company) => Promise.resolve(company(3, c.name ?? '')));
  spy('saveLicense', () => Promise.resolve());
});

afterEach(() => {
  vi.restoreAllMocks();
  HttpProvider.resetForTests();
});

describe('records', () => {
  // The constructor selects Company and loads both records. The two later selections find
  // `company` already set and request nothing, yet each still emits its kind, which gives three
  // emissions for two calls.
  it('fetches the company and licence once, whichever company kind is chosen after', async () => {
    const bloc = new IdentityBloc(MemberType.Company, true);
    const emitted: MemberType[] = [];
    listen(bloc.typeSelection, { data: (t) => emitted.push(t) });
    await settled(bloc);
    await bloc.setType(MemberType.Carrier);
    await bloc.setType(MemberType.Company);
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['getCompany', 'getLicense']);
    expect(emitted).toEqual([MemberType.Company, MemberType.Carrier, MemberType.Company]);
  });

  // A 404 counts as "no record yet": the bloc creates a `Company` whose id is null and returns
  // before it would ask for the licence. Another status would set `loadFailure` and leave
  // `company` null.
  it('starts a member without a company from an empty licence, asking for none', async () => {
    spy('getCompany', () => Promise.reject(new HttpError(404)));
    const bloc = new IdentityBloc(MemberType.Company, true);
    await settled(bloc);
    expect(calls).toEqual(['getCompany']);
    expect(bloc.company?.id).toBeNull();
    expect(bloc.license.reviewStatus).toBeNull();
  });

  it('at a new session forgets the records and pictures, drops the late ones and loads the next member’s', async () => {
    let release!: (c: Company) => void;
    const held = new Promise<Company>((r) => (release = r));
    let asked = 0;
    // The first request stays pending until `release` is called; the one made after the session
    // change is answered at once with company 4.
    spy('getCompany', () => (asked++ === 0 ? held : Promise.resolve(company(4, '乙公司'))));
    const bloc = new IdentityBloc(MemberType.Company, true);
    bloc.setFile(IdentityImageType.ID_FRONT, samplePickedFile());
    expect(bloc.loading).toBe(true);

    memberSession.renew();
    await settled(bloc);
    // The old answer arrives after the new company is in place, so if it were accepted it would
    // overwrite the name expected below.
    release(company(3, '甲公司'));
    await new Promise((r) => setTimeout(r, 0));
    expect([bloc.loading, bloc.company?.name, bloc.fileOf(IdentityImageType.ID_FRONT)]).toEqual([
      false,
      '乙公司',
      null,
    ]);
  });

  // With id 5 the bloc asks for three signatures, one for each driver picture. Without a record it
  // keeps a new `Driver` with a null id and returns before signing.
  it.each([
    ['no driver record: no signatures', null, 0, [null, null, null]],
    ['an empty signed address: no preview', 5, 3, [null, null, null]],
  ])('driver with %s', async (_what, id, signatures, urls) => {
    const driver = new Driver();
    driver.id = id;
    spy('getDriver', () => (id === null ? Promise.reject(new HttpError(404)) : Promise.resolve(driver)));
    objectStorageStandIn.script('signUrl', { url: '' });
    const bloc = new IdentityBloc(MemberType.Driver, false);
    await settled(bloc);
    expect(objectStorageStandIn.callsOf('signUrl')).toHaveLength(signatures);
    expect([bloc.drivingLicenseUrl, bloc.vehicleLicenseUrl, bloc.truckFrontUrl]).toEqual(urls);
  });
});

describe('company submission', () => {
  // A dealer submitting as a carrier has its type sent first. The refusal ends the submission
  // there, so `updateCompany` is not reached, and `selectable` stays true because it is cleared
  // only after that call answers.
  it('makes a dealer a carrier before the company update, and restores it when refused', async () => {
    spy('updateMember', () => Promise.reject(new HttpError(403)));
    const dealer = member(MemberType.Company);
    const bloc = new IdentityBloc(MemberType.Company, true);
    await settled(bloc);
    await bloc.setType(MemberType.Carrier);
    calls = [];
    await expect(bloc.reviewCompany(config(dealer))).rejects.toBeInstanceOf(HttpError);
    expect(calls).toEqual(['updateMember']);
    expect(dealer.type).toBe(MemberType.Company);
    expect(bloc.loading).toBe(false);
    expect(bloc.selectable).toBe(true);
  });

  it('stores the pictures one at a time after the licence, reporting a refused one and going on', async () => {
    // Only ID_FRONT is accepted, with id 41; other picture types are refused with a 500.
    const stored = new Map([['ID_FRONT', 41]]);
    spy('uploadLicenseImage', (type: string) =>
      stored.has(type) ? Promise.resolve(stored.get(type) as number) : Promise.reject(new HttpError(500)),
    );
    // A shipper skips the member update, which is made only for a dealer becoming a carrier, so
    // the expected calls start with `updateCompany`.
    const owner = member(MemberType.Shipper);
    const appConfig = config(owner);
    const bloc = new IdentityBloc(MemberType.Company, true);
    await settled(bloc);
    bloc.license.licenseImage = 11;
    const licence = samplePickedFile();
    const front = samplePickedFile();
    // A permit picked under the other kind goes along too.
    bloc.setFile(IdentityImageType.ID_FRONT, front);
    bloc.setFile(IdentityImageType.COMPANY_LICENSE, licence);
    bloc.setFile(IdentityImageType.COMPANY_CERT, samplePickedFile());
    calls = [];

    const error = await bloc.reviewCompany(appConfig).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PictureUploadError);
    // The message joins the failure texts without a separator, in upload order.
    expect((error as PictureUploadError).message).toBe('上传企业营业执照失败。上传道路运输经营许可证失败。');
    expect(calls).toEqual([
      'updateCompany',
      'saveLicense',
      'uploadLicenseImage',
      'uploadLicenseImage',
      'uploadLicenseImage',
    ]);
    // Uploads follow the carrier's picture order, not the order of picking: ID_FRONT was picked
    // first but goes last.
    expect(vi.mocked(repository.uploadLicenseImage).mock.calls.map(([type]) => type)).toEqual([
      'COMPANY_LICENSE',
      'COMPANY_CERT',
      'ID_FRONT',
    ]);
    // The refused picture stays picked and keeps the old id; the stored one is let go.
    expect(bloc.companyLicenseFile).toBe(licence);
    expect(bloc.license.licenseImage).toBe(11);
    expect(bloc.idFrontFile).toBeNull();
    expect(bloc.license.legalFrontImage).toBe(41);
    // The records went through: the member is now the dealer of the answered company, in review.
    expect(owner.type).toBe(MemberType.Company);
    expect(owner.companyId).toBe(3);
    // The company was answered as NEW; the bloc sets SUSPENDED itself once the licence is saved,
    // before the first picture is sent.
    expect(owner.companyStatus).toBe(CompanyStatus.SUSPENDED);
    expect(appConfig.company?.status).toBe(CompanyStatus.SUSPENDED);
    expect(bloc.license.reviewStatus).toBe(LicenseReviewStatus.WAITING_FOR_REVIEW);
    expect(bloc.selectable).toBe(false);
    expect(bloc.loading).toBe(false);
  });

  // The token check stands outside the upload's try block, so its 401 ends the submission instead
  // of becoming one more failure text.
  it('fails without a member token before sending any picture', async () => {
    spy('uploadLicenseImage', () => Promise.resolve(1));
    const bloc = new IdentityBloc(MemberType.Company, true);
    await settled(bloc);
    bloc.setFile(IdentityImageType.COMPANY_LICENSE, samplePickedFile());
    HttpProvider.http.accessToken = null;
    await expect(bloc.reviewCompany(config(member(MemberType.Shipper)))).rejects.toBeInstanceOf(HttpError);
    expect(repository.uploadLicenseImage).not.toHaveBeenCalled();
    expect(bloc.companyLicenseFile).not.toBeNull();
  });
});

describe('driver submission', () => {
  it('saves the driver, uploads its pictures under its id, reloads the member, then updates the driver', async () => {
    spy('getDriver', () => Promise.reject(new HttpError(404)));
    spy('saveDriver', () => Promise.resolve(9));
    const reloaded = member(MemberType.Driver);
    spy('getMember', () => Promise.resolve(reloaded));
    spy('updateDriver', () => Promise.resolve());
    const appConfig = config(member(MemberType.Shipper));
    await objectStorageStandIn.init('http://127.0.0.1/sts', 'http://127.0.0.1/oss');
    const bloc = new IdentityBloc(MemberType.Driver, false);
    await settled(bloc);
    for (const type of [
      IdentityImageType.DRIVING_LICENSE,
      IdentityImageType.VEHICLE_LICENSE,
      IdentityImageType.TRUCK_FRONT,
    ])
      bloc.setFile(type, samplePickedFile());
    // The 404 on load leaves a new `Driver` in the bloc, so the field is not null here.
    bloc.driver!.carNumber = '京A12345';
    calls = [];
    await bloc.reviewDriver(appConfig);
    expect(calls).toEqual(['saveDriver', 'getMember', 'updateDriver']);
    // The 9 in each key is the id answered by `saveDriver`, which the bloc must store before the
    // first upload because the keys are built from it.
    expect(objectStorageStandIn.callsOf('upload').map(([, key]) => key)).toEqual([
      'driver/9/driving_license.jpg',
      'driver/9/vehicle_license.jpg',
      'driver/9/truck_front.jpg',
    ]);
    // The 7 is the id of the member held by the config when the submission began.
    expect(bloc.driver).toMatchObject({ id: 9, type: 'BANCHE', verified: null, member: 7 });
    expect(appConfig.member).toBe(reloaded);
    // Driver pictures stay picked.
    expect(bloc.drivingLicenseFile).not.toBeNull();
  });
});
