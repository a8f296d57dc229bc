/*
 * Pins how the three kinds of freight request are read, created, written and compared, and which
 * colour each status gets. The shared codec checks run first; the tables after them cover single
 * fields, each case naming the reader to use because the JSON itself does not tell the kind.
 * Reading has three outcomes that the tests keep apart: a value is taken, an unknown name falls
 * back to a default, or the whole record is rejected.
 */
import { describe, expect, it } from 'vitest';
import { Banche } from './banche';
import { CarItem } from './car_item';
import { BookType, DateType, MemberType, PetType, ZupShipmentStatus } from './enums';
import { dajianShape, describeCodec, petShape, zupCarShape } from './freight_shapes.test_support';
import { ArgumentError, encodeJson, JsonDecodeError, parseJson, type JsonObject } from './json_util';
import { Dajian, getShipmentStatusColor, Pet, ZupCar, ZupShipment } from './shipment';
import { ZupContact } from './zup_contact';

const json = (text: string) => parseJson(text) as JsonObject;
/**
 * The common type lets one table mix cases for all three kinds.
 */
type Reader = (json: JsonObject) => ZupShipment;
const car: Reader = (j) => ZupCar.fromJson(j);
const pet: Reader = (j) => Pet.fromJson(j);
const dajian: Reader = (j) => Dajian.fromJson(j);

describeCodec(ZupCar, zupCarShape);
describeCodec(Pet, petShape);
describeCodec(Dajian, dajianShape);

