import { intParse } from '../app_util';
import { ABROAD_CODE, cityAreas, codeName, countries, isMunicipality, regionCities } from '../data/data_city';

/** Caption of a tab whose level is still to be picked. */
export const PLEASE_CHOOSE = '请选择';
export const WHOLE_COUNTRY = '全国';

export type AreaTab = 0 | 1 | 2;

/** What the picker knows between taps. */
export interface AreaPickerState {
  /** The chosen province ("000000" when abroad is chosen). */
  region: string | null;
  /** The chosen city (for a foreign initial code: that code). */
  city: string | null;
  /** The preselected county: the six-digit initial code; no tap moves it. */
  area: string | null;
  regionText: string;
  cityText: string;
  areaText: string;
  /** The last tab that the guard accepted. */
  tab: AreaTab;
}

export interface AreaPickerOptions {
  cityOnly: boolean;
  showAll: boolean;
  showAbroad: boolean;
}

/** A completed pick: the code and the county code, each null where absent. */
export type AreaPick = readonly [code: string | null, county: string | null];

export type TileAction =
  | { kind: 'all' }
  | { kind: 'region'; code: string }
  | { kind: 'city'; code: string }
  | { kind: 'area'; code: string }
  | { kind: 'country'; code: string };

export interface AreaTile {
  key: string;
  name: string;
  marked: boolean;
  action: TileAction;
}

/** The state with which the picker opens for an initial code. */
export function preselect(initialCode: string | null | undefined, cityOnly: boolean): AreaPickerState {
  const value = intParse(initialCode);
  const n = value == null ? 0 : value.toString().length;
  const state: AreaPickerState = {
    region: null,
    city: null,
    area: null,
    regionText: PLEASE_CHOOSE,
    cityText: '',
    areaText: '',
    tab: 0,
  };
  if (n === 0 || initialCode == null) return state;
  const code = initialCode;
  if (n !== 6) {
    const country = countries.find((c) => c.num_code === code);
    return {
      ...state,
      region: ABROAD_CODE,
      city: code,
      regionText: codeName(ABROAD_CODE),
      cityText: country ? (country.zh_name ?? '') : codeName(code),
      tab: 1,
    };
  }
  const province = `${code.slice(0, 2)}0000`;
  const city = `${code.slice(0, 4)}00`;
  const endsInFourZeros = code.slice(2) === '0000';
  const endsInTwoZeros = code.slice(4) === '00';
  const base = { ...state, region: province, area: code, regionText: codeName(province) };
  if (cityOnly) {
    if (isMunicipality(province)) return base;
    const chosen = codeName(city) !== '' ? city : code;
    return { ...base, city: chosen, cityText: endsInFourZeros ? PLEASE_CHOOSE : codeName(chosen), tab: 1 };
  }
  if (endsInFourZeros) return { ...base, cityText: PLEASE_CHOOSE, tab: 1 };
  if (isMunicipality(province)) return { ...base, city: code, cityText: codeName(code), tab: 1 };
  if (codeName(city) !== '' && cityAreas.has(city)) {
    return {
      ...base,
      city,
      cityText: codeName(city),
      areaText: endsInTwoZeros ? PLEASE_CHOOSE : codeName(code),
      tab: 2,
    };
  }
  return { ...base, city: code, cityText: codeName(code), tab: 1 };
}

/** The tab that a requested change ends on: the request when its caption is set, else the last accepted. */
export function guardTab(state: AreaPickerState, requested: AreaTab): AreaTab {
  if (requested === 0) return 0;
  const caption = requested === 1 ? state.cityText : state.areaText;
  return caption ? requested : state.tab;
}

/** Tiles of the province grid. */
export function regionTiles(state: AreaPickerState, options: AreaPickerOptions): AreaTile[] {
  const tiles: AreaTile[] = [];
  if (options.showAll) {
    tiles.push({ key: 'all', name: WHOLE_COUNTRY, marked: state.region == null, action: { kind: 'all' } });
  }
  const provinces = [...regionCities.keys()];
  if (options.showAbroad) provinces.push(ABROAD_CODE);
  for (const code of provinces) {
    tiles.push({
      key: code,
      name: codeName(code),
      marked: code === state.region,
      action: { kind: 'region', code },
    });
  }
  return tiles;
}

