import { dateToSimpleString } from '../checks/dates';
import { isNotNull } from '../checks/values';
import type {
  FormEngineContext,
  OperationDefinition,
  OperationParameter,
  RequestValue,
  TipoParametroName,
} from './types';

/** The keyboard `CustomInput` shows: 0 default, 1 number pad, 2 decimal pad. */
export type KeyboardCode = 0 | 1 | 2;

/**
 * How a parameter is drawn: its type's own look (text, date, or none), unless a rule of
 * a text parameter makes it a QR field or a button. The screen keeps one component per kind.
 */
export type FieldKind = 'hidden' | 'date' | 'qr' | 'button' | 'text';

export interface FieldType {
  /** Has a field on the form and takes part in validation. */
  drawn: boolean;
  /** The look of the type itself; rules can turn a text field into a QR field or a button. */
  look: 'text' | 'date' | 'hidden';
  /** The keyboard of its text field; null for types drawn otherwise or not at all. */
  keyboard: KeyboardCode | null;
  /** The value its request member carries. */
  send: (
    parameter: OperationParameter,
    definition: OperationDefinition,
    context: FormEngineContext,
  ) => RequestValue;
}

/** The value as typed, not trimmed; a blank or absent value travels as the empty text. */
const sendTyped = (parameter: OperationParameter): RequestValue =>
  isNotNull(parameter.value) ? String(parameter.value) : '';

/** The picked day as local "YYYY-MM-DD"; a cleared date, or one that is no valid day, as "". */
const sendDate = (parameter: OperationParameter): RequestValue => {
  const { value } = parameter;
  return value instanceof Date && !Number.isNaN(value.getTime()) ? dateToSimpleString(value) : '';
};

const textField: FieldType = { drawn: true, look: 'text', keyboard: 0, send: sendTyped };

export const fieldTypes = {
  STRING: textField,
  INTEGER: { drawn: true, look: 'text', keyboard: 1, send: sendTyped },
  DOUBLE: { drawn: true, look: 'text', keyboard: 2, send: sendTyped },
  DATE: { drawn: true, look: 'date', keyboard: null, send: sendDate },
  IP: { drawn: false, look: 'hidden', keyboard: null, send: (_p, definition) => definition.ip },
  DISPOSITIVO: {
    drawn: false,
    look: 'hidden',
    keyboard: null,
    send: (_p, _d, context) => context.tipoDispositivo,
  },
} satisfies Record<TipoParametroName, FieldType>;

/** The parameter's type name, compared exactly (case-sensitive). */
export const typeName = (parameter: OperationParameter): string =>
  parameter.tipoParametro.nombreTipoParametro;

export const hasType = (parameter: OperationParameter, name: TipoParametroName): boolean =>
  typeName(parameter) === name;

/** The entry for the parameter's type; a name outside the table behaves as "STRING". */
export function fieldTypeOf(parameter: OperationParameter): FieldType {
  const name = typeName(parameter);
  // Own keys only: a type named "constructor" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(fieldTypes, name)
    ? fieldTypes[name as TipoParametroName]
    : textField;
}
