import { isRecord } from './guards';

/** One typed value of an interrupted form, by its field's name and type; dates as "YYYY-MM-DD". */
export type DraftValue = { name: string; type: string; value: string };

/** One operation of a program, as the program's own record lists it. */
export type OperationSummary = {
  idOperacion: number | string;
  nombreOperacion: string;
  imagenOperacion?: string;
  [member: string]: unknown;
};

/**
 * One program as the service lists it. It is handed from scene to scene whole: the
 * members the app does not read go along untouched.
 */
export type ProgramRecord = {
  idPrograma: number | string;
  nombrePrograma: string;
  imagenPrograma?: string;
  /** Only in the reply for one program, never in the catalogue list. */
  operaciones?: OperationSummary[];
  [member: string]: unknown;
};

/** The records of a reply's list; anything that is not a list, or not a record, shows nothing. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A name as it can be shown; a service that sends none gets an empty line, not a crash. */
export function shownName(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
