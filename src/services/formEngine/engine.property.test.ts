/*
 * Generates definitions whose fields are often of the wrong kind and checks that the engine's
 * guarantees hold for whatever the reader makes of them. Small generators build up from names and
 * values to rules, parameters and a whole definition. Each property reads the data first, passes
 * at once when the reader gives null, and then runs validation or request building on the repaired
 * records. The names and values favour texts that collide with each other or with built-in object
 * keys.
 */
import * as fc from 'fast-check';

import {
  fillQRField,
  getFormMessageError,
  isFormDynamicInput,
  isFormSuccess,
  isOperationList,
  prepareDynamicRequest,
  prepareDynamicRequestDownload,
  readOperationDefinition,
  validateDynamicInputs,
} from './index';
import type { OperationParameter } from './types';

// Definitions shaped like the service's, with every field sometimes of the wrong kind.
const json = fc.jsonValue({ maxDepth: 2 });
/**
 * Draws the intended shape about four times in five and any JSON value otherwise. Nesting
 * multiplies this: a shaped definition with a shaped `parametros` list comes up in about 0.8 × 0.8
 * = 64% of draws, before counting omitted keys.
 */
const maybe = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: json });
/**
 * "toString" and "__proto__" exist on Object.prototype, so a rule lookup that did not check for
 * own keys would find something there.
 */
const ruleName = fc.constantFrom(
  'REQUERIDO',
  'NUMERICO',
  'DECIMAL',
  'EMAIL',
  'CANTIDAD_CARACTERES',
  'CANTIDAD_DECIMALES',
  'MAYOR_IGUAL_QUE',
  'MENOR_IGUAL_QUE',
  'QR',
  'BOTON',
  'OTRA',
  'toString',
  '__proto__',
);
/**
 * Includes half-open and three-part ranges, and the same "campo0" and "campo1" that `name` draws,
 * so a rule's value can match a parameter's name.
 */
const valor = fc.oneof(
  fc.constantFrom(
    'true',
    'True',
    'false',
    '',
    '8',
    '3|8',
    '3|8|20',
    '8|',
    '10',
    '2',
    'abc',
    'campo0',
    'campo1',
  ),
  fc.string({ maxLength: 6 }),
  json,
);
/**
 * "pagina", "resultados", "dispositivo" and "correo" collide with members the request builders
 * add. Assigning "__proto__" on an ordinary object sets its prototype, not a member, and "0" is an
 * integer-like key, which objects list first. So few names also make duplicates likely.
 */
const name = fc.oneof(
  fc.constantFrom(
    'campo0',
    'campo1',
    'pagina',
    'resultados',
    'dispositivo',
    'correo',
    '__proto__',
    '0',
    '',
  ),
  fc.string({ maxLength: 4 }),
);
/**
 * Type names are compared exactly, so "string", "OTRO" and "constructor" all fall back to the text
 * field.
 */
const typeName = fc.constantFrom(
  'STRING',
  'INTEGER',
  'DOUBLE',
  'DATE',
  'IP',
  'DISPOSITIVO',
  'string',
  'OTRO',
  'constructor',
);
/**
 * Number-like texts that parse differently are deliberate: Number("0x10") is 16, while
 * Number("1,5") is NaN.
 */
const value = fc.oneof(
  fc.constantFrom(
    '',
    '   ',
    ' 12 ',
    '9.99',
    '10',
    '1.234',
    '0x10',
    '1,5',
    'ana@correo.pe',
    '2024-05-17',
    'A-B-C',
  ),
  fc.string({ maxLength: 10 }),
  json,
);
/**
 * With no required keys a field can be absent altogether, a separate case from being present with
 * the wrong type.
 */
const rule = maybe(fc.record({ nombreValidacion: maybe(ruleName), valor }, { requiredKeys: [] }));
const parameter = maybe(
  fc.record(
    {
      nombreParametro: maybe(name),
      labelParametro: maybe(fc.string({ maxLength: 8 })),
      tipoParametro: maybe(fc.record({ nombreTipoParametro: maybe(typeName) })),
      validaciones: maybe(fc.array(rule, { maxLength: 5 })),
      value,
      error: maybe(fc.boolean()),
      mensajeError: maybe(fc.string({ maxLength: 5 })),
    },
    { requiredKeys: [] },
  ),
);
const definitionData = maybe(
  fc.record(
    {
      nombreOperacion: maybe(fc.string({ maxLength: 5 })),
      path: maybe(fc.string({ maxLength: 5 })),
      context: maybe(fc.string({ maxLength: 5 })),
      metodo: maybe(fc.constantFrom('POST', 'GET')),
      tipoResultado: maybe(
        fc.record({ nombreTipoResultado: maybe(fc.constantFrom('LISTA', 'OBJECTO', 'lista')) }),
      ),
      parametros: maybe(fc.array(parameter, { maxLength: 8 })),
      ip: maybe(fc.string({ maxLength: 5 })),
    },
    { requiredKeys: [] },
  ),
);

