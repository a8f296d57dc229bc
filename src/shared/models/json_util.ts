/**
 * JSON values, the date converters and the one field-kind mechanism that every
 * model reads and writes with.
 *
 * In-memory JSON: a JSON integer is a `number` when it is a safe integer and a
 * `bigint` beyond that; a JSON real is a `number` when it has a fraction and a
 * `JsonReal` when its value is whole (so 12 and 12.0 stay apart). `parseJson`
 * and the writers always produce these forms; readers also accept a whole
 * plain `number` beyond the safe range as an integer.
 *
 * A model declares its fields once, in JSON order, and hands them to the
 * generic reader and writer:
 *
 * ```ts
 * const memberFields: Fields<Member> = {
 *   id: kind.integer,
 *   name: kind.text,
 *   type: kind.enumeration(MemberType, MemberType.Shipper), // fallback
 *   truckTypes: kind.enumerationSet(TruckType),             // strict elements
 *   contact: kind.record(ZupContact),
 *   createDate: kind.date,
 * };
 *
 * export class Member {
 *   id: Int | null = null;
 *   name: string | null = '';
 *   ...
 *   static fromJson(json: JsonObject): Member {
 *     return readRecord(Member, memberFields, json);
 *   }
 *   toJson(): JsonObject {
 *     return writeRecord(this, memberFields);
 *   }
 * }
 * ```
 *
 * A failing value throws `JsonDecodeError` (the enumeration failure is its
 * subclass `ArgumentError`) and no record is returned. Keys that a model does
 * not declare are ignored.
 */
import { parse } from 'lossless-json';
import type { AnyEnumeration, EnumValue } from './enums';

/** A 64-bit integer: `number` while safe, `bigint` beyond, so equal values are `===`. */
export type Int = number | bigint;

/** A JSON real whose value is whole (written with ".0"). */
export class JsonReal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }
}

export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

/** A value outside the names of an enumeration that has no fallback. */
export class ArgumentError extends JsonDecodeError {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
// The range of a JS Date.
const MAX_EPOCH_MS = 8.64e15;

/** The canonical integer form of a whole number. */
export function toInt(value: number | bigint): Int {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) || !Number.isInteger(value) ? value : BigInt(value);
  }
  return value >= -MAX_SAFE && value <= MAX_SAFE ? Number(value) : value;
}

/** The 64-bit integer of a decimal text ("12", "+12", "-3"); null when it is none or too long. */
export function parseInt64(text: string): Int | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = BigInt(text);
  return value < MIN_INT64 || value > MAX_INT64 ? null : toInt(value);
}

/** An id from outside: a positive 64-bit integer, never a text, a real or an inexact number. */
export function positiveId(value: unknown): Int | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'bigint') return null;
  return value > 0n && value <= MAX_INT64 ? toInt(value) : null;
}

