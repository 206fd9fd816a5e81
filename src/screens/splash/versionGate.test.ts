/*
 * Checks that the update prompt names a version given as a text or a number, and copes with values
 * that cannot be turned into text.
 */
import type { ManagedResponse } from '@/services/responses';

import { updateMessage } from './versionGate';

const response = (data: unknown): ManagedResponse => ({
  message: 'Actualice',
  success: true,
  expired: false,
  result: { status: true, data },
  successRequest: true,
});

describe("the update prompt's version", () => {
  // The negative pattern matches only a text without the word "object", so a prompt showing
  // "[object Object]" would fail.
  it.each<[string, unknown, RegExp]>([
    ['a text', '2.0.0', /versión 2\.0\.0/],
    ['a number', 3, /versión 3/],
    ['a record whose toString is no function', { toString: 0 }, /^((?!object).)*$/],
    ['a record whose valueOf is no function', { valueOf: 0 }, /^((?!object).)*$/],
    ['a list holding one', [{ toString: 0 }], /^((?!object).)*$/],
  ])('is read from %s without throwing', (_, version, shown) => {
    expect(updateMessage(response({ estado: 1, version }))).toMatch(shown);
  });
});
