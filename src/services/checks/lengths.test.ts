/*
 * Runs the minimum, equal and maximum checks side by side on the same text and bound, then the
 * range check built from two of them. The shared rows show how one bound is read alike by all
 * three, and that a value without a length, or a bound that reads NaN, fails each of them.
 */
import {
  validateCharactersBetween,
  validateCharactersEqual,
  validateCharactersMax,
  validateCharactersMin,
} from './lengths';

/**
 * One character outside the 16-bit range, stored as a surrogate pair, so its length is 2.
 */
const EMOJI = '\u{1F600}';

describe('length checks', () => {
  it.each<[string, unknown, unknown, boolean, boolean, boolean]>([
    // label, text, bound, min, equal, max
    ['equal length', 'abcd', 4, true, true, true],
    ['shorter', 'abc', 4, false, false, true],
    ['longer', 'abcde', 4, true, false, false],
    ['a text bound', 'abcd', '4', true, true, true],
    ['a text bound with blanks', 'abcd', ' 4 ', true, true, true],
    ['a hexadecimal text bound', 'abcd', '0x4', true, true, true],
    ['an empty text and an empty bound', '', '', true, true, true],
    ['a blank bound', 'a', '  ', true, false, false],
    ['a bound that is not a number', '', 'abc', false, false, false],
    ['a NaN bound', 'abc', NaN, false, false, false],
    ['an absent bound', 'abc', undefined, false, false, false],
    ['a null bound', 'abc', null, false, false, false],
    ['an emoji counts two', EMOJI, 2, true, true, true],
    ['an accented letter counts one', 'é', 1, true, true, true],
    ['a numeric value has no length', 1234, 4, false, false, false],
    ['a record has no length', { length: 4 }, 4, false, false, false],
    ['a list has no length here', ['a', 'b'], 2, false, false, false],
    ['absent text', undefined, 0, false, false, false],
    ['null text', null, 0, false, false, false],
  ])('%s', (_label, text, bound, min, equal, max) => {
    // False for both minimum and maximum can only come from NaN on one side, since two real
    // numbers always satisfy one of them.
    expect(validateCharactersMin(text, bound)).toBe(min);
    expect(validateCharactersEqual(text, bound)).toBe(equal);
    expect(validateCharactersMax(text, bound)).toBe(max);
  });

  // An empty bound reads 0, so 'abc' with upper bound '' fails on 3 <= 0, while '' between '' and
  // '' passes as 0 within 0 to 0.
  it.each<[unknown, unknown, unknown, boolean]>([
    ['abcd', '2', '4', true],
    ['abcd', '5', '8', false],
    ['abcd', 4, 4, true],
    ['ab', 3, 8, false],
    ['abcdefghi', 3, 8, false],
    ['abc', 3, '', false],
    ['', '', '', true],
    ['abc', 'x', 8, false],
    [`a${EMOJI}`, 3, 3, true],
  ])('validateCharactersBetween(%p, %p, %p) is %s', (text, lower, upper, expected) => {
    expect(validateCharactersBetween(text, lower, upper)).toBe(expected);
  });
});