/** The canonical JSON form of a real. */
export function jsonReal(value: number): number | JsonReal {
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

function parseNumber(text: string): number | bigint | JsonReal {
  if (/^-?\d+$/.test(text)) return toInt(BigInt(text));
  return jsonReal(Number(text));
}

/** Parses JSON text without losing the integer/real distinction or 64-bit digits. */
export function parseJson(text: string): JsonValue {
  // Repeated keys: the last one wins, as with the platform's parser.
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

function encodeNumber(value: number, real: boolean): string {
  if (Number.isNaN(value)) return 'null';
  if (!Number.isFinite(value)) return value > 0 ? '1e999' : '-1e999';
  if (real) {
    const text = Object.is(value, -0) ? '-0' : String(value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  }
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** A value that `encodeJson` accepts: JSON values, and records with `toJson`. */
export type JsonEncodable =
  | JsonValue
  | undefined
  | { toJson(): JsonValue }
  | readonly JsonEncodable[]
  | { readonly [key: string]: JsonEncodable };

function hasToJson(value: object): value is { toJson(): JsonValue } {
  return typeof (value as { toJson?: unknown }).toJson === 'function';
}

/** JSON text of a value; records met anywhere inside are written by their `toJson`. */
export function encodeJson(value: JsonEncodable): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return encodeNumber(value, false);
    case 'bigint':
      return value.toString();
  }
  if (value instanceof JsonReal) return encodeNumber(value.value, true);
  if (Array.isArray(value)) return `[${value.map((v: JsonEncodable) => encodeJson(v)).join(',')}]`;
  if (hasToJson(value)) return encodeJson(value.toJson());
  const entries = Object.entries(value as { [key: string]: JsonEncodable });
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`).join(',')}}`;
}

/** Whole milliseconds since the epoch (the name is historical); null for null or an invalid date. */
export function dateTimeToEpochUs(date: Date | null | undefined): number | null {
  if (date == null) return null;
  const ms = date.getTime();
  return Number.isNaN(ms) ? null : Math.trunc(ms);
}

/** The instant of some milliseconds since the epoch; fails outside the date range. */
export function dateTimeFromEpochUs(ms: Int | null | undefined): Date | null {
  if (ms == null) return null;
  const n = Number(ms);
  if (!Number.isInteger(n) || Math.abs(n) > MAX_EPOCH_MS) {
    throw new JsonDecodeError(`数据格式错误：时间 ${String(ms)} 超出范围`);
  }
  return new Date(n);
}

// ---------------------------------------------------------------------------
// Enumeration decoders

function valueText(value: JsonValue): string {
  return typeof value === 'string' ? value : encodeJson(value);
}

function enumError(enumeration: AnyEnumeration, value: JsonValue): ArgumentError {
  const names = enumeration.values.map((v) => v.name).join(', ');
  return new ArgumentError(`\`${valueText(value)}\` is not one of the supported values: ${names}`);
}

/**
 * The shared field decoder: null gives null, a name gives its value, anything
 * else the fallback, or an `ArgumentError` when there is none.
 */
export function enumFromJson<V extends EnumValue>(
  enumeration: AnyEnumeration<V>,
  value: JsonValue | undefined,
  fallback?: V,
): V | null {
  if (value === null || value === undefined) return null;
  const found = typeof value === 'string' ? enumeration.byName(value) : undefined;
  if (found !== undefined) return found;
  if (fallback !== undefined) return fallback;
  throw enumError(enumeration, value);
}

/** The map-key decoder: a key that names no value fails. */
export function enumKeyFromJson<V extends EnumValue>(enumeration: AnyEnumeration<V>, key: string): V {
  const found = enumeration.byName(key);
  if (found === undefined) throw enumError(enumeration, key);
  return found;
}

// ---------------------------------------------------------------------------
// Field kinds

export type KindLabel =
  | 'integer'
  | 'real'
  | 'text'
  | 'flag'
  | 'date'
  | 'enumeration'
  | 'strictEnumeration'
  | 'record'
  | 'recordList'
  | 'integerList'
  | 'integerListWithNulls'
  | 'textList'
  | 'textListWithNulls'
  | 'integerSet'
  | 'integerSetWithNulls'
  | 'enumerationSet'
  | 'enumerationMap';

/** How one field reads from and writes to its JSON value. */
export interface FieldKind<V> {
  /** What the kind is, for generic tooling over field tables. */
  readonly label: KindLabel;
  /** The enumeration or nested model of the kinds that have one. */
  readonly of?: AnyEnumeration | JsonModel<unknown>;
  // Property signatures keep the kind's type exact (no method bivariance).
  readonly read: (value: JsonValue | undefined, key: string) => V;
  readonly write: (value: V) => JsonValue;
}

/** The fields of a model in JSON order. */
export type Fields<T> = { [K in DataKeys<T>]?: FieldKind<T[K]> };
type DataKeys<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** A model type as the record kinds need it. */
export interface JsonModel<T> {
  fromJson(json: JsonObject): T;
}
type Writable = { toJson(): JsonObject };

function typeError(key: string, expected: string): JsonDecodeError {
  return new JsonDecodeError(`数据格式错误：字段 ${key} 应为${expected}`);
}

function readInt(value: JsonValue, key: string): Int {
  let big: bigint;
  if (typeof value === 'bigint') big = value;
  else if (typeof value === 'number' && Number.isInteger(value)) {
    if (Number.isSafeInteger(value)) return value;
    big = BigInt(value);
  } else throw typeError(key, '整数');
  if (big < MIN_INT64 || big > MAX_INT64) throw typeError(key, '64 位整数');
  return toInt(big);
}

function readReal(value: JsonValue, key: string): number {
  let real: number;
  if (typeof value === 'number') real = value;
  else if (typeof value === 'bigint') real = Number(value);
  else if (value instanceof JsonReal) real = value.value;
  else throw typeError(key, '数字');
  // 1e999 parses as Infinity: no price or amount is infinite.
  if (!Number.isFinite(real)) throw typeError(key, '有限数字');
  return real;
}

function readText(value: JsonValue, key: string): string {
  if (typeof value !== 'string') throw typeError(key, '文本');
  return value;
}

function readFlag(value: JsonValue, key: string): boolean {
  if (typeof value !== 'boolean') throw typeError(key, '布尔值');
  return value;
}

function readDate(value: JsonValue, key: string): Date {
  if (typeof value !== 'bigint' && !(typeof value === 'number' && Number.isInteger(value))) {
    throw typeError(key, '毫秒时间');
  }
  return dateTimeFromEpochUs(value) as Date;
}

function readObject(value: JsonValue, key: string): JsonObject {
  if (!isJsonObject(value)) throw typeError(key, '对象');
  return value;
}

function readArray(value: JsonValue, key: string): JsonValue[] {
  if (!Array.isArray(value)) throw typeError(key, '数组');
  return value;
}

/** A field whose non-null JSON value goes through `read`; null and absent give null. */
function nullable<V>(
  label: KindLabel,
  read: (value: JsonValue, key: string) => V,
  write: (value: V) => JsonValue,
  of?: AnyEnumeration | JsonModel<unknown>,
): FieldKind<V | null> {
  return {
    label,
    of,
    read: (value, key) => (value === null || value === undefined ? null : read(value, key)),
    write: (value) => (value === null || value === undefined ? null : write(value)),
  };
}

/** Element reader of a list or set: with `nulls`, a null element stays null. */
function element<V>(read: (value: JsonValue, key: string) => V, nulls: boolean) {
  return (value: JsonValue, key: string): V | null => {
    if (value === null && nulls) return null;
    if (value === null) throw typeError(key, '非空值');
    return read(value, key);
  };
}

function listKind<E>(
  label: KindLabel,
  read: (value: JsonValue, key: string) => E,
  write: (value: E) => JsonValue,
  of?: JsonModel<unknown>,
) {
  return nullable<E[]>(
    label,
    (value, key) => readArray(value, key).map((v, i) => read(v, `${key}[${i}]`)),
    (list) => list.map((v) => write(v)),
    of,
  );
}

function setKind<E>(
  label: KindLabel,
  read: (value: JsonValue, key: string) => E,
  write: (value: E) => JsonValue,
  of?: AnyEnumeration,
) {
  return nullable<Set<E>>(
    label,
    (value, key) => new Set(readArray(value, key).map((v, i) => read(v, `${key}[${i}]`))),
    (set) => [...set].map((v) => write(v)),
    of,
  );
}

const writeName = (v: EnumValue | null): JsonValue => (v === null || v === undefined ? null : v.name);
const writeInt = (v: Int | null): JsonValue => v ?? null;
const writeText = (v: string | null): JsonValue => v ?? null;

export const kind = {
  integer: nullable<Int>('integer', readInt, (v) => v) as FieldKind<Int | null>,
  real: nullable<number>('real', readReal, jsonReal) as FieldKind<number | null>,
  text: nullable<string>('text', readText, (v) => v) as FieldKind<string | null>,
  flag: nullable<boolean>('flag', readFlag, (v) => v) as FieldKind<boolean | null>,
  date: nullable<Date>('date', readDate, (v) => dateTimeToEpochUs(v)) as FieldKind<Date | null>,

  /** An enumeration field; without a fallback a name outside the enumeration fails. */
  enumeration<V extends EnumValue>(enumeration: AnyEnumeration<V>, fallback?: V): FieldKind<V | null> {
    return {
      label: fallback === undefined ? 'strictEnumeration' : 'enumeration',
      of: enumeration,
      read: (value) => enumFromJson(enumeration, value, fallback),
      write: writeName,
    };
  },
  /** An enumeration field without fallback. */
  strictEnumeration<V extends EnumValue>(enumeration: AnyEnumeration<V>): FieldKind<V | null> {
    return kind.enumeration(enumeration);
  },

  record<T extends Writable>(type: JsonModel<T>): FieldKind<T | null> {
    return nullable<T>(
      'record',
      (value, key) => type.fromJson(readObject(value, key)),
      (v) => v.toJson(),
      type,
    );
  },
  recordList<T extends Writable>(type: JsonModel<T>): FieldKind<T[] | null> {
    // Elements are never null: each must be an object.
    return listKind<T>(
      'recordList',
      (v, key) => type.fromJson(readObject(v, key)),
      (v) => v.toJson(),
      type,
    );
  },

  integerList: listKind('integerList', element(readInt, false), writeInt) as FieldKind<Int[] | null>,
  integerListWithNulls: listKind('integerListWithNulls', element(readInt, true), writeInt) as FieldKind<
    (Int | null)[] | null
  >,
  textList: listKind('textList', element(readText, false), writeText) as FieldKind<string[] | null>,
  textListWithNulls: listKind('textListWithNulls', element(readText, true), writeText) as FieldKind<
    (string | null)[] | null
  >,
  integerSet: setKind('integerSet', element(readInt, false), writeInt) as FieldKind<Set<Int> | null>,
  integerSetWithNulls: setKind(
    'integerSetWithNulls',
    element(readInt, true),
    writeInt,
  ) as FieldKind<Set<Int | null> | null>,

  /** Elements decoded without fallback; a null element is a null member. */
  enumerationSet<V extends EnumValue>(enumeration: AnyEnumeration<V>): FieldKind<Set<V | null> | null> {
    return setKind<V | null>('enumerationSet', (v) => enumFromJson(enumeration, v), writeName, enumeration);
  },

  /** Keys decoded without fallback; every value must be a number. */
  enumerationMap<V extends EnumValue>(enumeration: AnyEnumeration<V>): FieldKind<Map<V, number> | null> {
    return nullable<Map<V, number>>(
      'enumerationMap',
      (value, key) => {
        const map = new Map<V, number>();
        for (const [name, v] of Object.entries(readObject(value, key))) {
          map.set(enumKeyFromJson(enumeration, name), readReal(v, `${key}.${name}`));
        }
        return map;
      },
      (map) => {
        const out: JsonObject = {};
        for (const [k, v] of map) out[k.name] = jsonReal(v);
        return out;
      },
      enumeration,
    );
  },
};

// ---------------------------------------------------------------------------
// The generic reader and writer

/** Builds a record from JSON by its field list; throws on the first failing value. */
export function readRecord<T extends object>(create: new () => T, fields: Fields<T>, json: JsonObject): T {
  if (!isJsonObject(json)) throw typeError(create.name, '对象');
  const record = new create();
  for (const key of Object.keys(fields) as (keyof T & string)[]) {
    const field = fields[key] as FieldKind<T[typeof key]>;
    record[key] = field.read(Object.hasOwn(json, key) ? json[key] : undefined, key);
  }
  return record;
}

/** The record's JSON object: every declared key in order, null included. */
export function writeRecord<T extends object>(record: T, fields: Fields<T>): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(fields) as (keyof T & string)[]) {
    const field = fields[key] as FieldKind<T[typeof key]>;
    out[key] = field.write(record[key]);
  }
  return out;
}
