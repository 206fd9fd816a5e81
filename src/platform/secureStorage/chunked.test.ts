/*
 * Exercises secureStorage over an in-memory double of the secure store, comparing what callers
 * read back with the raw entries underneath. The first group covers sizes, replacement and
 * removal; the second makes one write fail and checks that the previous record survives. The raw
 * map is emptied before each test, since the entries left by one value decide which chunk names
 * the next one takes.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from '.';
import { CHUNK_UNITS } from './chunked';

const raw = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(() => raw.clear());

/**
 * The size is approximate, as slice counts UTF-16 units: record(5_000) holds 22 + 500 × 7 + 2 =
 * 3524 units, so nothing is cut and it makes 6 chunks.
 */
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
    // The leading letter moves each pair to an odd index, so the first cut at 600 would fall
    // inside one. The chunks become 599, 600 and 2 units long.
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
    // A first write into an empty store uses the names without ".b". The head still counts this
    // chunk, so the read finds a gap.
    raw.delete('User.chunk1');
    expect(await secureStorage.getItem('User')).toBeNull();
  });

  it('removes a value and its chunks', async () => {
    await secureStorage.setItem('User', record(5_000));
    await secureStorage.removeItem('User');
    expect(raw.size).toBe(0);
    expect(await secureStorage.getItem('User')).toBeNull();
  });

  it('replaces a chunked value by another without keeping chunks of both', async () => {
    const first = record(5_000);
    const second = record(3_000).replace('abc', 'xyz');
    await secureStorage.setItem('User', first);
    // Six chunks and the head, 7 entries; the second record needs 4 chunks and the head, 5.
    const keysOfFirst = raw.size;
    await secureStorage.setItem('User', second);
    expect(await secureStorage.getItem('User')).toBe(second);
    expect(raw.size).toBeLessThan(keysOfFirst);
    await secureStorage.setItem('User', first);
    expect(await secureStorage.getItem('User')).toBe(first);
    // The third write returns to the first set of names; any chunk left from the second would make
    // this count higher.
    expect(raw.size).toBe(keysOfFirst);
  });
});

describe('a store that refuses a write half way', () => {
  const old = record(5_000);
  // The setup's store double: its own behaviour must survive these tests.
  const setItem = jest.mocked(SecureStore.setItemAsync);
  const chunks = () => [...raw.keys()].filter((k) => k.includes('.chunk')).length;

  // The Nth write from now fails, as a full keychain would; the ones before it pass.
  const failWrite = (n: number) => {
    // One-time implementations run in the order queued, so the passing writes must be queued
    // before the failing one. Once they are used up, the double's own behaviour is back.
    for (let i = 1; i < n; i += 1) {
      setItem.mockImplementationOnce(async (key, value) => void raw.set(key, value));
    }
    setItem.mockImplementationOnce(async () => {
      throw new Error('keychain full');
    });
  };

  it.each([
    ['the first chunk', 1],
    ['a middle chunk', 3],
    ['the head, after every chunk', 0],
  ])('at %s keeps the stored record whole and leaves no chunk of the new one', async (_, n) => {
    // Must come before failWrite, or these writes would use up the queued implementations. The 0
    // in the table is resolved afterwards from the stored chunks: 6 of them make the head write
    // number 7.
    await secureStorage.setItem('User', old);
    // The new record is as long as the old one: its head is the write after its chunks.
    if (n === 0) n = chunks() + 1;
    const keysBefore = [...raw.keys()].sort();
    failWrite(n);
    await expect(
      secureStorage.setItem('User', record(5_000).replace('abc', 'new')),
    ).rejects.toThrow('keychain full');
    expect(await secureStorage.getItem('User')).toBe(old);
    expect([...raw.keys()].sort()).toEqual(keysBefore);
  });

  it('keeps the stored record when a small value cannot replace it', async () => {
    await secureStorage.setItem('User', old);
    // A small value is a single write under the key itself, and the old chunks are dropped only
    // after it succeeds.
    failWrite(1);
    await expect(secureStorage.setItem('User', '{"token":"t"}')).rejects.toThrow();
    expect(await secureStorage.getItem('User')).toBe(old);
  });
});
