import { fieldTypeOf } from './fieldTypes';
import { applyRule } from './rules';
import type { FormEngineContext, OperationParameter } from './types';

/**
 * Validates every parameter in place and returns the same list. Each parameter is reset,
 * then its rules run in order until the first failure, whose line becomes `mensajeError`;
 * rules after it are neither applied nor formatted. "IP" and "DISPOSITIVO" never fail.
 */
export function validateDynamicInputs(
  parametros: OperationParameter[],
  context: FormEngineContext,
): OperationParameter[] {
  for (const parameter of parametros) {
    parameter.error = false;
    parameter.mensajeError = '';
    if (!fieldTypeOf(parameter).drawn) continue;
    for (const rule of parameter.validaciones) {
      const line = applyRule(parameter, rule, context);
      if (line !== null) {
        parameter.error = true;
        parameter.mensajeError = line;
        break;
      }
    }
  }
  return parametros;
}

const failed = (parameter: OperationParameter): boolean => parameter.error === true;

/** True when no parameter failed the last validation (or none was run). */
export const isFormSuccess = (parametros: OperationParameter[]): boolean =>
  !parametros.some(failed);

/** The failing parameters' lines, in list order, joined by one line feed; "" when none failed. */
export const getFormMessageError = (parametros: OperationParameter[]): string =>
  parametros
    .filter(failed)
    .map((parameter) => parameter.mensajeError ?? '')
    .join('\n');

/** Empties every value; error flags, messages and date texts stay until the next validation. */
export function cleanFields(parametros: OperationParameter[]): OperationParameter[] {
  for (const parameter of parametros) parameter.value = '';
  return parametros;
}
