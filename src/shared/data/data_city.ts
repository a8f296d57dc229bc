// The region and country tables. Their generated text comes in chunks: the names of the provinces
// and cities in one small chunk, which the first screen's rows need; the counties of each province
// apart, fetched when a screen names one of them (`loadRegionNames`); the countries apart.
// `loadRegionTables` fetches them all, for the pickers and the pages that list places. Until a
// chunk has arrived its codes have no name; until all have, the hierarchy maps are empty and
// `countries` has no entry.
import { useEffect, useSyncExternalStore } from 'react';
import { logFailure } from '../../platform/log';
import { once, type Once } from '../../platform/once';
import { CITY_CHUNK, COUNTRY_CHUNK, COUNTY_CHUNKS } from './data_city_gen';

// The names that have arrived, in the order they did; in code order once all are in.
let arrived = new Map<string, string>();
// Told of every chunk that arrives, for the views that draw names.
const namesListeners = new Set<() => void>();

function regionChunk(load: () => Promise<{ REGION_TEXT: string }>): Once<void> {
  const chunk = once(() =>
    load().then(({ REGION_TEXT }) => {
      for (const [code, name] of decodeRegions(REGION_TEXT)) arrived.set(code, name);
    }),
  );
  // Told once the chunk counts as loaded: a view drawn on the news must find it so, or it would
  // wait for a name that has come.
  chunk.subscribe(() => {
    for (const listener of [...namesListeners]) listener();
  });
  return chunk;
}

const cityChunk = regionChunk(CITY_CHUNK);
const countyChunks = new Map(
  Object.entries(COUNTY_CHUNKS).map(([prefix, load]) => [prefix, regionChunk(load)]),
);

/** The chunk that names `code` (decimal text), if any. */
function chunkOf(code: string): Once<void> | undefined {
  return code.endsWith('00') ? cityChunk : countyChunks.get(code.slice(0, 2));
}

const allTables = once(() =>
  Promise.all([
    cityChunk(),
    ...[...countyChunks.values()].map((chunk) => chunk()),
    COUNTRY_CHUNK().then((text) => {
      (countries as CountryRecord[]).push(...decodeCountries(text.COUNTRY_TEXT));
      Object.freeze(countries);
    }),
  ]).then(() => {
    arrived = new Map([...arrived].sort(([a], [b]) => (a < b ? -1 : 1)));
  }),
);

/** Fetches the names of the provinces and cities, which every route row needs. */
export function loadCityNames(): Promise<void> {
  return cityChunk();
}

type Code = string | number | bigint | null | undefined;

/** The chunks that `codes` need and that have not arrived. */
function missingChunks(codes: Iterable<Code>): Once<void>[] {
  const missing = new Set<Once<void>>();
  for (const code of codes) {
    if (code == null) continue;
    const chunk = chunkOf(String(code));
    if (chunk && !chunk.loaded) missing.add(chunk);
  }
  return [...missing];
}

/** Fetches the names of `codes`; resolves once `codeNames` holds them. */
export function loadRegionNames(codes: Iterable<Code>): Promise<void> {
  return Promise.all(missingChunks(codes).map((chunk) => chunk())).then(() => undefined);
}

/** Whether the names of every code of `codes` have arrived. */
export function regionNamesLoaded(codes: Iterable<Code>): boolean {
  return missingChunks(codes).length === 0;
}

function subscribeNames(listener: () => void): () => void {
  namesListeners.add(listener);
  return () => namesListeners.delete(listener);
}

/**
 * What `read` makes of the names (a text, a flag), drawn again when names arrive and only if it
 * has changed: a screenful of rows is not drawn again for every chunk that comes.
 */
export function useRegionNamesRead<T extends string | boolean>(read: () => T): T {
  return useSyncExternalStore(subscribeNames, read);
}

/**
 * Whether the names of `codes` have arrived; fetches the chunks that are missing. The caller
 * draws again when they come in.
 */
export function useRegionNames(codes: readonly Code[]): boolean {
  const loaded = useRegionNamesRead(() => regionNamesLoaded(codes));
  useEffect(() => {
    if (!loaded) loadRegionNames(codes).catch(logFailure('Region names'));
  }, [codes, loaded]);
  return loaded;
}

/** The place codes of routes: their start and end, as cities only or as city and county. */
export function routeCodes(routes: Iterable<RouteCodes>): Code[] {
  const codes: Code[] = [];
  for (const r of routes) codes.push(r.start, r.end, r.startCity, r.startCounty, r.endCity, r.endCounty);
  return codes;
}

export interface RouteCodes {
  readonly start?: Code;
  readonly end?: Code;
  readonly startCity?: Code;
  readonly startCounty?: Code;
  readonly endCity?: Code;
  readonly endCounty?: Code;
}

/** Fetches every name and the countries; resolves once the maps and `countries` hold them. */
export function loadRegionTables(): Promise<void> {
  return allTables();
}

export function regionTablesLoaded(): boolean {
  return allTables.loaded;
}

/** Whether the tables have arrived; the caller draws again when they do. */
export function useRegionTablesLoaded(): boolean {
  return useSyncExternalStore(allTables.subscribe, regionTablesLoaded);
}

/** Province-level code that stands for abroad (国外); it exists only as text. */
export const ABROAD_CODE = '000000';

/** The four municipalities, which have no city level. */
export const MUNICIPALITIES: readonly string[] = ['110000', '120000', '310000', '500000'];

export function isMunicipality(code: string | null | undefined): boolean {
  return code != null && MUNICIPALITIES.includes(code);
}

