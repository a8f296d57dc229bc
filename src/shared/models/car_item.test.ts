/*
 * Checks the car line's JSON codec against the shared shape table, then the Chinese one-line text
 * it builds. Each text case starts from an all-null record and sets just the fields it names, so
 * the cases also pin down how absent values read.
 */
import { describe, expect, it } from 'vitest';
import { CarItem } from './car_item';
import { carItemShape, describeCodec } from './freight_shapes.test_support';

describeCodec(CarItem, carItemShape);

describe('CarItem.toString', () => {
  const item = (fields: Partial<CarItem>) => Object.assign(new CarItem(), fields);

  // A count shows from 2 upward: 3 puts 3辆 before the name, while 0, 1 and null give the bare
  // name.
  it.each<[string, Partial<CarItem>, string]>([
    ['one working car without a year', { num: 1, name: '宝马X5', working: true }, '宝马X5，能开'],
    [
      'three crashed, modified cars of a year that do not run',
      { num: 3, name: '奥迪A6', year: 2019, working: false, crashed: true, modified: true },
      '3辆奥迪A6 2019年款，不能开，事故车，改装过',
    ],
    ['two cars without a name, with a year', { num: 2, year: 2020 }, '2辆 2020年款，不能开'],
    ['two cars without a name or year', { num: 2, working: true }, '2辆，能开'],
    [
      'every suffix in order',
      { num: 1, name: 'A', working: true, crashed: true, convertible: true, modified: true },
      'A，能开，事故车，敞篷车，改装过',
    ],
    ['working absent as not working', { num: 1, name: 'A' }, 'A，不能开'],
    ['a zero count as a single car', { num: 0, name: 'A', working: true }, 'A，能开'],
    ['no count as a single car', { name: 'A', working: true }, 'A，能开'],
    [
      'a count beyond 2^53',
      { num: 9007199254740993n, name: 'A', working: true },
      '9007199254740993辆A，能开',
    ],
  ])('%s', (_label, fields, text) => {
    expect(item(fields).toString()).toBe(text);
    // A template literal converts through `toString`, so both routes have to agree.
    expect(`${item(fields)}`).toBe(text);
  });
});
