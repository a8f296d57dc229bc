// Small helpers shared by every form and list: typed numbers, validators, dates, money, answer
// bodies and enumeration names, the WeChat-authorisation slot and dialler links.
import { distinctUntilChanged, type Unsubscribable } from 'rxjs';
import type { HttpResponse } from '../platform/http_client';
import { debugLog } from '../platform/log';
import { weChat, type WeChatResponse } from '../platform/wechat';
import type { DateType } from './models/enums';
import { type Int, type JsonObject, parseInt64 } from './models/json_util';
import { readJsonObject } from './repositories/answer';

// ---------------------------------------------------------------------------------------------
// Numbers typed by the user

const DOUBLE_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The integer of a typed text, commas ignored; null when there is none to read. */
export function intParse(text: string | null | undefined): Int | null {
  if (text == null || text === '') return null;
  // Integers are held in 64 bits; a longer number is not one we can keep.
  return parseInt64(text.replace(/,/g, ''));
}

/** The real number of a typed text, commas ignored; null when there is none to read. */
export function doubleParse(text: string | null | undefined): number | null {
  if (text == null || text === '') return null;
  const cleaned = text.replace(/,/g, '');
  if (!DOUBLE_PATTERN.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------
// Validators

const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export function isMobile(text: string | null | undefined): boolean {
  if (text == null || text === '') return false;
  return MOBILE_PATTERN.test(text);
}

const PLATE_HEAD = '[京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领A-Z][A-Z]';
const NEW_ENERGY_PLATE = new RegExp(`^${PLATE_HEAD}(?:[0-9]{5}[DF]|[DF][A-HJ-NP-Z0-9][0-9]{4})$`);
const ORDINARY_PLATE = new RegExp(`^${PLATE_HEAD}[A-HJ-NP-Z0-9]{4}[A-HJ-NP-Z0-9挂学警港澳]$`);

/** A Chinese licence plate as typed (the caller trims it and turns it into upper case). */
export function isCarNumber(text: string): boolean {
  if (text === '') return false;
  return NEW_ENERGY_PLATE.test(text) || ORDINARY_PLATE.test(text);
}

const CARD_ID_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dXx]$/;
const CARD_ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CARD_ID_CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

/** An 18-character resident identity number with a correct MOD 11-2 check character. */
export function isCardId(text: string): boolean {
  if (text.length !== 18 || !CARD_ID_PATTERN.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * CARD_ID_WEIGHTS[i];
  return text[17].toUpperCase() === CARD_ID_CHECK[sum % 11];
}

// ---------------------------------------------------------------------------------------------
// Dates, shown as the local date they hold

type OptionalDate = Date | null | undefined;

function isValidDate(date: OptionalDate): date is Date {
  return date != null && !Number.isNaN(date.getTime());
}

/** "yyyy年M月d日". */
export function formatDateYmd(date: OptionalDate): string {
  if (!isValidDate(date)) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "M月d日". */
export function formatDateMd(date: OptionalDate): string {
  if (!isValidDate(date)) return '';
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The Chinese phrases of the relative-time texts; the prefix is empty and left out. */
const zhCnAgoMessages = {
  suffixAgo: '前',
  lessThanOneMinute: () => '少于一分钟',
  aboutAMinute: () => '约1分钟',
  minutes: (n: number) => `${n} 分`,
  aboutAnHour: () => '约1小时',
  hours: (n: number) => `约 ${n} 小时`,
  aDay: () => '约1天',
  days: (n: number) => `约 ${n} 日`,
  aboutAMonth: () => '约1个月',
  months: (n: number) => `约 ${n} 月`,
  aboutAYear: () => '约1年',
  years: (n: number) => `约 ${n} 年`,
} as const;

/** How long ago a moment was ("约 3 小时 前"); "" for no date. */
export function formatDateAgo(date: OptionalDate): string {
  if (!isValidDate(date)) return '';
  const m = zhCnAgoMessages;
  const seconds = (Date.now() - date.getTime()) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  let phrase: string;
  if (seconds < 45) phrase = m.lessThanOneMinute();
  else if (seconds < 90) phrase = m.aboutAMinute();
  else if (minutes < 45) phrase = m.minutes(Math.round(minutes));
  else if (minutes < 90) phrase = m.aboutAnHour();
  else if (hours < 24) phrase = m.hours(Math.round(hours));
  else if (hours < 48) phrase = m.aDay();
  else if (days < 30) phrase = m.days(Math.round(days));
  else if (days < 60) phrase = m.aboutAMonth();
  else if (days < 365) phrase = m.months(Math.round(months));
  else if (years < 2) phrase = m.aboutAYear();
  else phrase = m.years(Math.round(years));
  return `${phrase} ${m.suffixAgo}`;
}

type DateRule = (first: OptionalDate, second: OptionalDate, days: string) => string;

// A missing number of days contributes nothing, as a missing date does.
const DATE_RULE_TEXTS: Partial<Record<DateType['name'], DateRule>> = {
  FREE: () => '灵活时间',
  ON: (first) => `在${formatDateMd(first)}`,
  BEFORE: (first) => `在${formatDateMd(first)}之前`,
  AFTER: (first) => `在${formatDateMd(first)}之后`,
  BETWEEN: (first, second) => `${formatDateMd(first)} - ${formatDateMd(second)}`,
  DAYS_OF_BOOKING: (_first, _second, days) => `成交后${days}天左右`,
  DAYS_OF_PICKUP: (_first, _second, days) => `收货后${days}天左右`,
};

/** The Chinese phrase of a pickup or delivery date rule. */
export function formatDate(
  type: DateType | null | undefined,
  date1?: OptionalDate,
  date2?: OptionalDate,
  days?: Int | null,
): string {
  if (type == null) return '';
  const rule = DATE_RULE_TEXTS[type.name];
  return rule ? rule(date1, date2, days == null ? '' : String(days)) : '';
}

// ---------------------------------------------------------------------------------------------
// Money

// Written out by hand as zh-CN's number format writes them: the first `Intl.NumberFormat` of a run
// costs a tenth of a second, paid by the first page that shows an amount.

/** The decimal digits of a finite, non-negative number: its integer and fraction digits. */
function decimalDigits(value: number): { whole: string; fraction: string } {
  // The shortest text that reads back as the number, as the number format rounds it.
  const [mantissa, exponentText] = String(value).split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [head, tail = ''] = mantissa.split('.');
  const digits = head + tail;
  const point = head.length + exponent;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to a string of decimal digits. */
function incremented(digits: string): string {
  const chars = [...digits];
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * The magnitude of a finite number rounded half away from zero to at most `maxFractionDigits`,
 * the integer part in groups of three: "1,234.5". Also whether it rounds to zero.
 */
function groupedMagnitude(value: number, maxFractionDigits: number): { text: string; zero: boolean } {
  let { whole, fraction } = decimalDigits(Math.abs(value));
  if (fraction.length > maxFractionDigits) {
    const roundUp = fraction.charCodeAt(maxFractionDigits) >= 53; // '5'
    fraction = fraction.slice(0, maxFractionDigits);
    if (roundUp) {
      const carried = incremented(whole + fraction);
      whole = carried.slice(0, carried.length - fraction.length);
      fraction = carried.slice(carried.length - fraction.length);
    }
  }
  fraction = fraction.replace(/0+$/, '');
  whole = whole.replace(/^0+(?=\d)/, '');
  const zero = /^0*$/.test(whole + fraction);
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return { text: fraction === '' ? grouped : `${grouped}.${fraction}`, zero };
}

/** "1,234.5": at most `maxFractionDigits` digits after the point, groups of three, "-" when negative. */
export function formatNumber(value: number, maxFractionDigits: number): string {
  if (Number.isNaN(value)) return 'NaN';
  const negative = value < 0 || Object.is(value, -0);
  if (!Number.isFinite(value)) return negative ? '-∞' : '∞';
  return `${negative ? '-' : ''}${groupedMagnitude(value, maxFractionDigits).text}`;
}

/** "¥1,500": the amount rounded to a whole number, groups of three. */
export function formatCurrency(amount: number): string {
  if (Number.isNaN(amount)) return '¥NaN';
  if (!Number.isFinite(amount)) return amount < 0 ? '-¥∞' : '¥∞';
  const { text, zero } = groupedMagnitude(amount, 0);
  // An amount that rounds to zero reads ¥0, never -¥0.
  return `${amount < 0 && !zero ? '-' : ''}¥${text}`;
}

// ---------------------------------------------------------------------------------------------
// Answer bodies and enumeration names

/** The JSON object of an answer body; an answer without content gives an empty object. */
export function decodeJson(response: HttpResponse): JsonObject {
  // An answer that declared no length is read by the bytes it brought.
  const length = response.contentLength ?? response.bodyBytes.byteLength;
  if (!(length > 0)) return {} as JsonObject;
  // UTF-8 whatever charset the answer declares.
  return readJsonObject(response);
}

/** The bare name of an enumeration value: "MemberType.Carrier" gives "Carrier". */
export function getEnumName(value: unknown): string | null {
  if (value == null) return null;
  const pieces = String(value).split('.');
  return pieces.length >= 2 ? pieces[1] : null;
}

// ---------------------------------------------------------------------------------------------
// WeChat authorisation. An answer counts only while the app's own request is pending and only
// with the random state that request sent; every other answer (one nobody asked for, a second
// one, a wrong state) is dropped. The answers that count reach one listener at a time: the
// newest hold on the slot. A bloc releases only its own hold, so which listener hears next
// never depends on the order in which pages are covered, uncovered and disposed.

type WxAuthAnswer = Extract<WeChatResponse, { type: 'auth' }>;

interface WxAuthHold extends Unsubscribable {
  readonly listener: (response: WxAuthAnswer) => void;
}

const wxAuthHolds: WxAuthHold[] = [];
let wxAuthResponses: Unsubscribable | null = null;
let pendingWxState: string | null = null;

/** The hold whose listener hears WeChat's answers now; null when nobody listens. */
export let wxAuthSubscription: Unsubscribable | null = null;

function wxAuthHoldsChanged(): void {
  wxAuthSubscription = wxAuthHolds.at(-1) ?? null;
  if (wxAuthHolds.length === 0) {
    wxAuthResponses?.unsubscribe();
    wxAuthResponses = null;
  } else {
    wxAuthResponses ??= weChat.responses.pipe(distinctUntilChanged()).subscribe(onWxResponse);
  }
}

function onWxResponse(response: WeChatResponse): void {
  if (response.type !== 'auth') return;
  if (pendingWxState === null || response.state !== pendingWxState) {
    debugLog('Weixin authorisation answer dropped: not asked for');
    return;
  }
  pendingWxState = null;
  if (!response.code) return;
  wxAuthHolds.at(-1)?.listener(response);
}

/** Puts `listener` on top of the slot; the hold returned releases this listener only. */
export function takeWxAuthSlot(listener: (response: WxAuthAnswer) => void): Unsubscribable {
  const hold: WxAuthHold = {
    listener,
    unsubscribe() {
      const at = wxAuthHolds.indexOf(hold);
      if (at === -1) return;
      wxAuthHolds.splice(at, 1);
      wxAuthHoldsChanged();
    },
  };
  wxAuthHolds.push(hold);
  wxAuthHoldsChanged();
  return hold;
}

/** Ends a bloc's own hold; a hold taken by another listener meanwhile stays. */
export function releaseWxAuthSlot(own: Unsubscribable | null): void {
  own?.unsubscribe();
}

/** Empties the slot: no listener hears WeChat's answers until one takes it again. */
export function cancelWxAuthListener(): void {
  wxAuthHolds.length = 0;
  wxAuthHoldsChanged();
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Asks WeChat for a login authorisation with a new random state; its answer reaches the slot's
 * listener. Resolves with whether WeChat took the request.
 */
export async function requestWxAuth(scope: string): Promise<boolean> {
  const state = randomState();
  pendingWxState = state;
  let sent = false;
  try {
    sent = await weChat.sendAuth({ scope, state });
    return sent;
  } finally {
    if (!sent && pendingWxState === state) pendingWxState = null;
  }
}

// ---------------------------------------------------------------------------------------------
// Links

/**
 * The dialler link of a phone number from the server: only its digits and "+" go into the link,
 * so the text cannot turn it into another kind of link; null when nothing of a number is left.
 */
export function telUri(phone: string | null | undefined): string | null {
  const number = (phone ?? '').replace(/[^0-9+]/g, '');
  return number === '' ? null : `tel:${number}`;
}
