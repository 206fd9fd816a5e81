/** Value checks: presence, e-mail and phone, and the record and text helpers. */
import { textOf, trimWhitespace, WHITESPACE_CLASS } from './text';

const EMAIL_PATTERN =
  /^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE_PATTERN = new RegExp(
  `^\\+?1?[${WHITESPACE_CLASS}]*\\(?[0-9]{3}[)\\-|${WHITESPACE_CLASS}]?[${WHITESPACE_CLASS}]*[0-9]{3}[\\-|${WHITESPACE_CLASS}]?[0-9]{4}$`,
);

const INDEX_KEY = /^(?:0|[1-9]\d*)$/;
const MAX_INDEX = 2 ** 32 - 2;

const ID_LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ123456789';
const ID_DIGITS = '123456789';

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
