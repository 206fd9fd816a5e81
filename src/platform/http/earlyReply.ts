/**
 * The page may send the start's version check before the app's script has arrived (a
 * small script the web build writes, see scripts/finish-web-build.mjs). It leaves the
 * request it sent and the pending reply on the window. The first request the app makes
 * takes it: when that request is the very same one, the app reads the reply already on
 * its way instead of asking again; any other request, or a second one, finds it gone.
 */
export type EarlyRequest = {
  url: string;
  method: string;
  headers: [string, string][];
  body: string;
  reply: Promise<Response>;
  abort(): void;
};

export const EARLY_KEY = '__quorvelEarlyRequest';

type Init = {
  method: string;
  headers: [string, string][];
  body?: string | FormData;
  signal: AbortSignal;
};

const sameHeaders = (a: readonly [string, string][], b: readonly [string, string][]) =>
  a.length === b.length && a.every(([name, value], i) => b[i][0] === name && b[i][1] === value);

/** The early reply when `url` and `init` are what was sent early; null otherwise, and from then on. */
export function takeEarlyReply(
  url: string,
  init: Init,
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<Response> | null {
  const early = holder[EARLY_KEY] as EarlyRequest | null | undefined;
  // Taken once, whatever it was: a late early script then knows not to send.
  holder[EARLY_KEY] = null;
  if (!early || typeof early !== 'object' || !(early.reply instanceof Promise)) return null;
  const same =
    early.url === url &&
    early.method === init.method &&
    early.body === init.body &&
    Array.isArray(early.headers) &&
    sameHeaders(early.headers, init.headers);
  if (!same) {
    early.abort();
    return null;
  }
  // The caller's time limit ends the early request as it would its own.
  if (init.signal.aborted) early.abort();
  else init.signal.addEventListener('abort', () => early.abort(), { once: true });
  return early.reply;
}
