/*
 * Generates random inputs and compares the results with an independent reference: the engine's own
 * conversions for numbers, a separately computed order for keys, and Date's own fields for
 * calendar days. The number alphabets mix digits with signs, exponents, radix marks and blanks, so
 * that near misses such as '0x' or '1e' turn up often. Day texts are also taken through toDate and
 * back, which must return the same text.
 */
import * as fc from 'fast-check';

import { dateToSimpleString, toDate } from './dates';
import { formatNumber, isDigits, readDecimalPrefix, readNumber } from './numbers';
import { getKeys } from './values';

// Node's own conversions serve as the oracle here; they differ from ours only on U+FEFF
// and U+0085, which these alphabets leave out.
const numberish = fc.string({
  unit: fc.constantFrom(
    ...'0123456789+-.eExXoObBaAfF_,Infty'.split(''),
    'Infinity',
    '0x',
    '0b',
    '0o',
    ' ',
    '\t',
    '\n',
    '\u00A0',
    '\u2003',
  ),
  maxLength: 12,
});

describe('number reading against the engine', () => {
  it('isDigits agrees with Number() on every non-blank text', () => {
    fc.assert(
      fc.property(numberish, (text) => {
        // Number() turns a blank text into 0, but isDigits rejects it, so blanks are settled
        // before the comparison.
        const blank = text.trim() === '';
        expect(isDigits(text)).toBe(!blank && !Number.isNaN(Number(text)));
      }),
      { numRuns: 5000 },
    );
  });

  it('readNumber gives the value Number() gives', () => {
    fc.assert(
      fc.property(numberish, (text) => {
        expect(Object.is(readNumber(text), Number(text))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it('readDecimalPrefix agrees with parseFloat', () => {
    fc.assert(
      fc.property(numberish, (text) => {
        expect(Object.is(readDecimalPrefix(text), parseFloat(text))).toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it('reads back the texts of finite doubles', () => {
    // Only NaN is left out, so Infinity and texts in exponent form such as "1e+21" are read back
    // too.
    fc.assert(
      fc.property(fc.double({ noNaN: true }), (value) => {
        // String(-0) is "0", so compare with === rather than Object.is.
        expect(readNumber(String(value)) === value).toBe(true);
        expect(isDigits(String(value))).toBe(true);
      }),
    );
  });
});

describe('formatNumber against toFixed', () => {
  // toFixed rounds on the exact double, ties away from zero, below 1e21.
  const expected = (value: number) => {
    const text = value.toFixed(2);
    // toFixed keeps the minus on a negative value that rounds to zero, while formatNumber drops
    // it.
    return text === '-0.00' ? '0.00' : text;
  };

  // Dividing by 200 makes each odd integer land on or beside a half-hundredth: 25 gives the exact
  // tie 0.125, and 201 gives 1.005, which a double cannot hold exactly.
  it.each([
    [
      'any double below 1e21',
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e21, max: 1e21 }),
    ],
    [
      'hundredths and half-hundredths',
      fc.integer({ min: -2_000_000, max: 2_000_000 }).map((n) => n / 200),
    ],
    ['small values', fc.double({ noNaN: true, min: -1, max: 1 })],
  ])('matches on %s', (_label, values) => {
    fc.assert(
      fc.property(values, (value) => {
        // The range includes both ends, and from 1e21 on toFixed switches to exponent form while
        // formatNumber still writes every digit.
        if (Math.abs(value) >= 1e21) return;
        expect(formatNumber(value)).toBe(expected(value));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('getKeys', () => {
  // The fixed names surround the limits of an array index: 4294967294 is the largest one,
  // 4294967295 is an ordinary name, and so are '01' and '1e3'.
  const keyName = fc.oneof(
    fc.nat({ max: 50 }).map(String),
    fc.constantFrom('4294967294', '4294967295', '01', '-1', '1.5', '1e3', ' 2', 'NaN'),
    fc.string({ unit: fc.constantFrom('a', 'b', 'c', '_'), minLength: 1, maxLength: 3 }),
  );

  it('lists index names rising, then the others by first setting', () => {
    fc.assert(
      fc.property(fc.array(keyName, { maxLength: 20 }), (names) => {
        const record: Record<string, number> = {};
        names.forEach((name, i) => {
          record[name] = i;
        });
        // A Set keeps the first place of a repeated name, just as setting a property again does
        // not move it. The names b, 2, a, b, 1 must thus come out as 1, 2, b, a.
        const unique = [...new Set(names)];
        const isIndex = (name: string) =>
          /^(0|[1-9]\d*)$/.test(name) && Number(name) <= 2 ** 32 - 2;
        // Sorted as numbers, since sorting as text would put '10' before '9'.
        const indexNames = unique.filter(isIndex).sort((a, b) => Number(a) - Number(b));
        const others = unique.filter((name) => !isIndex(name));
        expect(getKeys(record)).toEqual([...indexNames, ...others]);
      }),
    );
  });
});

describe('date texts', () => {
  it('toDate and dateToSimpleString are inverse on every real day', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        (year, month, day) => {
          const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
          const reference = new Date(2000, month - 1, day);
          // The Date constructor maps years 0 to 99 to 1900 and later, so the year is set
          // afterwards; setFullYear takes year 50 as 50.
          reference.setFullYear(year, month - 1, day);
          // A day past the month's end rolls into the next month: 30 February 2021 becomes 2
          // March, so the month differs and toDate must give null.
          const exists = reference.getMonth() === month - 1;
          const date = toDate(text);
          if (!exists) {
            expect(date).toBeNull();
            return;
          }
          expect(date).not.toBeNull();
          // Compares local fields instead of a time of day, because the day may start after
          // midnight where the clocks skip it.
          expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([
            year,
            month - 1,
            day,
          ]);
          expect(dateToSimpleString(date)).toBe(text);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
