// The identity page's form for a dealer or a carrier company: the company's name and city, the
// legal person's name and identity number, the checks in their fixed order and the submission.
import InputBase from '@mui/material/InputBase';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import type { AppConfig } from '../../shared/app_config';
import { intParse, isCardId } from '../../shared/app_util';
import { PictureUploadError, type IdentityBloc } from '../../shared/blocs/identity.bloc';
import { codeName } from '../../shared/data/data_city';
import { IdentityImageType, MemberType } from '../../shared/models/enums';
import { HttpError } from '../../shared/repositories/http_error';
import { showAreaPickerSheet } from '../../shared/widgets/area_picker';
import { showAlert } from '../util';
import {
  FieldRow,
  hasPicture,
  TypedRow,
  identityTexts,
  type IdentityForm,
  type Texts,
} from './identity_form';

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

/** The alert text of a company submission's failure. */
export function companyFailureText(error: unknown): string {
  if (error instanceof PictureUploadError) return error.message;
  if (error instanceof HttpError && error.statusCode === 409) return identityTexts.nameTaken;
  return identityTexts.failed;
}

/** Checks the form, then submits the company with its licence; the outcome is an alert. */
export async function submitCompany(
  context: BuildContext,
  bloc: IdentityBloc,
  form: IdentityForm,
  appConfig: AppConfig | null,
): Promise<void> {
  const { texts } = form;
  const failure = companyCheck(bloc, form.kind, texts);
  if (failure !== null) return showAlert(context, failure);
  const name = texts.companyName.trim();
  if (bloc.company) bloc.company.name = name;
  bloc.license.name = name;
  bloc.license.legalName = texts.legalName.trim();
  bloc.license.legalId = texts.legalId.trim();
  try {
    await bloc.reviewCompany(appConfig);
    form.redraw();
    await showAlert(context, identityTexts.submitted);
  } catch (e) {
    form.redraw();
    await showAlert(context, companyFailureText(e));
  }
}

export function CompanyForm({
  context,
  bloc,
  form,
}: {
  context: BuildContext;
  bloc: IdentityBloc;
  form: IdentityForm;
}) {
  function onCityPicked(code: string | null): void {
    bloc.license.cityCode = intParse(code);
    form.setTexts((t) => ({ ...t, city: code === null ? '' : codeName(code) }));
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

  const inputs = form.inputs;
  return (
    <>
      <TypedRow
        form={form}
        name="companyName"
        label="公司名称"
        next={() => {
          inputs.current.legalName?.focus();
          openCityPicker();
        }}
      />
      <FieldRow label="所在城市：">
        <InputBase
          fullWidth
          value={form.texts.city}
          readOnly
          slotProps={{ input: { 'aria-label': '所在城市' } }}
          onFocus={(e) => {
            // The city is picked, never typed.
            e.target.blur();
            openCityPicker();
          }}
        />
      </FieldRow>
      <TypedRow form={form} name="legalName" label="真实姓名" next={() => inputs.current.legalId?.focus()} />
      <TypedRow form={form} name="legalId" label="身份证号" next={() => inputs.current.legalId?.blur()} />
    </>
  );
}
