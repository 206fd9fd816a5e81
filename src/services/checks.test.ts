/*
 * Pins down, through tables of inputs and expected results, how the presence tests, number
 * readers, format checks, date helpers and picture fitting treat ordinary, blank, malformed and
 * extreme values. Each row runs as its own test, with its first column or its values in the title.
 * Dates are built from local calendar parts, so the expectations do not depend on the machine's
 * time zone. The state shared between tests is Math.random and the clock; the groups that replace
 * them put them back after each test, so no test relies on an earlier one.
 */
import {
  convertObject,
  dateToSimpleString,
  formatEasyHTML,
  formatFechaPedidos,
  formatNumber,
  getCurrentDate,
  getCurrentDateHour,
  getCurrentDay,
  getCurrentMonth,
  getCurrentYear,
  getDateCalendar,
  getDayOfWeek,
  getDimensiones,
  getHour,
  getHourbySchedule,
  getKeys,
  getLastDayOfMonth,
  getMinutes,
  isArrayListNotEmpty,
  isDigits,
  isEmailValid,
  isNotNull,
  isObjectNotNull,
  isPhoneValid,
  makeid,
  readDecimalPrefix,
  readNumber,
  toDate,
  validateCharactersBetween,
  validateCharactersEqual,
  validateCharactersMax,
  validateCharactersMin,
} from './checks';

/**
 * One character outside the basic plane, held as two UTF-16 units, so its length is 2. The length
 * checks below rely on that.
 */
const EMOJI = '\u{1F600}';

