/*
 * Checks how raw reply data turns into an operation definition: which records keep their identity,
 * how wrong types are converted, and what gets dropped. Most cases build a loose literal, pass it
 * through `read`, then look at the repaired fields or hand them to validation and request building
 * to see the effect there. Input is built fresh for each case because the reader repairs records
 * in place. console.log is replaced around each test, since validation writes a line there for a
 * rule name it does not know.
 */
import {
  getKeyBoardType,
  isFormDynamicInput,
  isOperationList,
  prepareDynamicRequest,
  readOperationDefinition,
  validateDynamicInputs,
} from './index';
import type { OperationDefinition } from './types';

/** Reads a definition that must come out as one. */
function read(data: unknown): OperationDefinition {
  // Throwing here narrows the type for the callers and stops a case at its cause, before a null
  // definition fails somewhere less telling.
  const definition = readOperationDefinition(data);
  if (definition === null) throw new Error('expected a definition');
  return definition;
}

/**
 * A function, not a shared constant: the reader writes into what it is given (here it adds `ip`),
 * so one case's repairs would otherwise leak into the next.
 */
const reply = () => ({
  nombreOperacion: 'Consulta',
  path: 'http://127.0.0.1/api',
  context: 'consultar',
  metodo: 'POST',
  tipoResultado: { nombreTipoResultado: 'LISTA' },
  parametros: [
    {
      nombreParametro: 'monto',
      labelParametro: 'Monto',
      tipoParametro: { nombreTipoParametro: 'DOUBLE' },
      validaciones: [{ nombreValidacion: 'REQUERIDO', valor: 'true' }],
    },
  ],
});

