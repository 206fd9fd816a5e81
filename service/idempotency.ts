import { createHash } from 'node:crypto';

import type { Envelope } from './http';

export const DEFAULT_IDEMPOTENCY_HEADER = 'Idempotency-Key';
/** Keys remembered at once; the oldest is forgotten first. */
export const MAX_IDEMPOTENCY_KEYS = 1000;
/** A key is printable ASCII without blanks, 1 to this many characters. */
export const MAX_KEY_LENGTH = 255;

const KEY = new RegExp(`^[\\x21-\\x7e]{1,${MAX_KEY_LENGTH}}$`);

/** Whether a header value can serve as a key. */
export const isKey = (value: string): boolean => KEY.test(value);

export type Recorded = { http: number; envelope: Envelope };

type Entry = { fingerprint: string; answer: Recorded };

export type Lookup =
  | { kind: 'new'; store(answer: Recorded): void }
  | { kind: 'replay'; answer: Recorded }
  | { kind: 'conflict' };

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The answers of requests that carried a key, so that a resent request is answered as the
 * first one was instead of being run again. A key belongs to its scope (who asked, with
 * which method, at which endpoint): the same key elsewhere is another key. The same key in
 * the same scope with another body is a client's mistake, not a resend.
 */
export class IdempotencyStore {
  private entries = new Map<string, Entry>();

  constructor(private readonly limit = MAX_IDEMPOTENCY_KEYS) {}

  get size(): number {
    return this.entries.size;
  }

  /** Call `store` of a 'new' lookup before anything else can run: lookup and work are one step. */
  lookup(scope: readonly string[], key: string, body: Buffer): Lookup {
    const id = JSON.stringify([...scope, key]);
    const fingerprint = createHash('sha256').update(body).digest('hex');
    const found = this.entries.get(id);
    if (found) {
      return found.fingerprint === fingerprint
        ? { kind: 'replay', answer: clone(found.answer) }
        : { kind: 'conflict' };
    }
    return {
      kind: 'new',
      store: (answer) => {
        this.entries.set(id, { fingerprint, answer: clone(answer) });
        while (this.entries.size > this.limit) {
          const oldest = this.entries.keys().next().value;
          if (oldest === undefined) break;
          this.entries.delete(oldest);
        }
      },
    };
  }

  clear(): void {
    this.entries.clear();
  }
}