describe('presence tests', () => {
  // The list rows follow the list's joined text: two empty texts join with a comma and count as
  // present, while [null] and [[]] join to nothing. The blanks differ from those of JavaScript's
  // trim, which keeps U+0085 and strips U+FEFF; here the first is blank and the second is not, so
  // a plain trim would fail both rows.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['null', null, false],
    ['the empty text', '', false],
    ['three blanks', '   ', false],
    ['tabs and line breaks', '\t\n\r\v\f', false],
    ['no-break and ideographic spaces', '\u00A0\u2003\u3000\u2028', false],
    ['next line (a line break)', '\u0085', false],
    ['the text "0"', '0', true],
    ['the number 0', 0, true],
    ['NaN', NaN, true],
    ['false', false, true],
    ['true', true, true],
    ['an empty record', {}, true],
    ['an empty list', [], false],
    ['a list of empty texts', ['', ' '], true],
    ['a list of one blank', [' '], false],
    ['a list of null', [null], false],
    ['a list of an empty list', [[]], false],
    ['a list of a record', [{}], true],
    ['a word with blanks around', '  a  ', true],
    ['a zero-width no-break space', '\uFEFF', true],
  ])('isNotNull of %s is %s', (_label, value, expected) => {
    expect(isNotNull(value)).toBe(expected);
  });

  it('isNotNull does not loop on a list that holds itself', () => {
    const list: unknown[] = [];
    // Joining a list that holds itself writes the inner reference as nothing, so the list counts
    // as empty. After 'x' is added the text would be ",x", which is present.
    list.push(list);
    expect(isNotNull(list)).toBe(false);
    list.push('x');
    expect(isNotNull(list)).toBe(true);
  });

  // Only null and undefined fail here. The empty text, 0 and false pass, so this cannot stand in
  // for isNotNull where blank input matters.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', true],
    [0, true],
    [false, true],
    [{}, true],
  ])('isObjectNotNull(%p) is %s', (value, expected) => {
    expect(isObjectNotNull(value)).toBe(expected);
  });

  // Nothing is trimmed, so one blank is enough for a text to pass. A record with a length property
  // is refused: the value has to be a real list or text.
  it.each<[string, unknown, boolean]>([
    ['a non-empty list', [0], true],
    ['a non-empty text', 'a', true],
    ['a blank text', ' ', true],
    ['an empty list', [], false],
    ['an empty text', '', false],
    ['a record with a length', { length: 3 }, false],
    ['a number', 12, false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('isArrayListNotEmpty of %s is %s', (_label, value, expected) => {
    expect(isArrayListNotEmpty(value)).toBe(expected);
  });
});

describe('isDigits', () => {
  // The accepted texts are those JavaScript's Number can read, less blank ones. A sign is allowed
  // before decimals and Infinity but not before 0x, 0o or 0b. "1e400" passes although its value
  // overflows to Infinity. Lists are judged by their text: ['7'] reads as "7" and passes, [1, 2]
  // reads as "1,2" and fails.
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
  // Blank text reads as 0 although isDigits refuses it, so a 0 from here does not prove that a
  // number was typed. Prefixed texts use their own base: 0x1A is 16 + 10 = 26 and 0o17 is 8 + 7 =
  // 15.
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

  // null gives NaN here, whereas JavaScript's Number would turn it into 0.
  it.each<unknown>(['abc', '1,5', '+0x10', '1e', null, undefined, {}])(
    'readNumber(%p) is NaN',
    (value) => {
      expect(readNumber(value)).toBeNaN();
    },
  );
});

describe('readDecimalPrefix', () => {
  // Reads as far as the text still forms a decimal number and ignores the rest. "1e" gives 1
  // because an exponent without digits is left out, and "0x10" gives 0 because reading stops at
  // the x, where readNumber would give 16.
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

  // With no number at the start the result is NaN. That includes the empty text, which readNumber
  // takes as 0.
  it.each<unknown>(['', 'abc', '.', '-', '.e1', 'infinity', ',5', null, undefined])(
    'readDecimalPrefix(%p) is NaN',
    (value) => {
      expect(readDecimalPrefix(value)).toBeNaN();
    },
  );
});

describe('isEmailValid', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain address', 'juan.perez@empresa.com.pe', true],
    ['capitals', 'Juan.Perez@Empresa.COM', true],
    ['a blank before it', ' juan@empresa.com', false],
    ['a blank after it', 'juan@empresa.com ', false],
    ['a one-letter last label', 'juan@empresa.c', false],
    ['no label before the last', 'juan@com', false],
    ['a quoted local part with a blank', '"juan perez"@empresa.com', true],
    ['a line break in the quotes', '"juan\nperez"@empresa.com', false],
    ['a bracketed address', 'juan@[192.168.0.1]', true],
    ['a bracketed address out of range', 'juan@[999.999.999.999]', true],
    ['a bracketed address of three groups', 'juan@[192.168.0]', false],
    ['an accent in the local part', 'josé@empresa.pe', true],
    ['an accent in the domain', 'jose@empresá.pe', false],
    ['two points in a row', 'juan..perez@empresa.com', false],
    ['a leading point', '.juan@empresa.com', false],
    ['a comma', 'juan,perez@empresa.com', false],
    ['two at signs', 'juan@perez@empresa.com', false],
    ['a hyphen in the domain', 'juan@mi-empresa.com', true],
    ['a digit in the last label', 'juan@empresa.c0m', false],
    ['the empty text', '', false],
    ['blanks only', '   ', false],
    ['null', null, false],
    ['a number', 12, false],
  ])('%s: %p is %s', (_label, value, expected) => {
    expect(isEmailValid(value)).toBe(expected);
  });
});

describe('isPhoneValid', () => {
  // The shape is three, three and four digits with an optional leading 1 or +1. A hyphen, a blank
  // or a bar may separate the groups, a point may not, and no bar may follow a closing
  // parenthesis. "555-1234-567" has ten digits and still fails because of its grouping.
  it.each<[unknown, boolean]>([
    ['5551234567', true],
    ['555-123-4567', true],
    ['(555) 123-4567', true],
    ['(555)123 4567', true],
    ['+1 555 123 4567', true],
    ['1(555)123|4567', true],
    ['555|123|4567', true],
    ['(555)|123-4567', false],
    ['555.123.4567', false],
    ['555-1234-567', false],
    ['55512345678', false],
    ['555 123 456a', false],
    ['', false],
    [null, false],
  ])('isPhoneValid(%p) is %s', (value, expected) => {
    expect(isPhoneValid(value)).toBe(expected);
  });
});

describe('length checks', () => {
  // Bounds are read as readNumber reads them: "0x4" is 4 and a blank bound is 0, so 'a' meets a
  // blank minimum but exceeds a blank maximum. A bound that reads as NaN fails all three checks,
  // even for the empty text. Only texts have a length here; numbers, lists and records fail
  // whatever the bound.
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
    expect(validateCharactersMin(text, bound)).toBe(min);
    expect(validateCharactersEqual(text, bound)).toBe(equal);
    expect(validateCharactersMax(text, bound)).toBe(max);
  });

  // Both ends are included, so 'abcd' lies between 4 and 4. A blank upper bound means 0 and not
  // "no limit", which is why 'abc' fails with one.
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

