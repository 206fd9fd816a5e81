// Small builders for the engine's tests: a parameter or a definition with only what a case needs.
import type { OperationDefinition, OperationParameter, ParameterValidation } from './types';

/**
 * `valor` defaults to the empty text, which leaves a switch rule such as REQUERIDO off; pass
 * 'true' to turn it on.
 */
export const rule = (nombreValidacion: string, valor = ''): ParameterValidation => ({
  nombreValidacion,
  valor,
});

export function param(
  overrides: Partial<Omit<OperationParameter, 'tipoParametro'>> & { tipo?: string } = {},
): OperationParameter {
  // `tipo` is taken out before the spread, so `param({ tipo: 'DATE' })` sets the nested type name
  // and leaves no stray `tipo` key.
  const { tipo = 'STRING', ...rest } = overrides;
  return {
    nombreParametro: 'campo',
    labelParametro: 'Campo',
    tipoParametro: { nombreTipoParametro: tipo },
    validaciones: [],
    ...rest,
  };
}

export function definition(
  parametros: OperationParameter[],
  overrides: Partial<Omit<OperationDefinition, 'parametros'>> = {},
): OperationDefinition {
  // Overrides come last and win. The default kind is not a list, so requests carry no paging
  // members.
  return {
    nombreOperacion: 'Consulta',
    path: 'http://127.0.0.1:8080/api/op',
    context: 'consultar',
    metodo: 'POST',
    tipoResultado: { nombreTipoResultado: 'OBJECTO' },
    ip: '10.0.0.7',
    parametros,
    ...overrides,
  };
}
