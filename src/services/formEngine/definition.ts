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
  const value = record[key];
  if (typeof value !== 'string') record[key] = readText(value);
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
  for (let i = 0; i < list.length; i++) {
    const entry: unknown = list[i];
    if (!isRecord(entry)) continue;
    if (kept !== i) list[kept] = entry;
    kept++;
  }
  if (kept !== list.length) list.length = kept;
  return list as Rec[];
}

function kindRecord(record: Rec, key: string, nameKey: string): void {
  const kind = record[key];
  if (isRecord(kind)) textField(kind, nameKey);
  else record[key] = { [nameKey]: '' };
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

/*
 * A definition can hold thousands of parameters, read while the user waits for the form:
 * each field is reached by its own name (one shape per access in the engine), not through
 * a helper taking the name, and written only when it is not already a text.
 */
function readRule(rule: Rec): void {
  if (typeof rule.nombreValidacion !== 'string') {
    rule.nombreValidacion = readText(rule.nombreValidacion);
  }
  if (typeof rule.valor !== 'string') rule.valor = readText(rule.valor);
  if ('nombreValidacionFormatted' in rule && typeof rule.nombreValidacionFormatted !== 'string') {
    delete rule.nombreValidacionFormatted;
  }
}

function readParameter(parameter: Rec): void {
  if (typeof parameter.nombreParametro !== 'string') {
    parameter.nombreParametro = readText(parameter.nombreParametro);
  }
  if (typeof parameter.labelParametro !== 'string') {
    parameter.labelParametro = readText(parameter.labelParametro);
  }
  const kind = parameter.tipoParametro;
  if (!isRecord(kind)) parameter.tipoParametro = { nombreTipoParametro: '' };
  else if (typeof kind.nombreTipoParametro !== 'string') {
    kind.nombreTipoParametro = readText(kind.nombreTipoParametro);
  }
  const rules = recordList(parameter, 'validaciones');
  for (let i = 0; i < rules.length; i++) readRule(rules[i]);
  readValue(parameter);
  if ('textDate' in parameter && typeof parameter.textDate !== 'string') delete parameter.textDate;
  if ('error' in parameter && typeof parameter.error !== 'boolean') delete parameter.error;
  if ('mensajeError' in parameter && typeof parameter.mensajeError !== 'string') {
    delete parameter.mensajeError;
  }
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
  const parametros = recordList(data, 'parametros');
  for (let i = 0; i < parametros.length; i++) readParameter(parametros[i]);
  return data as unknown as OperationDefinition;
}
