/**
 * Test support: fast-check generators of JSON for any model, derived from its
 * field table. Only tests import this file.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AnyEnumeration } from './enums';
import {
  encodeJson,
  jsonReal,
  JsonDecodeError,
  parseJson,
  JsonReal,
  toInt,
  type FieldKind,
  type Fields,
  type JsonModel,
  type JsonObject,
  type JsonValue,
} from './json_util';

/** A model class as the generators need it. */
export interface ModelType {
  name: string;
  fields: Fields<unknown>;
  fromJson(json: JsonObject): object;
}

const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map(toInt);
// A small pool so that sets meet repeated elements.
const smallInt = fc.integer({ min: -3, max: 3 });
const intValue: fc.Arbitrary<JsonValue> = fc.oneof(smallInt, fc.integer(), int64);
const realValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(jsonReal),
  fc.integer(),
);
const epochMs = fc.bigInt({ min: -8_640_000_000_000_000n, max: 8_640_000_000_000_000n }).map(Number);

/** Any JSON value in the in-memory forms of `parseJson`. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.constantFrom('OPEN', 'NEW', 'Carrier', 'DELETED', 'COMMUNICATION'),
    intValue,
    realValue,
    fc.constant(new JsonReal(12)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string(), tie('value'), { maxKeys: 4 }),
  ),
})).value;

function names(kind: FieldKind<unknown>): string[] {
  return (kind.of as AnyEnumeration).values.map((v) => v.name);
}

function option<T>(arb: fc.Arbitrary<T>): fc.Arbitrary<T | null> {
  return fc.option(arb, { nil: null, freq: 5 });
}

/** A JSON value that the kind reads without failing. */
function validValue(kind: FieldKind<unknown>, depth: number): fc.Arbitrary<JsonValue> {
  const nested = () => validObject(kind.of as unknown as ModelType, depth - 1);
  switch (kind.label) {
    case 'integer':
      return intValue;
    case 'real':
      return realValue;
    case 'text':
      return fc.string();
    case 'flag':
      return fc.boolean();
    case 'date':
      return epochMs;
    case 'enumeration':
      // A fallback field takes anything.
      return fc.oneof(fc.constantFrom(...names(kind)), anyJson);
    case 'strictEnumeration':
      return fc.constantFrom(...names(kind));
    case 'record':
      return depth > 0 ? nested() : fc.constant(null);
    case 'recordList':
      return depth > 0 ? fc.array(nested(), { maxLength: 3 }) : fc.constant([]);
    case 'integerList':
    case 'integerSet':
      return fc.array(intValue, { maxLength: 5 });
    case 'integerListWithNulls':
    case 'integerSetWithNulls':
      return fc.array(option(intValue), { maxLength: 5 });
    case 'textList':
      return fc.array(fc.string(), { maxLength: 5 });
    case 'textListWithNulls':
      return fc.array(option(fc.string()), { maxLength: 5 });
    case 'enumerationSet':
      return fc.array(option(fc.constantFrom(...names(kind))), { maxLength: 5 });
    case 'enumerationMap':
      return fc.dictionary(fc.constantFrom(...names(kind)), realValue, { maxKeys: 4 });
  }
}

function entries(model: ModelType): [string, FieldKind<unknown>][] {
  return Object.entries(model.fields as Record<string, FieldKind<unknown>>);
}

/** A JSON object that the model reads without failing (keys may be absent or null). */
export function validObject(model: ModelType | JsonModel<unknown>, depth = 2): fc.Arbitrary<JsonObject> {
  const record: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, kind] of entries(model as ModelType)) record[key] = option(validValue(kind, depth));
  return fc.record(record, { requiredKeys: [] }) as fc.Arbitrary<JsonObject>;
}

/** A JSON object whose keys are valid, random or unknown, so that reads fail often. */
export function mixedObject(model: ModelType): fc.Arbitrary<JsonObject> {
  const record: Record<string, fc.Arbitrary<JsonValue>> = {};
  for (const [key, kind] of entries(model)) record[key] = fc.oneof(validValue(kind, 1), anyJson);
  return fc
    .tuple(fc.record(record, { requiredKeys: [] }), fc.dictionary(fc.string(), anyJson, { maxKeys: 2 }))
    .map(([known, unknown]) => ({ ...unknown, ...known }) as JsonObject);
}

const roundTrip = (model: ModelType, text: string) =>
  encodeJson(model.fromJson(parseJson(text) as JsonObject) as JsonObject);

/** The two properties every model's reader and writer keep, over many generated objects. */
export function itReadsAndWritesBack(model: ModelType, numRuns = 300): void {
  it('reads a record or throws its decode error, and what it writes reads back the same', () => {
    fc.assert(
      fc.property(mixedObject(model), (json) => {
        let record: object;
        try {
          record = model.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonDecodeError);
          return;
        }
        expect(record).toBeInstanceOf(model as unknown as new () => object);
        const text = encodeJson(record as JsonObject);
        expect(roundTrip(model, text)).toBe(text);
      }),
      { numRuns },
    );
  });

  it('reads every well-typed object and writes what reads back the same', () => {
    fc.assert(
      fc.property(validObject(model), (json) => {
        const text = encodeJson(model.fromJson(json) as JsonObject);
        expect(roundTrip(model, text)).toBe(text);
      }),
      { numRuns },
    );
  });
}

/** `itReadsAndWritesBack` for each of `models`, one group a model. */
export function describeModelProperties(title: string, models: ModelType[]): void {
  describe(title, () => {
    for (const model of models) describe(model.name, () => itReadsAndWritesBack(model));
  });
}
