/*
 * Checks validation from single rules up to the outcome of a whole form. `validateDynamicInputs`
 * runs a field's rules in order and writes `error`, `mensajeError` and the formatted rule names
 * onto the objects it was given; `isFormSuccess` and `getFormMessageError` then only read those
 * flags. Most tables go through `lineFor`, which validates one field and returns its message.
 * Since parameters and rules are changed in place, tests build fresh ones unless carrying state
 * over is the point.
 */
import { definition, param, rule } from './fixtures';
import {
  cleanFields,
  getFormMessageError,
  isFormSuccess,
  prepareDynamicRequest,
  validateDynamicInputs,
} from './index';
import type { OperationParameter, ParameterValidation } from './types';

/** Validates one field labelled "Monto" and gives its message line ("" when it passed). */
function lineFor(value: OperationParameter['value'], ...rules: ParameterValidation[]): string {
  // The label is fixed, so expected lines can be written out in full.
  const field = param({ labelParametro: 'Monto', value, validaciones: rules });
  validateDynamicInputs([field]);
  // Flag and message must agree in every case that uses this helper. A message left undefined
  // differs from the empty text too, so a field that passes without being reset would fail here.
  expect(field.error).toBe(field.mensajeError !== '');
  return field.mensajeError ?? '';
}

/**
 * Stands in for `console.log`, where the engine's diagnostic lines end up.
 */
let log: jest.SpyInstance;
// A new spy for each test makes the call counts start from zero and keeps the expected diagnostics
// out of the test output.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real `console.log` back so that spies do not pile up on one another.
afterEach(() => log.mockRestore());

describe('message lines', () => {
  // A bound's message carries the formatted rule name and the `valor`. With 'abc' the numeric test
  // comes first, so the line speaks of a number and never mentions the bound 10.
  it.each([
    ['an empty required field', '', rule('REQUERIDO', 'true'), '- Monto es requerido'],
    [
      'a value below its floor',
      '5',
      rule('MAYOR_IGUAL_QUE', '10'),
      '- Monto valida mayor igual que (10)',
    ],
    [
      'a non-numeric bound value',
      'abc',
      rule('MENOR_IGUAL_QUE', '10'),
      '- Monto debe ser numérico',
    ],
  ])('%s', (_case, value, check, line) => {
    expect(lineFor(value, check)).toBe(line);
  });

  it('gives one length as both bounds', () => {
    // Seven characters against a required eight. The exact form has no text of its own: it fills
    // the "between" text with the same number twice.
    const dni = param({
      labelParametro: 'DNI',
      value: '1234567',
      validaciones: [rule('CANTIDAD_CARACTERES', '8')],
    });
    validateDynamicInputs([dni]);
    expect(dni.mensajeError).toBe('- DNI debe tener entre 8 y 8 caracteres');
  });

  it('formats rule names in lower case with blanks for underscores', () => {
    // In this mixed case the name selects no known rule, yet it is still formatted, because
    // formatting happens before the rule is looked up.
    const check = rule('Cantidad_Decimales', '2');
    validateDynamicInputs([param({ value: '1', validaciones: [check] })]);
    expect(check.nombreValidacionFormatted).toBe('cantidad decimales');
  });
});

describe('switched rules', () => {
  // The last column tells whether a rejected value then fails. Only the exact text "true" turns a
  // rule on; the JSON true needs the cast below because `valor` is typed as text.
  const switches: [string, unknown, boolean][] = [
    ['"true"', 'true', true],
    ['"True"', 'True', false],
    ['"false"', 'false', false],
    ['""', '', false],
    ['" true"', ' true', false],
    ['a JSON true', true, false],
  ];

  // Each value is one its rule rejects, so the outcome depends on `valor` alone: blanks only, a
  // decimal comma, trailing letters, and an address without "@".
  describe.each([
    ['REQUERIDO', '   '],
    ['NUMERICO', '1,5'],
    ['DECIMAL', '12abc'],
    ['EMAIL', 'sin-arroba'],
  ])('%s on a rejected value', (name, rejected) => {
    it.each(switches)('with valor %s fails: %s', (_label, valor, fails) => {
      const line = lineFor(rejected, rule(name, valor as string));
      // Lower-casing is enough to get the formatted name here, as none of the four names has an
      // underscore.
      expect(line).toBe(fails ? `- Monto es ${name.toLowerCase()}` : '');
    });
  });

  // '0' counts as filled, since the test is for blank text and not for a falsy value. The numeric
  // test accepts outer blanks, hexadecimal and a leading point, but rejects an empty text even
  // when no REQUERIDO rule is present. The e-mail test ignores case but not a leading blank.
  it.each([
    ['REQUERIDO', '0', ''],
    ['REQUERIDO', undefined, '- Monto es requerido'],
    ['NUMERICO', ' 12 ', ''],
    ['NUMERICO', '0x1A', ''],
    ['NUMERICO', '-3.5', ''],
    ['NUMERICO', '', '- Monto es numerico'],
    ['DECIMAL', '12', ''],
    ['DECIMAL', '.5', ''],
    ['EMAIL', 'Ana.Perez@Correo.PE', ''],
    ['EMAIL', ' ana@correo.pe', '- Monto es email'],
    ['EMAIL', '', '- Monto es email'],
    ['EMAIL', 'ana@correo.p', '- Monto es email'],
  ])('%s switched on with %p gives %p', (name, value, line) => {
    expect(lineFor(value, rule(name, 'true'))).toBe(line);
  });
});

