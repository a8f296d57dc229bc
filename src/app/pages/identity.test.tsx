/*
 * Checks the company and driver form rules, the review row and the rendered identity page, with
 * the repository's calls stubbed. The first three suites call the functions directly on one shared
 * bloc, rebuilt before each test, so a test may change its licence, driver and picked files
 * freely. The last two mount the page through a navigator with blocs of their own, so their stubs
 * have to be set before the page is pushed. Since a check returns just its first failure, the
 * expected texts also pin the order of the checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { samplePickedFile } from '../../platform/image_picker_stand_in';
import { IdentityBloc } from '../../shared/blocs/identity.bloc';
import { BusinessLicense } from '../../shared/models/business_license';
import { Company } from '../../shared/models/company';
import { Driver } from '../../shared/models/driver';
import { IdentityImageType, LicenseReviewStatus, MemberType } from '../../shared/models/enums';
import { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { MemberRepository } from '../../shared/repositories/member_repository';
import { IDENTITY_LOAD_FAILED, IdentityPage, reviewStatus } from './identity';
import { companyCheck } from './identity_company_form';
import { driverCheck } from './identity_driver_form';
import { renderNavigator, usePageSetup } from './page.test_support';

/**
 * Passes the card check as it stands. The bad numbers differ from it in one way each: the first 17
 * characters alone, and the same 17 followed by 1 in place of X.
 */
const CARD_ID = '11010519491231002X';

/**
 * Values that pass the text checks of both forms, so a test overrides just the field meant to
 * fail. The city text has no effect on companyCheck, which reads the licence's cityCode.
 */
const texts = (over: Partial<Parameters<typeof companyCheck>[2]> = {}) => ({
  companyName: '沪通轿运',
  city: '上海',
  legalName: '王五',
  legalId: CARD_ID,
  driverName: '张三',
  carNumber: '京A12345',
  ...over,
});

let bloc: IdentityBloc;

usePageSetup();

beforeEach(async () => {
  vi.spyOn(MemberRepository.get, 'getCompany').mockRejectedValue(new HttpError(404));
  vi.spyOn(MemberRepository.get, 'getDriver').mockRejectedValue(new HttpError(404));
  bloc = new IdentityBloc(MemberType.Company, true);
  // Waits for loading to end before the licence is replaced, so that a late load result cannot
  // overwrite the blank one the tests start from.
  await expect.poll(() => bloc.loading).toBe(false);
  bloc.license = new BusinessLicense();
  bloc.license.cityCode = 310000;
});

afterEach(() => vi.restoreAllMocks());

/**
 * Fills the six picture ids a carrier needs; setting one back to null makes that picture count as
 * missing again.
 */
function storeAll(license: BusinessLicense): void {
  license.licenseImage = 1;
  license.certificateImage = 2;
  license.vehicleLicenseImage = 3;
  license.truckFrontImage = 4;
  license.legalFrontImage = 5;
  license.legalBackImage = 6;
}