describe('makeid', () => {
  // Removes the spy on Math.random, so the next test draws real random values again.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, /^[A-Z1-9]{64}$/],
    [true, /^[1-9]{64}$/],
  ])('draws from the right alphabet (digits only: %s)', (digitsOnly, pattern) => {
    // Twenty rounds of 64 characters make a character outside the alphabet likely to show up. The
    // anchored patterns also check the length and leave out the digit 0.
    for (let round = 0; round < 20; round++) {
      expect(makeid(64, digitsOnly)).toMatch(pattern);
    }
  });

  it('maps the random range onto the whole alphabet, ends included', () => {
    const spy = jest.spyOn(Math, 'random');
    // One draw is used per character, in order. The mixed alphabet has 26 letters and 9 digits, 35
    // in all: 0 gives index 0, 'A'; 0.9999999 gives 34, the final '9'; 25.5 / 35 gives 25, 'Z'.
    // The half keeps that last draw away from a rounding edge. With digits only there are 9
    // characters, so the same extremes give '1' and '9'.
    spy
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.9999999)
      .mockReturnValueOnce(25.5 / 35);
    expect(makeid(3, false)).toBe('A9Z');
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999);
    expect(makeid(2, true)).toBe('19');
  });

  // Lengths that are not positive and finite end at once with the empty text; Infinity in
  // particular must not start a loop without an end.
  it.each([0, -3, NaN, Infinity])('gives the empty text for length %p', (length) => {
    expect(makeid(length, false)).toBe('');
  });

  it('gives the asked length', () => {
    expect(makeid(1, false)).toHaveLength(1);
    expect(makeid(17, true)).toHaveLength(17);
  });
});

describe('convertObject', () => {
  it('copies a JSON record deeply', () => {
    const original = { a: 1, list: [{ b: 'x' }, null], nested: { c: true } };
    const copy = convertObject(original);
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    // Changes values one and two levels down in the copy. A shallow copy would share these inner
    // objects, and the original would change too.
    copy!.list[0]!.b = 'changed';
    copy!.nested.c = false;
    expect(original.list[0]!.b).toBe('x');
    expect(original.nested.c).toBe(true);
  });

  it('drops what JSON drops and writes dates as texts', () => {
    // JSON leaves out properties holding undefined or a function, but a list has to keep its
    // positions, so undefined inside one becomes null, as NaN does.
    expect(convertObject({ a: undefined, f: () => 1, n: NaN, l: [undefined] })).toEqual({
      n: null,
      l: [null],
    });
    expect(convertObject({ when: new Date(Date.UTC(2021, 2, 9)) })).toEqual({
      when: '2021-03-09T00:00:00.000Z',
    });
  });

  // JSON.stringify throws on a BigInt or a cycle and yields no text for undefined or a function.
  // All four must end as undefined rather than as an exception in the caller.
  it.each<[string, () => unknown]>([
    ['absent', () => undefined],
    ['a function', () => () => 1],
    ['a BigInt', () => ({ big: BigInt(1) })],
    [
      'a cycle',
      () => {
        const a: Record<string, unknown> = {};
        a.self = a;
        return a;
      },
    ],
  ])('gives undefined for %s', (_label, make) => {
    expect(convertObject(make())).toBeUndefined();
  });

  // null has to come back as null, since undefined is the sign that a value could not be copied.
  it('keeps null and plain values', () => {
    expect(convertObject(null)).toBeNull();
    expect(convertObject('texto')).toBe('texto');
    expect(convertObject(0)).toBe(0);
  });
});

