import {
  dayOfDate,
  daysInMonth,
  formatDayText,
  isLeapYear,
  parseDayText,
  startOfDay,
  weekdayOf,
  yearText,
  type CalendarDay,
} from '@/domain/calendarDay';

import { getText } from './texts/i18n';

// Whitespace means the Unicode White_Space characters: blanks, tabs, line breaks (NEL
// included) and the other space separators. Spelled out because engines disagree on
// `\s` and `trim()` (both take U+FEFF and leave U+0085).
const WHITESPACE_CLASS =
  '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const LEADING_WHITESPACE = new RegExp(`^[${WHITESPACE_CLASS}]+`);
const WHITESPACE_CHARACTER = new RegExp(`[${WHITESPACE_CLASS}]`);

// Digits, then an optional point and digits: written so that no two parts can take the
// same digits. "\d+\.?\d*" reads the same texts but tries every split of a long run of
// digits before it fails, which costs the square of the run's length.
const DECIMAL_NUMERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const SIGNED_INFINITY = /^[+-]?Infinity$/;
const RADIX_INTEGER = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;
const DECIMAL_PREFIX = /^[+-]?(?:Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

const EMAIL_PATTERN =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE_PATTERN = new RegExp(
  `^\\+?1?[${WHITESPACE_CLASS}]*\\(?[0-9]{3}[)\\-|${WHITESPACE_CLASS}]?[${WHITESPACE_CLASS}]*[0-9]{3}[\\-|${WHITESPACE_CLASS}]?[0-9]{4}$`,
);

const INDEX_KEY = /^(?:0|[1-9]\d*)$/;
const MAX_INDEX = 2 ** 32 - 2;

const ID_LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456789';
const ID_DIGITS = '123456789';

// The end by a loop, not "[…]+$": that pattern restarts at every blank of a long inner
// run of blanks and so costs the square of its length. The anchored start is linear.
function trimWhitespace(text: string): string {
  const start = LEADING_WHITESPACE.exec(text)?.[0].length ?? 0;
  let end = text.length;
  while (end > start && WHITESPACE_CHARACTER.test(text[end - 1])) end--;
  return text.slice(start, end);
}

// Every record writes as some non-empty text; its exact wording never matters here.
const RECORD_TEXT = '[object Object]';

/** The value written as text: lists joined by ",", with absent and null elements empty. */
function textOf(value: unknown, seen: Set<unknown> = new Set()): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) {
    // A list that holds itself writes as empty at the repeat, as join does.
    if (seen.has(value)) return '';
    seen.add(value);
    const text = value.map((element) => textOf(element, seen)).join(',');
    seen.delete(value);
    return text;
  }
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toString();
  if (typeof value === 'object') return RECORD_TEXT;
  return String(value);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** True when the value is neither absent nor null; an empty text, 0 and false are present. */
export function isObjectNotNull(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * True when the value is present and its text form is not blank once whitespace is
 * removed at both ends. Numbers, booleans and records always have text; a list writes
 * as its elements joined by ",", so an empty list is false.
 */
export function isNotNull(value: unknown): boolean {
  if (!isObjectNotNull(value)) return false;
  return trimWhitespace(textOf(value)).length > 0;
}

/** True for a non-empty list or a non-empty text; false for everything else. */
export function isArrayListNotEmpty(value: unknown): boolean {
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  return false;
}

/**
 * A value read as a number by whole-text conversion. Texts, once trimmed, must be a
 * decimal numeral (optional sign, point and exponent), a signed Infinity, or an unsigned
 * 0x/0o/0b integer; a blank text reads 0 and anything else NaN. Numbers stay as they
 * are, true and false read 1 and 0, a point in time reads its time value, a list reads
 * as its text. Absent, null and records read NaN.
 */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Date) return value.getTime();
  if (Array.isArray(value)) return readNumber(textOf(value));
  if (typeof value !== 'string') return NaN;
  const text = trimWhitespace(value);
  if (text.length === 0) return 0;
  if (SIGNED_INFINITY.test(text)) return text.startsWith('-') ? -Infinity : Infinity;
  if (DECIMAL_NUMERAL.test(text) || RADIX_INTEGER.test(text)) return Number(text);
  return NaN;
}

