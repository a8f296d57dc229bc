/*
 * Checks the JSON layer and the account models with Vitest, mostly through tables of cases. The
 * usual path is JSON text through parseJson into a model's fromJson, then back through toJson and
 * encodeJson, so a case covers the parser, the field kinds and the model's field table together.
 * Kinds that the account models lack are exercised through a small local Sample class with its own
 * table. Tests build their own records and can run in any order; the last call hands the account
 * models to the shared property checks.
 */
import { describe, expect, it } from 'vitest';
import { BusinessLicense } from './business_license';
import { Company } from './company';
import { Driver } from './driver';
import { MemberType, PetType, RatingType, TruckType } from './enums';
import {
  ArgumentError,
  dateTimeFromEpochUs,
  dateTimeToEpochUs,
  encodeJson,
  JsonDecodeError,
  JsonReal,
  kind,
  parseJson,
  readRecord,
  writeRecord,
  type Fields,
  type Int,
  type JsonObject,
  type JsonValue,
} from './json_util';
import { Member } from './member';
import { describeModelProperties, type ModelType } from './model_arbitrary';
import { ZupContact } from './zup_contact';

/**
 * Goes through parseJson because JSON.parse would turn 12.0 into 12 and round large ids, and the
 * cases below depend on both distinctions. The cast checks nothing, so the text must hold an
 * object.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
/**
 * The cast only satisfies the type checker: encodeJson receives the model instance and finds its
 * toJson.
 */
const roundTrip = (model: ModelType, text: string) => encodeJson(model.fromJson(obj(text)) as JsonObject);

