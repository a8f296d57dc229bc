// The market publish form: the route with its detailed addresses, the price, the vehicles, the
// shipper and receiver and a note. New shipments are titled "发车", edited ones "修改"; a save
// closes the page with true.
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { debugLog } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { doubleParse, intParse, isMobile } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { codeName } from '../../shared/data/data_city';
import type { Int } from '../../shared/models/json_util';
import type { Member } from '../../shared/models/member';
import { showAreaPickerSheet } from '../../shared/widgets/area_picker';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { ShipmentPublishBloc } from '../blocs/shipment_publish_bloc';
import { Contact } from '../models/contact';
import type { Shipment } from '../models/shipment';
import { showAlert, showSnackbar, showSnackbarBelow } from '../util';
import {
  AddCarButton,
  CarRow,
  ModelYearFields,
  PickerField,
  ServicePhoneButton,
} from '../widgets/publish_fields';
import { showYearSheet } from '../widgets/year_sheet';
import { InputTipsDelegate } from './input_tips';
import { publishFailureText } from './publish_failure';
import { showSearch } from './search_page';
import { SeriesDelegate } from './series';

const GREY = '#9E9E9E';
const BLUE = '#2196F3';

// ---- the checks, in the order of the form ----

export const publishTexts = {
  noStart: '请选择出发城市',
  noEnd: '请选择目的城市',
  badPrice: '发车价格只能是数字',
  noName: '联系人不能为空',
  noPhone: '手机号不能为空',
  badPhone: '手机号不正确',
  noVehicles: '请添加车辆',
  noSeries: '请选择轿车车型',
  published: '发布成功！',
} as const;

type TextName =
  | 'price'
  | 'shipperName'
  | 'shipperPhone'
  | 'receiverName'
  | 'receiverPhone'
  | 'notes'
  | 'model'
  | 'year'
  | 'vin';
type Texts = Record<TextName, string>;
type Checked = 'start' | 'end' | 'price' | 'shipperName' | 'shipperPhone' | 'receiverName' | 'receiverPhone';

function nameCheck(text: string): string | null {
  return text === '' ? publishTexts.noName : null;
}

function phoneCheck(text: string): string | null {
  if (text === '') return publishTexts.noPhone;
  return isMobile(text) ? null : publishTexts.badPhone;
}

/** Each checked field's message (null when it passes), in the order of the form. */
export function checkPublishForm(
  start: Int | null,
  end: Int | null,
  texts: Texts,
): [Checked, string | null][] {
  return [
    ['start', start == null ? publishTexts.noStart : null],
    ['end', end == null ? publishTexts.noEnd : null],
    ['price', texts.price !== '' && doubleParse(texts.price) === null ? publishTexts.badPrice : null],
    ['shipperName', nameCheck(texts.shipperName)],
    ['shipperPhone', phoneCheck(texts.shipperPhone)],
    ['receiverName', nameCheck(texts.receiverName)],
    ['receiverPhone', phoneCheck(texts.receiverPhone)],
  ];
}

function digits(value: Int | null | undefined): string {
  return value == null ? '' : value.toString();
}

function initialTexts(shipment: Shipment): Texts {
  return {
    price: shipment.price == null ? '' : String(shipment.price),
    shipperName: shipment.shipper?.name ?? '',
    shipperPhone: digits(shipment.shipper?.phone),
    receiverName: shipment.receiver?.name ?? '',
    receiverPhone: digits(shipment.receiver?.phone),
    notes: shipment.notes ?? '',
    model: '',
    year: '',
    vin: '',
  };
}

/** The page with a new bloc, for a new shipment or for one to edit. */
export function publishPage(member: Member | null, shipment?: Shipment | null): ReactNode {
  return <BlocProvider bloc={new ShipmentPublishBloc(member, { shipment })} child={<PublishPage />} />;
}

function logFailure(what: string): (e: unknown) => void {
  return (e) => debugLog(`${what} failed: ${e instanceof Error ? e.name : 'error'}`);
}