/**
 * A text read as the longest decimal number at its start, after leading whitespace:
 * optional sign, digits, fraction and exponent, or Infinity. NaN when no such prefix
 * starts the text. Numbers stay as they are; absent and null read NaN.
 */
export function readDecimalPrefix(text: unknown): number {
  if (typeof text === 'number') return text;
  if (!isObjectNotNull(text)) return NaN;
  const source = (typeof text === 'string' ? text : textOf(text)).replace(LEADING_WHITESPACE, '');
  const match = DECIMAL_PREFIX.exec(source);
  if (match === null) return NaN;
  const prefix = match[0];
  if (prefix.endsWith('Infinity')) return prefix.startsWith('-') ? -Infinity : Infinity;
  return Number(prefix);
}

/** True when the value is present and reads as a number (not NaN) by whole-text conversion. */
export function isDigits(value: unknown): boolean {
  return isNotNull(value) && !Number.isNaN(readNumber(value));
}

/**
 * True when the value, as text in small letters and untrimmed, is a local part, "@" and
 * a domain: dotted runs or a quoted text; dotted labels ending in two or more letters, or
 * a bracketed dotted quad.
 */
export function isEmailValid(value: unknown): boolean {
  if (!isNotNull(value)) return false;
  return EMAIL_PATTERN.test(textOf(value).toLowerCase());
}

/** True for a ten-digit phone number, optionally with "+", a leading 1 and separators. */
export function isPhoneValid(value: unknown): boolean {
  if (!isObjectNotNull(value)) return false;
  return PHONE_PATTERN.test(textOf(value).toLowerCase());
}

/** The length of a text, or NaN for anything that has none (only texts have a length). */
function lengthOf(text: unknown): number {
  return typeof text === 'string' ? text.length : NaN;
}

/** A length bound: a number, or a text read by whole-text conversion (blank reads 0). */
function boundOf(bound: unknown): number {
  return typeof bound === 'number' || typeof bound === 'string' ? readNumber(bound) : NaN;
}

/** True when the text has at least `bound` UTF-16 code units. */
export function validateCharactersMin(text: unknown, bound: unknown): boolean {
  return lengthOf(text) >= boundOf(bound);
}

/** True when the text has exactly `bound` UTF-16 code units. */
export function validateCharactersEqual(text: unknown, bound: unknown): boolean {
  return lengthOf(text) === boundOf(bound);
}

/** True when the text has at most `bound` UTF-16 code units. */
export function validateCharactersMax(text: unknown, bound: unknown): boolean {
  return lengthOf(text) <= boundOf(bound);
}

/** True when the text's length lies between both bounds, both included. */
export function validateCharactersBetween(text: unknown, lower: unknown, upper: unknown): boolean {
  return validateCharactersMin(text, lower) && validateCharactersMax(text, upper);
}

/**
 * A random text of `length` characters from "123456789" when `digitsOnly` is true, else
 * from the capitals and 1 to 9. A length of 0 or less, or not finite, gives "".
 */
export function makeid(length: number, digitsOnly: boolean = false): string {
  if (typeof length !== 'number' || !Number.isFinite(length) || length <= 0) return '';
  const alphabet = digitsOnly === true ? ID_DIGITS : ID_LETTERS_AND_DIGITS;
  let id = '';
  for (let i = 0; i < length; i++) {
    id += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  }
  return id;
}

/**
 * A deep copy through JSON text. Members JSON cannot hold are dropped as JSON drops them;
 * a value with no JSON form at all (absent, a function, a BigInt, a cycle) gives undefined.
 */
