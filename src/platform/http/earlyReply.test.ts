/*
 * Gives takeEarlyReply a stand-alone holder with a request already under way and checks when its
 * reply may be used. An identical request gets the very same promise, tied to the caller's abort
 * signal; a differing one gets null and the early request is stopped. Taking empties the slot
 * either way, so each case builds its own holder.
 */
import { EARLY_KEY, takeEarlyReply, type EarlyRequest } from './earlyReply';

const url = 'http://127.0.0.1:1/QuorvelApi/api/version/validar';
const headers: [string, string][] = [
  ['Authorization', 'Basic dTpw'],
  ['Accept', 'application/json'],
  ['Content-Type', 'application/json'],
  ['lang', 'es'],
];
const body = '{"version":"1.0.0","dispositivo":2}';

/**
 * Copies the header pairs, so a match has to come from comparing values rather than from sharing
 * one array.
 */
function early(): EarlyRequest & { abort: jest.Mock } {
  return {
    url,
    method: 'POST',
    headers: headers.map(([n, v]) => [n, v]),
    body,
    reply: Promise.resolve(new Response('{}')),
    abort: jest.fn(),
  };
}

const init = (
  over: Partial<{ method: string; headers: [string, string][]; body: string }> = {},
) => ({
  method: 'POST',
  headers,
  body,
  signal: new AbortController().signal,
  ...over,
});

describe('the reply sent early', () => {
  it('is taken by the identical request, once, and ends with its time limit', () => {
    const holder: Record<string, unknown> = { [EARLY_KEY]: early() };
    // Kept before the call, because taking sets the slot to null.
    const sent = holder[EARLY_KEY] as ReturnType<typeof early>;
    const limit = new AbortController();
    expect(takeEarlyReply(url, { ...init(), signal: limit.signal }, holder)).toBe(sent.reply);
    expect(sent.abort).not.toHaveBeenCalled();
    limit.abort();
    expect(sent.abort).toHaveBeenCalledTimes(1);
    // Taken: a second check, and an early script that runs late, find nothing to use.
    expect(takeEarlyReply(url, init(), holder)).toBeNull();
    expect(holder[EARLY_KEY]).toBeNull();
  });

  // Each row differs in one respect. Reversed headers hold the same pairs but fail the comparison
  // by position; the added Token fails on length, five against four.
  it.each([
    ['another address', url.replace('validar', 'otra'), init()],
    ['another method', url, init({ method: 'PUT' })],
    ['another body', url, init({ body: '{"version":"2.0.0","dispositivo":2}' })],
    [
      'a header changed',
      url,
      init({ headers: headers.map(([n, v]) => [n, n === 'lang' ? 'en' : v]) }),
    ],
    ['headers in another order', url, init({ headers: [...headers].reverse() })],
    ['a header more', url, init({ headers: [...headers, ['Token', 'Bearer x']] })],
  ])('is not used, and is stopped, for %s', (_, address, request) => {
    const holder: Record<string, unknown> = { [EARLY_KEY]: early() };
    const sent = holder[EARLY_KEY] as ReturnType<typeof early>;
    expect(takeEarlyReply(address, request, holder)).toBeNull();
    expect(sent.abort).toHaveBeenCalledTimes(1);
    expect(holder[EARLY_KEY]).toBeNull();
  });

  // None of these has a promise as its reply, so the function returns null before it would call
  // abort, which these values lack.
  it.each([
    ['nothing', undefined],
    ['a page value of another shape', { url, method: 'POST', headers, body, reply: 'soon' }],
    ['a text', 'reply'],
  ])('leaves the app to send its own request when the page holds %s', (_, value) => {
    const holder: Record<string, unknown> = { [EARLY_KEY]: value };
    expect(takeEarlyReply(url, init(), holder)).toBeNull();
  });
});
