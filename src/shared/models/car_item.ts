import { kind, readRecord, writeRecord, type Fields, type Int, type JsonObject } from './json_util';

/** One car line of a car request that carries several different cars. */
export class CarItem {
  id: Int | null = null;
  /** Id of the car request the line belongs to. */
  car: Int | null = null;
  name: string | null = null;
  make: Int | null = null;
  model: Int | null = null;
  series: Int | null = null;
  year: Int | null = null;
  working: boolean | null = null;
  convertible: boolean | null = null;
  modified: boolean | null = null;
  crashed: boolean | null = null;
  /** Number of cars of this line. */
  num: Int | null = null;
  /** Valuation in units of 10 000 yuan. */
  value: Int | null = null;

  /** The field table, in JSON order. */
  static get fields(): Fields<CarItem> {
    return carItemFields;
  }

  static fromJson(json: JsonObject): CarItem {
    return readRecord(CarItem, carItemFields, json);
  }

  toJson(): JsonObject {
    return writeRecord(this, carItemFields);
  }

  /** The one-line text of the line, as the publish form and the car detail show it. */
  toString(): string {
    const name = this.name ?? '';
    // A line without a count reads like a single car.
    let text = this.num != null && this.num >= 2 ? `${this.num}辆${name}` : name;
    if (this.year != null) text += ` ${this.year}年款`;
    text += this.working === true ? '，能开' : '，不能开';
    if (this.crashed === true) text += '，事故车';
    if (this.convertible === true) text += '，敞篷车';
    if (this.modified === true) text += '，改装过';
    return text;
  }
}

const carItemFields: Fields<CarItem> = {
  id: kind.integer,
  car: kind.integer,
  name: kind.text,
  make: kind.integer,
  model: kind.integer,
  series: kind.integer,
  year: kind.integer,
  working: kind.flag,
  convertible: kind.flag,
  modified: kind.flag,
  crashed: kind.flag,
  num: kind.integer,
  value: kind.integer,
};