describe('CANTIDAD_CARACTERES', () => {
  // '3|8|20' with ten characters fails because the third part is ignored. '8|' reads as 8 to 0,
  // which no length can meet, while '|' reads as 0 to 0 and lets the empty text through. 'abc' and
  // '3|x' give NaN bounds, and no comparison with NaN holds. Each emoji takes two code units, so
  // four of them make the length 8.
  it.each([
    ['8', '1234567', false],
    ['8', '123456789', false],
    ['8', '12345678', true],
    ['8', '  abc   ', true], // blanks count
    ['8', '\u{1F600}\u{1F600}\u{1F600}\u{1F600}', true], // UTF-16 code units
    ['3|8', '', false],
    ['3|8', undefined, false],
    ['3|8', '123', true],
    ['3|8', '12345678', true],
    ['3|8', '12', false],
    ['3|8', '123456789', false],
    ['3|8|20', '12345678', true],
    ['3|8|20', '1234567890', false],
    ['8|', '12345678', false],
    ['8|', '', false],
    ['|', '', true],
    ['', '', true],
    [' 3 | 8 ', '12345', true],
    ['abc', 'abc', false],
    ['3|x', '1234', false],
  ])('valor %p with %p passes: %p', (valor, value, passes) => {
    expect(lineFor(value, rule('CANTIDAD_CARACTERES', valor)) === '').toBe(passes);
  });

  it('fails a date, which has no length', () => {
    // The range 0 to 100 would accept any short text, so the failure can only come from the date
    // having no length.
    expect(lineFor(new Date(2024, 0, 1), rule('CANTIDAD_CARACTERES', '0|100'))).not.toBe('');
  });

  // The message repeats the parts of `valor` without trimming or converting them: an empty maximum
  // leaves two blanks in a row, and '08' keeps its zero even though it is compared as 8. The value
  // '1' fails all four ranges, so there is always a line to read.
  it.each([
    ['3|8', '- Monto debe tener entre 3 y 8 caracteres'],
    ['3|8|20', '- Monto debe tener entre 3 y 8 caracteres'],
    ['8|', '- Monto debe tener entre 8 y  caracteres'],
    [' 3 |08', '- Monto debe tener entre  3  y 08 caracteres'],
  ])('gives the bounds of %p as written', (valor, line) => {
    expect(lineFor('1', rule('CANTIDAD_CARACTERES', valor))).toBe(line);
  });
});

describe('CANTIDAD_DECIMALES', () => {
  // '1.234' has three digits after the point against a limit of two. '12.' splits into two parts,
  // but the second is empty and its length 0 is within the limit. '0x1A' counts as numeric and has
  // no point, so it passes. The limit 'abc' reads as NaN, which no length exceeds.
  it.each([
    ['2', '1.234', '- Monto valida cantidad decimales (2)'],
    ['2', '1.23', ''],
    ['2', '12', ''],
    ['2', '12.', ''],
    ['2', '', '- Monto debe ser numérico'],
    ['2', '1,234', '- Monto debe ser numérico'],
    ['0', '1.5', '- Monto valida cantidad decimales (0)'],
    ['', '1.5', '- Monto valida cantidad decimales ()'], // an empty valor reads as 0
    ['abc', '1.23456', ''],
    ['2', '0x1A', ''],
  ])('valor %p with %p gives %p', (valor, value, line) => {
    expect(lineFor(value, rule('CANTIDAD_DECIMALES', valor))).toBe(line);
  });
});