describe('formatEasyHTML', () => {
  // A tag runs from a "<" to the next ">" with at least one character between, line breaks
  // included. So "<>" and a lone "<" stay, and "<<b>" goes as one piece. Blanks around a removed
  // tag are kept, which leaves two in 'a  b'.
  it.each<[unknown, string]>([
    ['<p>Hola <b>mundo</b></p>', 'Hola mundo'],
    ['a <br/> b', 'a  b'],
    ['1 < 2', '1 < 2'],
    ['a <> b', 'a <> b'],
    ['<<b>x', 'x'],
    ['<a\nhref="x">link</a>', 'link'],
    ['x > y', 'x > y'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('formatEasyHTML(%p) is %p', (text, expected) => {
    expect(formatEasyHTML(text)).toBe(expected);
  });
});

describe('formatNumber', () => {
  // Rounding follows the exact stored double, not the digits typed: 1.005 is stored slightly below
  // itself and gives 1.00, while 0.005 is stored slightly above and gives 0.01. Exact ties such as
  // 0.125 round away from zero. A result of zero carries no minus sign, and large values are
  // written in full, where toFixed would give "-0.00" for -0.001 and an exponent for 1e21.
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
    // The largest double has 309 digits before the point: the 17 written here and 292 more. The
    // next check drops ".00" and compares each of them exactly.
    expect(text).toMatch(/^17976931348623157\d{292}\.00$/);
    expect(BigInt(text.slice(0, -3))).toBe(BigInt(Number.MAX_VALUE));
  });
});

describe('getKeys', () => {
  it('puts canonical index names first, rising, then the rest in the order set', () => {
    const record: Record<string, number> = {};
    // JavaScript lists names that are array indexes first, in rising order, and the others as they
    // were added. The largest index is 4294967294, so 4294967295 counts as an ordinary name, as do
    // '01', '-1', '1.5' and ' 3', which are not an index in its canonical form.
    for (const key of [
      'b',
      '10',
      'a',
      '2',
      '01',
      '-1',
      '1.5',
      '4294967294',
      '4294967295',
      '0',
      ' 3',
    ]) {
      record[key] = 1;
    }
    expect(getKeys(record)).toEqual([
      '0',
      '2',
      '10',
      '4294967294',
      'b',
      'a',
      '01',
      '-1',
      '1.5',
      '4294967295',
      ' 3',
    ]);
  });

  it('keeps the order of a JSON text', () => {
    const row = JSON.parse('{"nombre":"A","2":"x","codigo":5,"1":"y","monto":"3.00"}');
    expect(getKeys(row)).toEqual(['1', '2', 'nombre', 'codigo', 'monto']);
  });

  it('keeps the order when a name is set again', () => {
    const record: Record<string, number> = { z: 1, y: 2 };
    record.z = 3;
    expect(getKeys(record)).toEqual(['z', 'y']);
  });

  // Object.keys would throw for null and would return '0' and '1' for 'ab'; both must give an
  // empty list here.
  it.each<unknown>([null, undefined, 5, 'ab'])('gives no names for %p', (value) => {
    expect(getKeys(value)).toEqual([]);
  });
});

describe('dates', () => {
  const sameInstant = (actual: Date | null, expected: Date) => {
    expect(actual).not.toBeNull();
    expect(actual!.getTime()).toBe(expected.getTime());
  };

  describe('toDate', () => {
    it.each<[string, number, number, number]>([
      ['2021-03-09', 2021, 2, 9],
      ['2024-02-29', 2024, 1, 29],
      ['2000-02-29', 2000, 1, 29],
      ['1999-12-31', 1999, 11, 31],
    ])('%s is local midnight of that day', (text, year, month, day) => {
      // The Date constructor would read this text as midnight UTC, which is still the day before
      // in zones west of Greenwich. Comparing with local parts catches that shift.
      const date = toDate(text);
      sameInstant(date, new Date(year, month, day));
      expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([year, month, day]);
    });

    it('keeps years below 100', () => {
      // new Date(50, 5, 15) means 1950, because the constructor adds 1900 to years from 0 to 99.
      // Early years need to be set separately to stay as written.
      const date = toDate('0050-06-15');
      expect([date!.getFullYear(), date!.getMonth(), date!.getDate()]).toEqual([50, 5, 15]);
    });

    it('reads and writes every year from 0 to 99 as itself, with its weekday', () => {
      for (let year = 0; year < 100; year++) {
        const text = `${String(year).padStart(4, '0')}-03-09`;
        const date = toDate(text)!;
        expect(date.getFullYear()).toBe(year);
        expect(dateToSimpleString(date)).toBe(text);
        expect(getDayOfWeek(text)).toBe(date.getDay());
        expect(formatFechaPedidos(text, 4)).toBe(`09/03/${text.slice(0, 4)}`);
      }
    });

    it('takes a point in time to midnight of its local day', () => {
      sameInstant(toDate(new Date(2021, 2, 9, 18, 45)), new Date(2021, 2, 9));
    });

    // Days that do not exist give null instead of rolling over, as the constructor would turn 30
    // February into 2 March. The text must have exactly the form yyyy-mm-dd, with no blanks and no
    // time, and a plain number is refused even though dateToSimpleString accepts a time value.
    it.each<unknown>([
      '2021-02-29',
      '1900-02-29',
      '2021-02-30',
      '2021-13-01',
      '2021-00-10',
      '2021-04-31',
      '2021-03-00',
      '2021-3-9',
      '21-03-09',
      ' 2021-03-09',
      '2021/03/09',
      '2021-03-09T00:00',
      '',
      'abc',
      null,
      undefined,
      20210309,
      new Date(NaN),
    ])('gives null for %p', (text) => {
      expect(toDate(text)).toBeNull();
    });
  });

  describe('dateToSimpleString', () => {
    it.each<[Date, string]>([
      [new Date(2021, 2, 9), '2021-03-09'],
      [new Date(2021, 2, 9, 23, 59, 59, 999), '2021-03-09'],
      [new Date(2021, 11, 31, 0, 0, 0, 1), '2021-12-31'],
      [new Date(2024, 0, 1, 12), '2024-01-01'],
    ])('writes %p as %p', (date, expected) => {
      expect(dateToSimpleString(date)).toBe(expected);
    });

    it('pads a small year to four digits', () => {
      const date = new Date(2000, 0, 5);
      date.setFullYear(7);
      expect(dateToSimpleString(date)).toBe('0007-01-05');
    });

    it('takes a time value and a date text', () => {
      expect(dateToSimpleString(new Date(2021, 2, 9, 10).getTime())).toBe('2021-03-09');
      expect(dateToSimpleString('2021-03-09')).toBe('2021-03-09');
    });

    it.each<unknown>([new Date(NaN), '2021-02-30', 'hoy', null, undefined, {}])(
      'gives "" for %p',
      (value) => {
        expect(dateToSimpleString(value)).toBe('');
      },
    );

    it('gives back what toDate read', () => {
      for (const text of ['2021-03-09', '2024-02-29', '1900-01-01', '2099-10-31']) {
        expect(dateToSimpleString(toDate(text))).toBe(text);
      }
    });
  });

  describe('formatFechaPedidos', () => {
    // 9 March 2021 was a Tuesday.
    it.each<[unknown, string | string[]]>([
      [1, 'Martes 09 Marzo'],
      [undefined, 'Martes 09 Marzo'],
      [null, 'Martes 09 Marzo'],
      [2, 'Martes 09 Marzo , 2021'],
      [3, ['09', 'Martes']],
      [4, '09/03/2021'],
      [5, 'Martes 09'],
    ])('mode %p', (mode, expected) => {
      // Mode 3 returns a list of day and weekday while the other modes return a text, so the
      // comparison is by content. A missing or null mode acts as mode 1.
      expect(formatFechaPedidos('2021-03-09', mode)).toEqual(expected);
    });

    it('names Sunday and December from the first and last catalogue entries', () => {
      expect(formatFechaPedidos('2023-12-31', 2)).toBe('Domingo 31 Diciembre , 2023');
      expect(formatFechaPedidos('2023-09-02', 1)).toBe('Sabado 02 Setiembre');
    });

    it('takes the mode only as a number', () => {
      // The mode is compared without conversion. An unknown mode gives undefined, which stays
      // distinct from the "" of an unusable date.
      expect(formatFechaPedidos('2021-03-09', '2')).toBeUndefined();
      expect(formatFechaPedidos('2021-03-09', 9)).toBeUndefined();
      expect(formatFechaPedidos('2021-03-09', 0)).toBeUndefined();
      expect(formatFechaPedidos('2021-03-09', true)).toBeUndefined();
    });

    it.each<unknown>(['', '   ', null, undefined])('gives "" for %p in every mode', (text) => {
      // The date is judged before the mode: mode 9 gives undefined for a valid date but "" for a
      // blank one.
      for (const mode of [undefined, 1, 2, 3, 4, 5, 9, '2']) {
        expect(formatFechaPedidos(text, mode)).toBe('');
      }
    });

    it('gives "" for a text that is not a valid date', () => {
      expect(formatFechaPedidos('2021-02-30', 2)).toBe('');
      expect(formatFechaPedidos('mañana', 9)).toBe('');
    });

    it('takes a point in time as its local day', () => {
      expect(formatFechaPedidos(new Date(2021, 2, 9, 23, 30), 4)).toBe('09/03/2021');
    });
  });

  describe('getDayOfWeek', () => {
    it.each<[string, number]>([
      ['2021-03-07', 0],
      ['2021-03-09', 2],
      ['2021-03-13', 6],
      ['2000-01-01', 6],
      ['2024-02-29', 4],
    ])('%s is weekday %p', (text, expected) => {
      expect(getDayOfWeek(text)).toBe(expected);
    });

    it.each<unknown>(['', '  ', null, undefined, '2021-02-30', 'lunes'])(
      'gives null for %p',
      (text) => {
        // null and not 0, because 0 is Sunday.
        expect(getDayOfWeek(text)).toBeNull();
      },
    );
  });

  describe('getLastDayOfMonth', () => {
    // Month and year have to be numbers. The text '2' is not recognised as February and gets 31
    // days, and the text '2024' is not treated as a leap year, so February gets 28. Century years
    // are leap only when divisible by 400: 2000 and 2400 are, 1900 and 2100 are not.
    it.each<[unknown, unknown, number]>([
      [2, 1900, 28],
      [2, 2000, 29],
      [2, 2024, 29],
      [2, 2100, 28],
      [2, 2400, 29],
      [2, 2023, 28],
      [9, 2023, 30],
      [4, 2023, 30],
      [6, 2023, 30],
      [11, 2023, 30],
      [1, 2023, 31],
      [3, 2023, 31],
      [5, 2023, 31],
      [7, 2023, 31],
      [8, 2023, 31],
      [10, 2023, 31],
      [12, 2023, 31],
      ['2', 2024, 31],
      [2, '2024', 28],
    ])('month %p of %p has %p days', (month, year, expected) => {
      expect(getLastDayOfMonth(month, year)).toBe(expected);
    });

    it('agrees with the calendar for every month of a few centuries', () => {
      for (const year of [1600, 1700, 1899, 1900, 1996, 2000, 2001, 2024, 2100]) {
        for (let month = 1; month <= 12; month++) {
          // The constructor counts months from 0, so a month counted from 1 points to the
          // following one, and day 0 steps back to the last day wanted. For month 2 that is day 0
          // of March.
          expect(getLastDayOfMonth(month, year)).toBe(new Date(year, month, 0).getDate());
        }
      }
    });
  });

  describe('getHourbySchedule', () => {
    // "PM" in capitals adds 12 to hours below 12: 01:30 PM gives 1 + 12 = 13, while 12:15 PM stays
    // 12. With AM the hour is returned as written, so 12:00 AM gives 12 and 00:10 AM gives 0.
    // Lower-case "pm" adds nothing.
    it.each<[unknown, number]>([
      ['01:30 PM', 13],
      ['12:15 PM', 12],
      ['12:15 AM', 12],
      ['12:00 AM', 12],
      ['09:00 AM', 9],
      ['9:00 AM', 9],
      ['9:00 PM', 21],
      ['11:59 PM', 23],
      ['00:10 AM', 0],
      ['05:00 pm', 5],
    ])('%p gives %p', (text, expected) => {
      expect(getHourbySchedule(text)).toBe(expected);
    });

    it.each<unknown>(['', 'PM', ':30 PM', null, undefined])('gives NaN for %p', (text) => {
      expect(getHourbySchedule(text)).toBeNaN();
    });
  });

  // Only a single character gets a leading zero. Longer texts such as '007' and the year pass
  // through unchanged.
  it('getDateCalendar pads one-character months and days only', () => {
    expect(getDateCalendar(9, 3, 2021)).toBe('2021-03-09');
    expect(getDateCalendar(31, 12, 2021)).toBe('2021-12-31');
    expect(getDateCalendar('7', '11', '21')).toBe('21-11-07');
    expect(getDateCalendar('007', 3, 2021)).toBe('2021-03-007');
  });

  describe('the current local date and time', () => {
    // Brings the real clock back; otherwise the frozen date would reach later tests.
    afterEach(() => jest.useRealTimers());

    it.each<[Date, string, string, number[]]>([
      [new Date(2024, 0, 5, 7, 3), '2024-01-05', '05/01/24 07:03', [5, 7, 3, 1, 2024]],
      [new Date(2021, 11, 31, 23, 59), '2021-12-31', '31/12/21 23:59', [31, 23, 59, 12, 2021]],
      [new Date(2030, 9, 10, 0, 0), '2030-10-10', '10/10/30 00:00', [10, 0, 0, 10, 2030]],
    ])('at %p', (now, date, dateHour, parts) => {
      jest.useFakeTimers({ now });
      expect(getCurrentDate()).toBe(date);
      expect(getCurrentDateHour()).toBe(dateHour);
      expect([
        getCurrentDay(),
        getHour(),
        getMinutes(),
        getCurrentMonth(),
        getCurrentYear(),
      ]).toEqual(parts);
    });
  });
});

describe('getDimensiones', () => {
  it('stops at the first factor, counting down by 0.01, that fits strictly', () => {
    // The room is 300 - 10 - 10 = 280 each way, and the factor falls from 5 in steps of 0.01 until
    // 100 times it is below 280. That happens near 2.79, and the rounding gathered over the steps
    // leaves it a little above, hence the narrow ranges.
    const [width, height] = getDimensiones(100, 50, 300, 300, [10, 10, 10, 10]);
    expect(width).toBeGreaterThan(279);
    expect(width).toBeLessThan(279.001);
    expect(height).toBeGreaterThan(139.5);
    expect(height).toBeLessThan(139.501);
    // The double nearest 2.80 would give exactly 280, which is not strictly inside.
    expect(width).not.toBe(279);
  });

  it('takes each padding number from its own side', () => {
    // Room 300 - 0 - 100 = 200 wide, 300 - 50 - 0 = 250 high.
    const [width, height] = getDimensiones(40, 10, 300, 300, [50, 0, 0, 100]);
    // The padding runs top, right, bottom, left. At factor 5 the width would be exactly 200, which
    // is not strictly inside, so one more step is taken. If the sides were swapped, the room would
    // be 250 wide and the width would come out as 200, failing the upper limit.
    expect(width).toBeGreaterThan(196);
    expect(width).toBeLessThan(200);
    expect(height * 4).toBeCloseTo(width, 9);
  });

  it('keeps the full factor when it fits', () => {
    // 5 is the starting factor and so the largest enlargement, even when the box has room for
    // more.
    expect(getDimensiones(10, 20, 300, 300, [0, 0, 0, 0])).toEqual([50, 100]);
  });

  it('carries the rounding of every subtraction', () => {
    // Repeats the subtraction step by step, because each step adds its own rounding error. Working
    // out 5 minus a multiple of 0.01 could give a different last digit, and the comparison below
    // is exact.
    let factor = 5;
    while (!(100 * factor < 280 && 50 * factor < 280)) factor -= 0.01;
    expect(getDimensiones(100, 50, 300, 300, [10, 10, 10, 10])).toEqual([
      100 * factor,
      50 * factor,
    ]);
    expect(factor).not.toBe(2.79);
  });

  it.each<[string, number, number, number, number, number[]]>([
    ['no room', 100, 50, 20, 20, [10, 10, 10, 10]],
    ['negative room', 100, 50, 0, 300, [0, 0, 0, 0]],
    ['a NaN width', NaN, 50, 300, 300, [0, 0, 0, 0]],
  ])(
    'gives [0, 0] with %s instead of looping',
    (_label, width, height, boxWidth, boxHeight, padding) => {
      // No positive factor fits a room of 0, and every comparison with NaN is false, so counting
      // down could not reach a usable size.
      expect(getDimensiones(width, height, boxWidth, boxHeight, padding)).toEqual([0, 0]);
    },
  );

  it('counts missing padding numbers as 0', () => {
    // A missing number subtracted as undefined would make the room NaN, and no size would fit.
    expect(getDimensiones(10, 20, 300, 300, [])).toEqual([50, 100]);
  });
});
