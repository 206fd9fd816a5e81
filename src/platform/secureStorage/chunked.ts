import type { KeyValueStore } from '../storage/types';

/**
 * Secure stores refuse large values on some devices (about 2 KB), so a value is kept
 * as numbered chunks with a head entry that counts them. A value that fits one chunk
 * is stored as it is, so small records stay readable by a plain lookup.
 */
const HEAD = '\u0000chunks:';
// UTF-16 units per chunk; at most 3 UTF-8 bytes each keeps a chunk under 2 KB.
export const CHUNK_UNITS = 600;

const chunkKey = (key: string, index: number) => `${key}.chunk${index}`;

function split(value: string): string[] {
  const parts: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + CHUNK_UNITS, value.length);
    // Never cut a surrogate pair in two.
    const code = value.charCodeAt(end - 1);
    if (end < value.length && code >= 0xd800 && code <= 0xdbff) end -= 1;
    parts.push(value.slice(start, end));
    start = end;
  }
  return parts;
}

function chunkCount(head: string | null): number {
  if (head === null || !head.startsWith(HEAD)) return 0;
  const n = Number(head.slice(HEAD.length));
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

export function chunkedStore(raw: KeyValueStore): KeyValueStore {
  return {
    async getItem(key) {
      const head = await raw.getItem(key);
      if (head === null || !head.startsWith(HEAD)) return head;
      const parts = await Promise.all(
        Array.from({ length: chunkCount(head) }, (_, i) => raw.getItem(chunkKey(key, i))),
      );
      // A missing chunk means a torn write: report nothing rather than a broken record.
      if (parts.some((p) => p === null)) return null;
      return parts.join('');
    },

    async setItem(key, value) {
      const before = chunkCount(await raw.getItem(key));
      if (value.length <= CHUNK_UNITS && !value.startsWith(HEAD)) {
        await raw.setItem(key, value);
      } else {
        const parts = split(value);
        for (let i = 0; i < parts.length; i += 1) await raw.setItem(chunkKey(key, i), parts[i]);
        // The head goes last: until it is written the old value stays whole.
        await raw.setItem(key, `${HEAD}${parts.length}`);
        for (let i = parts.length; i < before; i += 1) await raw.removeItem(chunkKey(key, i));
        return;
      }
      for (let i = 0; i < before; i += 1) await raw.removeItem(chunkKey(key, i));
    },

    async removeItem(key) {
      const before = chunkCount(await raw.getItem(key));
      await raw.removeItem(key);
      for (let i = 0; i < before; i += 1) await raw.removeItem(chunkKey(key, i));
    },
  };
}
