import * as fc from 'fast-check';

/**
 * Service replies as a hostile or broken service could send them, built as JSON texts
 * and read with JSON.parse as the client reads them: so a repeated member is in the text
 * (the last one wins), and a member named "toString", "valueOf" or "__proto__" is an own
 * member of the parsed record, not a function.
 */

/** Member names that break code which writes a record as text or compares it. */
export const TRAP_KEYS = [
  'toString',
  'valueOf',
  'toJSON',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'length',
] as const;

const json = (value: unknown) => JSON.stringify(value);

/** A record's text from its pairs, repeats kept. */
export const recordText = (pairs: readonly (readonly [string, string])[]) =>
  `{${pairs.map(([k, v]) => `${json(k)}:${v}`).join(',')}}`;

/** Texts of records whose toString/valueOf are not functions. */
export const trapText: fc.Arbitrary<string> = fc.constantFrom(
  '{"toString":0}',
  '{"valueOf":0}',
  '{"toString":0,"valueOf":0}',
  '{"toString":{},"valueOf":[]}',
  '{"toJSON":0,"toString":"x"}',
  '{"__proto__":{"toString":0}}',
  '[{"toString":0}]',
  '[[{"valueOf":0,"toString":0}]]',
);

const leafText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('null', 'true', 'false', '0', '-1', '1e308', '-0', '""', '" "'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(json),
  fc.string({ maxLength: 12 }).map(json),
  fc.string({ unit: 'binary', maxLength: 8 }).map(json),
  // Very long texts.
  fc.integer({ min: 10_000, max: 300_000 }).map((n) => json('ñ'.repeat(n))),
  trapText,
);

/** A list nested this deep cannot be written back by JSON.stringify or String(). */
export const deepText: fc.Arbitrary<string> = fc
  .integer({ min: 20_000, max: 60_000 })
  .map((n) => `${'['.repeat(n)}{"toString":0}${']'.repeat(n)}`);

/** Any JSON value's text, traps, long texts and a deep list among them. */
export const anyText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leafText,
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(
        fc.tuple(
          fc.oneof(fc.constantFrom(...TRAP_KEYS), fc.string({ maxLength: 6 })),
          tie('value'),
        ),
        { maxLength: 4 },
      )
      .map(recordText),
    // Rarely: a deep list.
    fc.nat({ max: 40 }).chain((n) => (n === 0 ? deepText : leafText)),
  ),
})).value;

/**
 * A record's text with the members a reader looks for, each with any value, possibly
 * missing or repeated, among trap members.
 */
export function shapedText(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const pair = fc.oneof(
    ...Object.entries(members).map(([key, value]) =>
      fc.tuple(fc.constant(key), fc.oneof(value, anyText)),
    ),
    fc.tuple(fc.constantFrom(...TRAP_KEYS), anyText),
  );
  return fc
    .array(pair, { maxLength: Object.keys(members).length + 3 })
    .map((pairs) => recordText(pairs));
}

/** A list's text of such records, or anything else at all in its place. */
export const listText = (item: fc.Arbitrary<string>) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.array(item, { maxLength: 5 }).map((xs) => `[${xs.join(',')}]`) },
    { weight: 1, arbitrary: anyText },
  );

/**
 * An envelope's text around a data text: mostly an accepted one carrying that data, then
 * further members of any type, which may repeat (and so replace) status and data.
 */
export function envelopeText(data: fc.Arbitrary<string>): fc.Arbitrary<string> {
  const status = fc.oneof(
    { weight: 6, arbitrary: fc.constant('true') },
    { weight: 1, arbitrary: fc.constantFrom('false', '1', '"true"', '{"toString":0}') },
  );
  const extra = shapedText({
    status: fc.constantFrom('true', 'false', '{"valueOf":0}'),
    code: fc.constantFrom('0', '-101', '-102', '"-101"', '{"valueOf":0}'),
    message: fc.oneof(fc.string({ maxLength: 10 }).map(json), trapText),
    data,
    pages: fc.oneof(fc.integer({ min: -1, max: 5 }).map(json), trapText),
    columns: listText(fc.oneof(fc.string({ maxLength: 6 }).map(json), trapText)),
  });
  return fc.tuple(status, data, fc.option(extra, { freq: 2 })).map(([s, d, more]) => {
    const head = `"status":${s},"data":${d}`;
    const tail = more === null || more === '{}' ? '' : `,${more.slice(1, -1)}`;
    return `{${head}${tail}}`;
  });
}

/** A record's text with further members put after its own: a repeat replaces the member. */
export const withMembers = (base: string, more: string) =>
  more === '{}' ? base : `${base.slice(0, -1)},${more.slice(1)}`;

