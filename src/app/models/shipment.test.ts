/*
 * Covers the market shipment with its nested vehicles and contacts: defaults, status fallback,
 * exact JSON output, rejection of malformed input, and identity by id. Inputs written as text pass
 * through parseJson before fromJson, because details such as 12.0 against 12 or very large ids
 * exist only in the text. The last block hands the app's model classes to a shared property suite,
 * which complements the hand-written examples.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonDecodeError, parseJson, type JsonObject } from '../../shared/models/json_util';
import { describeModelProperties, type ModelType } from '../../shared/models/model_arbitrary';
import { ShipmentStatus } from './app_enums';
import { Car } from './car';
import { CarImage } from './car_image';
import { Contact } from './contact';
import { ContactLog } from './contact_log';
import { Series } from './series';
import { Shipment } from './shipment';
import { Vehicle } from './vehicle';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('Shipment', () => {
  it('starts with two blank contacts, which a read from {} replaces by null', () => {
    const built = new Shipment();
    expect(built.shipper).toBeInstanceOf(Contact);
    // With one Contact shared by both fields, an edit of the shipper would also change the
    // receiver.
    expect(built.shipper).not.toBe(built.receiver);
    expect([built.shipper?.name, built.shipper?.phone, built.receiver?.name]).toEqual(['', null, '']);
    const read = Shipment.fromJson({});
    expect([read.shipper, read.receiver]).toEqual([null, null]);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(built));
  });

  // Names match exactly, case included, and anything unknown falls back to the first value,
  // NODEFINED. "ARCHIVED" is a name of CarStatus, not of this enumeration. Null alone stays null.
  it.each([
    ['"NEW"', ShipmentStatus.NEW],
    ['"new"', ShipmentStatus.NODEFINED],
    ['"ARCHIVED"', ShipmentStatus.NODEFINED],
    ['5', ShipmentStatus.NODEFINED],
    ['true', ShipmentStatus.NODEFINED],
    ['null', null],
  ])('reads a status of %s as %s', (value, status) => {
    expect(Shipment.fromJson(obj(`{"status":${value}}`)).status).toBe(status);
  });

  it('reads its vehicles and contacts as nested records and writes them back', () => {
    const text =
      '{"id":7,"distance":1999,"price":100,"vehicles":[{"id":1,"name":"宝马 X5","year":2020}],' +
      '"shipper":{"phone":13800000000,"name":"王五"}}';
    const shipment = Shipment.fromJson(obj(text));
    expect(shipment.vehicles?.[0]).toBeInstanceOf(Vehicle);
    expect(shipment.shipper?.phone).toBe(13800000000);
    expect(shipment.receiver).toBeNull();
    // Compared as text because object equality would miss both key order and number form: the real
    // fields go out as 1999.0 and 100.0 although read from 1999 and 100, while the integer year
    // stays 2020.
    expect(encodeJson(shipment)).toBe(
      '{"id":7,"company":null,"carrier":null,"name":null,"start":null,"end":null,"distance":1999.0,' +
        '"price":100.0,"status":null,"total":null,"created":null,"listBy":null,"pickup":null,"delivery":null,' +
        '"notes":null,"vehicles":[{"id":1,"shipment":null,"name":"宝马 X5","vin":null,"series":null,"year":2020}],' +
        '"shipper":{"phone":13800000000,"company":null,"name":"王五","created":null},"receiver":null}',
    );
  });

  // One bad element rejects the whole shipment; nothing is skipped or set to null. The id 12.0
  // fails although its value is whole, since an integer field accepts no decimal form.
  it.each([
    ['a null vehicle', '{"vehicles":[null]}'],
    ['a vehicle that is no object', '{"vehicles":[1]}'],
    ['vehicles that are no array', '{"vehicles":{}}'],
    ['a failing vehicle', '{"vehicles":[{"year":"2020"}]}'],
    ['a shipper phone as text', '{"shipper":{"phone":"13800000000"}}'],
    ['an id of 12.0', '{"id":12.0}'],
  ])('is rejected for %s', (_, text) => {
    expect(() => Shipment.fromJson(obj(text))).toThrow(JsonDecodeError);
  });

  it('equals a shipment of the same id, hashes by it, and never a car', () => {
    // This id is 2^53 + 1. Read as a plain number it would round to 9007199254740992, so the
    // parsed id has to arrive as a bigint to equal the literal.
    const a = Shipment.fromJson({ id: 9007199254740993n });
    const b = Shipment.fromJson(obj('{"id":9007199254740993}'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey()).toBe(b.hashKey());
    expect(new Shipment().equals(new Shipment())).toBe(true);
    expect(a.equals(Shipment.fromJson({ id: 1 }))).toBe(false);
    // The ids agree here; the class alone makes the two differ.
    expect(a.equals(Car.fromJson({ id: 9007199254740993n }))).toBe(false);
    const noId = new Shipment();
    expect(noId.hashKey()).toBe(noId);
    // The id shared by a and b counts once, and the two records without an id are each their own
    // key: 1 + 2 = 3.
    expect(new Set([a.hashKey(), b.hashKey(), noId.hashKey(), new Shipment().hashKey()]).size).toBe(3);
  });
});

describe('Vehicle.toString', () => {
  // The space belongs to the year part, so a missing name leaves it leading: ' 2020年款'. Without a
  // year the name stands alone.
  it.each([
    ['宝马 X5', 2020, '宝马 X5 2020年款'],
    [null, 2020, ' 2020年款'],
    ['宝马 X5', null, '宝马 X5'],
    [null, null, ''],
  ])('name %j, year %j gives %j', (name, year, text) => {
    const vehicle = new Vehicle();
    vehicle.name = name;
    vehicle.year = year;
    expect(vehicle.toString()).toBe(text);
  });
});

/**
 * A model gets the property checks only by being listed here, so a new one must be added.
 */
const appModels: ModelType[] = [Shipment, Vehicle, Car, CarImage, Contact, ContactLog, Series];

describeModelProperties('every app reader and writer (property)', appModels);
