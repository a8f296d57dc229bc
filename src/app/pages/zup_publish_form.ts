// The freight-order publish form's state and steps: the typed fields, the model, year and place
// pickers, the list of cars, and the publish with its checks, its failure texts and its close.
import { useRef, useState } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { setCampaign } from '../../shared/app_constant';
import { intParse } from '../../shared/app_util';
import type { PublishBloc } from '../../shared/blocs/publish_bloc';
import type { CarItem } from '../../shared/models/car_item';
import { showAreaPickerSheet } from '../../shared/widgets/area_picker';
import { useBusy } from '../../shared/widgets/busy_button';
import { showAlert, showSnackbar, showSnackbarBelow } from '../util';
import { showYearSheet } from '../widgets/year_sheet';
import { publishFailureText } from './publish_failure';
import { bringIntoView } from './publish_form';
import { showSearch } from './search_page';
import {
  addCarItem,
  carTexts,
  initialTexts,
  REFUSED_FIELD,
  ZUP_CAMPAIGN,
  zupCarCheck,
  zupFailureTexts,
  zupPublishCheck,
  zupPublishTexts,
  type TextName,
  type Texts,
} from './zup_publish_rules';
import { ZupSeriesDelegate } from './zup_series';

export interface ZupPublishForm {
  texts: Texts;
  setText(name: TextName, value: string): void;
  /** The typed fields' elements, for the focus to move between them. */
  inputs: { current: Partial<Record<TextName, HTMLInputElement | HTMLTextAreaElement | null>> };
  focus(name: TextName): () => void;
  chooseModel(): Promise<void>;
  chooseYear(): Promise<void>;
  openPlaceSheet(start: boolean): void;
  onAddCar(): void;
  removeItem(item: CarItem): void;
  /** A save is out: the check mark and the button wait for it. */
  busy: boolean;
  runPublish(): void;
}

export function useZupPublishForm(context: BuildContext, bloc: PublishBloc): ZupPublishForm {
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
    const badCar = zupCarCheck(texts);
    if (badCar !== null) {
      showAlert(context, badCar).catch(logFailure('Alert'));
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

  /** Brings the field a refusal is about into view: the code field, or the one of its label. */
  function showField(refusal: string): void {
    if (refusal === zupPublishTexts.noCode) return bringIntoView(inputs.current.vcode);
    const label = REFUSED_FIELD.get(refusal);
    const form = inputs.current.contactName?.form;
    const field = [...(form?.querySelectorAll('label') ?? [])].find((l) => l.textContent === label);
    bringIntoView(field?.control);
  }

  async function publish(ctx: BuildContext): Promise<void> {
    const badCar = zupCarCheck(texts);
    if (badCar !== null) {
      showSnackbar(ctx, badCar);
      showField(badCar);
      return;
    }
    // The save step.
    readCount();
    bloc.vcode = bloc.verifyPhone ? texts.vcode : '';
    request.description = texts.description;

    const failed = zupPublishCheck(bloc);
    if (failed !== null) {
      showSnackbar(ctx, failed);
      showField(failed);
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

  return {
    texts,
    setText,
    inputs,
    focus: (name) => () => inputs.current[name]?.focus(),
    chooseModel,
    chooseYear,
    openPlaceSheet,
    onAddCar,
    removeItem,
    busy,
    runPublish,
  };
}