/** What validation leaves on the records. */
const outcome = (parametros: OperationParameter[]) =>
  parametros.map((p) => ({
    error: p.error,
    mensajeError: p.mensajeError,
    formatted: p.validaciones.map((r) => r.nombreValidacionFormatted),
  }));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('any definition the service could send', () => {
  it('reads, validates, builds both requests and fills QR without throwing', () => {
    fc.assert(
      fc.property(
        definitionData,
        fc.string({ maxLength: 8 }),
        fc.integer({ min: -1, max: 9 }),
        (data, text, index) => {
          const definition = readOperationDefinition(data);
          if (definition === null) return;
          const list = definition.parametros;
          expect(validateDynamicInputs(list)).toBe(list);
          expect(typeof isFormSuccess(list)).toBe('boolean');
          expect(typeof getFormMessageError(list)).toBe('string');
          // The text is thrown away; serialising would throw on a circular or BigInt member, so
          // this shows the request can travel.
          JSON.stringify(prepareDynamicRequest(definition));
          JSON.stringify(prepareDynamicRequestDownload(definition, 'ana@correo.pe'));
          // The index runs from -1 to 9 while a shaped list holds at most eight entries, so both
          // ends go out of range and must still return the same list.
          expect(fillQRField(list, text, index)).toBe(list);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('validates the same way twice, failing only drawn fields, each with one line', () => {
    fc.assert(
      fc.property(definitionData, (data) => {
        const definition = readOperationDefinition(data);
        if (definition === null) return;
        // `outcome` copies the results into new objects before the second run, which overwrites
        // the same records. That run starts with the first run's errors in place, so equality
        // shows that old messages do not affect the result.
        const first = outcome(validateDynamicInputs(definition.parametros));
        expect(outcome(validateDynamicInputs(definition.parametros))).toEqual(first);
        for (const p of definition.parametros) {
          // Holds for undrawn parameters too: after validation each one has a boolean `error` and
          // a text message, empty when it passed.
          expect(p.error).toBe(p.mensajeError !== '');
          if (p.error) {
            expect(isFormDynamicInput(p)).toBe(true);
            expect(p.mensajeError?.startsWith(`- ${p.labelParametro} `)).toBe(true);
          }
        }
        expect(isFormSuccess(definition.parametros)).toBe(
          definition.parametros.every((p) => !p.error),
        );
      }),
      { numRuns: 300 },
    );
  });

  it('sends one member per distinct parameter name, plus paging and the e-mail members', () => {
    fc.assert(
      fc.property(definitionData, (data) => {
        const definition = readOperationDefinition(data);
        if (definition === null) return;
        validateDynamicInputs(definition.parametros);
        // A set, because parameters sharing a name share one member, and a parameter named
        // "pagina" merges with the paging member.
        const names = new Set(definition.parametros.map((p) => p.nombreParametro));
        const paging = isOperationList(definition) ? ['pagina', 'resultados'] : [];

        const request = prepareDynamicRequest(definition);
        const members = Object.keys(request.parameters);
        expect(new Set(members)).toEqual(new Set([...names, ...paging]));
        expect(members).toHaveLength(new Set(members).size);
        // What travels is what was built, "__proto__" included.
        expect(Object.keys(JSON.parse(JSON.stringify(request.parameters)))).toEqual(members);

        const download = prepareDynamicRequestDownload(definition, 'ana@correo.pe');
        expect(new Set(Object.keys(download.parameters))).toEqual(
          new Set([...names, 'dispositivo', 'correo', ...paging]),
        );
        // Holds even when a parameter is itself named "correo": the address passed in wins.
        expect(download.parameters.correo).toBe('ana@correo.pe');
        expect(request.url).toBe(`${definition.path}/${definition.context}`);
      }),
      { numRuns: 300 },
    );
  });
});
