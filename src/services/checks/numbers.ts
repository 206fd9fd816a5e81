/** Numbers: reading a value as a number, and writing one with two decimals. */
import { LEADING_WHITESPACE, textOf, trimWhitespace } from './text';
import { isNotNull, isObjectNotNull } from './values';

// Digits, then an optional point and digits: written so that no two parts can take the
// same digits. "\d+\.?\d*" reads the same texts but tries every split of a long run of
// digits before it fails, which costs the square of the run's length.
const DECIMAL_NUMERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const SIGNED_INFINITY = /^[+-]?Infinity$/;
const RADIX_INTEGER = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;
const DECIMAL_PREFIX = /^[+-]?(?:Infinity|(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/;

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