/** A foreign country behind "国外". The app reads only `num_code` and `zh_name`. */
export interface CountryRecord {
  readonly num_code: string;
  readonly alpha_2_code: string;
  readonly alpha_3_code: string;
  readonly zh_name: string;
  readonly en_name: string;
  readonly en_short_name: string;
  readonly nationality: string;
  readonly dial_code: string;
  readonly example_number?: string;
}

/** Order of the fields in each line of the generated country text. */
export const COUNTRY_FIELDS = [
  'num_code',
  'alpha_2_code',
  'alpha_3_code',
  'zh_name',
  'en_name',
  'en_short_name',
  'nationality',
  'dial_code',
  'example_number',
] as const;

interface Tables {
  names: Map<string, string>;
  regionCities: Map<string, readonly string[]>;
  cityAreas: Map<string, readonly string[]>;
}

let tables: Tables | undefined;

/**
 * Reads the generated region text: records "digits name" separated by "|", in ascending
 * code order, where six digits start a province, four replace the last four of the code
 * before and two its last two.
 */
export function decodeRegions(text: string): Map<string, string> {
  const names = new Map<string, string>();
  let previous = '';
  for (const record of text.split('|')) {
    let digits = 0;
    while (digits < record.length && record.charCodeAt(digits) >= 48 && record.charCodeAt(digits) <= 57)
      digits++;
    const code = previous.slice(0, 6 - digits) + record.slice(0, digits);
    names.set(code, record.slice(digits));
    previous = code;
  }
  return names;
}

function buildTables(names: Map<string, string>): Tables {
  const regionCities = new Map<string, readonly string[]>();
  const cityAreas = new Map<string, readonly string[]>();
  // County codes by the first four digits (two for a municipality) of their parent.
  const countiesByPrefix = new Map<string, string[]>();
  const citiesByProvince = new Map<string, string[]>();
  const groups = new Map<string, string>();
  for (const code of names.keys()) {
    if (code === ABROAD_CODE) continue;
    const province = `${code.slice(0, 2)}0000`;
    if (code === province) {
      regionCities.set(code, []);
      citiesByProvince.set(code, isMunicipality(code) ? [code] : []);
    } else if (code.endsWith('00')) {
      if (!isMunicipality(province)) citiesByProvince.get(province)?.push(code);
    } else {
      const prefix = isMunicipality(province) ? code.slice(0, 2) : code.slice(0, 4);
      let list = countiesByPrefix.get(prefix);
      if (!list) countiesByPrefix.set(prefix, (list = []));
      list.push(code);
      // PP90DD places are governed by the province itself, gathered under PP9000.
      if (code.slice(2, 4) === '90') groups.set(province, `${code.slice(0, 4)}00`);
    }
  }
  for (const [province, cities] of citiesByProvince) {
    const group = groups.get(province);
    if (group) cities.push(group);
    regionCities.set(province, Object.freeze(cities));
    for (const city of cities) {
      const counties = countiesByPrefix.get(isMunicipality(city) ? city.slice(0, 2) : city.slice(0, 4));
      if (counties) cityAreas.set(city, Object.freeze(counties));
    }
  }
  return { names, regionCities, cityAreas };
}

const noTables: Tables = { names: new Map(), regionCities: new Map(), cityAreas: new Map() };

function getNames(): Map<string, string> {
  return arrived;
}

// The hierarchy is built on its first use (the pickers), once every province is in.
function getTables(): Tables {
  if (!allTables.loaded) return noTables;
  return (tables ??= buildTables(arrived));
}

/** A read-only map whose content is made on its first read. */
class LazyMap<V> implements ReadonlyMap<string, V> {
  private readonly load: () => Map<string, V>;

  constructor(load: () => Map<string, V>) {
    this.load = load;
  }

  get(key: string): V | undefined {
    return this.load().get(key);
  }

  has(key: string): boolean {
    return this.load().has(key);
  }

  get size(): number {
    return this.load().size;
  }

  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void, thisArg?: unknown): void {
    this.load().forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[string, V]> {
    return this.load().entries();
  }

  keys(): MapIterator<string> {
    return this.load().keys();
  }

  values(): MapIterator<V> {
    return this.load().values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.load()[Symbol.iterator]();
  }
}

/** Six-digit division code (decimal text) to short place name, for the provinces that have arrived. */
export const codeNames: ReadonlyMap<string, string> = new LazyMap(getNames);

/** Province code to its city codes (a municipality to itself, a group code last). */
export const regionCities: ReadonlyMap<string, readonly string[]> = new LazyMap(
  () => getTables().regionCities,
);

/** City, group or municipality code to its county codes; cities without counties are no key. */
export const cityAreas: ReadonlyMap<string, readonly string[]> = new LazyMap(() => getTables().cityAreas);

function decodeCountries(text: string): CountryRecord[] {
  return text.split('\n').map((line) => {
    const values = line.split('|');
    const record: Record<string, string> = {};
    COUNTRY_FIELDS.forEach((field, i) => {
      if (values[i]) record[field] = values[i];
    });
    return Object.freeze(record) as unknown as CountryRecord;
  });
}

/** The foreign countries, in display order (filled in, and frozen, by `loadRegionTables`). */
export const countries: readonly CountryRecord[] = [];

/** The name shown for a code: its short name, or "" when there is none. */
export function codeName(code: string | number | bigint | null | undefined): string {
  if (code == null) return '';
  return codeNames.get(typeof code === 'string' ? code : code.toString()) ?? '';
}
