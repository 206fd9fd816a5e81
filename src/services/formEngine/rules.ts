import { validateCharactersBetween, validateCharactersEqual } from '../checks/lengths';
import { isDigits, readDecimalPrefix, readNumber } from '../checks/numbers';
import { isEmailValid, isNotNull } from '../checks/values';
import { Validations } from './names';
import type { FormEngineContext, OperationParameter, ParameterValidation } from './types';

/** What a rule sees of its parameter and of itself. */
export interface RuleInput {
  value: unknown;
  label: string;
  /** The rule's `valor`. */
  valor: string;
  /** The rule's `nombreValidacionFormatted`, already written. */
  formatted: string;
  context: FormEngineContext;
}

/** Applies one rule: the message line when it fails, null when it passes. */
export type Rule = (input: RuleInput) => string | null;

/** Only the exact text "true" switches a rule on: "True", "" or a JSON true leave it off. */
const switchedOn = (valor: string): boolean => valor === 'true';

/** "- {label} es {formatted}" when a switched-on rule's test rejects the value. */
const switchRule =
  (accepts: (value: unknown) => boolean): Rule =>
  ({ value, label, valor, formatted, context }) =>
    switchedOn(valor) && !accepts(value)
      ? context.getTextReemp('operationDynamicValidationDefaultMessage', [label, formatted])
      : null;

const numericLine = ({ label, context }: RuleInput): string =>
  context.getTextReemp('operationDynamicValidationDefaultNumeric', [label]);

const validationLine = ({ label, formatted, valor, context }: RuleInput): string =>
  context.getTextReemp('operationDynamicValidationDefaultValidation', [label, formatted, valor]);

/** Numeric test first, then both sides read from the start of their text; NaN never fails. */
const boundRule =
  (fails: (value: number, bound: number) => boolean): Rule =>
  (input) => {
    if (!isDigits(input.value)) return numericLine(input);
    const value = readDecimalPrefix(String(input.value));
    const bound = readDecimalPrefix(input.valor);
    return fails(value, bound) ? validationLine(input) : null;
  };

/** Marks read elsewhere (QR, button) and names outside the table: they never fail. */
const notAllowed: Rule = ({ context }) => {
  context.log('validacion no permitida');
  return null;
};

export const rules: Record<string, Rule> = {
  [Validations.REQUERIDO]: switchRule(isNotNull),
  NUMERICO: switchRule(isDigits),
  // A decimal point is not required: the same test as NUMERICO.
  DECIMAL: switchRule(isDigits),
  EMAIL: switchRule(isEmailValid),

  // "N" asks for exactly N characters, "MIN|MAX" for a range (further parts are ignored).
  // Bounds are read whole (an empty part is 0, so "8|" fails everything); a value
  // without a length (absent, a date) fails both forms.
  CANTIDAD_CARACTERES: ({ value, label, valor, context }) => {
    const parts = valor.split('|');
    const min = parts[0];
    const max = parts.length === 1 ? min : parts[1];
    const ok =
      parts.length === 1
        ? validateCharactersEqual(value, min)
        : validateCharactersBetween(value, min, max);
    return ok
      ? null
      : context.getTextReemp('operationDynamicValidationDefaultBetween', [label, min, max]);
  },

  CANTIDAD_DECIMALES: (input) => {
    if (!isDigits(input.value)) return numericLine(input);
    const parts = String(input.value).split('.');
    // An unreadable `valor` compares false and so never fails.
    return parts.length === 2 && parts[1].length > readNumber(input.valor)
      ? validationLine(input)
      : null;
  },

  MAYOR_IGUAL_QUE: boundRule((value, bound) => value < bound),
  MENOR_IGUAL_QUE: boundRule((value, bound) => value > bound),

  [Validations.QR]: notAllowed,
  [Validations.BOTON]: notAllowed,
};

/** `nombreValidacion` in lower case with every "_" as a blank: "mayor igual que". */
export const formatRuleName = (name: string): string => name.toLowerCase().replace(/_/g, ' ');

/** The rule a name selects; unknown names (and inherited keys such as "toString") get `notAllowed`. */
export const ruleFor = (name: string): Rule =>
  Object.prototype.hasOwnProperty.call(rules, name) ? rules[name] : notAllowed;

/** Runs one rule over a parameter, writing its formatted name first. */
export function applyRule(
  parameter: OperationParameter,
  rule: ParameterValidation,
  context: FormEngineContext,
): string | null {
  const formatted = formatRuleName(rule.nombreValidacion);
  rule.nombreValidacionFormatted = formatted;
  return ruleFor(rule.nombreValidacion)({
    value: parameter.value,
    label: parameter.labelParametro,
    valor: rule.valor,
    formatted,
    context,
  });
}
