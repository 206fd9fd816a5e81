/**
 * What a user typed into an operation form, kept until the form is sent or deliberately
 * left, so that an expired session, a closed app or a reloaded page loses nothing. The
 * values can hold customers' data: they live in the credential store beside "User" (the
 * web keeps that in localStorage), one record holding every draft of this device.
 */
import {
  dateOfDayText,
  dayOfDate,
  dayTextOfDate,
  parseDayText,
  startOfDay,
} from '@/domain/calendarDay';
import { isRecord } from '@/domain/guards';
import {
  shownName,
  type DraftValue,
  type OperationSummary,
  type ProgramRecord,
} from '@/domain/records';
import { secureStorage } from '@/platform/secureStorage';

import { isNotNull } from './checks/values';
import { CustomConstants } from './constants';
import { fieldKindOf } from './formEngine/predicates';
import type { OperationParameter } from './formEngine/types';
import type { UserObject } from './session';

export type { DraftValue } from '@/domain/records';

const DRAFTS_KEY = 'OperationDrafts';
/** Older drafts are never offered: a day later the customer has long gone. */
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/**
 * Drafts kept, and offered, per user: the newest few. More are never continued, and a
 * store of thousands would cost every read of the main screen.
 */
export const DRAFTS_PER_USER = 5;

/** One field's kept value: a date as its local calendar day, "YYYY-MM-DD". */

export type Draft = {
  owner: string;
  savedAt: number;
  /** Enough of both records to open the operation again. */
  program: ProgramRecord;
  operation: OperationSummary;
  values: DraftValue[];
};

type DraftTable = Record<string, Draft>;

/** FNV-1a, only so that a token never sits in the store beside its drafts. */
function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/** Who a stored user is: the service's id, else the login name, else a hash of the token. */
export function ownerOf(user: unknown): string | null {
  if (!isRecord(user)) return null;
  const { idUsuario, usuario, token } = user as UserObject;
  if (typeof idUsuario === 'number' || (typeof idUsuario === 'string' && idUsuario !== '')) {
    return `id:${idUsuario}`;
  }
  if (typeof usuario === 'string' && usuario !== '') return `user:${usuario}`;
  if (typeof token === 'string' && token !== '') return `token:${hashText(token)}`;
  return null;
}

async function readText(key: string): Promise<string | null> {
  try {
    return await secureStorage.getItem(key);
  } catch {
    return null;
  }
}

