import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { openScene } from '@/app/router';

import { closeSession, getObjectStorage, getToken, saveObjectStorage } from './session';

const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  secure.clear();
  await AsyncStorage.clear();
  jest.mocked(openScene).mockClear();
});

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
  it('clears the user, then opens the splash scene, and keeps the other records', async () => {
    await saveObjectStorage('User', { token: 'abc' }, true);
    await saveObjectStorage('QRResultObject', { data: 'x' }, true);
    jest.mocked(openScene).mockImplementation(() => {
      // The splash reads the user as soon as it opens: it must already be gone.
      expect(secure.get('User')).toBe('');
    });
    await closeSession();
    expect(openScene).toHaveBeenCalledWith('splashScene');
    expect(await getObjectStorage('User', true)).toBeNull();
    expect(await getObjectStorage('User', false)).toBe('');
    expect(await getToken()).toBe('');
    expect(await getObjectStorage('QRResultObject', true)).toEqual({ data: 'x' });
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