export function convertObject<T>(value: T): T | undefined {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

/** The text with every "<...>" tag removed; a lone "<" and "<>" stay. Absent or null gives "". */
export function formatEasyHTML(text: unknown): string {
  // Each "<" looks for its ">" once: "<[^>]+>" over many "<" re-reads the rest for each.
  const source = textOf(text);
  let shown = '';
  let copied = 0;
  let open = source.indexOf('<');
  while (open !== -1) {
    if (open + 1 < source.length && source[open + 1] !== '>') {
      const close = source.indexOf('>', open + 1);
      // No ">" further on closes this "<" or any later one.
      if (close === -1) break;
      shown += source.slice(copied, open);
      copied = close + 1;
      open = source.indexOf('<', copied);
    } else {
      open = source.indexOf('<', open + 1);
    }
  }
  return shown + source.slice(copied);
}

/** A finite double split exactly into an integer mantissa and a power of two. */
function exactBinary(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/** Hundredths of |value|, rounded half away from zero on the exact double. */
function roundedHundredths(value: number): bigint {
  const { mantissa, exponent } = exactBinary(value);
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  return 2n * (scaled % divisor) >= divisor ? quotient + 1n : quotient;
}

/**
 * A number with exactly two decimals, rounded to the nearest hundredth; a half-way case,
 * taken on the exact double, goes away from zero (1.005 gives "1.00", 0.125 gives
 * "0.13"). A text that reads as a number is formatted as that number; anything that is
 * not digits gives "0.00". Infinity keeps its name, and a value that rounds to zero has
 * no sign.
 */
export function formatNumber(value: unknown): string {
  if (!isDigits(value)) return '0.00';
  const number = readNumber(value);
  if (!Number.isFinite(number)) return number > 0 ? 'Infinity' : '-Infinity';
  const hundredths = roundedHundredths(number);
  const digits = hundredths.toString().padStart(3, '0');
  const sign = number < 0 && hundredths !== 0n ? '-' : '';
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The field names of a record: canonical whole numbers up to 2^32 − 2 first, rising,
 * then the other names in the order they were set. Not a record (or a list) gives [].
 */
export function getKeys(record: unknown): string[] {
  if (typeof record !== 'object' || record === null) return [];
  const indexKeys: string[] = [];
  const otherKeys: string[] = [];
  for (const key of Object.keys(record)) {
    if (INDEX_KEY.test(key) && Number(key) <= MAX_INDEX) indexKeys.push(key);
    else otherKeys.push(key);
  }
  // Engines already order own keys this way; sorting again keeps it so everywhere.
  indexKeys.sort((a, b) => Number(a) - Number(b));
  return [...indexKeys, ...otherKeys];
}

/**
 * The calendar day a date argument names: a "YYYY-MM-DD" text of a day that exists, or a
 * valid point in time (its local day). Null for anything else.
 */
function dayOf(value: unknown): CalendarDay | null {
  return value instanceof Date ? dayOfDate(value) : parseDayText(value);
}

/**
 * The point in time at local midnight of a "YYYY-MM-DD" text (the first instant of that
 * day where the clocks skip midnight). A point in time gives midnight of its local day.
 * Null for anything else, a day that does not exist included ("2021-02-30", "2021-3-9"),
 * and a day that the device's zone skipped.
 */
export function toDate(text: unknown): Date | null {
  const day = dayOf(text);
  return day && startOfDay(day);
}

/**
 * The local calendar date of a point in time as "YYYY-MM-DD". Also takes a time value
 * in milliseconds, or a date text (given back as it names that day). An invalid date
 * gives "".
 */
export function dateToSimpleString(date: unknown): string {
  const day = typeof date === 'number' ? dayOfDate(new Date(date)) : dayOf(date);
  return day === null ? '' : formatDayText(day);
}

function dayNames(): string[] {
  return getText('days').split('|');
}

function monthNames(): string[] {
  return getText('months').split('|');
}

/**
 * A date text written in one of five styles (mode 1 when absent or null):
 * 1 "Martes 09 Marzo", 2 "Martes 09 Marzo , 2021", 3 ["09", "Martes"], 4 "09/03/2021",
 * 5 "Martes 09". A blank or absent text, or one that is not a valid date, gives "";
 * any other mode, the text "2" included, gives undefined.
 */
export function formatFechaPedidos(text: unknown, mode?: unknown): string | string[] | undefined {
  if (!isNotNull(text)) return '';
  const calendar = dayOf(text);
  if (calendar === null) return '';
  const style = mode === undefined || mode === null ? 1 : mode;
  const dayName = dayNames()[weekdayOf(calendar)];
  const monthName = monthNames()[calendar.month - 1];
  const day = pad2(calendar.day);
  const year = yearText(calendar.year);
  switch (style) {
    case 1:
      return `${dayName} ${day} ${monthName}`;
    case 2:
      return `${dayName} ${day} ${monthName} , ${year}`;
    case 3:
      return [day, dayName];
    case 4:
      return `${day}/${pad2(calendar.month)}/${year}`;
    case 5:
      return `${dayName} ${day}`;
    default:
      return undefined;
  }
}

/** Today's local day of the month, 1 to 31. */
export function getCurrentDay(): number {
  return new Date().getDate();
}

/** The local hour now, 0 to 23. */
export function getHour(): number {
  return new Date().getHours();
}

/** The local minutes now, 0 to 59. */
export function getMinutes(): number {
  return new Date().getMinutes();
}

/** Today's local month, 1 to 12. */
export function getCurrentMonth(): number {
  return new Date().getMonth() + 1;
}

/** Today's local full year. */
export function getCurrentYear(): number {
  return new Date().getFullYear();
}

/** Today's local date as year, "-", two-digit month, "-", two-digit day. */
export function getCurrentDate(): string {
  // One reading of the clock, so a call at midnight cannot mix two days.
  const now = new Date();
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** Now as "DD/MM/YY HH:mm" in local time, the year from its third digit on. */
export function getCurrentDateHour(): string {
  const now = new Date();
  const year = String(now.getFullYear()).substring(2);
  return `${pad2(now.getDate())}/${pad2(now.getMonth() + 1)}/${year} ${pad2(now.getHours())}:${pad2(now.getMinutes())}`;
}

/** Year, "-", month, "-", day; a month or day of one character gets a leading "0". */
export function getDateCalendar(
  day: number | string,
  month: number | string,
  year: number | string,
): string {
  const twoCharacters = (part: number | string): string => {
    const text = String(part);
    return text.length === 1 ? `0${text}` : text;
  };
  return `${String(year)}-${twoCharacters(month)}-${twoCharacters(day)}`;
}

/** The weekday of a date text, Sunday 0 to Saturday 6; null when it is blank or not a valid date. */
export function getDayOfWeek(text: unknown): number | null {
  if (!isNotNull(text)) return null;
  const day = dayOf(text);
  return day === null ? null : weekdayOf(day);
}

/**
 * The days of a month (1 to 12) in the Gregorian calendar. Only the number 2 is
 * February; 4, 6, 9 and 11 give 30, every other value 31. A year that is not a
 * whole number is never a leap year.
 */
export function getLastDayOfMonth(month: unknown, year: unknown): number {
  if (month === 2) {
    return typeof year === 'number' && Number.isInteger(year) && isLeapYear(year) ? 29 : 28;
  }
  // Any other value, a month that is none included, counts as a month of 31 days.
  return typeof month === 'number' && daysInMonth(2000, month) === 30 ? 30 : 31;
}

/**
 * The 24-hour hour of a "hh:mm AM/PM" text: its first two characters' leading digits,
 * plus 12 when it ends in "PM" and is not 12 (so "12:00 AM" stays 12). NaN when it
 * starts with no digit.
 */
export function getHourbySchedule(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const digits = /^\d+/.exec(text.substring(0, 2));
  if (digits === null) return NaN;
  const hour = Number(digits[0]);
  return text.endsWith('PM') && hour !== 12 ? hour + 12 : hour;
}

/**
 * A width and a height scaled by the largest factor, counting down from 5 by 0.01,
 * that keeps both strictly inside the box less its padding (top, right, bottom, left).
 * Gives [0, 0] when no positive factor fits; a missing padding number counts 0.
 */
export function getDimensiones(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
  padding: readonly number[] = [],
): [number, number] {
  const side = (index: number): number => (typeof padding[index] === 'number' ? padding[index] : 0);
  const roomWidth = boxWidth - side(1) - side(3);
  const roomHeight = boxHeight - side(0) - side(2);
  // Repeated subtraction on purpose: each step carries the rounding of the one before.
  for (let factor = 5; factor > 0; factor -= 0.01) {
    if (width * factor < roomWidth && height * factor < roomHeight) {
      return [width * factor, height * factor];
    }
  }
  return [0, 0];
}