describe('parseJson and encodeJson', () => {
  // The spelling picks the kind: digits alone make an integer, while a point or exponent makes a
  // real, so 1e2 becomes JsonReal(100). 9007199254740991 is the largest safe integer and stays a
  // number; 9007199254740993 is beyond it and stays a bigint. An integer -0 loses its sign by
  // passing through BigInt.
  it.each<[string, JsonValue]>([
    ['12', 12],
    ['-0', 0],
    ['12.0', new JsonReal(12)],
    ['1e2', new JsonReal(100)],
    ['1.5', 1.5],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
  ])('%s parses as %o', (text, value) => {
    expect(parseJson(text)).toEqual(value);
  });

  // The text uses only spellings the encoder itself produces; 1e2, for instance, would come back
  // as 100.0. The sign of -0.0 survives because it is parsed as a real, and 1e+21 gets no ".0"
  // because it already has an exponent.
  it('writes every number back in its own kind and digits', () => {
    const text = '{"a":12,"b":12.0,"c":9007199254740993,"d":[1.5,-0.0,1e+21,null,true,"x\\"y"],"e":{}}';
    expect(encodeJson(parseJson(text))).toBe(text);
  });

  // Rests on the onDuplicateKey option that parseJson passes, which returns the newer value.
  it('keeps the last of repeated keys', () => {
    expect(parseJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  it('rejects malformed text', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });

  it('writes records met inside plain arrays and objects through their toJson', () => {
    const contact = new ZupContact();
    contact.phone = '13800000000';
    expect(encodeJson({ list: [contact], one: contact })).toBe(
      '{"list":[{"id":null,"name":"","phone":"13800000000","scam":null,"suspected":null}],' +
        '"one":{"id":null,"name":"","phone":"13800000000","scam":null,"suspected":null}}',
    );
  });
});

describe('date converters', () => {
  // The ISO text is independent of the time zone, but the getters on the Date use the zone of the
  // process. The hour 8 therefore needs the tests to run at UTC+8.
  it('reads 0 as the epoch, shown at 08:00 in China', () => {
    const date = dateTimeFromEpochUs(0)!;
    expect(date.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([1970, 0, 1, 8]);
  });

  // Truncation toward zero differs from rounding down for instants before the epoch: -1.9 gives
  // -1, not -2.
  it.each([
    [new Date(1.9), 1],
    [new Date(-1.9), -1],
    [new Date(1_700_000_000_123), 1_700_000_000_123],
  ])('writes %o as whole milliseconds %d (truncated toward zero)', (date, ms) => {
    expect(dateTimeToEpochUs(date)).toBe(ms);
    expect(dateTimeToEpochUs(dateTimeFromEpochUs(ms))).toBe(ms);
  });

  // The limit itself, 8.64e15 ms, is accepted and one millisecond more fails. 2n ** 62n fits in 64
  // bits, so it passes as an integer and fails only at the date range.
  it('passes null through and rejects instants outside the date range', () => {
    expect(dateTimeToEpochUs(null)).toBeNull();
    expect(dateTimeFromEpochUs(null)).toBeNull();
    expect(dateTimeFromEpochUs(8_640_000_000_000_000)?.getTime()).toBe(8.64e15);
    expect(() => dateTimeFromEpochUs(8_640_000_000_000_001)).toThrow(JsonDecodeError);
    expect(() => Member.fromJson({ createDate: 2n ** 62n })).toThrow(JsonDecodeError);
  });
});

/**
 * Order matters: the error message joins the names in the order of the enumeration's values.
 */
const truckNames = 'NODEFINED, OPEN, SEMI_CLOSED, ENCLOSED, FLAT, SMALL_FLAT, TOW, PET_CAR, PRIVATE_CAR';

describe('field kinds on the account model', () => {
  // No value is coerced to fit its field. 1e999 parses as Infinity and the 400-digit integer
  // becomes Infinity when converted, so both fail the finite check. 0.0 is a JsonReal and hence no
  // date, although its value is whole.
  it.each<[string, ModelType, string]>([
    ['an id of 12.0', Member, '{"id":12.0}'],
    ['an id as text', Member, '{"id":"12"}'],
    ['an id beyond 64 bits', Member, '{"id":9223372036854775808}'],
    ['a number for a text', Member, '{"name":5}'],
    ['1 for a flag', Member, '{"enableSms":1}'],
    ['text for a real', Member, '{"balance":"1.5"}'],
    ['a real beyond the range', Member, '{"balance":1e999}'],
    ['a negative real beyond the range', Member, '{"balance":-1e999}'],
    ['an integer beyond the range of a real', Member, `{"balance":${'9'.repeat(400)}}`],
    ['a real date', Driver, '{"bod":1.5}'],
    ['a whole real date', Driver, '{"bod":0.0}'],
    ['a text date', Member, '{"createDate":"0"}'],
    ['a number for a contact phone', ZupContact, '{"phone":13800000000}'],
    ['that contact inside a company', Company, '{"contact":{"phone":13800000000}}'],
    ['a contact that is no object', Company, '{"contact":[]}'],
    ['a set that is no array', Company, '{"citys":110100}'],
    ['a null in citys', Company, '{"citys":[110100,null]}'],
    ['a null in agents', Company, '{"agents":[1,null]}'],
    ['a real in agents', Company, '{"agents":[1.0]}'],
  ])('rejects the whole record for %s', (_, model, text) => {
    // Catches the error so that two assertions can look at the same one. If nothing is thrown, the
    // result is undefined and the first assertion fails.
    const error = (() => {
      try {
        model.fromJson(obj(text));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(JsonDecodeError);
    // ArgumentError extends JsonDecodeError, so the check above would accept it too; this one
    // proves a type failure.
    expect(error).not.toBeInstanceOf(ArgumentError);
  });

  // Only a fragment of the output is compared, since the undeclared rest is written as null. Sets
  // drop repeats but keep one null, while the agents list keeps its repeats. An integer read into
  // a real field is written as a real, so 100 becomes 100.0.
  it.each<[string, ModelType, string, string]>([
    ['an integer for a real', Member, '{"balance":100}', '"balance":100.0'],
    ['an unknown member type', Member, '{"type":"Nobody"}', '"type":"Shipper"'],
    ['a number for a member type', Member, '{"type":5}', '"type":"Shipper"'],
    ['a lower-case status', Company, '{"status":"verified"}', '"status":"NODEFINED"'],
    ['an unknown review status', BusinessLicense, '{"reviewStatus":"X"}', '"reviewStatus":"NODEFINED"'],
    ['a 64-bit id', Member, '{"id":9007199254740993}', '"id":9007199254740993'],
    ['the smallest 64-bit id', Member, '{"id":-9223372036854775808}', '"id":-9223372036854775808'],
    [
      'repeated and null truck types',
      Company,
      '{"truckTypes":["OPEN",null,"OPEN"]}',
      '"truckTypes":["OPEN",null]',
    ],
    ['repeated city codes', Company, '{"citys":[310100,110100,310100]}', '"citys":[310100,110100]'],
    ['a null picture id', Company, '{"images":[7,null,7,null]}', '"images":[7,null]'],
    ['repeated agents', Company, '{"agents":[2,2,1]}', '"agents":[2,2,1]'],
    [
      'a nested contact',
      Company,
      '{"contact":{"phone":"1"}}',
      '"contact":{"id":null,"name":null,"phone":"1"',
    ],
    ['an unknown key', Member, '{"zzz":{"a":1},"id":3}', '{"id":3,"name":null'],
  ])('reads %s and writes it back', (_, model, text, written) => {
    expect(roundTrip(model, text)).toContain(written);
  });

  // The sets are spread into arrays because comparing sets directly would ignore order.
  it('reads a set in the order of first appearance', () => {
    const company = Company.fromJson(
      obj('{"truckTypes":["OPEN",null,"OPEN"],"citys":[310100,110100,310100]}'),
    );
    expect([...company.truckTypes!]).toEqual([TruckType.OPEN, null]);
    expect([...company.citys!]).toEqual([310100, 110100]);
  });

  // Unlike the status fields above, set elements are decoded without a fallback, so one unknown
  // element fails the whole company.
  it.each([
    [
      'a name outside the set',
      '{"truckTypes":["OPEN","BOGUS"]}',
      `\`BOGUS\` is not one of the supported values: ${truckNames}`,
    ],
    [
      'a number in the set',
      '{"paymentAccepted":[5]}',
      '`5` is not one of the supported values: NODEFINED, BEFORE_PICKUP, AT_PICKUP, AT_DELIVERY, AFTER_DELIVERY',
    ],
  ])('fails a company on %s with the argument error', (_, text, message) => {
    expect(() => Company.fromJson(obj(text))).toThrow(ArgumentError);
    expect(() => Company.fromJson(obj(text))).toThrow(message);
  });

  it.each<[ModelType, number]>([
    [Member, 19],
    [Company, 22],
    [ZupContact, 5],
    [Driver, 25],
    [BusinessLicense, 24],
  ])('%o read from {} writes all its keys, in field order, as null', (model, count) => {
    const json = (model.fromJson({}) as { toJson(): JsonObject }).toJson();
    expect(Object.keys(json)).toHaveLength(count);
    // A new instance lists its properties in declaration order, so the class and its field table
    // must declare the same keys in the same order. A new field also changes the count above.
    expect(Object.keys(json)).toEqual(Object.keys(new (model as unknown as new () => object)()));
    // Holds even for fields with a "" default, because reading assigns null to declared keys that
    // are absent.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });
});

describe('Member', () => {
  it('has "" name and phone when built, null when read from {}', () => {
    const built = new Member();
    expect([built.name, built.phoneNumber]).toEqual(['', '']);
    const read = Member.fromJson({});
    expect([read.name, read.phoneNumber]).toEqual([null, null]);
  });

  it('writes the other 16 keys as null beside name, phone and password', () => {
    const member = new Member();
    member.name = '张三';
    member.phoneNumber = '13800000000';
    member.password = 'e10adc3949ba59abbe56e057f20f883e';
    const json = member.toJson();
    expect(Object.keys(json)).toHaveLength(19);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(16);
    // The Shipper fallback applies only when reading an unknown value; a type never set stays
    // null.
    expect(json.type).toBeNull();
  });

  it('reads the full record and compares by identity', () => {
    const text =
      '{"id":1,"name":"李四","type":"Carrier","companyId":9007199254740993,"companyStatus":"VERIFIED",' +
      '"enableSms":false,"balance":12.5,"unread":3,"createDate":1700000000000}';
    const a = Member.fromJson(obj(text));
    expect(a.type).toBe(MemberType.Carrier);
    expect(a.companyId).toBe(9007199254740993n);
    expect(a.createDate?.getTime()).toBe(1_700_000_000_000);
    expect(a.enableSms).toBe(false);
    expect(Member.fromJson(obj(text))).not.toBe(a);
  });
});

// Kinds that the account model does not use.
class Sample {
  pet: PetType | null = null;
  ratings: Map<RatingType, number> | null = null;
  notes: (string | null)[] | null = null;
  codes: (Int | null)[] | null = null;
  static fromJson(json: JsonObject) {
    return readRecord(Sample, sampleFields, json);
  }
}
/**
 * Declared after the class that uses it, which works because fromJson runs only once the module
 * has been evaluated.
 */
const sampleFields: Fields<Sample> = {
  pet: kind.strictEnumeration(PetType),
  ratings: kind.enumerationMap(RatingType),
  notes: kind.textListWithNulls,
  codes: kind.integerListWithNulls,
};

describe('other field kinds', () => {
  it('reads a map keyed by enumeration in the object order, values as reals', () => {
    const sample = Sample.fromJson(obj('{"ratings":{"SERVICES":4.5,"COMMUNICATION":5,"NODEFINED":1}}'));
    expect([...sample.ratings!]).toEqual([
      [RatingType.SERVICES, 4.5],
      [RatingType.COMMUNICATION, 5],
      [RatingType.NODEFINED, 1],
    ]);
    // Sample has no toJson, so its table is given to writeRecord directly.
    expect(encodeJson(writeRecord(sample, sampleFields))).toContain(
      '"ratings":{"SERVICES":4.5,"COMMUNICATION":5.0,"NODEFINED":1.0}',
    );
  });

  // The message shows a value that is no text in its JSON form, so 12.0 keeps its ".0".
  it.each([
    [
      '{"ratings":{"SPEED":5}}',
      '`SPEED` is not one of the supported values: NODEFINED, COMMUNICATION, CARE_OF_GOODS, SERVICES',
    ],
    ['{"pet":"HORSE"}', '`HORSE` is not one of the supported values: NODEFINED, DOG, CAT, LIVE_FISH, OTHER'],
    ['{"pet":12.0}', '`12.0` is not one of the supported values: NODEFINED, DOG, CAT, LIVE_FISH, OTHER'],
  ])('%s fails with the argument error', (text, message) => {
    expect(() => Sample.fromJson(obj(text))).toThrow(new ArgumentError(message));
  });

  // A null rating fails because map values go straight to the number reader, without the null
  // handling that whole fields get.
  it.each(['{"ratings":{"SERVICES":null}}', '{"ratings":[]}', '{"notes":[1]}', '{"codes":["1"]}'])(
    '%s fails as a type error',
    (text) => {
      expect(() => Sample.fromJson(obj(text))).toThrow(JsonDecodeError);
    },
  );

  it('keeps null elements where the kind allows them', () => {
    const sample = Sample.fromJson(obj('{"notes":["a",null,"a"],"codes":[null,1,1],"pet":null}'));
    expect(sample.notes).toEqual(['a', null, 'a']);
    expect(sample.codes).toEqual([null, 1, 1]);
    expect(sample.pet).toBeNull();
  });
});

const accountModels: ModelType[] = [Member, Company, ZupContact, Driver, BusinessLicense];

describeModelProperties('every account reader and writer (property)', accountModels);
