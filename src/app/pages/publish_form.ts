// The state and steps that the market publish form and the waybill add form share: the typed
// texts with their checks, the city sheets and the detailed-address search, the model and year
// pickers, and the save with its loading overlay, failure snackbar and closing with true.
import {
  startTransition,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { doubleParse, intParse } from '../../shared/app_util';
import type { BlocBase } from '../../shared/blocs/bloc_provider';
import { showAreaPickerSheet } from '../../shared/widgets/area_picker';
import { Contact } from '../models/contact';
import { showSnackbar, showSnackbarBelow } from '../util';
import { showYearSheet } from '../widgets/year_sheet';
import { InputTipsDelegate } from './input_tips';
import { publishFailureText } from './publish_failure';
import {
  checkPublishForm,
  initialTexts,
  publishTexts,
  type Checked,
  type ModelTarget,
  type RouteRecord,
  type TextName,
  type Texts,
} from './publish_rules';
import { showSearch } from './search_page';
import { SeriesDelegate } from './series';

export interface PublishForm {
  readonly record: RouteRecord;
  texts: Texts;
  setText(name: TextName, value: string): void;
  setTexts: Dispatch<SetStateAction<Texts>>;
  inputs: RefObject<Partial<Record<TextName, HTMLInputElement | HTMLTextAreaElement | null>>>;
  /** The field has been edited: its check's message shows from now on. */
  touch(name: Checked): void;
  /** The check's message once the field was edited or a submit was tried; else null. */
  errorOf(name: Checked): string | null;
  /** Shows every check's message; true when all pass. */
  check(): boolean;
  /** Saves the typed price, contacts and note into the record. */
  saveFields(): void;
  openCitySheet(start: boolean): void;
  addAddress(start: boolean): Promise<void>;
  chooseModel(target: () => ModelTarget): Promise<void>;
  chooseYear(target: () => ModelTarget): Promise<void>;
}

/** Scrolls a refused field to the middle of its form. */
export function bringIntoView(field: Element | null | undefined): void {
  // Not every document lays out (the unit tests' has no scrolling).
  field?.scrollIntoView?.({ block: 'center' });
}

/** The form's texts, checks and steps over `record`; `refresh` redraws after a change. */
export function usePublishForm(context: BuildContext, record: RouteRecord, refresh: () => void): PublishForm {
  const [texts, setTexts] = useState<Texts>(() => initialTexts(record));
  const [touched, setTouched] = useState<ReadonlySet<Checked>>(() => new Set());
  const [submitted, setSubmitted] = useState(false);
  const inputs = useRef<Partial<Record<TextName, HTMLInputElement | HTMLTextAreaElement | null>>>({});

  const setText = (name: TextName, value: string) => setTexts((t) => ({ ...t, [name]: value }));
  const touch = (name: Checked) => setTouched((t) => (t.has(name) ? t : new Set(t).add(name)));

  const errors = new Map(checkPublishForm(record.start, record.end, texts));
  const errorOf = (name: Checked): string | null =>
    submitted || touched.has(name) ? (errors.get(name) ?? null) : null;

  // Each refused submit brings the first field in error into view, once its message is drawn.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    const form = Object.values(inputs.current).find((input) => input?.form)?.form;
    bringIntoView(form?.querySelector('[aria-invalid="true"]'));
  }, [refusals]);

  function check(): boolean {
    setSubmitted(true);
    const passed = [...errors.values()].every((message) => message === null);
    if (!passed) setRefusals((n) => n + 1);
    return passed;
  }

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
    // The form redraws after the frame that answers the tap.
    startTransition(() => touch(start ? 'start' : 'end'));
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

  // ---- the model and the year, written into `target()`

  async function chooseModel(target: () => ModelTarget): Promise<void> {
    const series = await showSearch(context, new SeriesDelegate(), '查找车型');
    if (series === null) return;
    target().series = series.id;
    target().name = series.name;
    setText('model', series.name ?? '');
    refresh();
  }

  async function chooseYear(target: () => ModelTarget): Promise<void> {
    // Closing the sheet without "确定" clears the year.
    const year = await showYearSheet(context);
    target().year = year;
    setText('year', year === null ? '' : String(year));
    refresh();
  }

  return {
    record,
    texts,
    setText,
    setTexts,
    inputs,
    touch,
    errorOf,
    check,
    saveFields,
    openCitySheet,
    addAddress,
    chooseModel,
    chooseYear,
  };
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