describe('reading a freight-order request', () => {
  // `status`, `listByType` and the date rules have a fallback, so unknown names and even numbers
  // are accepted there, while `listType` turns null only when the JSON holds null or no value. The
  // id 9007199254740993 is 2^53 + 1 and comes back as a bigint, since a number would round it.
  it.each<[string, Reader, string, string, unknown]>([
    ['a null listType as absent', car, '{"listType": null}', 'listType', null],
    ['listType ORDER', car, '{"listType": "ORDER"}', 'listType', BookType.ORDER],
    ['an unknown status as NODEFINED', car, '{"status": "LOST"}', 'status', ZupShipmentStatus.NODEFINED],
    ['a lower-case status as NODEFINED', pet, '{"status": "new"}', 'status', ZupShipmentStatus.NODEFINED],
    ['an unknown listByType as Shipper', car, '{"listByType": "Nobody"}', 'listByType', MemberType.Shipper],
    ['a number in listByType as Shipper', dajian, '{"listByType": 2}', 'listByType', MemberType.Shipper],
    [
      'an unknown date rule as NODEFINED',
      pet,
      '{"deliveryDateType": "SOON"}',
      'deliveryDateType',
      DateType.NODEFINED,
    ],
    ['petType CAT', pet, '{"petType": "CAT"}', 'petType', PetType.CAT],
    ['an integer distance as a real', car, '{"distance": 800}', 'distance', 800],
    ['a real length as it stands', dajian, '{"length": 4500.5}', 'length', 4500.5],
    ['an id beyond 2^53 exactly', car, '{"id": 9007199254740993}', 'id', 9007199254740993n],
    ['a date from milliseconds', pet, '{"createDate": 1600000000123}', 'createDate', new Date(1600000000123)],
  ])('reads %s', (_label, read, text, field, expected) => {
    // The cast allows access by field name, as `listType` or `petType` exist only on subclasses.
    // `toEqual` is needed for the date case, where two distinct Date objects must match by time.
    expect((read(json(text)) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it('reads nested records by their own readers', () => {
    const c = ZupCar.fromJson(
      json(
        '{"contact": {"name": "王", "phone": "13800000000"}, "items": [{"name": "A", "num": 2}, {"name": "B"}]}',
      ),
    );
    // The class is checked as well as the values, because a plain object with the same keys would
    // lack the methods of ZupContact.
    expect(c.contact).toBeInstanceOf(ZupContact);
    expect(c.contact?.phone).toBe('13800000000');
    // The second line has no `num`, which reads as null and not as 0.
    expect(c.items?.map((i) => [i instanceof CarItem, i.name, i.num])).toEqual([
      [true, 'A', 2],
      [true, 'B', null],
    ]);
    const d = Dajian.fromJson(json('{"banche": {"id": 3, "name": "九米六"}}'));
    expect(d.banche).toBeInstanceOf(Banche);
    expect(d.banche?.name).toBe('九米六');
  });

  // These fields are strict enumerations without a fallback. The message lists the names in
  // declaration order, so adding or reordering a member of BookType or PetType changes the
  // expected text.
  it.each<[string, Reader, string, string?]>([
    [
      'a listType outside BookType',
      car,
      '{"listType": "RENT"}',
      '`RENT` is not one of the supported values: NODEFINED, BOOK, ORDER',
    ],
    [
      'a number in listType',
      car,
      '{"listType": 1}',
      '`1` is not one of the supported values: NODEFINED, BOOK, ORDER',
    ],
    [
      'a petType outside PetType',
      pet,
      '{"petType": "HORSE"}',
      '`HORSE` is not one of the supported values: NODEFINED, DOG, CAT, LIVE_FISH, OTHER',
    ],
  ])('rejects %s with the enumeration error', (_label, read, text, message) => {
    expect(() => read(json(text))).toThrow(ArgumentError);
    expect(() => read(json(text))).toThrow(message);
  });

  // Nothing is coerced: 0 is not a flag, "800" is not a real and 2.0 is not an integer. Two cases
  // sit at limits: 9000000000000000 ms lies past the 8640000000000000 ms a Date can hold, and
  // 9223372036854775808 is 2^63, one more than a signed 64-bit integer allows. A fault inside
  // `contact` or `items` rejects the outer record too.
  it.each<[string, Reader, string]>([
    ['a real total', car, '{"total": 2.0}'],
    ['a text id', pet, '{"id": "12"}'],
    ['a number as name', dajian, '{"name": 5}'],
    ['0 as paid', car, '{"paid": 0}'],
    ['a text distance', car, '{"distance": "800"}'],
    ['a real date', pet, '{"expireDate": 1600000000000.5}'],
    ['a text date', pet, '{"expireDate": "2020-09-13"}'],
    ['a date beyond the date range', car, '{"editDate": 9000000000000000}'],
    ['an integer beyond 64 bits', car, '{"bidNumber": 9223372036854775808}'],
    ['a contact that is not an object', car, '{"contact": "王"}'],
    ['a contact phone given as a number', pet, '{"contact": {"phone": 13800000000}}'],
    ['items that are not an array', car, '{"items": {"name": "A"}}'],
    ['a null element of items', car, '{"items": [{"name": "A"}, null]}'],
    ['a car line with a real count', car, '{"items": [{"num": 1.5}]}'],
    ['a banche that is an array', dajian, '{"banche": []}'],
    ['a text margin', dajian, '{"margin": "1"}'],
  ])('rejects %s as a whole', (_label, read, text) => {
    expect(() => read(json(text))).toThrow(JsonDecodeError);
  });
});

describe('defaults of a new request', () => {
  // The readers are passed as bare functions, which works because each names its class and table
  // instead of using `this`.
  it.each([
    ['ZupCar', () => new ZupCar(), ZupCar.fromJson],
    ['Pet', () => new Pet(), Pet.fromJson],
    ['Dajian', () => new Dajian(), Dajian.fromJson],
  ] as const)(
    'a new %s is unpaid with an empty contact; one read from {} keeps neither',
    (_name, create, read) => {
      const made = create();
      expect(made.paid).toBe(false);
      expect(made.contact).toBeInstanceOf(ZupContact);
      expect([made.contact?.name, made.contact?.phone]).toEqual(['', '']);
      expect(made.id).toBeNull();

      // Absent keys are read as null and replace the initial values, so `paid` becomes null here
      // and not false. Code that handles read records has to expect both.
      const read_ = read({});
      expect(read_.paid).toBeNull();
      expect(read_.contact).toBeNull();
    },
  );

  it('writes the defaults of a request made for a deep link', () => {
    const made = new ZupCar();
    made.id = 42;
    const out = made.toJson();
    expect(out.id).toBe(42);
    expect(out.paid).toBe(false);
    // The empty contact is written in full, with its null fields, and not left out or reduced to
    // null.
    expect(encodeJson(out.contact)).toBe('{"id":null,"name":"","phone":"","scam":null,"suspected":null}');
  });

  it('starts a Banche with an empty name and a CarItem with nothing', () => {
    expect(new Banche().name).toBe('');
    expect(Object.values(new CarItem().toJson()).every((v) => v === null)).toBe(true);
  });
});

describe('writing a request', () => {
  it('writes reals, dates, enumerations and nested records in their JSON forms', () => {
    const c = new ZupCar();
    c.id = 7;
    c.distance = 800;
    c.targetPrice = 1234.5;
    c.pickupDate1 = new Date(1600000000123);
    c.status = ZupShipmentStatus.BOOK_BIDED;
    c.listType = BookType.BOOK;
    c.listByType = MemberType.Company;
    const item = new CarItem();
    item.name = 'A';
    item.num = 2;
    c.items = [item];
    const text = encodeJson(c);
    // The shared fields are spread first into each kind's table, so `id` and `client` lead the
    // output.
    expect(text).toMatch(/^\{"id":7,"client":null,/);
    // A real keeps its decimal point, so 800 is written as 800.0, while the integer `num` stays 2.
    // The closing `]}` of the last piece also pins `items` as the final key.
    for (const piece of [
      '"distance":800.0',
      '"targetPrice":1234.5',
      '"pickupDate1":1600000000123',
      '"status":"BOOK_BIDED"',
      '"listType":"BOOK"',
      '"listByType":"Company"',
      '"items":[{"id":null,"car":null,"name":"A",',
      '"num":2,"value":null}]}',
    ]) {
      expect(text).toContain(piece);
    }
  });

  it('writes a Dajian with its trailer', () => {
    const d = new Dajian();
    d.banche = new Banche();
    d.banche.id = 3;
    d.margin = 100;
    // The `$` fixes `banche` and `margin` as the last two keys. The name was never set, so it is
    // written as the empty text a new Banche starts with.
    expect(encodeJson(d)).toMatch(/"banche":\{"id":3,"name":""\},"margin":100\.0\}$/);
  });
});

describe('equality of requests', () => {
  // Changes the record it is given and returns that same object, which keeps the table cases to
  // one expression.
  const withId = <T extends ZupShipment>(record: T, id: number | bigint | null): T => {
    record.id = id;
    return record;
  };
  // Shares the id 1 with a car below, yet must not equal it because a CarItem is not a
  // ZupShipment.
  const line = new CarItem();
  line.id = 1;

  // Equality needs a ZupShipment of any kind and an identical id. Two requests without an id
  // therefore count as equal, as null matches null. The large ids are bigints, which `===`
  // compares by value, so two separately parsed ones match.
  it.each<[string, ZupShipment, unknown, boolean]>([
    ['a car and a pet with the same id', withId(new ZupCar(), 1), withId(new Pet(), 1), true],
    ['a dajian and a car with the same id', withId(new Dajian(), 5), withId(new ZupCar(), 5), true],
    ['two cars with different ids', withId(new ZupCar(), 1), withId(new ZupCar(), 2), false],
    ['two cars without id', new ZupCar(), new ZupCar(), true],
    ['a car with an id and one without', withId(new ZupCar(), 1), new ZupCar(), false],
    [
      'large ids read from JSON',
      car(json('{"id": 9007199254740993}')),
      pet(json('{"id": 9007199254740993}')),
      true,
    ],
    ['a car and a car line with the same id', withId(new ZupCar(), 1), line, false],
    ['a car and a plain object with the same id', withId(new ZupCar(), 1), { id: 1 }, false],
    ['a car and null', new ZupCar(), null, false],
    ['a car and undefined', new ZupCar(), undefined, false],
  ])('%s: %s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('getShipmentStatusColor', () => {
  const S = ZupShipmentStatus;
  // Statuses from NODEFINED down have no entry in the colour map and get the default 0xff31708f,
  // as do null and undefined. A new status without an entry would get it as well.
  it.each<[ZupShipmentStatus | null | undefined, number]>([
    [S.CANCELED, 0xfff0ad4e],
    [S.EXPIRED, 0xfff0ad4e],
    [S.MATCHED, 0xff5cb85c],
    [S.BOOKED, 0xff5cb85c],
    [S.COMPLETED, 0xff5cb85c],
    [S.BOOK_COMPLETED, 0xff5cb85c],
    [S.REFUNDED, 0xff5cb85c],
    [S.PADDING_PAYMENT, 0xffd9534f],
    [S.REFUND_CARRIER_REVIEW, 0xff3f51b5],
    [S.REFUND_IN_REVIEW, 0xff3f51b5],
    [S.NODEFINED, 0xff31708f],
    [S.NEW, 0xff31708f],
    [S.DISPATCHED, 0xff31708f],
    [S.PICKED_UP, 0xff31708f],
    [S.DELIVERED, 0xff31708f],
    [S.INVALID, 0xff31708f],
    [S.BOOK_BIDED, 0xff31708f],
    [null, 0xff31708f],
    [undefined, 0xff31708f],
  ])('%s -> %s', (status, colour) => {
    expect(getShipmentStatusColor(status)).toBe(colour);
  });
});
