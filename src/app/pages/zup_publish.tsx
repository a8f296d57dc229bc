// The freight-order publish form: the cars (one model with its year, count and value, or a list
// of them), the county-level places, the contact with a guest's SMS code, the description and the
// agreement. New requests are titled "托运轿车", edited ones "修改信息"; a save closes with true.
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useBusy } from '../../shared/widgets/busy_button';
import { isAndroid } from '../../platform/platform';
import { useStream } from '../../platform/use_stream';
import { agreementPageUrl, setCampaign } from '../../shared/app_constant';
import { intParse, isMobile } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { VCODE_LABEL } from '../../shared/blocs/login_bloc';
import { PublishBloc, modelNameOf } from '../../shared/blocs/publish_bloc';
import { codeName } from '../../shared/data/data_city';
import { CarItem } from '../../shared/models/car_item';
import type { ZupCar } from '../../shared/models/shipment';
import { showAreaPickerSheet } from '../../shared/widgets/area_picker';
import { showAlert, showSnackbar, showSnackbarBelow, zupButtonStyle } from '../util';
import {
  AddCarButton,
  CarRow,
  ModelYearFields,
  PickerField,
  ServicePhoneButton,
} from '../widgets/publish_fields';
import { showYearSheet } from '../widgets/year_sheet';
import { pages } from './page_table';
import { PublishFrame } from './publish_form';
import { publishFailureText, type FailureTexts } from './publish_failure';
import { showSearch } from './search_page';
import { ZupSeriesDelegate } from './zup_series';
import { colors } from '../../shared/widgets/color';

export const zupPublishTexts = {
  noModel: '请选择轿车车型',
  noStart: '请选择出发城市',
  noEnd: '请选择目的城市',
  noName: '请输入联系名字',
  noPhone: '请输入联系电话',
  badPhone: '联系电话不正确',
  noCode: '请输入验证码',
  noAgreement: '请选择我已阅读并同意《用户协议》',
  published: '发布成功！',
} as const;

/** The campaign the freight-order saves are sent under. */
export const ZUP_CAMPAIGN = 'QORV';

/** The first failing check of the publish, in the form's fixed order, or null. */
export function zupPublishCheck(bloc: PublishBloc): string | null {
  const request = bloc.shipment;
  const contact = request.contact;
  const t = zupPublishTexts;
  if ((request.name ?? '') === '' && (request.items ?? []).length === 0) return t.noModel;
  if (request.startCity == null) return t.noStart;
  if (request.endCity == null) return t.noEnd;
  if ((contact?.name ?? '') === '') return t.noName;
  if (contact?.phone == null) return t.noPhone;
  if (!isMobile(contact.phone)) return t.badPhone;
  if (bloc.verifyPhone && !bloc.vcode) return t.noCode;
  // The agreement row is not shown on Android.
  if (bloc.isGuest && !isAndroid() && !bloc.agreement) return t.noAgreement;
  return null;
}

/** The failure texts of a save; a 400 and a 409 depend on the code and on the publisher. */
export function zupFailureTexts(bloc: PublishBloc, guest: boolean): FailureTexts {
  return {
    400: bloc.vcode ? '验证码不正确！' : '轿车信息错误！',
    403: '你已被限止或发布信息太频繁！',
    406: '你没有权限修改轿车信息！',
    409: guest
      ? '你的手机号已被注册，请登录或获取验证码后再试！'
      : '刚刚你已成功发布了这个车型，相同始发地址及目的地址的轿车！',
    503: '连接不到服务器！',
  };
}

/** Adds the request's current car as an item, replacing an item of the same name, and resets the car. */
export function addCarItem(request: ZupCar): void {
  const item = Object.assign(new CarItem(), {
    name: request.name,
    make: request.make,
    model: request.model,
    year: request.year,
    value: request.value,
    working: request.working,
    crashed: request.crashed,
    convertible: request.convertible,
    modified: request.modified,
    num: request.total ?? 1,
  });
  Object.assign(request, {
    name: '',
    make: null,
    model: null,
    year: null,
    total: null,
    value: null,
    working: true,
    crashed: false,
    convertible: false,
    modified: false,
  });
  request.items = (request.items ?? []).filter((other) => other.name !== item.name);
  request.items.push(item);
}

type TextName =
  'model' | 'year' | 'count' | 'value' | 'contactName' | 'contactPhone' | 'vcode' | 'description';
type Texts = Record<TextName, string>;

function text(value: { toString(): string } | null | undefined): string {
  return value == null ? '' : value.toString();
}

/** The car fields from a request without items; its name loses its count and year. */
function carTexts(request: ZupCar): Pick<Texts, 'model' | 'year' | 'count' | 'value'> {
  const single = (request.items ?? []).length === 0;
  if (single && request.name) request.name = modelNameOf(request.name, request.year);
  return {
    model: single ? (request.name ?? '') : '',
    year: single ? text(request.year) : '',
    count: single ? text(request.total) : '',
    value: single ? text(request.value) : '',
  };
}

