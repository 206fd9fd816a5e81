import { CustomFunctions } from '@/services';
import type { OperationDefinition, OperationParameter } from '@/services/formEngine';

const F = CustomFunctions;

/** The e-mail send's modal: the segment of the button pressed last and the typed address. */
export type MailState = { show: boolean; invalid: boolean; segment: string; address: string };

/**
 * The operation flow's state. The definition is never changed in place: every edit makes
 * a new list in which only the changed parameters are new records, so a memoised field
 * whose parameter kept its identity is not drawn again.
 */
export type OperationState = {
  definition: OperationDefinition | null;
  ip: string;
  indexQR: number;
  loading: boolean;
  mail: MailState;
};

export const initialOperationState: OperationState = {
  definition: null,
  ip: '',
  indexQR: 0,
  loading: false,
  mail: { show: false, invalid: false, segment: '', address: '' },
};

export type OperationAction =
  | { type: 'loaded'; definition: OperationDefinition }
  | { type: 'typed'; index: number; text: string }
  | { type: 'picked'; index: number; date: Date; textDate: string }
  | { type: 'replaced'; parametros: OperationParameter[] }
  | { type: 'ip'; ip: string }
  | { type: 'qrIndex'; index: number }
  | { type: 'loading'; loading: boolean }
  | { type: 'mailOpened'; segment: string }
  | { type: 'mailTyped'; address: string }
  | { type: 'mailRefused' }
  | { type: 'mailClosed' };

/** How a date field shows its date: "Martes 09 Marzo , 2021". */
export function textOfDate(date: Date): string {
  const text = F.formatFechaPedidos(F.dateToSimpleString(date), 2);
  return typeof text === 'string' ? text : '';
}

function withParameter(
  state: OperationState,
  index: number,
  change: (parameter: OperationParameter) => OperationParameter,
): OperationState {
  const definition = state.definition;
  const parameter = definition?.parametros[index];
  if (!definition || !parameter) return state;
  const parametros = definition.parametros.slice();
  parametros[index] = change(parameter);
  return { ...state, definition: { ...definition, parametros } };
}

export function operationReducer(state: OperationState, action: OperationAction): OperationState {
  switch (action.type) {
    case 'loaded':
      return { ...state, definition: action.definition };
    case 'typed':
      return withParameter(state, action.index, (parameter) => ({
        ...parameter,
        // In a DOUBLE field the first comma becomes a point.
        value: F.isInputDouble(parameter) ? action.text.replace(',', '.') : action.text,
      }));
    case 'picked':
      return withParameter(state, action.index, (parameter) => ({
        ...parameter,
        value: action.date,
        textDate: action.textDate,
      }));
    case 'replaced':
      return state.definition
        ? { ...state, definition: { ...state.definition, parametros: action.parametros } }
        : state;
    case 'ip':
      return { ...state, ip: action.ip };
    case 'qrIndex':
      return { ...state, indexQR: action.index };
    case 'loading':
      return { ...state, loading: action.loading };
    case 'mailOpened':
      return {
        ...state,
        mail: { show: true, invalid: false, segment: action.segment, address: '' },
      };
    case 'mailTyped':
      return { ...state, mail: { ...state.mail, address: action.address } };
    case 'mailRefused':
      return { ...state, mail: { ...state.mail, invalid: true } };
    case 'mailClosed':
      return { ...state, mail: { ...state.mail, show: false, invalid: false } };
  }
}

const copyParameter = (parameter: OperationParameter): OperationParameter => ({
  ...parameter,
  tipoParametro: { ...parameter.tipoParametro },
  validaciones: parameter.validaciones.map((rule) => ({ ...rule })),
});

const sameValue = (a: unknown, b: unknown) =>
  a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a, b);

function sameParameter(a: OperationParameter, b: OperationParameter): boolean {
  return (
    sameValue(a.value, b.value) &&
    a.textDate === b.textDate &&
    a.error === b.error &&
    a.mensajeError === b.mensajeError &&
    a.validaciones.length === b.validaciones.length &&
    a.validaciones.every(
      (rule, i) => rule.nombreValidacionFormatted === b.validaciones[i].nombreValidacionFormatted,
    )
  );
}

/**
 * Runs an engine function, which edits the records it is given, on copies, and answers a
 * new list in which the parameters it left as they were are the old records again.
 */
export function onCopies(
  parametros: readonly OperationParameter[],
  edit: (copies: OperationParameter[]) => unknown,
): OperationParameter[] {
  const copies = parametros.map(copyParameter);
  edit(copies);
  return copies.map((copy, i) => (sameParameter(copy, parametros[i]) ? parametros[i] : copy));
}

/**
 * Readies the served fields for the form: a text field the service sent without a value
 * holds the empty text it shows, so that a length rule from 0 accepts it untouched as it
 * does once emptied; a date that comes with the definition is shown like a picked one.
 */
export function preparedParameters(
  parametros: readonly OperationParameter[],
): OperationParameter[] {
  return parametros.map((parameter) => {
    if (F.isInputDate(parameter)) {
      return parameter.value instanceof Date && !parameter.textDate
        ? { ...parameter, textDate: textOfDate(parameter.value) }
        : parameter;
    }
    return parameter.value === undefined && F.isFormDynamicInput(parameter)
      ? { ...parameter, value: '' }
      : parameter;
  });
}