describe('company checks', () => {
  // No picture is stored here, yet the text failures are reported because they come first. A
  // legalId of one space trims to empty, so it gives the "empty" text and never reaches the format
  // check.
  it.each([
    [{ companyName: '  ' }, '公司名称不能为空'],
    [{ legalName: '' }, '真实姓名不能为空'],
    [{ legalId: ' ' }, '身份证号不能为空'],
    [{ legalId: CARD_ID.slice(0, 17) }, '身份证号格式不正确'],
    [{ legalId: '110105194912310021' }, '身份证号格式不正确'],
  ])('reports %j with %s', (over, text) => {
    expect(companyCheck(bloc, MemberType.Carrier, texts(over))).toBe(text);
  });

  it('asks for a city before anything after the name', () => {
    bloc.license.cityCode = null;
    // City and legal name both fail here; the city text has to win.
    expect(companyCheck(bloc, MemberType.Company, texts({ legalName: '' }))).toBe('所在城市不能为空');
  });

  it('passes a carrier whose six pictures are stored, and names the first one missing', () => {
    storeAll(bloc.license);
    // The lower-case x at the end of the card number has to be accepted too.
    expect(companyCheck(bloc, MemberType.Carrier, texts({ legalId: CARD_ID.toLowerCase() }))).toBeNull();
    bloc.license.truckFrontImage = null;
    bloc.license.legalBackImage = null;
    expect(companyCheck(bloc, MemberType.Carrier, texts())).toBe('请选择板车车头侧45度照');
    // A picked file counts as a picture before it is uploaded, so the report moves on from the
    // truck front to the card's back.
    bloc.setFile(IdentityImageType.TRUCK_FRONT, samplePickedFile());
    expect(companyCheck(bloc, MemberType.Carrier, texts())).toBe('请选择身份证反面照');
  });

  it('asks a dealer only for the business licence and the identity card front', () => {
    bloc.setFile(IdentityImageType.COMPANY_LICENSE, samplePickedFile());
    expect(companyCheck(bloc, MemberType.Company, texts())).toBe('请选择身份证正面照');
    bloc.setFile(IdentityImageType.ID_FRONT, samplePickedFile());
    expect(companyCheck(bloc, MemberType.Company, texts())).toBeNull();
    // The same two pictures satisfy a dealer but leave a carrier stopped at the transport permit,
    // the next picture in its order.
    expect(companyCheck(bloc, MemberType.Carrier, texts())).toBe('请选择道路运输经营许可证');
  });
});

describe('driver checks', () => {
  // The plate 京A1234 is one character short of the valid 京A12345. The empty override passes all
  // the text checks, so the first picture is what gets reported.
  it.each([
    [{ driverName: ' ' }, '真实姓名不能为空'],
    [{ carNumber: '' }, '板车牌号不能为空'],
    [{ carNumber: '京A1234' }, '板车牌号格式不正确'],
    [{}, '请选择驾驶证正面照'],
  ])('reports %j with %s', (over, text) => {
    expect(driverCheck(bloc, texts(over))).toBe(text);
  });

  it('counts a signed preview as a stored picture', () => {
    bloc.drivingLicenseUrl = 'https://oss.example/driving';
    bloc.vehicleLicenseUrl = 'https://oss.example/vehicle';
    // Both licence pictures count through their URLs alone, with no file picked, which leaves the
    // truck front as the first one missing.
    expect(driverCheck(bloc, texts())).toBe('请选择板车车头侧45度照');
  });
});

describe('review status', () => {
  const ofType = (type: MemberType) => Object.assign(new Member(), { type });

  it('shows only for a member of the kind shown', () => {
    bloc.license.reviewStatus = LicenseReviewStatus.REJECTED;
    bloc.license.reviewComments = '照片模糊';
    expect(reviewStatus(bloc, MemberType.Carrier, ofType(MemberType.Shipper))).toBeNull();
    expect(reviewStatus(bloc, MemberType.Carrier, ofType(MemberType.Carrier))).toMatchObject({
      text: '审核失败',
      comments: '照片模糊',
    });
    // IN_REVIEW has no entry in the status map, so even a member of the right kind gets no row.
    bloc.license.reviewStatus = LicenseReviewStatus.IN_REVIEW;
    expect(reviewStatus(bloc, MemberType.Carrier, ofType(MemberType.Carrier))).toBeNull();
  });

  it('reads a driver from its record once fetched', () => {
    bloc.company = new Company();
    // With no driver record the lookup falls back to the licence, whose status is unset. A new
    // Driver has verified null, which reads as waiting; a refusal with an empty comment shows
    // nothing.
    expect(reviewStatus(bloc, MemberType.Driver, ofType(MemberType.Driver))).toBeNull();
    bloc.driver = new Driver();
    expect(reviewStatus(bloc, MemberType.Driver, ofType(MemberType.Driver))?.text).toBe('正等待审核');
    bloc.driver.verified = false;
    bloc.driver.reviewComments = '';
    expect(reviewStatus(bloc, MemberType.Driver, ofType(MemberType.Driver))).toBeNull();
  });
});

