import { isRecord } from '@/domain/guards';
import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';

import { isNotNull } from './checks/values';
import { CustomConstants } from './constants';

const { Storage } = CustomConstants;

/** The stored user record; the app reads these members and keeps every other one. */
export type UserObject = {
  token?: string;
  local?: { nombreLocal?: string; [member: string]: unknown };
  perfil?: { nombres?: string; apellidos?: string; genero?: string; [member: string]: unknown };
  correoElectronico?: string;
  [member: string]: unknown;
};

// The user record holds the session token: it lives in the credential store only.
const storeFor = (key: string) => (key === Storage.UserObject ? secureStorage : storage);

/** Stores a value under a key, as its JSON text or (raw) as the text it is. */
export async function saveObjectStorage(
  key: string,
  value: unknown,
  asJson: boolean,
): Promise<void> {
  let text: string;
  if (asJson) {
    // JSON.stringify(undefined) is no text at all; keep the key readable as "nothing".
    text = JSON.stringify(value) ?? '';
  } else {
    text = typeof value === 'string' ? value : String(value ?? '');
  }
  await storeFor(key).setItem(key, text);
}

/** Reads a key: the parsed record (JSON) or the stored text (raw); null when nothing is there. */
export async function getObjectStorage<T = any>(key: string, asJson: boolean): Promise<T | null> {
  let text: string | null;
  try {
    text = await storeFor(key).getItem(key);
  } catch {
    return null;
  }
  if (text === null || text === undefined) return null;
  if (!asJson) return text as T;
  if (!isNotNull(text)) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    // Only the app writes these keys; a broken text reads as nothing rather than a crash.
    return null;
  }
}

/** The session token of a user record, or the empty text when it holds none. */
export function tokenOf(user: unknown): string {
  const token = isRecord(user) ? user.token : undefined;
  return typeof token === 'string' ? token : '';
}

/** The stored user's session token, or the empty text when no user (or no token) is stored. */
export async function getToken(): Promise<string> {
  return tokenOf(await getObjectStorage<unknown>(Storage.UserObject, true));
}

/**
 * Rewrites the stored user record from the one stored now, but only while it is still
 * the session `sessionToken` names: a screen's own earlier copy may belong to a user
 * another tab has logged out since. 'changed' when nothing was written for that reason;
 * a store that refuses the write throws.
 */
export async function updateStoredUser(
  sessionToken: string,
  change: (current: UserObject) => UserObject,
): Promise<'written' | 'changed'> {
  const current = await getObjectStorage<unknown>(Storage.UserObject, true);
  if (!isRecord(current) || sessionToken === '' || tokenOf(current) !== sessionToken) {
    return 'changed';
  }
  await saveObjectStorage(Storage.UserObject, change(current as UserObject), true);
  return 'written';
}

const parsed = (text: string | null): unknown => {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
};

// Where a closed session leads is the root's to say (src/root/sessionRoute.ts): the
// services know nothing of scenes.
let sessionEnded: () => void = () => {};

/** Sets what happens once a session has ended here or in another tab; returns the undo. */
export function whenSessionEnds(handler: () => void): () => void {
  const before = sessionEnded;
  sessionEnded = handler;
  return () => {
    if (sessionEnded === handler) sessionEnded = before;
  };
}

let followingOtherTabs = false;

/**
 * Where tabs share the store (the web), a session that another tab closes or replaces
 * ends here too: the app starts again at the splash, as after closing the session.
 * A change that keeps the session (a profile saved there) leaves this tab alone.
 */
export function followSessionElsewhere(): void {
  if (followingOtherTabs) return;
  followingOtherTabs = true;
  secureStorage.onChangeElsewhere(Storage.UserObject, ({ oldValue, newValue }) => {
    if (tokenOf(parsed(oldValue)) !== tokenOf(parsed(newValue))) sessionEnded();
  });
}

/** Ends the session: clears the user record, then hands over to the session's end (the splash). */
export async function closeSession(): Promise<void> {
  try {
    await saveObjectStorage(Storage.UserObject, '', false);
  } catch {
    // A store that refuses even the empty text may still delete: the user must not stay.
    await secureStorage.removeItem(Storage.UserObject).catch(() => undefined);
  }
  sessionEnded();
}

/** The same as closeSession. */
export async function closePartialSession(): Promise<void> {
  await closeSession();
}