/** Tiles of the county grid of a city, or of the districts of a municipality. */
export function areaTiles(state: AreaPickerState, city: string | null): AreaTile[] {
  const codes = (city != null && cityAreas.get(city)) || [];
  return codes.map((code) => ({
    key: code,
    name: codeName(code),
    marked: code === state.area,
    action: { kind: 'area', code },
  }));
}

/** Tiles of the city grid of a province; a municipality shows its districts. */
export function cityTiles(state: AreaPickerState, province: string | null): AreaTile[] {
  const list = province != null ? regionCities.get(province) : undefined;
  if (!list) return [];
  if (isMunicipality(province)) return areaTiles(state, province);
  // Nameless codes (the groups) give way to their places, appended at the end.
  const named = list.filter((code) => codeName(code) !== '');
  const grouped = list.filter((code) => codeName(code) === '').flatMap((code) => cityAreas.get(code) ?? []);
  return [...named, ...grouped].map((code) => ({
    key: code,
    name: codeName(code),
    marked: code === state.city,
    action: { kind: 'city', code },
  }));
}

/** Countries offered under "国外": those whose Chinese name has fewer than six characters. */
export function countryTiles(state: AreaPickerState): AreaTile[] {
  return countries
    .filter((c) => [...(c.zh_name ?? '')].length < 6)
    .map((c) => ({
      key: c.num_code,
      name: c.zh_name ?? '',
      marked: c.num_code === state.city,
      action: { kind: 'country', code: c.num_code },
    }));
}

/** The tiles of a tab's page. */
export function pageTiles(state: AreaPickerState, tab: AreaTab, options: AreaPickerOptions): AreaTile[] {
  if (tab === 0) return regionTiles(state, options);
  if (tab === 1) return state.region === ABROAD_CODE ? countryTiles(state) : cityTiles(state, state.region);
  return areaTiles(state, state.city);
}

export interface TapResult {
  state: AreaPickerState;
  /** The tab the picker switches to itself, if any. */
  switchTo?: AreaTab;
  /** The pick to report, if the tap completed one. */
  pick?: AreaPick;
}

/** What a tap on a tile changes and reports. */
export function tapTile(state: AreaPickerState, action: TileAction, options: AreaPickerOptions): TapResult {
  switch (action.kind) {
    case 'all':
      return { state, pick: [null, null] };
    case 'country':
      return { state, pick: [action.code, null] };
    case 'region': {
      const next = { ...state, region: action.code, regionText: codeName(action.code) };
      if (options.cityOnly && isMunicipality(action.code)) {
        return { state: { ...next, cityText: '', areaText: '' }, pick: [action.code, null] };
      }
      return { state: { ...next, cityText: PLEASE_CHOOSE, areaText: '' }, switchTo: 1 };
    }
    case 'city': {
      const next = { ...state, city: action.code, cityText: codeName(action.code) };
      if (!options.cityOnly && (cityAreas.get(action.code)?.length ?? 0) > 0) {
        return { state: { ...next, areaText: PLEASE_CHOOSE }, switchTo: 2 };
      }
      return { state: next, pick: [action.code, null] };
    }
    case 'area': {
      if (isMunicipality(state.region)) {
        return { state: { ...state, cityText: codeName(action.code) }, pick: [state.region, action.code] };
      }
      return { state: { ...state, areaText: codeName(action.code) }, pick: [state.city, action.code] };
    }
  }
}

/** Applies a tap's own tab switch through the guard, as the picker does after setting the caption. */
export function afterTap(result: TapResult): AreaPickerState {
  if (result.switchTo === undefined) return result.state;
  return { ...result.state, tab: guardTab(result.state, result.switchTo) };
}