/** The stored user's identity; null when nobody is logged in. */
export async function currentOwner(): Promise<string | null> {
  const text = await readText(CustomConstants.Storage.UserObject);
  if (!text) return null;
  try {
    return ownerOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** An id as the service sends one; anything else (a record, a list) names no operation. */
const isId = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The table's key of one operation; null when either id is no id. */
const draftKey = (programId: unknown, operationId: unknown): string | null =>
  isId(programId) && isId(operationId)
    ? JSON.stringify([String(programId), String(operationId)])
    : null;

/** A kept value, copied member by member so nothing else of the stored record comes along. */
function readValue(value: unknown): DraftValue | null {
  if (!isRecord(value)) return null;
  const { name, type, value: text } = value;
  if (typeof name !== 'string' || typeof type !== 'string' || typeof text !== 'string') {
    return null;
  }
  return { name, type, value: text };
}

/**
 * A stored draft rebuilt from the members the app reads, or null for anything broken.
 * Rebuilt, not cast: a stored record is outside data, and its other members (a
 * `toString` that is no function among them) must never reach a screen.
 */
function readDraft(stored: unknown): Draft | null {
  if (!isRecord(stored)) return null;
  const { owner, savedAt, program, operation, values } = stored;
  if (typeof owner !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  if (!isRecord(program) || !isRecord(operation) || !Array.isArray(values)) return null;
  const { idPrograma } = program;
  const { idOperacion } = operation;
  if (!isId(idPrograma) || !isId(idOperacion)) return null;
  const kept: DraftValue[] = [];
  for (const value of values) {
    const read = readValue(value);
    if (read === null) return null;
    kept.push(read);
  }
  return {
    owner,
    savedAt,
    program: { idPrograma, nombrePrograma: shownName(program.nombrePrograma) },
    operation: { idOperacion, nombreOperacion: shownName(operation.nombreOperacion) },
    values: kept,
  };
}

/**
 * The stored drafts under their own keys, in one pass over the stored text; `dropped`
 * tells that the table must be written again: something unreadable, a second draft of
 * one operation, or a key that is not its draft's.
 */
async function readStored(): Promise<{ table: DraftTable; dropped: boolean }> {
  const table: DraftTable = Object.create(null);
  const text = await readText(DRAFTS_KEY);
  if (text === null) return { table, dropped: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { table, dropped: true };
  }
  if (!isRecord(parsed)) return { table, dropped: true };
  let dropped = false;
  for (const [storedKey, value] of Object.entries(parsed)) {
    const draft = readDraft(value);
    const key = draft && draftKey(draft.program.idPrograma, draft.operation.idOperacion);
    if (draft === null || key === null) {
      dropped = true;
      continue;
    }
    if (key !== storedKey) dropped = true;
    const other = table[key];
    if (other !== undefined) {
      dropped = true;
      if (other.savedAt >= draft.savedAt) continue;
    }
    table[key] = draft;
  }
  return { table, dropped };
}

const readTable = async () => (await readStored()).table;

/**
 * The `limit` newest drafts, newest first. Kept in a list of at most `limit` while the
 * drafts go by once, so thousands of them cost a pass, not a sort.
 */
function newest(drafts: Iterable<Draft>, limit: number): Draft[] {
  const kept: Draft[] = [];
  for (const draft of drafts) {
    if (kept.length === limit && kept[limit - 1].savedAt >= draft.savedAt) continue;
    let at = kept.length;
    while (at > 0 && kept[at - 1].savedAt < draft.savedAt) at -= 1;
    kept.splice(at, 0, draft);
    if (kept.length > limit) kept.pop();
  }
  return kept;
}

function tableOf(drafts: readonly Draft[]): DraftTable {
  const table: DraftTable = Object.create(null);
  for (const draft of drafts) {
    const key = draftKey(draft.program.idPrograma, draft.operation.idOperacion);
    if (key !== null) table[key] = draft;
  }
  return table;
}

/** Every user's newest drafts only: what is over the cap is never offered again. */
function prunedPerUser(table: DraftTable): DraftTable {
  const byOwner = new Map<string, Draft[]>();
  for (const draft of Object.values(table)) {
    const mine = byOwner.get(draft.owner);
    if (mine) mine.push(draft);
    else byOwner.set(draft.owner, [draft]);
  }
  return tableOf([...byOwner.values()].flatMap((mine) => newest(mine, DRAFTS_PER_USER)));
}

async function writeTable(table: DraftTable): Promise<void> {
  try {
    if (Object.keys(table).length === 0) await secureStorage.removeItem(DRAFTS_KEY);
    else await secureStorage.setItem(DRAFTS_KEY, JSON.stringify(table));
  } catch {
    // A full or failing store costs the draft, never the form.
  }
}

// One change at a time: two quick saves must not read the same old table.
let queue: Promise<unknown> = Promise.resolve();
function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

/** The values worth keeping: every drawn field that holds something. */
export function draftValuesOf(parametros: readonly OperationParameter[]): DraftValue[] {
  const values: DraftValue[] = [];
  for (const parameter of parametros) {
    const kind = fieldKindOf(parameter);
    if (kind === 'hidden' || kind === 'button') continue;
    const { value } = parameter;
    let text: string;
    if (kind === 'date') {
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) continue;
      text = dayTextOfDate(value);
    } else {
      if (typeof value !== 'string' || !isNotNull(value)) continue;
      text = value;
    }
    values.push({
      name: parameter.nombreParametro,
      type: parameter.tipoParametro.nombreTipoParametro,
      value: text,
    });
  }
  return values;
}

/**
 * Keeps the form's values for this user, program and operation, but only while the stored
 * user is still `owner`: a form opened by one user is never saved under another.
 */
export function saveDraft(
  owner: string,
  program: ProgramRecord,
  operation: OperationSummary,
  parametros: readonly OperationParameter[],
  now = Date.now(),
): Promise<void> {
  return serialised(async () => {
    const key = draftKey(program.idPrograma, operation.idOperacion);
    if (key === null || (await currentOwner()) !== owner) return;
    const table = await readTable();
    const values = draftValuesOf(parametros);
    if (values.length === 0) delete table[key];
    else {
      table[key] = {
        owner,
        savedAt: now,
        program: {
          idPrograma: program.idPrograma,
          nombrePrograma: shownName(program.nombrePrograma),
        },
        operation: {
          idOperacion: operation.idOperacion,
          nombreOperacion: shownName(operation.nombreOperacion),
        },
        values,
      };
    }
    await writeTable(prunedPerUser(table));
  });
}

/** Forgets the draft of one operation, whoever wrote it. */
export function discardDraft(programId: unknown, operationId: unknown): Promise<void> {
  return serialised(async () => {
    const key = draftKey(programId, operationId);
    if (key === null) return;
    const table = await readTable();
    if (!(key in table)) return;
    delete table[key];
    await writeTable(table);
  });
}

/** Forgets every draft of this device: closing the session leaves nothing behind. */
export function discardAllDrafts(): Promise<void> {
  return serialised(async () => {
    try {
      await secureStorage.removeItem(DRAFTS_KEY);
    } catch {
      // Nothing more can be done about a store that refuses.
    }
  });
}

/**
 * The newest drafts the stored user may continue (at most `DRAFTS_PER_USER`), newest
 * first. Drafts of anyone else, older than a day, over the cap or unreadable are deleted
 * on the way.
 */
export function listDrafts(now = Date.now()): Promise<Draft[]> {
  return serialised(async () => {
    const owner = await currentOwner();
    // Nobody logged in is nobody's drafts to judge: they wait for their user.
    if (owner === null) return [];
    const { table, dropped } = await readStored();
    const all = Object.values(table);
    const offered = newest(
      all.filter((draft) => {
        const age = now - draft.savedAt;
        return draft.owner === owner && age >= 0 && age <= DRAFT_MAX_AGE_MS;
      }),
      DRAFTS_PER_USER,
    );
    if (dropped || offered.length !== all.length) await writeTable(tableOf(offered));
    return offered;
  });
}

/** A full ISO time as `Date#toISOString` and JSON write it, with its zone. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * A kept day read back as the instant that stands for it, local midnight: a "YYYY-MM-DD"
 * day, or the local day of a full ISO time. Null for a day that does not exist ("2021-02-30"
 * is not 2 March), and for any other text: `Date` is never left to guess at one.
 */
function dateOf(text: string): Date | null {
  if (ISO_TIME.test(text)) {
    // `Date` itself takes 30 February in an ISO time: the day is checked first.
    if (parseDayText(text.slice(0, 10)) === null) return null;
    const day = dayOfDate(new Date(text));
    return day && startOfDay(day);
  }
  return dateOfDayText(text);
}

/**
 * The fresh fields with the draft's values put into those of the same name and type; a
 * value whose field is gone, or changed its type, is dropped. Fields that get a value are
 * new records; the others stay as they were.
 */
export function applyDraft(
  parametros: readonly OperationParameter[],
  values: readonly DraftValue[],
  textOfDate: (date: Date) => string,
): OperationParameter[] {
  return parametros.map((parameter) => {
    const kind = fieldKindOf(parameter);
    if (kind === 'hidden' || kind === 'button') return parameter;
    const kept = values.find(
      (v) =>
        v.name === parameter.nombreParametro &&
        v.type === parameter.tipoParametro.nombreTipoParametro,
    );
    if (!kept) return parameter;
    if (kind === 'date') {
      const date = dateOf(kept.value);
      return date ? { ...parameter, value: date, textDate: textOfDate(date) } : parameter;
    }
    return { ...parameter, value: kept.value };
  });
}
