/*
 * Pins down how Car and CarImage go between JSON and objects: the fallback for unknown statuses,
 * the blank contacts of a new car against the nulls of a read one, equality by id, and which
 * malformed values are rejected.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, parseJson, type JsonObject } from '../../shared/models/json_util';
import { CarStatus } from './app_enums';
import { Car } from './car';
import { CarImage } from './car_image';
import { Contact } from './contact';

const obj = (text: string) => parseJson(text) as JsonObject;

describe('Car', () => {
  it.each([
    ['"ARCHIVED"', CarStatus.ARCHIVED],
    ['"PICKED_UP"', CarStatus.PICKED_UP],
    ['"picked_up"', CarStatus.DELETED],
    ['"NODEFINED"', CarStatus.DELETED],
    ['5', CarStatus.DELETED],
    ['null', null],
  ])('reads a status of %s as %s and writes its name', (value, status) => {
    // The value is spliced in as it stands, so each row brings its own JSON quotes: '"PICKED_UP"'
    // is a string, '5' a number.
    const car = Car.fromJson(obj(`{"status":${value}}`));
    expect(car.status).toBe(status);
    // A fallback is not undone on writing: "picked_up" is read as DELETED and goes out as
    // "DELETED".
    expect(car.toJson().status).toBe(status?.name ?? null);
  });

  it('starts with two blank contacts; a read from {} has none', () => {
    const built = new Car();
    expect(built.shipper).toBeInstanceOf(Contact);
    expect(built.receiver?.name).toBe('');
    expect(Car.fromJson({}).shipper).toBeNull();
    // Array equality includes order, so the written keys must match the declared fields in name
    // and sequence.
    expect(Object.keys(Car.fromJson({}).toJson())).toEqual(Object.keys(built));
  });

  it('equals another car of the same id, two absent ids included', () => {
    expect(Car.fromJson(obj('{"id":3,"name":"a"}')).equals(Car.fromJson(obj('{"id":3}')))).toBe(true);
    expect(new Car().equals(new Car())).toBe(true);
    expect(Car.fromJson({ id: 3 }).equals(Car.fromJson({ id: 4 }))).toBe(false);
    // The plain object has the same id but fails the instanceof check.
    expect(Car.fromJson({ id: 3 }).equals({ id: 3 })).toBe(false);
  });

  it('rejects a receiver whose phone is text', () => {
    expect(() => Car.fromJson(obj('{"receiver":{"phone":"13800000000"}}'))).toThrow(JsonDecodeError);
  });
});

describe('CarImage', () => {
  it('reads its other photos in order and rejects a null among them', () => {
    expect(CarImage.fromJson(obj('{"left":"l.png","others":["b","a","b"]}')).others).toEqual(['b', 'a', 'b']);
    expect(() => CarImage.fromJson(obj('{"others":["a",null]}'))).toThrow(JsonDecodeError);
    expect(Object.values(new CarImage().toJson())).toEqual(Array(7).fill(null));
  });
});
