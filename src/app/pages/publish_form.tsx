// What the market publish form and the waybill add form share: the checks and texts, the city
// fields with their area picker and detailed-address search, the price, contact and note fields,
// and the save with its loading overlay, failure snackbar and closing with true.
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { doubleParse, intParse, isMobile } from '../../shared/app_util';
import type { BlocBase } from '../../shared/blocs/bloc_provider';
import { codeName } from '../../shared/data/data_city';
import type { Int } from '../../shared/models/json_util';
import { showAreaPickerSheet } from '../../shared/widgets/area_picker';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { Contact } from '../models/contact';
import { showSnackbar, showSnackbarBelow } from '../util';
import { ModelYearFields, PickerField } from '../widgets/publish_fields';
import { showYearSheet } from '../widgets/year_sheet';
import { InputTipsDelegate } from './input_tips';
import { publishFailureText } from './publish_failure';
import { showSearch } from './search_page';
import { SeriesDelegate } from './series';
import { colors } from '../../shared/widgets/color';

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

export type TextName =
  | 'price'
  | 'shipperName'
  | 'shipperPhone'
  | 'receiverName'
  | 'receiverPhone'
  | 'notes'
  | 'model'
  | 'year'
  | 'vin';
export type Texts = Record<TextName, string>;
export type Checked =
  'start' | 'end' | 'price' | 'shipperName' | 'shipperPhone' | 'receiverName' | 'receiverPhone';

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

/** The fields of a market shipment and of a waybill that both forms write. */
export interface RouteRecord {
  start: Int | null;
  end: Int | null;
  pickup: string | null;
  delivery: string | null;
  price: number | null;
  notes: string | null;
  shipper: Contact | null;
  receiver: Contact | null;
}

function digits(value: Int | null | undefined): string {
  return value == null ? '' : value.toString();
}

export function initialTexts(record: RouteRecord): Texts {
  return {
    price: record.price == null ? '' : String(record.price),
    shipperName: record.shipper?.name ?? '',
    shipperPhone: digits(record.shipper?.phone),
    receiverName: record.receiver?.name ?? '',
    receiverPhone: digits(record.receiver?.phone),
    notes: record.notes ?? '',
    model: '',
    year: '',
    vin: '',
  };
}

/** What the model and year fields write: a vehicle of the market form, or the waybill itself. */
export interface ModelTarget {
  series: Int | null;
  name: string | null;
  year: Int | null;
}

