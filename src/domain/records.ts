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

/**
 * An identifier as it can go into an address: a text that is not blank, or a finite
 * number written as its text. Anything else (a record, a list, NaN) cannot name a record.
 */
export function usableId(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The one rule for a catalogue entry the app can show and open: a record with a usable
 * identifier and a name that is a text or a number, not blank. A card without a name could
 * not be told apart or read out, and one without an identifier could not be opened.
 */
export function isShowableEntry(record: unknown, idKey: string, nameKey: string): boolean {
  return (
    isRecord(record) && usableId(record[idKey]) !== null && shownName(record[nameKey]).trim() !== ''
  );
}

/** The programs of a reply's list that can be shown; the others are left out. */
export function programsOf(value: unknown): ProgramRecord[] {
  return recordsOf<ProgramRecord>(value).filter((p) =>
    isShowableEntry(p, 'idPrograma', 'nombrePrograma'),
  );
}

/** The operations of a program's list that can be shown; the others are left out. */
export function operationsOf(value: unknown): OperationSummary[] {
  return recordsOf<OperationSummary>(value).filter((o) =>
    isShowableEntry(o, 'idOperacion', 'nombreOperacion'),
  );
}
