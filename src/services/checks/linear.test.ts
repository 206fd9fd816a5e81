/*
 * Compares the current text checks with reference versions built from the earlier patterns, then
 * runs the current ones on very long texts. Random short texts go through both readings and must
 * agree, which is affordable because the slow patterns cost little at 16 units. The long texts go
 * only to the current checks, with fixed expected answers, since the references would take far too
 * long there.
 */
import * as fc from 'fast-check';

import { validateCharactersBetween } from './lengths';
import { isDigits, readDecimalPrefix, readNumber } from './numbers';
import { formatEasyHTML, isEmailValid, isNotNull } from './values';

// The patterns these checks used before they were made linear: right on short texts,
// but a long run of blanks, digits or "<" made each of them cost its square.
const WS =
  '\\t\\n\\v\\f\\r \\u0085\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000';
const OLD_LEADING = new RegExp(`^[${WS}]+`);
/**
 * With no anchor at the start, the engine retries from each blank of an inner run and fails at its
 * end each time, hence the squared cost.
 */
const OLD_TRAILING = new RegExp(`[${WS}]+$`);
const OLD_NUMERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const OLD_PREFIX = /^[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const RADIX = /^0(?:[xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

const oldTrim = (text: string) => text.replace(OLD_LEADING, '').replace(OLD_TRAILING, '');
/**
 * The patterns decide what counts as a number before Number() converts it, so texts that only
 * Number() would accept still give NaN.
 */
function oldReadNumber(text: string): number {
  const trimmed = oldTrim(text);
  if (trimmed === '') return 0;
  if (/^[+-]?Infinity$/.test(trimmed)) return trimmed.startsWith('-') ? -Infinity : Infinity;
  return OLD_NUMERAL.test(trimmed) || RADIX.test(trimmed) ? Number(trimmed) : NaN;
}
function oldReadDecimalPrefix(text: string): number {
  const match = OLD_PREFIX.exec(text.replace(OLD_LEADING, ''));
  if (match === null) return NaN;
  if (match[0].endsWith('Infinity')) return match[0].startsWith('-') ? -Infinity : Infinity;
  return Number(match[0]);
}

// Every character the old patterns treated specially, U+FEFF and U+0085 among them.
const tricky = fc.string({
  unit: fc.constantFrom(
    ...'0123456789+-.eExXbo<>a@"'.split(''),
    'Infinity',
    ' ',
    '\t',
    '\n',
    '\u0085',
    '\u00A0',
    '\u2003',
    '\u2028',
    '\u3000',
    '\uFEFF',
  ),
  maxLength: 16,
});

describe('the linear checks read short texts exactly as the old patterns did', () => {
  it('presence, number reading and tag removal', () => {
    fc.assert(
      fc.property(tricky, (text) => {
        expect(isNotNull(text)).toBe(oldTrim(text).length > 0);
        // Object.is treats NaN as equal to itself and tells -0 from 0, so "-0" must keep its sign
        // in both readings.
        expect(Object.is(readNumber(text), oldReadNumber(text))).toBe(true);
        // Blank texts need their own condition: they read as 0, yet they are not digits.
        expect(isDigits(text)).toBe(oldTrim(text) !== '' && !Number.isNaN(oldReadNumber(text)));
        expect(Object.is(readDecimalPrefix(text), oldReadDecimalPrefix(text))).toBe(true);
        expect(formatEasyHTML(text)).toBe(text.replace(/<[^>]+>/g, ''));
      }),
      { numRuns: 4000 },
    );
  });

  // A tag runs from the first "<" to the next ">" with at least one character between, and may
  // hold further "<". So '<a<b>>' loses '<a<b>' and keeps the last '>', while '<>' stays.
  it.each([
    ['<b>x</b>', 'x'],
    ['a <<b> c', 'a  c'],
    ['<> x <', '<> x <'],
    ['<a<b>>', '>'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['<<<', '<<<'],
  ])('formatEasyHTML(%p) is %p', (text, shown) => {
    expect(formatEasyHTML(text)).toBe(shown);
  });
});

// Each of these took the old patterns 20 to 40 seconds; they answer at once now. Nothing
// is timed here: bench/checks.ts measures how each check's cost grows with the length.
describe('texts of 200,000 characters are answered', () => {
  const n = 200_000;
  // Each call is wrapped in a function so that it runs inside its own test, not while the table is
  // built. The long prefix gives Infinity because 200,000 digits overflow a double.
  it.each([
    ['blanks inside a text are no blank text', () => isNotNull('x' + ' '.repeat(n) + 'x'), true],
    ['a long blank text is blank', () => isNotNull(' \u3000'.repeat(n / 2)), false],
    ['digits then a letter are no number', () => isDigits('1'.repeat(n) + 'x'), false],
    ['a long run of digits is a number', () => isDigits('9'.repeat(n)), true],
    ['an e-mail with an inner run of blanks', () => isEmailValid('a' + ' '.repeat(n) + 'b'), false],
    ['a long decimal prefix', () => readDecimalPrefix('1'.repeat(n) + 'x'), Infinity],
    ['a length between bounds', () => validateCharactersBetween('a'.repeat(n), 1, n), true],
  ])('%s', (_case, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('formatEasyHTML over many "<" keeps them all', () => {
    const text = '<'.repeat(n) + 'x';
    expect(formatEasyHTML(text)).toBe(text);
    // The first "<" opens a single tag that swallows all the others up to ">", leaving only 'y'.
    expect(formatEasyHTML('<'.repeat(n) + 'x>y')).toBe('y');
  });
});
