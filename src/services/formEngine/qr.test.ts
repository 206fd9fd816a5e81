/*
 * Checks how one scanned text is spread over a form. `form` builds four fields whose first one is
 * normally scanned, `fillQRField` edits that list in place, and `values` reads the outcome back in
 * field order. The cases cover how the text splits, which fields the QR rule points at, and input
 * that must leave the form alone.
 */
import { param, rule } from './fixtures';
import { fillQRField } from './index';
import type { OperationParameter } from './types';

/**
 * Two fields share the name 'serie' and one differs only in case, so the results show that every
 * exact match is filled and 'Serie' is not. 'antes' marks a field that was left untouched; a null
 * `qrValor` builds the scanned field without a QR rule.
 */
const form = (qrValor: string | null): OperationParameter[] => [
  param({
    nombreParametro: 'codigo',
    value: 'antes',
    validaciones: qrValor === null ? [] : [rule('QR', qrValor)],
  }),
  param({ nombreParametro: 'serie', value: 'antes' }),
  param({ nombreParametro: 'Serie', value: 'antes' }),
  param({ nombreParametro: 'serie', value: 'antes' }),
];

const values = (list: OperationParameter[]) => list.map((p) => p.value);

describe('fillQRField', () => {
  // 'A1-B2-C3' puts A1 in the scanned field and B2 in both 'serie' fields, and C3 is dropped.
  // 'A1-' still has a second part, an empty one, so it clears the targets, whereas 'A1B2' has none
  // and leaves them. When the scanned field is its own target, it gets A1 first and then B2.
  it.each([
    ['three parts', 'serie', 'A1-B2-C3', ['A1', 'B2', 'antes', 'B2']],
    ['an empty second part', 'serie', 'A1-', ['A1', '', 'antes', '']],
    ['an empty first part', 'serie', '-B2', ['', 'B2', 'antes', 'B2']],
    ['no "-"', 'serie', 'A1B2', ['A1B2', 'antes', 'antes', 'antes']],
    ['an empty target', '', 'A1-B2', ['A1', 'antes', 'antes', 'antes']],
    ['a blank target', '  ', 'A1-B2', ['A1', 'antes', 'antes', 'antes']],
    ['no QR rule', null, 'A1-B2', ['A1', 'antes', 'antes', 'antes']],
    ['an unknown target', 'lote', 'A1-B2', ['A1', 'antes', 'antes', 'antes']],
    ['the scanned field as target', 'codigo', 'A1-B2', ['B2', 'antes', 'antes', 'antes']],
    ['an empty text', 'serie', '', ['', 'antes', 'antes', 'antes']],
  ])('with %s', (_case, qrValor, text, expected) => {
    const list = form(qrValor);
    expect(fillQRField(list, text, 0)).toBe(list);
    expect(values(list)).toEqual(expected);
  });

  it('takes the target of the last QR rule', () => {
    const list = form('Serie');
    // Placed ahead of the existing 'Serie' rule, this one loses: B lands in the third field and
    // both 'serie' fields keep their text.
    list[0].validaciones.unshift(rule('QR', 'serie'));
    fillQRField(list, 'A-B', 0);
    expect(values(list)).toEqual(['A', 'antes', 'B', 'antes']);
  });

  it('fills the field at the given index and writes values only', () => {
    const list = form(null);
    // The scanned field now stands after its target, and its error members are preset so that any
    // write beyond `value` would show.
    list[3] = param({
      nombreParametro: 'serie',
      validaciones: [rule('QR', 'Serie')],
      error: true,
      mensajeError: '- Serie es requerido',
      textDate: 'x',
    });
    fillQRField(list, 'A-B', 3);
    expect(values(list)).toEqual(['antes', 'antes', 'B', 'A']);
    expect(list[3]).toMatchObject({
      error: true,
      mensajeError: '- Serie es requerido',
      textDate: 'x',
    });
  });

  it.each([
    ['an index past the end', 'A-B', 9],
    ['a negative index', 'A-B', -1],
    ['a stored record without text', null, 0],
  ])('changes nothing for %s', (_case, text, index) => {
    // The null text is cast to string below because a stored record may break the declared type.
    // Both bad indexes read as undefined, so each case returns before the first write.
    const list = form('serie');
    expect(fillQRField(list, text as string, index)).toBe(list);
    expect(values(list)).toEqual(['antes', 'antes', 'antes', 'antes']);
  });
});
