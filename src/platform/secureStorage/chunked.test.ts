import * as SecureStore from 'expo-secure-store';

import { secureStorage } from '.';
import { CHUNK_UNITS } from './chunked';

const raw = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => raw.clear());

const record = (bytes: number) =>
  JSON.stringify({ token: 'abc', pad: 'ñandú😀'.repeat(Math.ceil(bytes / 10)) }).slice(0, bytes);

describe('secure storage of records of any size', () => {
  it.each([
    ['empty', ''],
    ['small', '{"token":"t"}'],
    ['exactly one chunk', 'x'.repeat(CHUNK_UNITS)],
    ['one unit over a chunk', 'x'.repeat(CHUNK_UNITS + 1)],
    ['20 KB with accents and emoji', record(20_000)],
  ])('round-trips a %s value', async (_, value) => {
    await secureStorage.setItem('User', value);
    expect(await secureStorage.getItem('User')).toBe(value);
  });

  it('keeps every stored entry small', async () => {
    await secureStorage.setItem('User', record(20_000));
    for (const value of raw.values()) {
      expect(new TextEncoder().encode(value).length).toBeLessThanOrEqual(2048);
    }
  });

  it('never splits a surrogate pair', async () => {
    const value = 'a' + '😀'.repeat(CHUNK_UNITS);
    await secureStorage.setItem('User', value);
    for (const [key, part] of raw) {
      if (!key.includes('.chunk')) continue;
      expect(part).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
    }
    expect(await secureStorage.getItem('User')).toBe(value);
  });

  it('drops the chunks of a longer value when a shorter one replaces it', async () => {
    await secureStorage.setItem('User', record(20_000));
    await secureStorage.setItem('User', '');
    expect([...raw.keys()]).toEqual(['User']);
    expect(await secureStorage.getItem('User')).toBe('');
  });

  it('reads a record with a missing chunk as nothing', async () => {
    await secureStorage.setItem('User', record(5_000));
    raw.delete('User.chunk1');
    expect(await secureStorage.getItem('User')).toBeNull();
  });

  it('removes a value and its chunks', async () => {
    await secureStorage.setItem('User', record(5_000));
    await secureStorage.removeItem('User');
    expect(raw.size).toBe(0);
    expect(await secureStorage.getItem('User')).toBeNull();
  });
});
