/*
 * Fixes by example how values are read as numbers and written with two decimals. isDigits and
 * formatNumber both rest on readNumber, which must accept the whole text, whereas
 * readDecimalPrefix takes the longest numeric start and ignores the rest. The same inputs
 * therefore recur with different answers: '' reads 0 but is not digits, and '0x10' reads 16 as a
 * whole but 0 as a prefix.
 */
import { formatNumber, isDigits, readDecimalPrefix, readNumber } from './numbers';

describe('isDigits', () => {
  // Digits here means anything that does not read NaN, so '1e400', which overflows to Infinity,
  // counts. Signed radix forms such as '+0x10' fail because the radix pattern takes no sign.
  it.each<[unknown, boolean]>([
    ['12', true],
    ['  12  ', true],
    ['\t12\n', true],
    ['\u00A012\u3000', true],
    ['-3.5', true],
    ['+3.5', true],
    ['.5', true],
    ['-.5', true],
    ['5.', true],
    ['1e3', true],
    ['1E-3', true],
    ['2.5e+10', true],
    ['1e400', true],
    ['007', true],
    ['0x1A', true],
    ['0x10', true],
    ['0XfF', true],
    ['0o17', true],
    ['0b101', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['+Infinity', true],
    ['1,5', false],
    ['12abc', false],
    ['', false],
    ['   ', false],
    ['.', false],
    ['-', false],
    ['e3', false],
    ['1e', false],
    ['1e+', false],
    ['1.2.3', false],
    ['1 2', false],
    ['1_000', false],
    ['0x', false],
    ['0x1G', false],
    ['0o8', false],
    ['0b2', false],
    ['+0x10', false],
    ['-0x10', false],
    ['0x1.5', false],
    ['infinity', false],
    ['NaN', false],
    [5, true],
    [-0, true],
    [Infinity, true],
    [NaN, false],
    [true, true],
    [false, true],
    [null, false],
    [undefined, false],
    [{}, false],
    [[], false],
    [['7'], true],
    [[1, 2], false],
  ])('isDigits(%p) is %s', (value, expected) => {
    expect(isDigits(value)).toBe(expected);
  });
});

describe('readNumber', () => {
  it.each<[unknown, number]>([
    ['', 0],
    ['   ', 0],
    [' 12 ', 12],
    ['-3.5', -3.5],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['0x1A', 26],
    ['0o17', 15],
    ['0b101', 5],
    ['-Infinity', -Infinity],
    [7, 7],
    [true, 1],
    [false, 0],
  ])('readNumber(%p) is %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each<unknown>(['abc', '1,5', '+0x10', '1e', null, undefined, {}])(
    'readNumber(%p) is NaN',
    (value) => {
      expect(readNumber(value)).toBeNaN();
    },
  );
});

describe('readDecimalPrefix', () => {
  // The exponent counts only when digits follow it: '1e3x' gives 1000, but '1e' falls back to 1.
  it.each<[unknown, number]>([
    ['10', 10],
    ['  9.99', 9.99],
    ['\u00A0-2', -2],
    ['10abc', 10],
    ['1.5.3', 1.5],
    ['1e3x', 1000],
    ['1e', 1],
    ['-.5', -0.5],
    ['5.', 5],
    ['0x10', 0],
    ['+Infinity!', Infinity],
    ['-Infinity', -Infinity],
    [42, 42],
  ])('readDecimalPrefix(%p) is %p', (value, expected) => {
    expect(readDecimalPrefix(value)).toBe(expected);
  });

  // Unlike readNumber, an empty text gives NaN here, because a prefix needs at least one digit or
  // Infinity.
  it.each<unknown>(['', 'abc', '.', '-', '.e1', 'infinity', ',5', null, undefined])(
    'readDecimalPrefix(%p) is NaN',
    (value) => {
      expect(readDecimalPrefix(value)).toBeNaN();
    },
  );
});

describe('formatNumber', () => {
  // Ties are judged on the stored double, not on the decimal as typed. 0.125 is exact, so 12.5
  // hundredths go up to 13, while 1.005 is stored slightly below the tie and gives '1.00', and
  // 0.005 slightly above, giving '0.01'. The sign is dropped when the hundredths are 0, as with
  // -0.001.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [1, '1.00'],
    [1.5, '1.50'],
    [1.005, '1.00'],
    [1.015, '1.01'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [0.375, '0.38'],
    [2.675, '2.67'],
    [1.255, '1.25'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [0.0049999, '0.00'],
    [-0.001, '0.00'],
    [-0, '0.00'],
    [123456.789, '123456.79'],
    [1e21, '1000000000000000000000.00'],
    [2 ** 70 + 0.0, '1180591620717411303424.00'],
    [5e-324, '0.00'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, '0.00'],
    [' 12.345 ', '12.35'],
    ['0x1A', '26.00'],
    ['abc', '0.00'],
    ['1,5', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [{}, '0.00'],
    [true, '1.00'],
  ])('formatNumber(%p) is %p', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });

  it('writes the largest double in full', () => {
    const text = formatNumber(Number.MAX_VALUE);
    expect(text).toMatch(/^17976931348623157\d{292}\.00$/);
    // The pattern fixes only the first 17 of the 309 digits; comparing as BigInt, with '.00' cut
    // off, checks them all.
    expect(BigInt(text.slice(0, -3))).toBe(BigInt(Number.MAX_VALUE));
  });
});
