// The identity page's form for a flatbed-truck driver: the name and the plate (upper-cased), the
// checks in their fixed order and the submission.
import type { BuildContext } from '../../platform/build_context';
import type { AppConfig } from '../../shared/app_config';
import { isCarNumber } from '../../shared/app_util';
import type { IdentityBloc } from '../../shared/blocs/identity.bloc';
import { IdentityImageType } from '../../shared/models/enums';
import { showAlert } from '../util';
import { hasPicture, TypedRow, identityTexts, type IdentityForm, type Texts } from './identity_form';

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

function upperCasePlate(form: IdentityForm): string {
  const plate = form.texts.carNumber;
  const upper = plate.toUpperCase();
  if (upper !== plate) form.onType('carNumber', upper);
  return upper;
}

/** Checks the form, then submits the driver; the outcome is an alert. */
export async function submitDriver(
  context: BuildContext,
  bloc: IdentityBloc,
  form: IdentityForm,
  appConfig: AppConfig | null,
): Promise<void> {
  const { texts } = form;
  const plate = upperCasePlate(form);
  const failure = driverCheck(bloc, { ...texts, carNumber: plate });
  if (failure !== null) return showAlert(context, failure);
  const driver = bloc.driver;
  if (driver) {
    driver.name = texts.driverName.trim();
    driver.carNumber = plate.trim();
  }
  try {
    await bloc.reviewDriver(appConfig);
    form.redraw();
    await showAlert(context, identityTexts.submitted);
  } catch {
    form.redraw();
    await showAlert(context, identityTexts.failed);
  }
}

export function DriverForm({ form }: { form: IdentityForm }) {
  const inputs = form.inputs;
  return (
    <>
      <TypedRow
        form={form}
        name="driverName"
        label="真实姓名"
        next={() => inputs.current.carNumber?.focus()}
      />
      <TypedRow
        form={form}
        name="carNumber"
        label="板车牌号"
        next={() => {
          inputs.current.carNumber?.blur();
          upperCasePlate(form);
        }}
        upperCase
      />
    </>
  );
}
