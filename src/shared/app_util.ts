// Small helpers shared by every form and list: typed numbers, validators, dates, answer
// bodies and enumeration names, and dialler links (the WeChat-authorisation slot is wx_auth.ts).
import type { HttpResponse } from '../platform/http_client';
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

/** A typed amount or count from `min` to `max`, commas ignored; null when it is none or out of range. */
export function amountParse(text: string, min: number, max: number, whole = false): number | null {
  const cleaned = text.trim().replace(/,/g, '');
  if (!(whole ? /^\d+$/ : /^\d+(?:\.\d+)?$/).test(cleaned)) return null;
  const value = Number(cleaned);
  return value >= min && value <= max ? value : null;
}

// ---------------------------------------------------------------------------------------------
// Validators

/** Nothing but white space counts as nothing typed. */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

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
// Links

// What a written phone number holds besides its digits: spaces and dashes, parentheses round an
// area code, ASCII or full-width as Chinese text writes them.
const PHONE_SEPARATORS = new Set([' ', '\u3000', '-', '\uFF0D', '(', ')', '\uFF08', '\uFF09']);

/**
 * The dialler link of a phone number from the server: the number runs from the start of the text
 * (a "+" first, then digits and separators) to the first character that is no part of a phone
 * number, so an extension or anything after it is never dialled and the text cannot turn the link
 * into another kind; only the "+" and the digits go into the link. Null when no digit leads the text.
 */
export function telUri(phone: string | null | undefined): string | null {
  const text = (phone ?? '').trim();
  let number = text.startsWith('+') ? '+' : '';
  for (const char of text.slice(number.length)) {
    if (char >= '0' && char <= '9') number += char;
    else if (!PHONE_SEPARATORS.has(char)) break;
  }
  return /\d/.test(number) ? `tel:${number}` : null;
}
