import type { Constants } from '../constants';

/** One of the parameter type names the service uses; others may arrive and are read as text fields. */
export type TipoParametroName = Constants['TipoParametro'][keyof Constants['TipoParametro']];

/** One rule of a parameter, as the service sends it. */
export interface ParameterValidation {
  nombreValidacion: string;
  valor: string;
  /** Written by validation each time it evaluates the rule. */
  nombreValidacionFormatted?: string;
}

/** One field of an operation's form. */
export interface OperationParameter {
  nombreParametro: string;
  labelParametro: string;
  tipoParametro: { nombreTipoParametro: string };
  validaciones: ParameterValidation[];
  /** Typed text, or the picked date of a "DATE" parameter. */
  value?: string | Date;
  /** How a "DATE" parameter's field shows its date. */
  textDate?: string;
  error?: boolean;
  mensajeError?: string;
}

/** The service's description of one operation. */
export interface OperationDefinition {
  nombreOperacion: string;
  path: string;
  context: string;
  metodo: string;
  tipoResultado: { nombreTipoResultado: string };
  parametros: OperationParameter[];
  /** The device's IPv4 address, written by the operation screen before each build. */
  ip: string;
}

/** One request member's value: typed values travel as texts, the device type and paging as numbers. */
export type RequestValue = string | number;

export interface OperationRequest {
  url: string;
  parameters: Record<string, RequestValue>;
  method: string;
}

/** One card of a list result. */
export type ResultRow = Record<string, string | number>;

/** The catalogue texts that validation messages are built from. */
export type FormTextKey =
  | 'operationDynamicValidationDefaultMessage'
  | 'operationDynamicValidationDefaultBetween'
  | 'operationDynamicValidationDefaultNumeric'
  | 'operationDynamicValidationDefaultValidation';

/**
 * What the engine takes from the platform. The app binds the real constants and texts
 * (index.ts); plain Node callers (the benchmark) bind plain values.
 */
export interface FormEngineContext {
  /** Sent for "DISPOSITIVO" parameters and as the e-mail send's `dispositivo`. */
  tipoDispositivo: number;
  getTextReemp: (key: FormTextKey, values: readonly unknown[]) => string;
  /** Diagnostic lines. */
  log: (line: string) => void;
}