describe('city picker', () => {
  it('closes on back without leaving the page, and stores the picked city', async () => {
    const navigator = renderNavigator();
    // Kept in a variable so the stored city code can be read after the pick.
    const page = new IdentityBloc(MemberType.Company, true);
    act(() => {
      navigator.push(<BlocProvider create={() => page} child={<IdentityPage />} />).catch(() => {});
    });
    const name = await screen.findByRole('textbox', { name: '公司名称' });
    fireEvent.change(name, { target: { value: '沪通轿运' } });
    fireEvent.focus(screen.getByRole('textbox', { name: '所在城市' }));
    await screen.findByText('选择公司所在城市');

    // Back has to remove the sheet alone: the page stays and keeps the company name already typed.
    act(() => {
      navigator.back();
    });
    await waitFor(() => expect(screen.queryByTestId('area-picker')).toBeNull());
    expect(screen.getByRole('textbox', { name: '公司名称' })).toHaveValue('沪通轿运');

    fireEvent.focus(screen.getByRole('textbox', { name: '所在城市' }));
    fireEvent.click(within(await screen.findByTestId('area-picker')).getByRole('button', { name: '上海' }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: '所在城市' })).toHaveValue('上海'));
    // The field's text and the licence's code are set separately, so both are checked.
    expect(page.license.cityCode).toBe(310000);
    await waitFor(() => expect(screen.queryByTestId('area-picker')).toBeNull());
  });
});

describe('the page', () => {
  function open(type: MemberType, selectable = false): void {
    const navigator = renderNavigator();
    act(() => {
      navigator
        .push(<BlocProvider create={() => new IdentityBloc(type, selectable)} child={<IdentityPage />} />)
        .catch(() => {});
    });
  }

  it.each([
    ['a failed licence load', 'getLicense', new HttpError(503, '服务暂停'), '服务暂停'],
    ['a dropped line', 'getLicense', new TypeError('Failed to fetch'), IDENTITY_LOAD_FAILED],
    ['a failed company load', 'getCompany', new HttpError(500, '内部错误'), '内部错误'],
  ] as const)(
    'shows %s in place of a form that could be sent over the record',
    async (_case, method, error, text) => {
      const company = Object.assign(new Company(), { id: 1, name: '上海顺达汽车运输有限公司' });
      const license = Object.assign(new BusinessLicense(), { legalName: '李建国', cityCode: 310000 });
      vi.spyOn(MemberRepository.get, 'getCompany').mockResolvedValue(company);
      const load = vi.spyOn(MemberRepository.get, 'getLicense').mockResolvedValue(license);
      // The stubs above answer with good records; this one queues a single rejection ahead of them
      // on the chosen method. The first load therefore fails and the reload succeeds.
      vi.spyOn(MemberRepository.get, method).mockRejectedValueOnce(error);
      open(MemberType.Carrier);
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByRole('textbox', { name: '公司名称' })).toBeNull();
      expect(screen.queryByRole('button', { name: '提交认证' })).toBeNull();

      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      expect(await screen.findByRole('textbox', { name: '公司名称' })).toHaveValue(
        '上海顺达汽车运输有限公司',
      );
      expect(screen.getByRole('button', { name: '提交认证' })).toBeInTheDocument();
      expect(load).toHaveBeenCalled();
    },
  );

  it('offers a kind without a review no pictures and no submission', async () => {
    open(MemberType.Broker);
    expect(await screen.findByText('管理员暂时不需要认证')).toBeInTheDocument();
    expect(screen.queryByText('请上传照片')).toBeNull();
    expect(screen.queryByRole('button', { name: '提交认证' })).toBeNull();
  });
});
