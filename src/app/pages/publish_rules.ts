// The rules of the market publish form and the waybill add form: their texts, the checks in the
// order of the form, the fields both records have, and the texts a form starts with.
import { amountParse, doubleParse, isMobile } from '../../shared/app_util';
import type { Int } from '../../shared/models/json_util';
import type { Contact } from '../models/contact';

/** The highest price a shipment takes, in yuan: far above any car's transport. */
export const PRICE_MAX = 1000000;

export const publishTexts = {
  noStart: '请选择出发城市',
  noEnd: '请选择目的城市',
  badPrice: '发车价格只能是数字',
  priceRange: `发车价格须是1到${PRICE_MAX}元之间的数字`,
  noName: '联系人不能为空',
  noPhone: '手机号不能为空',
  badPhone: '手机号不正确',
  noVehicles: '请添加车辆',
  noSeries: '请选择轿车车型',
  noCompany: '您还没有所属公司，请先到“我的”页的“用户认证”提交公司信息',
  published: '发布成功！',
} as const;

export type TextName =
  | 'price'
  | 'shipperName'
  | 'shipperPhone'
  | 'receiverName'
  | 'receiverPhone'
  | 'notes'
  | 'model'
  | 'year'
  | 'vin';
export type Texts = Record<TextName, string>;
export type Checked =
  'start' | 'end' | 'price' | 'shipperName' | 'shipperPhone' | 'receiverName' | 'receiverPhone';

function nameCheck(text: string): string | null {
  return text === '' ? publishTexts.noName : null;
}

function priceCheck(text: string): string | null {
  if (text.trim() === '') return null;
  if (doubleParse(text) === null) return publishTexts.badPrice;
  return amountParse(text, 1, PRICE_MAX) === null ? publishTexts.priceRange : null;
}

function phoneCheck(text: string): string | null {
  if (text === '') return publishTexts.noPhone;
  return isMobile(text) ? null : publishTexts.badPhone;
}

/** Each checked field's message (null when it passes), in the order of the form. */
export function checkPublishForm(
  start: Int | null,
  end: Int | null,
  texts: Texts,
): [Checked, string | null][] {
  return [
    ['start', start == null ? publishTexts.noStart : null],
    ['end', end == null ? publishTexts.noEnd : null],
    ['price', priceCheck(texts.price)],
    ['shipperName', nameCheck(texts.shipperName)],
    ['shipperPhone', phoneCheck(texts.shipperPhone)],
    ['receiverName', nameCheck(texts.receiverName)],
    ['receiverPhone', phoneCheck(texts.receiverPhone)],
  ];
}

/** The fields of a market shipment and of a waybill that both forms write. */
export interface RouteRecord {
  start: Int | null;
  end: Int | null;
  pickup: string | null;
  delivery: string | null;
  price: number | null;
  notes: string | null;
  shipper: Contact | null;
  receiver: Contact | null;
}

function digits(value: Int | null | undefined): string {
  return value == null ? '' : value.toString();
}

export function initialTexts(record: RouteRecord): Texts {
  return {
    price: record.price == null ? '' : String(record.price),
    shipperName: record.shipper?.name ?? '',
    shipperPhone: digits(record.shipper?.phone),
    receiverName: record.receiver?.name ?? '',
    receiverPhone: digits(record.receiver?.phone),
    notes: record.notes ?? '',
    model: '',
    year: '',
    vin: '',
  };
}

/** What the model and year fields write: a vehicle of the market form, or the waybill itself. */
export interface ModelTarget {
  series: Int | null;
  name: string | null;
  year: Int | null;
}
