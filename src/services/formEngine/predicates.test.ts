/*
 * Checks how a parameter's type name and rule names decide which field it gets, which keyboard
 * opens and whether it counts as scannable or as a button. Tables feed fixture-built parameters to
 * the predicates one by one, and `fieldKindOf`, which combines type and rules, comes last. Names
 * match by exact text, so a wrong case or a key that plain objects inherit has to end up as an
 * ordinary text field.
 */
import { CustomConstants } from '../constants';
import { definition, param, rule } from './fixtures';
import {
  fieldKindOf,
  getKeyBoardType,
  isButton,
  isFormDynamicInput,
  isFormDynamicQr,
  isInputDate,
  isInputDevice,
  isInputDouble,
  isInputIP,
  isOperationList,
} from './index';
import * as names from './names';

// 'Double' gets keyboard 0 where 'DOUBLE' gets 2, so a lookup that ignored case would break the
// row. 'constructor' and '__proto__' guard against finding an inherited member instead of falling
// back to the text type.
describe('type predicates', () => {
  // drawn, date, double, ip, device, keyboard
  it.each([
    ['STRING', true, false, false, false, false, 0],
    ['INTEGER', true, false, false, false, false, 1],
    ['DOUBLE', true, false, true, false, false, 2],
    ['DATE', true, true, false, false, false, 0],
    ['IP', false, false, false, true, false, 0],
    ['DISPOSITIVO', false, false, false, false, true, 0],
    ['date', true, false, false, false, false, 0],
    ['Double', true, false, false, false, false, 0],
    ['ip', true, false, false, false, false, 0],
    ['BOOLEAN', true, false, false, false, false, 0],
    ['', true, false, false, false, false, 0],
    ['constructor', true, false, false, false, false, 0],
    ['__proto__', true, false, false, false, false, 0],
  ])('%p', (tipo, drawn, date, double, ip, device, keyboard) => {
    const p = param({ tipo });
    expect([
      isFormDynamicInput(p),
      isInputDate(p),
      isInputDouble(p),
      isInputIP(p),
      isInputDevice(p),
    ]).toEqual([drawn, date, double, ip, device]);
    expect(getKeyBoardType(p)).toBe(keyboard);
  });
});

describe('rule predicates', () => {
  // A rule counts by its presence, not by its `valor`: QR with an empty one still gives true. The
  // two predicates are independent, so a parameter with both rules satisfies both.
  it.each([
    [[], false, false],
    [[rule('REQUERIDO', 'true'), rule('QR', '')], true, false],
    [[rule('BOTON', 'enviar')], false, true],
    [[rule('QR', 'x'), rule('BOTON', 'y')], true, true],
    [[rule('qr', 'x'), rule('Boton', 'y')], false, false],
  ])('%j: QR %p, button %p', (validaciones, qr, button) => {
    const p = param({ validaciones });
    expect(isFormDynamicQr(p)).toBe(qr);
    expect(isButton(p)).toBe(button);
  });
});

describe('isOperationList', () => {
  it.each([
    ['LISTA', true],
    ['lista', false],
    ['OBJECTO', false],
    ['ATRIBUTO', false],
    ['', false],
  ])('%p gives %p', (kind, list) => {
    expect(isOperationList(definition([], { tipoResultado: { nombreTipoResultado: kind } }))).toBe(
      list,
    );
  });
});

// The predicates compare against `names` while the app reads `CustomConstants`; a value changed in
// only one of them fails here.
it('uses the same names as the app constants', () => {
  expect(names.Validations).toEqual(CustomConstants.Validations);
  expect(names.Resultado).toEqual(CustomConstants.Resultado);
  expect(names.TipoParametro).toEqual(CustomConstants.TipoParametro);
  expect(names.ParametersList).toEqual(CustomConstants.ParametersList);
});

describe('fieldKindOf', () => {
  // The order of the rules has no effect: DOUBLE with BOTON first and QR second is still 'qr'. For
  // DATE, IP and DISPOSITIVO the type decides before any rule is looked at.
  it.each([
    ['STRING', [], 'text'],
    ['INTEGER', ['REQUERIDO'], 'text'],
    ['OTRO', [], 'text'],
    ['constructor', [], 'text'],
    ['STRING', ['QR'], 'qr'],
    ['DOUBLE', ['BOTON', 'QR'], 'qr'],
    ['STRING', ['BOTON'], 'button'],
    ['DATE', ['QR', 'BOTON'], 'date'],
    ['IP', ['QR'], 'hidden'],
    ['DISPOSITIVO', ['BOTON'], 'hidden'],
  ])('a %s parameter with the rules %j is drawn as %s', (tipo, rules, kind) => {
    const parameter = param({ tipo, validaciones: rules.map((name) => rule(name, 'x')) });
    expect(fieldKindOf(parameter)).toBe(kind);
  });
});