describe('MAYOR_IGUAL_QUE and MENOR_IGUAL_QUE', () => {
  // Being equal to the bound passes in both directions. '1e3' must read as 1000, since stopping at
  // 1 would fail the floor of 10. '0x10' passes the numeric test but its decimal prefix is 0, so
  // it fails a floor of 1 and meets a ceiling of 5. '10kg' bounds as 10 while the message shows it
  // as written.
  it.each([
    ['MAYOR_IGUAL_QUE', '10', '10', ''],
    ['MAYOR_IGUAL_QUE', '10', '9.99', '- Monto valida mayor igual que (10)'],
    ['MAYOR_IGUAL_QUE', '10', ' 10.5 ', ''],
    ['MAYOR_IGUAL_QUE', '10', '1e3', ''],
    ['MAYOR_IGUAL_QUE', '10', '-Infinity', '- Monto valida mayor igual que (10)'],
    ['MAYOR_IGUAL_QUE', '10', '', '- Monto debe ser numérico'],
    ['MAYOR_IGUAL_QUE', '10', '1,5', '- Monto debe ser numérico'],
    ['MAYOR_IGUAL_QUE', '1', '0x10', '- Monto valida mayor igual que (1)'], // reads as 0
    ['MAYOR_IGUAL_QUE', '10kg', '12', ''], // the bound's prefix is read
    ['MAYOR_IGUAL_QUE', '10kg', '9', '- Monto valida mayor igual que (10kg)'],
    ['MENOR_IGUAL_QUE', '10', '10', ''],
    ['MENOR_IGUAL_QUE', '10', '10.01', '- Monto valida menor igual que (10)'],
    ['MENOR_IGUAL_QUE', '5', '0x10', ''],
    ['MENOR_IGUAL_QUE', '10', 'Infinity', '- Monto valida menor igual que (10)'],
    ['MENOR_IGUAL_QUE', '10', '', '- Monto debe ser numérico'],
  ])('%s %p with %p gives %p', (name, valor, value, line) => {
    expect(lineFor(value, rule(name, valor))).toBe(line);
  });

  // A bound that does not start with a number reads as NaN, and both "less than" and "greater
  // than" are then false. 'x10' shows that digits further on do not help. The values run from far
  // below zero to far above it, so a bound read as 0 or 10 would be caught by one of the two
  // rules.
  it.each(['abc', '', 'x10'])('with the bound %p every numeric value passes', (valor) => {
    for (const value of ['-1e9', '0', '10', '1e9']) {
      expect(lineFor(value, rule('MAYOR_IGUAL_QUE', valor))).toBe('');
      expect(lineFor(value, rule('MENOR_IGUAL_QUE', valor))).toBe('');
    }
  });
});