/** The form's texts, checks and field builders over `record`; `refresh` redraws after a change. */
export function usePublishForm(context: BuildContext, record: RouteRecord, refresh: () => void) {
  const [texts, setTexts] = useState<Texts>(() => initialTexts(record));
  const [touched, setTouched] = useState<ReadonlySet<Checked>>(() => new Set());
  const [submitted, setSubmitted] = useState(false);
  const inputs = useRef<Partial<Record<TextName, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  const setText = (name: TextName, value: string) => setTexts((t) => ({ ...t, [name]: value }));
  const touch = (name: Checked) => setTouched((t) => (t.has(name) ? t : new Set(t).add(name)));

  const errors = new Map(checkPublishForm(record.start, record.end, texts));
  const errorOf = (name: Checked): string | null =>
    submitted || touched.has(name) ? (errors.get(name) ?? null) : null;

  /** Shows every check's message; true when all pass. */
  function check(): boolean {
    setSubmitted(true);
    return [...errors.values()].every((message) => message === null);
  }

  /** Saves the typed price, contacts and note into the record. */
  function saveFields(): void {
    record.price = doubleParse(texts.price);
    const shipper = (record.shipper ??= new Contact());
    shipper.name = texts.shipperName;
    shipper.phone = intParse(texts.shipperPhone);
    const receiver = (record.receiver ??= new Contact());
    receiver.name = texts.receiverName;
    receiver.phone = intParse(texts.receiverPhone);
    record.notes = texts.notes;
  }

  // ---- the route

  function openCitySheet(start: boolean): void {
    touch(start ? 'start' : 'end');
    const code = start ? record.start : record.end;
    showAreaPickerSheet(context, {
      title: start ? '选择出发城市' : '选择目的城市',
      initialCode: code == null ? null : code.toString(),
      cityOnly: true,
      showAll: false,
      showAbroad: false,
      onPicked: (picked) => {
        const next = intParse(picked);
        // Another city drops that side's detailed address.
        if (start && next !== record.start) {
          record.start = next;
          record.pickup = null;
        } else if (!start && next !== record.end) {
          record.end = next;
          record.delivery = null;
        }
        refresh();
      },
    }).catch(logFailure('City sheet'));
  }

  async function addAddress(start: boolean): Promise<void> {
    const city = start ? record.start : record.end;
    const tip = await showSearch(context, new InputTipsDelegate(city ?? null), '查找地址');
    if (tip === null) return;
    // The typed-text row carries the text in its address alone; it is kept, not lost.
    const address = tip.simpleAddressWithName || (tip.address ?? '');
    if (start) record.pickup = address;
    else record.delivery = address;
    refresh();
  }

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
    const code = start ? record.start : record.end;
    const address = start ? record.pickup : record.delivery;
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
              sx={{ color: colors.blue, fontSize: 14, whiteSpace: 'nowrap' }}
            >
              添加详细地址
            </Link>
          </InputAdornment>
        }
      />
    );
  }

  /** "车型*" (the series search) beside "年份（可选）" (the year sheet), written into `target()`. */
  function modelFields(target: () => ModelTarget): ReactNode {
    async function chooseModel(): Promise<void> {
      const series = await showSearch(context, new SeriesDelegate(), '查找车型');
      if (series === null) return;
      target().series = series.id;
      target().name = series.name;
      setText('model', series.name ?? '');
      refresh();
    }
    async function chooseYear(): Promise<void> {
      // Closing the sheet without "确定" clears the year.
      const year = await showYearSheet(context);
      target().year = year;
      setText('year', year === null ? '' : String(year));
      refresh();
    }
    return (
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
    );
  }

  const caption = (text: string) => (
    <Box component="h2" sx={{ m: 0, mt: 2, fontSize: 15, fontWeight: 500, color: colors.grey }}>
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

  return {
    texts,
    setText,
    setTexts,
    check,
    saveFields,
    textField,
    cityField,
    modelFields,
    caption,
    contactGroup,
  };
}

/** The page frame: the title bar with its check mark, which submits, over the scrolling form. */
export function PublishFrame({
  context,
  title,
  label,
  onSubmit,
  busy,
  children,
}: {
  context: BuildContext;
  title: string;
  /** The form's accessible name. */
  label: string;
  onSubmit: () => void;
  /** A save is out (`useBusy`): the check mark shows it and takes no tap. */
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={title}
        onBack={() => {
          if (context.route) context.navigator.removeRoute(context.route, undefined);
        }}
      >
        <IconButton
          aria-label="确定"
          edge="end"
          sx={{ color: colors.white }}
          loading={busy}
          onClick={onSubmit}
        >
          <CheckIcon />
        </IconButton>
      </PageAppBar>
      <Box
        component="form"
        noValidate
        aria-label={label}
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The save: the loading overlay over the page while it runs; a failure shows the failure table's
 * text and keeps the page with everything entered; a success says "发布成功！" on the page below
 * (so that it stays once this one has closed) and closes the page with true.
 */
export async function saveAndClose(
  ctx: BuildContext,
  bloc: BlocBase,
  save: () => Promise<unknown>,
): Promise<void> {
  bloc.showLoading();
  try {
    await save();
  } catch (e) {
    bloc.hideLoading();
    logFailure('Publish')(e);
    showSnackbar(ctx, publishFailureText(e));
    return;
  }
  bloc.hideLoading();
  showSnackbarBelow(ctx, publishTexts.published);
  if (ctx.route) ctx.navigator.removeRoute(ctx.route, true);
}
