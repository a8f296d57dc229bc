// "用户认证": the kind being verified, its form, the state of an earlier review, the picture slots
// and the submission with its checks in a fixed order.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useBuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { logFailure } from '../../platform/log';
import { useAppConfig, type AppConfig } from '../../shared/app_config';
import { serviceHotline } from '../../shared/app_constant';
import { intParse, isCarNumber, isCardId, telUri } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { IdentityBloc, kindPictures, PictureUploadError } from '../../shared/blocs/identity.bloc';
import { codeName } from '../../shared/data/data_city';
import type { BusinessLicense } from '../../shared/models/business_license';
import type { Driver } from '../../shared/models/driver';
import { IdentityImageType, LicenseReviewStatus, MemberType } from '../../shared/models/enums';
import type { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { showAreaPickerSheet } from '../../shared/widgets/area_picker';
import { BusyButton } from '../../shared/widgets/busy_button';
import { IdentityImage } from '../../shared/widgets/identity_image';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { showAlert } from '../util';
import { memberTypeColors, memberTypeLabel } from './identity_labels';
import { colors } from '../../shared/widgets/color';

export const identityTexts = {
  submitted: '已成功提交审核！',
  nameTaken: '公司名称已被其它用户注册，有疑问请联系栎岚客服！',
  failed: '提交审核失败！',
} as const;

interface ReviewStatus {
  text: string;
  color: string;
  comments: string | null;
}

type StatusRule = (license: BusinessLicense) => ReviewStatus;

const licenseStatuses: ReadonlyMap<LicenseReviewStatus, StatusRule> = new Map<
  LicenseReviewStatus,
  StatusRule
>([
  [LicenseReviewStatus.WAITING_FOR_REVIEW, () => ({ text: '审核中', color: colors.grey, comments: null })],
  [LicenseReviewStatus.REVIEWED, () => ({ text: '审核通过', color: colors.greenAccent, comments: null })],
  [
    LicenseReviewStatus.REJECTED,
    (license: BusinessLicense) => ({
      text: '审核失败',
      color: colors.redAccent,
      comments: license.reviewComments,
    }),
  ],
]);

function driverStatus(driver: Driver): ReviewStatus | null {
  if (driver.verified === null) return { text: '正等待审核', color: colors.grey, comments: null };
  if (driver.verified) return { text: '审核通过', color: colors.greenAccent, comments: null };
  if (driver.reviewComments)
    return { text: '审核不通过', color: colors.redAccent, comments: driver.reviewComments };
  return null;
}

/** The review row of the kind shown, for a member of that kind; null for none. */
export function reviewStatus(
  bloc: IdentityBloc,
  kind: MemberType,
  member: Member | null,
): ReviewStatus | null {
  if (member === null || member.type !== kind) return null;
  if (kind === MemberType.Driver && bloc.driver !== null) return driverStatus(bloc.driver);
  const status = bloc.license.reviewStatus;
  return status === null ? null : (licenseStatuses.get(status)?.(bloc.license) ?? null);
}

interface Texts {
  companyName: string;
  city: string;
  legalName: string;
  legalId: string;
  driverName: string;
  carNumber: string;
}

/** The field texts as the bloc's records give them. */
function textsOf(bloc: IdentityBloc): Texts {
  const license = bloc.license;
  return {
    companyName: bloc.company?.name ?? '',
    city: license.cityCode === null ? '' : codeName(license.cityCode),
    legalName: license.legalName ?? '',
    legalId: license.legalId ?? '',
    driverName: bloc.driver?.name ?? '',
    carNumber: bloc.driver?.carNumber ?? '',
  };
}

/** Whether a picture is there: stored in the records or picked. */
function hasPicture(bloc: IdentityBloc, type: IdentityImageType): boolean {
  return bloc.fileOf(type) !== null || bloc.imageIdOf(type) !== null || bloc.urlOf(type) !== null;
}

/** The first failing check of a company submission, or null. */
export function companyCheck(bloc: IdentityBloc, kind: MemberType, texts: Texts): string | null {
  const carrier = kind === MemberType.Carrier;
  const checks: [boolean, string][] = [
    [texts.companyName.trim() === '', '公司名称不能为空'],
    [bloc.license.cityCode === null, '所在城市不能为空'],
    [texts.legalName.trim() === '', '真实姓名不能为空'],
    [texts.legalId.trim() === '', '身份证号不能为空'],
    [!isCardId(texts.legalId.trim()), '身份证号格式不正确'],
    [!hasPicture(bloc, IdentityImageType.COMPANY_LICENSE), '请选择企业营业执照'],
    [carrier && !hasPicture(bloc, IdentityImageType.COMPANY_CERT), '请选择道路运输经营许可证'],
    [carrier && !hasPicture(bloc, IdentityImageType.VEHICLE_LICENSE), '请选择板车行驶证正面照'],
    [carrier && !hasPicture(bloc, IdentityImageType.TRUCK_FRONT), '请选择板车车头侧45度照'],
    [!hasPicture(bloc, IdentityImageType.ID_FRONT), '请选择身份证正面照'],
    [carrier && !hasPicture(bloc, IdentityImageType.ID_BACK), '请选择身份证反面照'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The first failing check of a driver submission (the plate already upper-cased), or null. */
export function driverCheck(bloc: IdentityBloc, texts: Texts): string | null {
  const plate = texts.carNumber.trim();
  const checks: [boolean, string][] = [
    [texts.driverName.trim() === '', '真实姓名不能为空'],
    [plate === '', '板车牌号不能为空'],
    [!isCarNumber(plate), '板车牌号格式不正确'],
    [!hasPicture(bloc, IdentityImageType.DRIVING_LICENSE), '请选择驾驶证正面照'],
    [!hasPicture(bloc, IdentityImageType.VEHICLE_LICENSE), '请选择板车行驶证正面照'],
    [!hasPicture(bloc, IdentityImageType.TRUCK_FRONT), '请选择板车车头侧45度照'],
  ];
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

/** The alert text of a company submission's failure. */
export function companyFailureText(error: unknown): string {
  if (error instanceof PictureUploadError) return error.message;
  if (error instanceof HttpError && error.statusCode === 409) return identityTexts.nameTaken;
  return identityTexts.failed;
}

const COMPANY_KINDS: readonly MemberType[] = [MemberType.Company, MemberType.Carrier];

function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <Typography sx={{ width: 96, flexShrink: 0 }}>{label}</Typography>
        {children}
      </Box>
      <Divider />
    </>
  );
}

type FieldName = 'companyName' | 'legalName' | 'legalId' | 'carNumber' | 'driverName';

export function IdentityPage() {
  const context = useBuildContext();
  const config = useAppConfig();
  const bloc = BlocProvider.of(context, IdentityBloc);
  const [kind, setKind] = useState<MemberType>(bloc.type);
  const [texts, setTexts] = useState<Texts>(() => textsOf(bloc));
  const [, setRevision] = useState(0);
  const inputs = useRef<Partial<Record<FieldName, HTMLInputElement | null>>>({});

  useEffect(() => {
    // Each finished type change starts the fields again from the record; so does the first draw.
    const show = () => {
      setKind(bloc.typeSelection.value ?? bloc.type);
      setTexts(textsOf(bloc));
    };
    show();
    return bloc.typeSelection.subscribe(show);
  }, [bloc]);

  const member = config?.member ?? null;
  const isCompanyKind = COMPANY_KINDS.includes(kind);
  const isDriver = kind === MemberType.Driver;

  /** Typing keeps the text in the field and its trimmed form in the record. */
  function onType(field: FieldName, text: string): void {
    setTexts((t) => ({ ...t, [field]: text }));
    const trimmed = text.trim();
    switch (field) {
      case 'companyName':
        if (bloc.company) bloc.company.name = trimmed;
        break;
      case 'legalName':
        bloc.license.legalName = trimmed;
        break;
      case 'legalId':
        bloc.license.legalId = trimmed;
        break;
      case 'driverName':
        if (bloc.driver) bloc.driver.name = trimmed;
        break;
      case 'carNumber':
        if (bloc.driver) bloc.driver.carNumber = trimmed;
        break;
    }
  }

  function onNext(event: KeyboardEvent<HTMLInputElement>, action: () => void): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  }

  function upperCasePlate(): string {
    const upper = texts.carNumber.toUpperCase();
    if (upper !== texts.carNumber) onType('carNumber', upper);
    return upper;
  }

  function onCityPicked(code: string | null): void {
    bloc.license.cityCode = intParse(code);
    setTexts((t) => ({ ...t, city: code === null ? '' : codeName(code) }));
  }

  // A sheet of the navigator: the back button closes it, not the page with what was typed.
  function openCityPicker(): void {
    const code = bloc.license.cityCode;
    showAreaPickerSheet(context, {
      title: '选择公司所在城市',
      initialCode: code === null ? null : code.toString(),
      cityOnly: true,
      showAll: false,
      showAbroad: false,
      onPicked: (picked) => onCityPicked(picked),
    }).catch(logFailure('City picker'));
  }

  function alert(text: string): Promise<void> {
    return showAlert(context, text);
  }

  async function submitReview(appConfig: AppConfig | null): Promise<void> {
    if (isCompanyKind) {
      const failure = companyCheck(bloc, kind, texts);
      if (failure !== null) return alert(failure);
      const name = texts.companyName.trim();
      if (bloc.company) bloc.company.name = name;
      bloc.license.name = name;
      bloc.license.legalName = texts.legalName.trim();
      bloc.license.legalId = texts.legalId.trim();
      try {
        await bloc.reviewCompany(appConfig);
        setRevision((n) => n + 1);
        await alert(identityTexts.submitted);
      } catch (e) {
        setRevision((n) => n + 1);
        await alert(companyFailureText(e));
      }
    } else if (isDriver) {
      const plate = upperCasePlate();
      const failure = driverCheck(bloc, { ...texts, carNumber: plate });
      if (failure !== null) return alert(failure);
      const driver = bloc.driver;
      if (driver) {
        driver.name = texts.driverName.trim();
        driver.carNumber = plate.trim();
      }
      try {
        await bloc.reviewDriver(appConfig);
        setRevision((n) => n + 1);
        await alert(identityTexts.submitted);
      } catch {
        setRevision((n) => n + 1);
        await alert(identityTexts.failed);
      }
    }
  }

  function callService(): void {
    // The number may come from the server: only a dialler link of its digits goes out.
    const link = telUri(config?.servicePhone ?? serviceHotline);
    if (link === null) return;
    linkLauncher.launch(link).catch(logFailure('Dialler'));
  }

  const field = (name: FieldName, label: string, next: () => void, extra: { upperCase?: boolean } = {}) => (
    <InputBase
      fullWidth
      value={texts[name]}
      onChange={(e) => onType(name, e.target.value)}
      inputRef={(input: HTMLInputElement | null) => {
        inputs.current[name] = input;
      }}
      slotProps={{
        input: {
          'aria-label': label,
          enterKeyHint: 'next',
          autoCapitalize: extra.upperCase ? 'characters' : undefined,
          onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => onNext(e, next),
        },
      }}
    />
  );

  const status = reviewStatus(bloc, kind, member);
  const pictures = kindPictures.get(kind) ?? [];

  function chip(type: MemberType, selected: boolean, onTap?: () => void) {
    const color = memberTypeColors.get(type) ?? colors.grey;
    return (
      <Chip
        key={type.name}
        label={memberTypeLabel(type)}
        clickable={onTap !== undefined}
        onClick={onTap}
        aria-pressed={selected}
        sx={{
          mr: 1,
          color: selected ? colors.white : colors.black,
          backgroundColor: selected ? color : colors.grey300,
          '&:hover': { backgroundColor: selected ? color : colors.chipHover },
        }}
      />
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar title="用户认证" onBack={() => context.navigator.pop()} />
      <Box sx={{ flex: 1, overflow: 'auto', px: 2, pb: 4 }}>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 500 }}>认证用户类型</Typography>
        <Box sx={{ mb: 1 }}>
          {bloc.selectable
            ? COMPANY_KINDS.map((type) =>
                chip(type, type === kind, () => {
                  bloc.setType(type).catch(logFailure('Kind change'));
                }),
              )
            : chip(kind, true)}
        </Box>
        <Divider />

        {isCompanyKind ? (
          <>
            <FieldRow label="公司名称：">
              {field('companyName', '公司名称', () => {
                inputs.current.legalName?.focus();
                openCityPicker();
              })}
            </FieldRow>
            <FieldRow label="所在城市：">
              <InputBase
                fullWidth
                value={texts.city}
                readOnly
                slotProps={{ input: { 'aria-label': '所在城市' } }}
                onFocus={(e) => {
                  // The city is picked, never typed.
                  e.target.blur();
                  openCityPicker();
                }}
              />
            </FieldRow>
            <FieldRow label="真实姓名：">
              {field('legalName', '真实姓名', () => inputs.current.legalId?.focus())}
            </FieldRow>
            <FieldRow label="身份证号：">
              {field('legalId', '身份证号', () => inputs.current.legalId?.blur())}
            </FieldRow>
          </>
        ) : isDriver ? (
          <>
            <FieldRow label="真实姓名：">
              {field('driverName', '真实姓名', () => inputs.current.carNumber?.focus())}
            </FieldRow>
            <FieldRow label="板车牌号：">
              {field(
                'carNumber',
                '板车牌号',
                () => {
                  inputs.current.carNumber?.blur();
                  upperCasePlate();
                },
                { upperCase: true },
              )}
            </FieldRow>
          </>
        ) : (
          <MessageInCenterWidget message={`${memberTypeLabel(kind)}暂时不需要认证`} />
        )}

        {status !== null ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
              <Typography>审核状态：</Typography>
              <Typography sx={{ color: status.color }}>{status.text}</Typography>
            </Box>
            <Divider />
            {status.comments ? (
              <Typography sx={{ color: colors.redAccent, mt: 1 }}>{status.comments}</Typography>
            ) : null}
          </>
        ) : null}

        <Typography sx={{ mt: 2, mb: 1, fontWeight: 500 }}>请上传照片</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          {pictures.map((type) =>
            isDriver ? (
              <IdentityImage key={type.name} type={type} url={bloc.urlOf(type)} />
            ) : (
              <IdentityImage key={type.name} type={type} imageId={bloc.imageIdOf(type)} />
            ),
          )}
        </Box>

        <BusyButton
          variant="contained"
          fullWidth
          size="large"
          sx={{ mt: 3 }}
          onClick={() => submitReview(config).catch(logFailure('Submission'))}
        >
          提交认证
        </BusyButton>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button variant="text" sx={{ color: colors.grey }} onClick={callService}>
            {`联系客服: ${config?.servicePhone ?? serviceHotline}`}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
