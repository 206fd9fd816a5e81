import { dateOfDayText } from '@/domain/calendarDay';
import { isRecord } from '@/domain/guards';

import { TipoParametro } from './names';
import type { OperationDefinition } from './types';

type Rec = Record<string, unknown>;

/** A text stays; a finite number reads as its decimal text; anything else as "". */
function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function textField(record: Rec, key: string): void {
  record[key] = readText(record[key]);
}

/** Keeps the list itself, dropping the entries that are not records. */
function recordList(record: Rec, key: string): Rec[] {
  const list = record[key];
  if (!Array.isArray(list)) {
    const empty: Rec[] = [];
    record[key] = empty;
    return empty;
  }
  let kept = 0;
  for (const entry of list) if (isRecord(entry)) list[kept++] = entry;
  list.length = kept;
  return list as Rec[];
}

function kindRecord(record: Rec, key: string, nameKey: string): void {
  const kind = record[key];
  if (isRecord(kind)) textField(kind, nameKey);
  else record[key] = { [nameKey]: '' };
}

function dropUnlessType(record: Rec, key: string, type: 'string' | 'boolean'): void {
  if (key in record && typeof record[key] !== type) delete record[key];
}

function readValue(parameter: Rec): void {
  const { value } = parameter;
  if (value === undefined) return;
  // Runs after `tipoParametro` was read, so it is a record with a text name.
  if ((parameter.tipoParametro as Rec).nombreTipoParametro === TipoParametro.DATE) {
    if (value instanceof Date) return;
    parameter.value = dateOfDayText(value) ?? '';
  } else if (!(value instanceof Date)) {
    parameter.value = readText(value);
  }
}

function readRule(rule: Rec): void {
  textField(rule, 'nombreValidacion');
  textField(rule, 'valor');
  dropUnlessType(rule, 'nombreValidacionFormatted', 'string');
}

function readParameter(parameter: Rec): void {
  textField(parameter, 'nombreParametro');
  textField(parameter, 'labelParametro');
  kindRecord(parameter, 'tipoParametro', 'nombreTipoParametro');
  recordList(parameter, 'validaciones').forEach(readRule);
  readValue(parameter);
  dropUnlessType(parameter, 'textDate', 'string');
  dropUnlessType(parameter, 'error', 'boolean');
  dropUnlessType(parameter, 'mensajeError', 'string');
}

/**
 * Reads an operation definition from a reply's `data`, so that the engine can trust its
 * types. The records are repaired in place and kept: the result is the record passed in,
 * and its `parametros` the list it held, because the screen edits them and the engine
 * returns the lists it is given. The reading:
 * - anything but a record (null, a list, a text, a number) gives null;
 * - a text field (`nombreOperacion`, `path`, `context`, `metodo`, `ip`, `nombreParametro`,
 *   `labelParametro`, `nombreTipoParametro`, `nombreTipoResultado`, `nombreValidacion`,
 *   `valor`) that is not a text reads as its decimal form when it is a finite number, and
 *   otherwise as "". So a JSON true as `valor` reads as "" and leaves its switch off, and a
 *   number bound such as 10 works as "10";
 * - a missing or non-record `tipoResultado` or `tipoParametro` reads as one with an empty
 *   name: a regular result, a field treated as "STRING";
 * - a missing or non-list `parametros` or `validaciones` reads as an empty list, and entries
 *   of those lists that are not records are dropped;
 * - `value`: absent stays absent. On a "DATE" parameter a "YYYY-MM-DD" text reads as that
 *   local day, and any other value that is no date as "". On other types a text stays, a
 *   number reads as its text, anything else as "";
 * - `error`, `mensajeError`, `textDate` and `nombreValidacionFormatted` of the wrong type are
 *   removed (they are the app's own fields, written again when needed).
 * Nothing here throws for a value parsed from JSON.
 */
export function readOperationDefinition(data: unknown): OperationDefinition | null {
  if (!isRecord(data)) return null;
  for (const key of ['nombreOperacion', 'path', 'context', 'metodo', 'ip']) textField(data, key);
  kindRecord(data, 'tipoResultado', 'nombreTipoResultado');
  recordList(data, 'parametros').forEach(readParameter);
  return data as unknown as OperationDefinition;
}