/** What the client yields for a reply text: parsed, or a failure for a text that is no JSON. */
export function replyOf(text: string): { status: boolean; object: unknown } {
  try {
    return { status: true, object: JSON.parse(text) };
  } catch {
    return { status: false, object: { error: 'not json' } };
  }
}

// ---- endpoint shapes -------------------------------------------------------------------

const idText = fc.oneof(
  fc.integer({ min: 1, max: 999 }).map(json),
  fc.string({ maxLength: 4 }).map(json),
  trapText,
);
const nameText = fc.oneof(fc.string({ maxLength: 8 }).map(json), trapText);
const imageText = fc.oneof(fc.constant('"http://127.0.0.1:9/x.png"'), trapText, anyText);

export const programText = shapedText({
  idPrograma: idText,
  nombrePrograma: nameText,
  imagenPrograma: imageText,
});

export const operationSummaryText = shapedText({
  idOperacion: idText,
  nombreOperacion: nameText,
  imagenOperacion: imageText,
});

export const programWithOperationsText = shapedText({
  idPrograma: idText,
  nombrePrograma: nameText,
  operaciones: listText(operationSummaryText),
});

const ruleText = shapedText({
  nombreValidacion: fc.constantFrom(
    '"REQUERIDO"',
    '"CANTIDAD_CARACTERES"',
    '"CANTIDAD_DECIMALES"',
    '"DECIMAL"',
    '"EMAIL"',
    '"MAYOR_IGUAL_QUE"',
    '"MENOR_IGUAL_QUE"',
    '"MAYUSCULAS"',
    '"NUMERICO"',
    '"BOTON"',
    '"QR"',
    '{"toString":0}',
  ),
  valor: fc.oneof(
    fc.constantFrom('"1"', '"3"', '"1-9"', '10', 'true', '"b"', '"enviar"'),
    trapText,
  ),
});

const parameterText = shapedText({
  nombreParametro: fc.oneof(
    fc.constantFrom('"a"', '"b"', '"pagina"', '"resultados"', '"__proto__"'),
    trapText,
  ),
  labelParametro: nameText,
  tipoParametro: shapedText({
    nombreTipoParametro: fc.constantFrom(
      '"STRING"',
      '"DOUBLE"',
      '"INTEGER"',
      '"DATE"',
      '"DISPOSITIVO"',
      '"IP"',
      '{"toString":0}',
    ),
  }),
  validaciones: listText(ruleText),
  value: fc.oneof(fc.constantFrom('"2024-03-15"', '"x"', '5'), trapText),
});

/** An operation definition; its address members may name any origin. */
export const definitionText = shapedText({
  nombreOperacion: nameText,
  path: fc.constantFrom(
    '"http://127.0.0.1:8787/QuorvelApi/api/operaciones"',
    '"https://otro-servicio.example/api"',
    '"http://127.0.0.1:8788/api"',
    '"//otro-servicio.example"',
    '"javascript:alert(1)"',
    '{"toString":0}',
  ),
  context: fc.oneof(fc.constantFrom('"recarga"', '"@otro.example"', '"../../x"'), trapText),
  metodo: fc.oneof(fc.constantFrom('"POST"', '"GET"', '"DELETE"'), trapText),
  tipoResultado: shapedText({
    nombreTipoResultado: fc.constantFrom('"LISTA"', '"OBJECTO"', '"ATRIBUTO"', '{"valueOf":0}'),
  }),
  parametros: listText(parameterText),
});

/** A regular operation's data: its message of any type. */
export const regularDataText = fc.oneof(
  fc
    .tuple(fc.oneof(fc.string({ maxLength: 8 }).map(json), trapText))
    .map(([m]) => `{"mensaje":${m}}`),
  shapedText({ mensaje: fc.oneof(fc.string({ maxLength: 8 }).map(json), trapText) }),
);

/** A list result's page: rows of any members. */
export const rowsText = listText(
  fc.oneof(
    shapedText({ numeroOperacion: nameText, monto: idText, fecha: fc.oneof(anyText, deepText) }),
    anyText,
  ),
);

export const userText = shapedText({
  token: fc.oneof(fc.constant('"tok-new"'), trapText),
  local: shapedText({ nombreLocal: nameText }),
  perfil: shapedText({ nombres: nameText, apellidos: nameText, genero: nameText }),
  correoElectronico: fc.oneof(fc.constant('"ana@example.com"'), trapText),
});

export const termsText = listText(shapedText({ descripcion: fc.oneof(nameText, anyText) }));

export const versionText = shapedText({
  estado: fc.constantFrom('0', '1', '"0"', 'false', '{"valueOf":0}'),
  version: fc.oneof(fc.constant('"2.0.0"'), trapText),
});
