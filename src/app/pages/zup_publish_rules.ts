// The rules of the freight-order publish form: its texts, the checks in the form's order, the
// failure texts of a save, the list of cars, and the field texts an edited request starts with.
import { isAndroid } from '../../platform/platform';
import { amountParse, isMobile } from '../../shared/app_util';
import { modelNameOf, type PublishBloc } from '../../shared/blocs/publish_bloc';
import { codeName } from '../../shared/data/data_city';
import { CarItem } from '../../shared/models/car_item';
import type { ZupCar } from '../../shared/models/shipment';
import type { FailureTexts } from './publish_failure';

/** The most cars one request moves: a few loads of a car carrier. */
export const COUNT_MAX = 100;
/** The highest value of one car, in units of 10,000 yuan. */
export const VALUE_MAX = 10000;

export const zupPublishTexts = {
  noModel: '请选择轿车车型',
  noStart: '请选择出发城市',
  noEnd: '请选择目的城市',
  noName: '请输入联系名字',
  noPhone: '请输入联系电话',
  badPhone: '联系电话不正确',
  noCode: '请输入验证码',
  noAgreement: '请选择我已阅读并同意《用户协议》',
  published: '发布成功！',
  badCount: `轿车数量须是1到${COUNT_MAX}之间的整数`,
  badValue: `轿车估值须是1到${VALUE_MAX}之间的整数（万）`,
} as const;

/** The label of the field each refusal is about, to bring that field into view. */
export const REFUSED_FIELD: ReadonlyMap<string, string> = new Map([
  [zupPublishTexts.noModel, '车型*'],
  [zupPublishTexts.badCount, '轿车数量'],
  [zupPublishTexts.badValue, '轿车估值（可选）'],
  [zupPublishTexts.noStart, '出发城市*'],
  [zupPublishTexts.noEnd, '目的城市*'],
  [zupPublishTexts.noName, '联系人*'],
  [zupPublishTexts.noPhone, '联系电话*'],
  [zupPublishTexts.badPhone, '联系电话*'],
]);

/** The campaign the freight-order saves are sent under. */
export const ZUP_CAMPAIGN = 'QORV';

/** The first failing check of the publish, in the form's fixed order, or null. */
export function zupPublishCheck(bloc: PublishBloc): string | null {
  const request = bloc.shipment;
  const contact = request.contact;
  const t = zupPublishTexts;
  if ((request.name ?? '') === '' && (request.items ?? []).length === 0) return t.noModel;
  if (request.startCity == null) return t.noStart;
  if (request.endCity == null) return t.noEnd;
  if ((contact?.name ?? '') === '') return t.noName;
  if (contact?.phone == null) return t.noPhone;
  if (!isMobile(contact.phone)) return t.badPhone;
  if (bloc.verifyPhone && !bloc.vcode) return t.noCode;
  // The agreement row is not shown on Android.
  if (bloc.isGuest && !isAndroid() && !bloc.agreement) return t.noAgreement;
  return null;
}

/** The typed count and value of the next car, when either is not one we can keep, else null. */
export function zupCarCheck(texts: Pick<Texts, 'count' | 'value'>): string | null {
  if (texts.count.trim() !== '' && amountParse(texts.count, 1, COUNT_MAX, true) === null)
    return zupPublishTexts.badCount;
  if (texts.value.trim() !== '' && amountParse(texts.value, 1, VALUE_MAX, true) === null)
    return zupPublishTexts.badValue;
  return null;
}

/** The failure texts of a save; a 400 and a 409 depend on the code and on the publisher. */
export function zupFailureTexts(bloc: PublishBloc, guest: boolean): FailureTexts {
  return {
    400: bloc.vcode ? '验证码不正确！' : '轿车信息错误！',
    403: '你已被限止或发布信息太频繁！',
    406: '你没有权限修改轿车信息！',
    409: guest
      ? '你的手机号已被注册，请登录或获取验证码后再试！'
      : '刚刚你已成功发布了这个车型，相同始发地址及目的地址的轿车！',
    503: '连接不到服务器！',
  };
}

/** Adds the request's current car as an item, replacing an item of the same name, and resets the car. */
export function addCarItem(request: ZupCar): void {
  const item = Object.assign(new CarItem(), {
    name: request.name,
    make: request.make,
    model: request.model,
    year: request.year,
    value: request.value,
    working: request.working,
    crashed: request.crashed,
    convertible: request.convertible,
    modified: request.modified,
    num: request.total ?? 1,
  });
  Object.assign(request, {
    name: '',
    make: null,
    model: null,
    year: null,
    total: null,
    value: null,
    working: true,
    crashed: false,
    convertible: false,
    modified: false,
  });
  request.items = (request.items ?? []).filter((other) => other.name !== item.name);
  request.items.push(item);
}

export type TextName =
  'model' | 'year' | 'count' | 'value' | 'contactName' | 'contactPhone' | 'vcode' | 'description';
export type Texts = Record<TextName, string>;

function text(value: { toString(): string } | null | undefined): string {
  return value == null ? '' : value.toString();
}

/** The car fields from a request without items; its name loses its count and year. */
export function carTexts(request: ZupCar): Pick<Texts, 'model' | 'year' | 'count' | 'value'> {
  const single = (request.items ?? []).length === 0;
  if (single && request.name) request.name = modelNameOf(request.name, request.year);
  return {
    model: single ? (request.name ?? '') : '',
    year: single ? text(request.year) : '',
    count: single ? text(request.total) : '',
    value: single ? text(request.value) : '',
  };
}

/** The fields from the request, as an edited request is shown. */
export function initialTexts(request: ZupCar): Texts {
  return {
    ...carTexts(request),
    contactName: request.contact?.name ?? '',
    contactPhone: request.contact?.phone ?? '',
    vcode: '',
    description: request.description ?? '',
  };
}

export function placeText(city: ZupCar['startCity'], county: ZupCar['startCounty']): string {
  return city == null ? '' : codeName(city) + codeName(county);
}