describe('rules that never fail', () => {
  // 'requerido' in lower case is not the REQUERIDO rule, and 'toString' and 'constructor' must not
  // pick up the functions every object inherits. All of these names end in the same rule that logs
  // and passes.
  it.each(['QR', 'BOTON', 'PATRON', 'requerido', 'toString', 'constructor', ''])(
    '%p passes any value, logs, and lets the next rule run',
    (name) => {
      const later = rule('REQUERIDO', 'true');
      const marks = rule(name, 'true');
      // The failing rule comes second, so its message proves that the first one passed and did not
      // end the run.
      expect(lineFor('', marks, later)).toBe('- Monto es requerido');
      expect(log).toHaveBeenCalledWith('validacion no permitida');
      // One call only: the REQUERIDO rule that follows logs nothing.
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  it('logs each time such a rule is reached, and never for known rules', () => {
    const field = param({
      value: 'x',
      validaciones: [rule('QR'), rule('BOTON'), rule('REQUERIDO', 'true')],
    });
    // The same field is listed twice and has two such rules, which makes four lines; REQUERIDO
    // adds none.
    validateDynamicInputs([field, field]);
    expect(log).toHaveBeenCalledTimes(4);
  });
});

describe('validation order', () => {
  it('stops at the first failing rule, formatting only the rules it reached', () => {
    // The empty value breaks both rules, so whichever comes first decides the message and the
    // other is never reached.
    const required = rule('REQUERIDO', 'true');
    const length = rule('CANTIDAD_CARACTERES', '8');
    validateDynamicInputs([
      param({ labelParametro: 'DNI', value: '', validaciones: [required, length] }),
    ]);
    expect(required.nombreValidacionFormatted).toBe('requerido');
    expect(length.nombreValidacionFormatted).toBeUndefined();

    // New rule objects are needed because the first run wrote a formatted name onto `required`,
    // which would hide whether this run reached it.
    const reversedLength = rule('CANTIDAD_CARACTERES', '8');
    const reversedRequired = rule('REQUERIDO', 'true');
    const reversed = param({
      labelParametro: 'DNI',
      value: '',
      validaciones: [reversedLength, reversedRequired],
    });
    validateDynamicInputs([reversed]);
    expect(reversed.mensajeError).toBe('- DNI debe tener entre 8 y 8 caracteres');
    expect(reversedLength.nombreValidacionFormatted).toBe('cantidad caracteres');
    expect(reversedRequired.nombreValidacionFormatted).toBeUndefined();
  });

  it('formats every rule of a passing field', () => {
    // A field passes only once its last rule has run, so all three names get written.
    const rules = [
      rule('REQUERIDO', 'true'),
      rule('NUMERICO', 'true'),
      rule('MENOR_IGUAL_QUE', '99'),
    ];
    validateDynamicInputs([param({ value: '12', validaciones: rules })]);
    expect(rules.map((r) => r.nombreValidacionFormatted)).toEqual([
      'requerido',
      'numerico',
      'menor igual que',
    ]);
  });

  it.each(['IP', 'DISPOSITIVO'])('never fails or formats a %s parameter', (tipo) => {
    const check = rule('REQUERIDO', 'true');
    // The flags start out as failed to show that a hidden parameter is still reset although its
    // rules are skipped. The QR rule would log if it were reached, so the silent log is a second
    // proof.
    const hidden = param({
      tipo,
      value: '',
      validaciones: [check, rule('QR')],
      error: true,
      mensajeError: 'x',
    });
    validateDynamicInputs([hidden]);
    expect(hidden).toMatchObject({ error: false, mensajeError: '' });
    expect(check.nombreValidacionFormatted).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('resets a field that failed before and now passes', () => {
    const field = param({ value: '', validaciones: [rule('REQUERIDO', 'true')] });
    const list = [field];
    // The same array comes back, so a caller that needs the earlier state has to copy it first.
    expect(validateDynamicInputs(list)).toBe(list);
    expect(field.error).toBe(true);
    field.value = 'ok';
    validateDynamicInputs(list);
    expect(field).toMatchObject({ error: false, mensajeError: '' });
  });
});

describe('form outcome', () => {
  // The first and third fields fail and the middle one passes, which shows that a passing field
  // adds no blank line to the joined message. The function returns new objects each time, so flags
  // do not leak between tests.
  const form = () => [
    param({ labelParametro: 'Monto', value: '', validaciones: [rule('REQUERIDO', 'true')] }),
    param({ labelParametro: 'Cuenta', value: '123', validaciones: [rule('NUMERICO', 'true')] }),
    param({ labelParametro: 'DNI', value: '12', validaciones: [rule('CANTIDAD_CARACTERES', '8')] }),
  ];

  it('joins the failing lines in list order with one line feed and none at the end', () => {
    const list = validateDynamicInputs(form());
    expect(isFormSuccess(list)).toBe(false);
    expect(getFormMessageError(list)).toBe(
      '- Monto es requerido\n- DNI debe tener entre 8 y 8 caracteres',
    );
  });

  it('passes with no flags set, before any validation and after a clean one', () => {
    const list = form();
    // The form holds invalid values and still counts as successful, because `isFormSuccess` reads
    // flags and runs no rule. Its answer means something only after `validateDynamicInputs`.
    expect(isFormSuccess(list)).toBe(true);
    expect(getFormMessageError(list)).toBe('');
    list[0].value = '5';
    list[2].value = '12345678';
    validateDynamicInputs(list);
    expect(isFormSuccess(list)).toBe(true);
    expect(getFormMessageError(list)).toBe('');
  });

  it('cleans values only, dates included, and keeps flags and date texts', () => {
    const list = validateDynamicInputs([
      ...form(),
      param({ tipo: 'DATE', value: new Date(2021, 2, 9), textDate: 'Martes 09 Marzo , 2021' }),
    ]);
    // Copied before cleaning, since `cleanFields` edits the same objects and a later copy would
    // compare the list with itself.
    const flags = list.map(({ error, mensajeError, textDate }) => ({
      error,
      mensajeError,
      textDate,
    }));
    expect(cleanFields(list)).toBe(list);
    // The date becomes an empty text as well, while its `textDate` stays as it was.
    expect(list.map((p) => p.value)).toEqual(['', '', '', '']);
    expect(
      list.map(({ error, mensajeError, textDate }) => ({ error, mensajeError, textDate })),
    ).toEqual(flags);
  });

  it('sends a blank-padded numeric value with its blanks and a blank-only value as ""', () => {
    const list = [
      param({ nombreParametro: 'monto', value: ' 12 ', validaciones: [rule('NUMERICO', 'true')] }),
      param({ nombreParametro: 'nota', value: '   ', validaciones: [rule('REQUERIDO', 'true')] }),
    ];
    validateDynamicInputs(list);
    expect(list.map((p) => p.error)).toEqual([false, true]);
    // The numeric test tolerates the blanks around 12 and the request sends them along. The blank
    // note failed validation and is still sent, as an empty text: building a request does not look
    // at `error`.
    expect(prepareDynamicRequest(definition(list)).parameters).toEqual({ monto: ' 12 ', nota: '' });
  });
});
