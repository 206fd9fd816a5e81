/**
 * What a user typed into an operation form, kept until the form is sent or deliberately
 * left, so that an expired session, a closed app or a reloaded page loses nothing. The
 * values can hold customers' data: they live in the credential store beside "User" (the
 * web keeps that in localStorage), one record holding every draft of this device.
 */
import { isRecord } from '@/domain/guards';
import type { DraftValue, OperationSummary, ProgramRecord } from '@/domain/records';
import { secureStorage } from '@/platform/secureStorage';

import { dateToSimpleString, isNotNull } from './checks';
import { CustomConstants } from './constants';
import { fieldKindOf } from './formEngine/predicates';
import type { OperationParameter } from './formEngine/types';
import type { UserObject } from './session';

export type { DraftValue } from '@/domain/records';

const DRAFTS_KEY = 'OperationDrafts';
/** Older drafts are never offered: a day later the customer has long gone. */
export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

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

const draftKey = (programId: unknown, operationId: unknown) =>
  JSON.stringify([String(programId), String(operationId)]);

function isDraftValue(value: unknown): value is DraftValue {
  return (
    isRecord(value) &&
    typeof value.name === 'string' &&
    typeof value.type === 'string' &&
    typeof value.value === 'string'
  );
}

/** A stored draft as the app can use it, or null for anything broken. */
function readDraft(value: unknown): Draft | null {
  if (!isRecord(value)) return null;
  const { owner, savedAt, program, operation, values } = value;
  if (typeof owner !== 'string' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) {
    return null;
  }
  if (!isRecord(program) || !isRecord(operation) || !Array.isArray(values)) return null;
  if (!values.every(isDraftValue)) return null;
  return value as Draft;
}

/** The stored drafts; `dropped` tells that something unreadable was left out. */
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
  for (const [key, value] of Object.entries(parsed)) {
    const draft = readDraft(value);
    if (draft) table[key] = draft;
    else dropped = true;
  }
  return { table, dropped };
}

const readTable = async () => (await readStored()).table;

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
      text = dateToSimpleString(value);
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
    if ((await currentOwner()) !== owner) return;
    const table = await readTable();
    const key = draftKey(program.idPrograma, operation.idOperacion);
    const values = draftValuesOf(parametros);
    if (values.length === 0) delete table[key];
    else {
      table[key] = {
        owner,
        savedAt: now,
        program: { idPrograma: program.idPrograma, nombrePrograma: program.nombrePrograma },
        operation: {
          idOperacion: operation.idOperacion,
          nombreOperacion: operation.nombreOperacion,
        },
        values,
      };
    }
    await writeTable(table);
  });
}

/** Forgets the draft of one operation, whoever wrote it. */
export function discardDraft(programId: unknown, operationId: unknown): Promise<void> {
  return serialised(async () => {
    const table = await readTable();
    const key = draftKey(programId, operationId);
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
 * The drafts the stored user may continue, newest first. Drafts of anyone else, older
 * than a day or unreadable are deleted on the way.
 */
export function listDrafts(now = Date.now()): Promise<Draft[]> {
  return serialised(async () => {
    const owner = await currentOwner();
    // Nobody logged in is nobody's drafts to judge: they wait for their user.
    if (owner === null) return [];
    const { table, dropped } = await readStored();
    const kept: DraftTable = Object.create(null);
    let changed = dropped;
    for (const [key, draft] of Object.entries(table)) {
      const age = now - draft.savedAt;
      if (draft.owner === owner && age >= 0 && age <= DRAFT_MAX_AGE_MS) {
        kept[key] = draft;
      } else {
        changed = true;
      }
    }
    if (changed) await writeTable(kept);
    return Object.values(kept).sort((a, b) => b.savedAt - a.savedAt);
  });
}

/** A kept day read back as a local date: "YYYY-MM-DD" at midnight, or a full ISO time. */
function dateOf(text: string): Date | null {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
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