/** Local midnight of a day, years below 100 included. */
function localDay(year: number, month: number, day: number): Date {
  // The Date constructor maps years 0 to 99 onto 1900 to 1999, so `new Date(99, 0, 31)` would land
  // in 1999. setFullYear takes the year literally, and setting year, month and day in one call
  // avoids an intermediate date that could roll over.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('readOperationDefinition', () => {
  // The table mixes arrays with other values, so Jest passes each entry as one argument:
  // `[reply()]` arrives as a list holding a definition, and a list is not a record.
  it.each([null, undefined, 'texto', 12, true, [], [reply()]])('gives null for %p', (data) => {
    expect(readOperationDefinition(data)).toBeNull();
  });

  it('keeps the records it was given and leaves a sound definition as it was', () => {
    const data = reply();
    const { parametros } = data;
    const [first] = parametros;
    // Copied before the read, because the result is the same object as `data`; a later comparison
    // without the copy would compare it with itself.
    const snapshot = JSON.parse(JSON.stringify(data));
    const definition = read(data);
    expect(definition).toBe(data);
    expect(definition.parametros).toBe(parametros);
    expect(definition.parametros[0]).toBe(first);
    // `ip` is the one text field that `reply` leaves out, so it is the only difference expected.
    expect(definition).toEqual({ ...snapshot, ip: '' });
  });

  it.each([
    ['missing', undefined],
    ['a record', { a: 1 }],
    ['a text', 'monto'],
  ])('reads parametros that are %s as an empty form', (_case, parametros) => {
    const definition = read({ ...reply(), parametros });
    expect(definition.parametros).toEqual([]);
    // The kind is still "LISTA", so the paging defaults are sent even when the form has no fields.
    expect(prepareDynamicRequest(definition).parameters).toEqual({ pagina: 1, resultados: 10 });
  });

  it('drops list entries that are not records, in place', () => {
    // The only record sits at index 2; it moves to index 0 and the list is cut to length 1. The
    // outer list works the same way: entries 1 and 4 move to 0 and 1, and the length becomes 2.
    const rules = [null, 'REQUERIDO', { nombreValidacion: 'REQUERIDO', valor: 'true' }, []];
    const parametros = [
      7,
      { nombreParametro: 'a', validaciones: rules },
      null,
      ['b'],
      { nombreParametro: 'c' },
    ];
    const definition = read({ parametros });
    expect(definition.parametros).toBe(parametros);
    expect(definition.parametros.map((p) => p.nombreParametro)).toEqual(['a', 'c']);
    expect(definition.parametros[0].validaciones).toBe(rules);
    expect(definition.parametros[0].validaciones).toEqual([
      { nombreValidacion: 'REQUERIDO', valor: 'true' },
    ]);
    // This parameter came without `validaciones`, so the reader gave it a new empty list.
    expect(definition.parametros[1].validaciones).toEqual([]);
  });

  it('reads a missing or broken kind as a regular result and a text field', () => {
    const definition = read({
      tipoResultado: 'LISTA',
      parametros: [
        { nombreParametro: 'a', labelParametro: 'A', tipoParametro: null, validaciones: [] },
      ],
    });
    // The bare text "LISTA" is not a record, so it is replaced by a kind with an empty name and
    // does not count as a list.
    expect(isOperationList(definition)).toBe(false);
    const [field] = definition.parametros;
    expect(field.tipoParametro).toEqual({ nombreTipoParametro: '' });
    // An empty type name is not in the field type table, so the text entry applies: drawn, with
    // keyboard 0.
    expect([isFormDynamicInput(field), getKeyBoardType(field)]).toEqual([true, 0]);
    expect(read({}).tipoResultado).toEqual({ nombreTipoResultado: '' });
    expect(read({ tipoResultado: { nombreTipoResultado: null } }).tipoResultado).toEqual({
      nombreTipoResultado: '',
    });
  });

  it('reads text fields that are not texts', () => {
    const definition = read({
      nombreOperacion: 5,
      path: null,
      context: { a: 1 },
      metodo: ['POST'],
      ip: false,
      parametros: [
        { nombreParametro: 12, labelParametro: true, tipoParametro: { nombreTipoParametro: 3 } },
      ],
    });
    expect(definition).toMatchObject({
      nombreOperacion: '5',
      path: '',
      context: '',
      metodo: '',
      ip: '',
    });
    expect(definition.parametros[0]).toMatchObject({
      nombreParametro: '12',
      labelParametro: '',
      tipoParametro: { nombreTipoParametro: '3' },
    });
  });

  // Each row gives a rule value as JSON might carry it, the field's value, and the message
  // expected. The number 3 reads as "3" and serves as both minimum and maximum, so the two
  // characters of "ab" fail. A record reads as "", which leaves both bounds blank in the message.
  it.each([
    ['a JSON true leaves REQUERIDO off', 'REQUERIDO', true, '', ''],
    ['a JSON null leaves REQUERIDO off', 'REQUERIDO', null, '', ''],
    [
      'a number bound works as its text',
      'MAYOR_IGUAL_QUE',
      10,
      '9',
      '- Monto valida mayor igual que (10)',
    ],
    [
      'a number length works as its text',
      'CANTIDAD_CARACTERES',
      3,
      'ab',
      '- Monto debe tener entre 3 y 3 caracteres',
    ],
    [
      'a record length reads as ""',
      'CANTIDAD_CARACTERES',
      { min: 3 },
      'ab',
      '- Monto debe tener entre  y  caracteres',
    ],
  ])('%s', (_case, nombreValidacion, valor, value, line) => {
    const definition = read({
      parametros: [
        {
          labelParametro: 'Monto',
          tipoParametro: { nombreTipoParametro: 'STRING' },
          value,
          validaciones: [{ nombreValidacion, valor }],
        },
      ],
    });
    // Validation writes `mensajeError` onto the same records, so the result is read from the
    // definition; an empty message means the field passed.
    validateDynamicInputs(definition.parametros);
    expect(definition.parametros[0].mensajeError).toBe(line);
  });

  it('reads a rule name that is not a text as an unknown rule', () => {
    const definition = read({
      parametros: [
        {
          labelParametro: 'A',
          value: '',
          validaciones: [{ nombreValidacion: ['REQUERIDO'], valor: 'true' }],
        },
      ],
    });
    // Plain string conversion would turn `['REQUERIDO']` into "REQUERIDO" and make the empty value
    // fail. The reader gives "" instead, so the rule is logged as unknown and the field passes.
    validateDynamicInputs(definition.parametros);
    expect(definition.parametros[0]).toMatchObject({
      error: false,
      validaciones: [{ nombreValidacion: '' }],
    });
    expect(log).toHaveBeenCalledWith('validacion no permitida');
  });

  // Texts keep their spaces. Impossible days such as 2024-02-30 become "" and do not roll over
  // into March, and the number 20240517 is not taken as a day.
  it.each([
    ['STRING', 12, '12'],
    ['STRING', ' 12 ', ' 12 '],
    ['STRING', true, ''],
    ['STRING', { a: 1 }, ''],
    ['STRING', null, ''],
    ['DATE', '2024-05-17', new Date(2024, 4, 17)],
    ['DATE', '0099-01-31', localDay(99, 0, 31)],
    ['DATE', '0000-02-29', localDay(0, 1, 29)],
    ['DATE', '2024-02-30', ''],
    ['DATE', '2023-13-01', ''],
    ['DATE', '17/05/2024', ''],
    ['DATE', 20240517, ''],
  ])('reads a %s value %p as %p', (tipo, value, expected) => {
    const definition = read({
      parametros: [{ tipoParametro: { nombreTipoParametro: tipo }, value }],
    });
    expect(definition.parametros[0].value).toEqual(expected);
  });

  it('sends a date that arrived as text as the same day', () => {
    const definition = read({
      parametros: [
        {
          nombreParametro: 'desde',
          tipoParametro: { nombreTipoParametro: 'DATE' },
          value: '2024-05-17',
        },
      ],
    });
    // The text becomes a local Date and is written back from local parts, so the time zone cannot
    // shift the day. No kind was given, so no paging members join it.
    expect(prepareDynamicRequest(definition).parameters).toEqual({ desde: '2024-05-17' });
  });

  it('leaves an absent value absent and drops app fields of the wrong type', () => {
    const definition = read({
      parametros: [
        {
          error: 'si',
          mensajeError: 3,
          textDate: {},
          validaciones: [{ nombreValidacion: 'QR', valor: '', nombreValidacionFormatted: 1 }],
        },
        { error: true, mensajeError: '- A es requerido', textDate: 'Lunes' },
      ],
    });
    const [broken, sound] = definition.parametros;
    // Uses `in` because toEqual treats a key holding undefined like a missing one, and these
    // checks need the key itself to be absent.
    expect('value' in broken).toBe(false);
    for (const key of ['error', 'mensajeError', 'textDate']) expect(key in broken).toBe(false);
    expect('nombreValidacionFormatted' in broken.validaciones[0]).toBe(false);
    expect(sound).toMatchObject({
      error: true,
      mensajeError: '- A es requerido',
      textDate: 'Lunes',
    });
  });
});
