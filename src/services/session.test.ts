import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from '@/platform/secureStorage';
import type { ChangeElsewhere } from '@/platform/storage/types';

import {
  closeSession,
  followSessionElsewhere,
  getObjectStorage,
  getToken,
  saveObjectStorage,
  updateStoredUser,
  whenSessionEnds,
} from './session';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
});

// Where a session's end leads is the root's to say; here it is only recorded.
const ended = jest.fn();
let undoEnded: () => void;
beforeEach(() => {
  ended.mockReset();
  undoEnded = whenSessionEnds(ended);
});
afterEach(() => undoEnded());

describe('the store', () => {
  it.each([
    ['a record as JSON', { a: 1, b: 'ñ' }, true, { a: 1, b: 'ñ' }],
    ['a list as JSON', [1, 2], true, [1, 2]],
    ['a text raw', 'plain', false, 'plain'],
    ['the empty text raw', '', false, ''],
  ])('round-trips %s', async (_, value, asJson, expected) => {
    await saveObjectStorage('QRResultObject', value, asJson);
    expect(await getObjectStorage('QRResultObject', asJson)).toEqual(expected);
  });

  it.each([true, false])('reads a key never written as null (JSON %p)', async (asJson) => {
    expect(await getObjectStorage('ExampleObject', asJson)).toBeNull();
  });

  it.each([
    ['', null],
    ['   ', null],
    ['{broken', null],
    ['"text"', 'text'],
  ])('reads the stored text %p as JSON %p', async (raw, expected) => {
    await AsyncStorage.setItem('QRResultObject', raw);
    expect(await getObjectStorage('QRResultObject', true)).toEqual(expected);
  });

  it('stores an absent value as JSON so that it reads back as nothing', async () => {
    await saveObjectStorage('QRResultObject', undefined, true);
    expect(await getObjectStorage('QRResultObject', true)).toBeNull();
  });

  it('keeps the user record in the credential store only', async () => {
    const user = { token: 't', pad: 'x'.repeat(20_000) };
    await saveObjectStorage('User', user, true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secure.size).toBeGreaterThan(1);
    expect(await getObjectStorage('User', true)).toEqual(user);
  });

  it('keeps other records in the ordinary store', async () => {
    await saveObjectStorage('QRResultObject', { data: 'A-B' }, true);
    expect(secure.size).toBe(0);
    expect(await AsyncStorage.getItem('QRResultObject')).toBe('{"data":"A-B"}');
  });
});

describe('closing the session', () => {
  it('clears the user, then hands over to the session end, and keeps the other records', async () => {
    await saveObjectStorage('User', { token: 'abc' }, true);
    await saveObjectStorage('QRResultObject', { data: 'x' }, true);
    ended.mockImplementation(() => {
      // The splash reads the user as soon as it opens: it must already be gone.
      expect(secure.get('User')).toBe('');
    });
    await closeSession();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(await getObjectStorage('User', true)).toBeNull();
    expect(await getObjectStorage('User', false)).toBe('');
    expect(await getToken()).toBe('');
    expect(await getObjectStorage('QRResultObject', true)).toEqual({ data: 'x' });
  });

  it('still ends the session when the store refuses to write the empty record', async () => {
    await saveObjectStorage('User', { token: 'abc' }, true);
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain'));
    await closeSession();
    expect(await getToken()).toBe('');
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a record with a token', { token: 'abc' }, 'abc'],
    ['a record without a token', { local: {} }, ''],
    ['a token that is not text', { token: 5 }, ''],
    ['no record', undefined, ''],
  ])('reads the token of %s', async (_, user, expected) => {
    if (user) await saveObjectStorage('User', user, true);
    expect(await getToken()).toBe(expected);
  });
});

describe('nothing of the session reaches the console', () => {
  it('stores, reads and clears the user without printing it', async () => {
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    const user = {
      token: 'tok-secret-1',
      correoElectronico: 'ana@x.pe',
      perfil: { nombres: 'Ana' },
    };
    await saveObjectStorage('User', user, true);
    await getObjectStorage('User', true);
    await getToken();
    await closeSession();
    const printed = spies
      .flatMap((s) => s.mock.calls.flat())
      .map(String)
      .join('\n');
    for (const secret of ['tok-secret-1', 'ana@x.pe', 'Ana']) expect(printed).not.toContain(secret);
    spies.forEach((s) => s.mockRestore());
  });
});

describe('writing the user record for one session only', () => {
  const bump = (user: Record<string, unknown>) => ({ ...user, seen: true });

  it.each([
    ['the same session', { token: 'a', n: 1 }, 'a', 'written', { token: 'a', n: 1, seen: true }],
    ['another user', { token: 'b', n: 2 }, 'a', 'changed', { token: 'b', n: 2 }],
    ['a closed session', '', 'a', 'changed', null],
    ['a screen opened without a session', { n: 3 }, '', 'changed', { n: 3 }],
  ])('with %s stored: %s', async (_, stored, opened, result, after) => {
    if (stored === '') await saveObjectStorage('User', '', false);
    else await saveObjectStorage('User', stored, true);
    expect(await updateStoredUser(opened, bump)).toBe(result);
    expect(await getObjectStorage('User', true)).toEqual(after);
  });

  it('lets a store that refuses the write be seen, and keeps the record as it was', async () => {
    await saveObjectStorage('User', { token: 'a' }, true);
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keychain'));
    await expect(updateStoredUser('a', bump)).rejects.toThrow('keychain');
    expect(await getObjectStorage('User', true)).toEqual({ token: 'a' });
  });
});

describe('the end of a session', () => {
  it('goes to the handler set last, and back to the one before once that is undone', async () => {
    const later = jest.fn();
    const undo = whenSessionEnds(later);
    await closeSession();
    expect([later.mock.calls.length, ended.mock.calls.length]).toEqual([1, 0]);
    undo();
    await closeSession();
    expect([later.mock.calls.length, ended.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('a session changed in another tab', () => {
  it('sends this tab to the splash when the token changes, and only then; it subscribes once', async () => {
    let listener: ((change: ChangeElsewhere) => void) | undefined;
    const watch = jest.spyOn(secureStorage, 'onChangeElsewhere').mockImplementation((key, l) => {
      expect(key).toBe('User');
      listener = l;
      return () => {};
    });
    followSessionElsewhere();
    followSessionElsewhere();
    expect(watch).toHaveBeenCalledTimes(1);
    const record = (token: string) => JSON.stringify({ token, perfil: { nombres: token } });
    const cases: [ChangeElsewhere, boolean][] = [
      [{ oldValue: record('a'), newValue: '' }, true], // a logout
      [{ oldValue: '', newValue: record('b') }, true], // a login
      [{ oldValue: record('a'), newValue: record('b') }, true], // someone else
      [{ oldValue: record('a'), newValue: null }, true], // the store cleared
      [{ oldValue: record('a'), newValue: record('a').replace('"a"}', '"z"}') }, false], // a profile save
      [{ oldValue: null, newValue: '' }, false], // nothing to nothing
      [{ oldValue: record('a'), newValue: '{broken' }, true],
    ];
    for (const [change, leaves] of cases) {
      ended.mockReset();
      listener!(change);
      expect(ended).toHaveBeenCalledTimes(leaves ? 1 : 0);
    }
    watch.mockRestore();
  });
});
