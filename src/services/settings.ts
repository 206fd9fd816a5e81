/**
 * Deployment settings, inlined from EXPO_PUBLIC_ variables when the bundle is built.
 * They ship inside the app: the Basic credentials are the same for every user of the
 * app and identify the app to the service, not a person.
 * Each variable is read by its full name so the bundler can inline it.
 */
function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** A whole number of milliseconds above 0, else the fallback. */
function millis(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// The client's own headers: a key under one of these names would send it twice.
const OWN_HEADERS = new Set(['authorization', 'accept', 'content-type', 'token', 'lang']);

/** An HTTP header name (RFC 9110 token) the client does not send already, else the empty text. */
function headerName(text: string | undefined): string {
  const name = (text ?? '').trim();
  const token = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name);
  return token && !OWN_HEADERS.has(name.toLowerCase()) ? name : '';
}

export const settings = {
  serviceUrl: (process.env.EXPO_PUBLIC_SERVICE_URL ?? '').replace(/\/+$/, ''),
  serviceUser: process.env.EXPO_PUBLIC_SERVICE_USER ?? '',
  servicePassword: process.env.EXPO_PUBLIC_SERVICE_PASSWORD ?? '',
  appIdAndroid: process.env.EXPO_PUBLIC_APP_ID_ANDROID ?? '',
  appIdIos: process.env.EXPO_PUBLIC_APP_ID_IOS ?? '',
  operationOrigins: list(process.env.EXPO_PUBLIC_OPERATION_ORIGINS),
  /** How long a request may wait for its reply before it counts as failed. */
  requestTimeoutMs: millis(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  /**
   * The header that carries a changing request's one-per-press key (e.g. Idempotency-Key),
   * so that a resent request is not run twice. Empty: no key is sent.
   */
  idempotencyKeyHeader: headerName(process.env.EXPO_PUBLIC_IDEMPOTENCY_KEY_HEADER),
};