export function PublishPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ShipmentPublishBloc);
  // Redrawn from every emission; the shipment is the bloc's own object.
  useStream(bloc.shipmentStream, bloc.shipment);
  const shipment = bloc.shipment;

  const [texts, setTexts] = useState<Texts>(() => initialTexts(shipment));
  const [touched, setTouched] = useState<ReadonlySet<Checked>>(() => new Set());
  const [submitted, setSubmitted] = useState(false);
  const inputs = useRef<Partial<Record<TextName, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  const setText = (name: TextName, value: string) => setTexts((t) => ({ ...t, [name]: value }));
  const touch = (name: Checked) => setTouched((t) => (t.has(name) ? t : new Set(t).add(name)));

  const errors = new Map(checkPublishForm(shipment.start, shipment.end, texts));
  const errorOf = (name: Checked): string | null =>
    submitted || touched.has(name) ? (errors.get(name) ?? null) : null;

  // ---- the route

  function openCitySheet(start: boolean): void {
    touch(start ? 'start' : 'end');
    const code = start ? shipment.start : shipment.end;
    showAreaPickerSheet(context, {
      title: start ? '选择出发城市' : '选择目的城市',
      initialCode: code == null ? null : code.toString(),
      cityOnly: true,
      showAll: false,
      showAbroad: false,
      onPicked: (picked) => {
        const next = intParse(picked);
        if (start && next !== shipment.start) {
          shipment.start = next;
          shipment.pickup = null;
        } else if (!start && next !== shipment.end) {
          shipment.end = next;
          shipment.delivery = null;
        }
        bloc.refreshShipment();
      },
    }).catch(logFailure('City sheet'));
  }

  async function addAddress(start: boolean): Promise<void> {
    const city = start ? shipment.start : shipment.end;
    const tip = await showSearch(context, new InputTipsDelegate(city ?? null), '查找地址');
    if (tip === null) return;
    if (start) shipment.pickup = tip.simpleAddressWithName;
    else shipment.delivery = tip.simpleAddressWithName;
    bloc.refreshShipment();
  }

  // ---- the vehicles

  async function chooseModel(): Promise<void> {
    const series = await showSearch(context, new SeriesDelegate(), '查找车型');
    if (series === null) return;
    bloc.pendingVehicle.series = series.id;
    bloc.pendingVehicle.name = series.name;
    setText('model', series.name ?? '');
  }

  async function chooseYear(): Promise<void> {
    // Closing the sheet without "确定" clears the year.
    const year = await showYearSheet(context);
    bloc.pendingVehicle.year = year;
    setText('year', year === null ? '' : String(year));
  }

  function addVehicle(): void {
    if (!bloc.addPendingVehicle(texts.vin)) {
      showAlert(context, publishTexts.noSeries).catch(logFailure('Alert'));
      return;
    }
    setTexts((t) => ({ ...t, model: '', year: '', vin: '' }));
  }

  // ---- the save

  async function publish(ctx: BuildContext): Promise<void> {
    setSubmitted(true);
    if ([...errors.values()].some((message) => message !== null)) return;

    shipment.price = doubleParse(texts.price);
    const shipper = (shipment.shipper ??= new Contact());
    shipper.name = texts.shipperName;
    shipper.phone = intParse(texts.shipperPhone);
    const receiver = (shipment.receiver ??= new Contact());
    receiver.name = texts.receiverName;
    receiver.phone = intParse(texts.receiverPhone);
    shipment.notes = texts.notes;

    if ((shipment.vehicles ?? []).length === 0) {
      await showAlert(ctx, publishTexts.noVehicles);
      return;
    }
    if (shipment.company == null) return;

    bloc.showLoading();
    try {
      await bloc.publish();
    } catch (e) {
      bloc.hideLoading();
      logFailure('Publish')(e);
      showSnackbar(ctx, publishFailureText(e));
      return;
    }
    bloc.hideLoading();
    // Shown by the page below, so that it stays once this one has closed.
    showSnackbarBelow(ctx, publishTexts.published);
    if (ctx.route) ctx.navigator.removeRoute(ctx.route, true);
  }

  const runPublish = () => {
    publish(context).catch(logFailure('Publish'));
  };

  // ---- the fields

  const nextOnEnter = (next: TextName) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    inputs.current[next]?.focus();
  };

  function textField(
    name: TextName,
    props: TextFieldProps & { checked?: Checked; next?: TextName; inputMode?: string; enterKeyHint?: string },
  ): ReactNode {
    const { checked, next, inputMode, enterKeyHint, ...rest } = props;
    const error = checked ? errorOf(checked) : null;
    return (
      <TextField
        variant="standard"
        margin="dense"
        fullWidth
        value={texts[name]}
        onChange={(e) => {
          setText(name, e.target.value);
          if (checked) touch(checked);
        }}
        error={error !== null}
        helperText={error ?? undefined}
        inputRef={(input: HTMLInputElement | null) => {
          inputs.current[name] = input;
        }}
        {...rest}
        slotProps={{
          htmlInput: {
            inputMode,
            enterKeyHint: enterKeyHint ?? (next ? 'next' : undefined),
            onKeyDown: next ? nextOnEnter(next) : undefined,
          },
        }}
      />
    );
  }

  function cityField(start: boolean): ReactNode {
    const code = start ? shipment.start : shipment.end;
    const address = start ? shipment.pickup : shipment.delivery;
    const error = errorOf(start ? 'start' : 'end');
    return (
      <PickerField
        label={start ? '出发城市*' : '目的城市*'}
        value={codeName(code)}
        onOpen={() => openCitySheet(start)}
        error={error}
        helperText={address}
        endAdornment={
          <InputAdornment position="end">
            <Link
              component="button"
              type="button"
              underline="none"
              // The city field keeps out of it: the link opens the address search only.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => {
                addAddress(start).catch(logFailure('Address search'));
              }}
              sx={{ color: BLUE, fontSize: 14, whiteSpace: 'nowrap' }}
            >
              添加详细地址
            </Link>
          </InputAdornment>
        }
      />
    );
  }

  const caption = (text: string) => (
    <Box component="h2" sx={{ m: 0, mt: 2, fontSize: 15, fontWeight: 500, color: GREY }}>
      {text}
    </Box>
  );

  const contactGroup = (title: string, name: TextName, phone: TextName, after: TextName) => (
    <Box role="group" aria-label={title}>
      {caption(title)}
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          {textField(name, { label: '联系人*', checked: name as Checked, next: phone })}
        </Box>
        <Box sx={{ flex: 1 }}>
          {textField(phone, {
            label: '手机号*',
            type: 'tel',
            inputMode: 'tel',
            checked: phone as Checked,
            next: after,
          })}
        </Box>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={shipment.id == null ? '发车' : '修改'}
        onBack={() => {
          if (context.route) context.navigator.removeRoute(context.route, undefined);
        }}
      >
        <IconButton aria-label="确定" edge="end" sx={{ color: '#FFFFFF' }} onClick={runPublish}>
          <CheckIcon />
        </IconButton>
      </PageAppBar>
      <Box
        component="form"
        noValidate
        aria-label="发车信息"
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}
      >
        {caption('基本信息')}
        {cityField(true)}
        {cityField(false)}
        {textField('price', {
          label: '发车价格',
          inputMode: 'decimal',
          checked: 'price',
          next: 'shipperName',
        })}

        {caption('车辆信息')}
        <Box role="list" aria-label="车辆">
          {(shipment.vehicles ?? []).map((vehicle, index) => (
            <CarRow
              key={index}
              text={vehicle.toString()}
              detail={vehicle.vin ?? ''}
              onRemove={() => bloc.removeVehicle(vehicle)}
            />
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
        {textField('vin', { label: '车架号' })}
        <AddCarButton onClick={addVehicle} />

        {contactGroup('发车人', 'shipperName', 'shipperPhone', 'receiverName')}
        {contactGroup('收车人', 'receiverName', 'receiverPhone', 'notes')}

        {textField('notes', { label: '备注', multiline: true, minRows: 3, maxRows: 5, enterKeyHint: 'done' })}

        <Button variant="contained" size="large" fullWidth sx={{ mt: 3 }} onClick={runPublish}>
          确定发车
        </Button>
        <ServicePhoneButton />
      </Box>
    </Box>
  );
}