/** The fields from the request, as an edited request is shown. */
function initialTexts(request: ZupCar): Texts {
  return {
    ...carTexts(request),
    contactName: request.contact?.name ?? '',
    contactPhone: request.contact?.phone ?? '',
    vcode: '',
    description: request.description ?? '',
  };
}

function placeText(city: ZupCar['startCity'], county: ZupCar['startCounty']): string {
  return city == null ? '' : codeName(city) + codeName(county);
}

export function ZupPublishPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, PublishBloc);
  useStream(bloc.shipmentStream, bloc.shipment);
  const agreement = useStream(bloc.agreementStream, bloc.agreement).data === true;
  const vcodeLabel = useStream(bloc.vcodeButton, VCODE_LABEL).data ?? VCODE_LABEL;
  const request = bloc.shipment;

  const [texts, setTexts] = useState<Texts>(() => initialTexts(request));
  const inputs = useRef<Partial<Record<TextName, HTMLInputElement | HTMLTextAreaElement | null>>>({});
  const setText = (name: TextName, value: string) => setTexts((t) => ({ ...t, [name]: value }));
  const clearCarFields = () => setTexts((t) => ({ ...t, model: '', year: '', count: '', value: '' }));

  // ---- pickers

  async function chooseModel(): Promise<void> {
    const series = await showSearch(context, new ZupSeriesDelegate(), '查找车型');
    if (series === null) return;
    request.make = series.make;
    request.model = series.id;
    request.name = series.name;
    setText('model', series.name ?? '');
  }

  async function chooseYear(): Promise<void> {
    // Dismissing the sheet clears the year.
    const year = await showYearSheet(context);
    request.year = year;
    setText('year', year === null ? '' : String(year));
  }

  function openPlaceSheet(start: boolean): void {
    const city = start ? request.startCity : request.endCity;
    const county = start ? request.startCounty : request.endCounty;
    const initial = county ?? city;
    showAreaPickerSheet(context, {
      title: start ? '选择出发城市' : '选择目的城市',
      initialCode: initial == null ? null : initial.toString(),
      cityOnly: false,
      showAll: false,
      showAbroad: false,
      onPicked: (pickedCity, pickedCounty) => {
        const nextCity = intParse(pickedCity);
        const nextCounty = intParse(pickedCounty);
        if (start && (nextCity !== request.startCity || nextCounty !== request.startCounty)) {
          Object.assign(request, { startCity: nextCity, startCounty: nextCounty, pickupAddress: null });
        } else if (!start && (nextCity !== request.endCity || nextCounty !== request.endCounty)) {
          Object.assign(request, { endCity: nextCity, endCounty: nextCounty, deliveryAddress: null });
        }
        bloc.refreshShipment();
      },
    }).catch(logFailure('Place sheet'));
  }

  // ---- the cars

  function readCount(): void {
    request.total = intParse(texts.count) ?? 1;
    request.value = intParse(texts.value);
  }

  function onAddCar(): void {
    // An edited list keeps its "<n>辆" + `MIXED_MODELS` name with an empty model field: that is no car.
    if ((request.name ?? '') === '' || texts.model === '') {
      showAlert(context, zupPublishTexts.noModel).catch(logFailure('Alert'));
      return;
    }
    readCount();
    addCarItem(request);
    clearCarFields();
    bloc.refreshShipment();
  }

  function removeItem(item: CarItem): void {
    request.items = (request.items ?? []).filter((other) => other !== item);
    bloc.refreshShipment();
  }

  // ---- publishing

  async function publish(ctx: BuildContext): Promise<void> {
    // The save step.
    readCount();
    bloc.vcode = bloc.verifyPhone ? texts.vcode : '';
    request.description = texts.description;

    const failed = zupPublishCheck(bloc);
    if (failed !== null) {
      showSnackbar(ctx, failed);
      return;
    }
    if (request.items != null && texts.model !== '') {
      addCarItem(request);
      clearCarFields();
    }
    setCampaign(ZUP_CAMPAIGN);
    const guest = bloc.isGuest;
    const folded = (request.items ?? []).length === 1;
    bloc.showLoading();
    let id;
    try {
      id = await bloc.publish();
    } catch (e) {
      bloc.hideLoading();
      logFailure('Publish')(e);
      if ((request.items ?? []).length === 0) {
        // The name loses its count and year again, so that a retry with another count or year
        // does not stack them; a single item folded into the request is shown in the car fields,
        // so that nothing entered disappears and a retry sends the same count.
        const car = carTexts(request);
        if (folded) setTexts((t) => ({ ...t, ...car }));
      }
      showSnackbar(ctx, publishFailureText(e, zupFailureTexts(bloc, guest)));
      return;
    }
    request.id = id;
    bloc.hideLoading();
    showSnackbarBelow(ctx, zupPublishTexts.published);
    if (ctx.route) ctx.navigator.removeRoute(ctx.route, true);
  }

  // One save at a time, from the check mark, the button or the code field's enter key.
  const [busy, run] = useBusy();
  const runPublish = () => run(() => publish(context).catch(logFailure('Publish')));

  // ---- the fields

  const onEnter = (action: () => void) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  };
  const focus = (name: TextName) => () => inputs.current[name]?.focus();

  function textField(
    name: TextName,
    props: TextFieldProps & {
      inputMode?: string;
      enterKeyHint?: string;
      onEnter?: () => void;
      suffix?: string;
    },
    onText?: (value: string) => void,
  ): ReactNode {
    const { inputMode, enterKeyHint, onEnter: enter, suffix, ...rest } = props;
    return (
      <TextField
        variant="standard"
        margin="dense"
        fullWidth
        value={texts[name]}
        onChange={(e) => {
          setText(name, e.target.value);
          onText?.(e.target.value);
        }}
        inputRef={(input: HTMLInputElement | null) => {
          inputs.current[name] = input;
        }}
        {...rest}
        slotProps={{
          input: suffix
            ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }
            : undefined,
          htmlInput: { inputMode, enterKeyHint, onKeyDown: enter ? onEnter(enter) : undefined },
        }}
      />
    );
  }

  const verify = bloc.verifyPhone;
  const showAgreement = bloc.isGuest && !isAndroid();

  return (
    <PublishFrame
      context={context}
      title={request.id == null ? '托运轿车' : '修改信息'}
      label="托运信息"
      onSubmit={runPublish}
      busy={busy}
    >
      <Box role="list" aria-label="车辆">
        {(request.items ?? []).map((item, index) => (
          <CarRow key={index} text={item.toString()} onRemove={() => removeItem(item)} />
        ))}
      </Box>
      <ModelYearFields
        model={texts.model}
        year={texts.year}
        onModel={() => {
          chooseModel().catch(logFailure('Series search'));
        }}
        onYear={() => {
          chooseYear().catch(logFailure('Year sheet'));
        }}
      />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          {textField('count', {
            label: '轿车数量',
            suffix: '辆',
            inputMode: 'decimal',
            enterKeyHint: 'next',
            onEnter: focus('value'),
          })}
        </Box>
        <Box sx={{ flex: 1 }}>
          {textField('value', { label: '轿车估值（可选）', suffix: '万', inputMode: 'decimal' })}
        </Box>
      </Box>
      <AddCarButton onClick={onAddCar} />

      <PickerField
        label="出发城市*"
        value={placeText(request.startCity, request.startCounty)}
        onOpen={() => openPlaceSheet(true)}
      />
      <PickerField
        label="目的城市*"
        value={placeText(request.endCity, request.endCounty)}
        onOpen={() => openPlaceSheet(false)}
      />

      {textField(
        'contactName',
        { label: '联系人*', enterKeyHint: 'next', onEnter: focus('contactPhone') },
        (value) => {
          if (request.contact) request.contact.name = value;
        },
      )}
      {textField(
        'contactPhone',
        {
          label: '联系电话*',
          type: 'tel',
          inputMode: 'tel',
          enterKeyHint: verify ? 'next' : 'done',
          onEnter: verify ? focus('vcode') : runPublish,
        },
        (value) => {
          if (request.contact) request.contact.phone = value;
          bloc.updatePhone(value);
        },
      )}
      {verify ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            {textField('vcode', {
              placeholder: '验证码',
              inputMode: 'numeric',
              autoComplete: 'one-time-code',
              enterKeyHint: 'done',
              onEnter: runPublish,
            })}
          </Box>
          <Button
            variant="text"
            onClick={() => {
              inputs.current.vcode?.focus();
              bloc.randomPwd();
            }}
            sx={{
              mb: 1,
              minWidth: 104,
              whiteSpace: 'nowrap',
              color: vcodeLabel === VCODE_LABEL ? colors.blueAccent : colors.grey,
            }}
          >
            {vcodeLabel}
          </Button>
        </Box>
      ) : null}
      {textField('description', { label: '详细描述（可选）', multiline: true, minRows: 3, maxRows: 3 })}

      {showAgreement ? (
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
          <Checkbox
            checked={agreement}
            onChange={(e) => {
              bloc.agreement = e.target.checked;
            }}
            slotProps={{ input: { 'aria-label': '我已阅读并同意用户协议' } }}
            sx={{ ml: -1.5 }}
          />
          <Typography sx={{ fontSize: 14 }}>
            我已阅读并同意{' '}
            <Link
              component="button"
              type="button"
              underline="none"
              sx={{ color: colors.blueAccent, font: 'inherit', verticalAlign: 'baseline' }}
              onClick={() => {
                context.navigator
                  .push(pages().webView('用户协议', agreementPageUrl))
                  .catch(logFailure('Web page'));
              }}
            >
              《用户协议》
            </Link>
          </Typography>
        </Box>
      ) : null}

      <Button
        variant="contained"
        size="large"
        fullWidth
        sx={{ mt: 3, ...(zupButtonStyle as object) }}
        loading={busy}
        onClick={runPublish}
      >
        发布
      </Button>
      <ServicePhoneButton />
    </PublishFrame>
  );
}
