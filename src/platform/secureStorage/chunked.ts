import type { KeyValueStore } from '../storage/types';

/**
 * Secure stores refuse large values on some devices (about 2 KB), so a value is kept
 * as numbered chunks with a head entry that counts them. A value that fits one chunk
 * is stored as it is, so small records stay readable by a plain lookup.
 *
 * Two sets of chunk names take turns: a new value's chunks never overwrite the stored
 * value's, and the head switches to them only once all are written. A write that fails
 * half way therefore leaves the stored value whole, and its own chunks are removed.
 */
const HEAD = '\u0000chunks:';
// UTF-16 units per chunk; at most 3 UTF-8 bytes each keeps a chunk under 2 KB.
export const CHUNK_UNITS = 600;

type Generation = 'a' | 'b';
type Layout = { generation: Generation; count: number };

// Generation "a" keeps the names (and head) of the first version of this store.
const chunkKey = (key: string, { generation }: Layout, index: number) =>
  generation === 'a' ? `${key}.chunk${index}` : `${key}.b.chunk${index}`;

const headOf = ({ generation, count }: Layout) =>
  generation === 'a' ? `${HEAD}${count}` : `${HEAD}b:${count}`;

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

function layoutOf(head: string | null): Layout | null {
  if (head === null || !head.startsWith(HEAD)) return null;
  const rest = head.slice(HEAD.length);
  const generation: Generation = rest.startsWith('b:') ? 'b' : 'a';
  const count = Number(generation === 'b' ? rest.slice(2) : rest);
  return Number.isInteger(count) && count >= 0 ? { generation, count } : null;
}

export function chunkedStore(raw: KeyValueStore): KeyValueStore {
  // Leftovers cost room but no correctness: a failure to remove one is not the caller's.
  const drop = async (key: string, layout: Layout | null) => {
    if (!layout) return;
    for (let i = 0; i < layout.count; i += 1) {
      await raw.removeItem(chunkKey(key, layout, i)).catch(() => undefined);
    }
  };

  return {
    async getItem(key) {
      const head = await raw.getItem(key);
      if (head === null || !head.startsWith(HEAD)) return head;
      const layout = layoutOf(head);
      if (!layout) return null;
      const parts = await Promise.all(
        Array.from({ length: layout.count }, (_, i) => raw.getItem(chunkKey(key, layout, i))),
      );
      // A missing chunk means a torn record: report nothing rather than a broken one.
      if (parts.some((p) => p === null)) return null;
      return parts.join('');
    },

    async setItem(key, value) {
      const before = layoutOf(await raw.getItem(key));
      if (value.length <= CHUNK_UNITS && !value.startsWith(HEAD)) {
        await raw.setItem(key, value);
        await drop(key, before);
        return;
      }
      const parts = split(value);
      const next: Layout = {
        generation: before?.generation === 'a' ? 'b' : 'a',
        count: parts.length,
      };
      try {
        for (let i = 0; i < parts.length; i += 1) {
          await raw.setItem(chunkKey(key, next, i), parts[i]);
        }
        // The switch: until the head is written the old value stays whole.
        await raw.setItem(key, headOf(next));
      } catch (error) {
        await drop(key, next);
        throw error;
      }
      await drop(key, before);
    },

    async removeItem(key) {
      const before = layoutOf(await raw.getItem(key));
      await raw.removeItem(key);
      await drop(key, before);
    },
  };
}
