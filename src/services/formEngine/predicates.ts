import { fieldTypeOf, hasType, type FieldKind, type KeyboardCode } from './fieldTypes';
import { Resultado, TipoParametro, Validations } from './names';
import type { OperationDefinition, OperationParameter } from './types';

/** Whether the parameter has a field on the form and takes part in validation. */
export const isFormDynamicInput = (parameter: OperationParameter): boolean =>
  fieldTypeOf(parameter).drawn;

export const isInputDate = (parameter: OperationParameter): boolean =>
  hasType(parameter, TipoParametro.DATE);

export const isInputDouble = (parameter: OperationParameter): boolean =>
  hasType(parameter, TipoParametro.DOUBLE);

export const isInputIP = (parameter: OperationParameter): boolean =>
  hasType(parameter, TipoParametro.IP);

export const isInputDevice = (parameter: OperationParameter): boolean =>
  hasType(parameter, TipoParametro.DISPOSITIVO);

const hasRule = (parameter: OperationParameter, name: string): boolean =>
  parameter.validaciones.some((rule) => rule.nombreValidacion === name);

/** A field that can be filled by scanning. */
export const isFormDynamicQr = (parameter: OperationParameter): boolean =>
  hasRule(parameter, Validations.QR);

/** A parameter drawn as the button that opens the e-mail send. */
export const isButton = (parameter: OperationParameter): boolean =>
  hasRule(parameter, Validations.BOTON);

/** A paged list result; every other kind is a regular one. */
export const isOperationList = (definition: OperationDefinition): boolean =>
  definition.tipoResultado.nombreTipoResultado === Resultado.LISTA;

/** 0 default keyboard, 1 number pad, 2 decimal pad; 0 for types without a text keyboard. */
export const getKeyBoardType = (parameter: OperationParameter): KeyboardCode =>
  fieldTypeOf(parameter).keyboard ?? 0;

/**
 * The field a parameter gets, by the first that holds: none (IP, DISPOSITIVO), a date
 * field (even with a QR or BOTON rule), a QR field (even with a BOTON rule), a button, a
 * text field.
 */
export function fieldKindOf(parameter: OperationParameter): FieldKind {
  const { look } = fieldTypeOf(parameter);
  if (look !== 'text') return look;
  if (isFormDynamicQr(parameter)) return 'qr';
  if (isButton(parameter)) return 'button';
  return 'text';
}
