/*
 * Runs the value checks over tables of inputs paired with expected results, one describe block per
 * check or pair of related checks. The tables lean on borders: blank against absent, the last list
 * index against the next number, a separator too many in a phone number. The functions under test
 * hold no state, so the rows are independent of each other. The exception is makeid, which draws
 * from Math.random; its block replaces that function for one test and restores it afterwards.
 */
import {
  convertObject,
  formatEasyHTML,
  getKeys,
  isArrayListNotEmpty,
  isEmailValid,
  isNotNull,
  isObjectNotNull,
  isPhoneValid,
  makeid,
} from './values';

// The three tests disagree on purpose. The empty text is present for isObjectNotNull but not for
// isNotNull, and a single blank fails isNotNull yet passes isArrayListNotEmpty, which looks at
// length without trimming.
describe('presence tests', () => {
  // List rows follow from the joined text: ['', ' '] writes as ", " and the comma survives
  // trimming, so it is true, while [' '] writes as one blank and is false. The U+FEFF row is true
  // because that character is not in WHITESPACE_CLASS, although trim() would remove it.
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
    // The inner occurrence writes as empty, so the text is "". After 'x' is pushed the text is
    // ",x", which is not blank.
    list.push(list);
    expect(isNotNull(list)).toBe(false);
    list.push('x');
    expect(isNotNull(list)).toBe(true);
  });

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

  // The record with a length of 3 is false because just real texts and arrays are measured; having
  // a length member is not enough.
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

describe('isEmailValid', () => {
  // Blanks around an address fail because the pattern runs on the untrimmed text. The bracketed
  // form counts one to three digits per group and does not check their range, so 999 passes.
  // Accents pass before the "@", where the pattern lists excluded characters, and fail after it,
  // where it lists a-z, digits and hyphens. A line break in quotes fails because "." does not
  // match one.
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
  // After the first three digits there is room for one of ")", "-", "|" or a blank, then a run of
  // blanks. In "(555) 123-4567" the ")" takes that place and the blank joins the run; in
  // "(555)|123-4567" the "|" finds no place left. Eleven digits pass if the first is 1, so
  // "55512345678" fails.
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

describe('makeid', () => {
  // Puts the real Math.random back, so a replaced one does not reach the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // The patterns leave out 0, which neither alphabet holds, and their {64} between anchors checks
  // the length as well.
  it.each([
    [false, /^[A-Z1-9]{64}$/],
    [true, /^[1-9]{64}$/],
  ])('draws from the right alphabet (digits only: %s)', (digitsOnly, pattern) => {
    for (let round = 0; round < 20; round++) {
      expect(makeid(64, digitsOnly)).toMatch(pattern);
    }
  });

  it('maps the random range onto the whole alphabet, ends included', () => {
    const spy = jest.spyOn(Math, 'random');
    // The full alphabet has 35 characters, letters at 0 to 25 and digits at 26 to 34. A draw of 0
    // gives index 0, "A"; 0.9999999 * 35 is just under 35 and floors to 34, "9"; 25.5 / 35 floors
    // to 25, "Z".
    spy
      .mockReturnValueOnce(0)
      .mockReturnValueOnce(0.9999999)
      .mockReturnValueOnce(25.5 / 35);
    expect(makeid(3, false)).toBe('A9Z');
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.9999999);
    expect(makeid(2, true)).toBe('19');
  });

  // Infinity has to be turned away before the loop, which would otherwise not end.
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
    // Changing the copy at two depths and finding the original as it was shows that nested lists
    // and records are not shared.
    copy!.list[0]!.b = 'changed';
    copy!.nested.c = false;
    expect(original.list[0]!.b).toBe('x');
    expect(original.nested.c).toBe(true);
  });

  // An undefined member disappears, but an undefined list element becomes null so that later
  // positions hold. Month 2 in Date.UTC is March.
  it('drops what JSON drops and writes dates as texts', () => {
    expect(convertObject({ a: undefined, f: () => 1, n: NaN, l: [undefined] })).toEqual({
      n: null,
      l: [null],
    });
    expect(convertObject({ when: new Date(Date.UTC(2021, 2, 9)) })).toEqual({
      when: '2021-03-09T00:00:00.000Z',
    });
  });

  // Two routes lead to undefined: JSON.stringify returns undefined for an absent value or a
  // function, and throws for a BigInt or a cycle, which the catch turns into the same result.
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

  it('keeps null and plain values', () => {
    expect(convertObject(null)).toBeNull();
    expect(convertObject('texto')).toBe('texto');
    expect(convertObject(0)).toBe(0);
  });
});

describe('formatEasyHTML', () => {
  // In "<<b>x" the first "<" runs to the first ">", so "<<b>" goes as one tag. "a <br/> b" keeps
  // the blanks on both sides, hence two in a row.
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

describe('getKeys', () => {
  // 4294967294 is 2^32 − 2, the last name sorted as a number; 4294967295 matches the digit pattern
  // but is over the limit and stays among the other names. "01", "-1", "1.5" and " 3" fail the
  // pattern itself.
  it('puts canonical index names first, rising, then the rest in the order set', () => {
    const record: Record<string, number> = {};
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

  // The text 'ab' is the telling row: Object.keys would give "0" and "1" for it, so the typeof
  // test has to come first.
  it.each<unknown>([null, undefined, 5, 'ab'])('gives no names for %p', (value) => {
    expect(getKeys(value)).toEqual([]);
  });
});
