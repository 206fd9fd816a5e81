import { http } from '@/platform/http';

import { checkAddress } from './address';
import {
  asText,
  basicAuthorization,
  buildRequest,
  carriesToken,
  headersOf,
  HEADERS,
  isHeaderKind,
  METHOD,
  parsingParameters,
  serviceBase,
  VERSION_CHECK,
  type Fields,
  type HeaderKind,
  type HeaderValues,
  type WireRequest,
} from './request';
import { type ApiReply } from './responses';
import { getToken as getStoredToken } from './session';
import { settings } from './settings';
import { getLanguage } from './texts/i18n';

export type { ApiReply } from './responses';
export { HEADERS, METHOD, parsingParameters, type HeaderKind } from './request';

/** A reply that never comes must still end: after this (30 s unless set) the request is a failure. */
export const REQUEST_TIME_LIMIT_MS = settings.requestTimeoutMs;

const BASE = serviceBase(settings.serviceUrl);

export const URI = {
  uriVersion: `${BASE}${VERSION_CHECK.path}`,
  uriLogin: `${BASE}api/auth/login`,
  uriRecuperar: `${BASE}api/auth/recuperar`,
  uriProgramaListar: `${BASE}api/programa`,
  uriProgramaObtener: `${BASE}api/programa/{0}`,
  uriOperacionObtener: `${BASE}api/programa/{0}/operacion/{1}`,
  uriPerfil: `${BASE}api/perfil/actualizar`,
  uriTYCListar: `${BASE}api/tyc`,
} as const;

export const CREDENTIALS = {
  USER: settings.serviceUser,
  PASSWORD: settings.servicePassword,
};

/** The address with "{0}", "{1}", ... filled in order, each once, as texts are filled. */
export function getUriWithParameters(address: string, values: readonly unknown[] = []): string {
  let text = asText(address);
  values.forEach((value, index) => {
    const replacement = asText(value);
    text = text.replace(`{${index}}`, () => replacement);
  });
  return text;
}

/** "Basic " and the Base64 of the UTF-8 bytes of user ":" password. */
export function getBasicAuth(): string {
  return basicAuthorization(CREDENTIALS.USER, CREDENTIALS.PASSWORD);
}

export function getLang(): string {
  return getLanguage();
}

/** "Bearer " and the stored user's token; "Bearer " alone with no user stored. */
export async function getToken(): Promise<string> {
  return `Bearer ${await getStoredToken()}`;
}

/** The variable header values of a kind; the store is read only for a kind with a token. */
async function headerValues(kind: HeaderKind): Promise<HeaderValues> {
  return {
    authorization: getBasicAuth(),
    token: carriesToken(kind) ? await getToken() : '',
    lang: getLang(),
  };
}

/** The header set of a kind, in order; none for NoHeader and for any unknown kind. */
export async function getHeader(kind: HeaderKind): Promise<[string, string][]> {
  if (!isHeaderKind(kind)) return [];
  return headersOf(kind, await headerValues(kind));
}

/**
 * Every request, whatever its kind, goes only to the service's own origin and the
 * origins the deployment lists: they carry the Basic credentials, the token or a body,
 * and operation addresses come from the service itself. Redirects are refused by the
 * http adapter, so the checked address is the only one a request ever reaches.
 */
function allowedTarget(
  address: unknown,
): { ok: true; href: string } | { ok: false; shown: string } {
  const checked = checkAddress(address);
  if (!checked.ok) return { ok: false, shown: `${checked.shown} (${checked.reason})` };
  const allowed = [BASE, ...settings.operationOrigins]
    .map(checkAddress)
    .flatMap((entry) => (entry.ok ? [entry.origin] : []));
  return allowed.includes(checked.origin)
    ? { ok: true, href: checked.href }
    : { ok: false, shown: checked.origin };
}

export type CallOptions = {
  /**
   * One press's key: the service runs a request with a key it has seen once only and
   * answers a repeat from its record. Sent only when the deployment names the header.
   */
  idempotencyKey?: string;
};

type RandomSource = { getRandomValues?: (bytes: Uint8Array) => Uint8Array };

/**
 * A new key for one press: a random UUID (version 4). Browsers and Node have
 * crypto.getRandomValues (also outside secure contexts, unlike randomUUID). Hermes has
 * no crypto: there Math.random fills the bytes, enough to tell two presses apart, which
 * is all a key has to do; the service scopes keys by credentials and session anyway.
 */
export function newIdempotencyKey(
  source: RandomSource | undefined = (globalThis as { crypto?: RandomSource }).crypto,
): string {
  const bytes = new Uint8Array(16);
  if (typeof source?.getRandomValues === 'function') {
    source.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What a diagnostic line may show of a kind that is none: its type, or its start. */
function shownKind(kind: unknown): string {
  return typeof kind === 'string' ? JSON.stringify(kind.slice(0, 40)) : `of type ${typeof kind}`;
}

/** Sends one request; every outcome, failures included, is an ApiReply. */
export async function callApi(
  address: string,
  method: string,
  fields: Fields,
  kind: HeaderKind,
  options: CallOptions = {},
): Promise<ApiReply> {
  if (!isHeaderKind(kind)) {
    // A caller the type checker did not see (a plain script, a stale table): nothing is sent.
    console.warn(`callApi: refused to send with the unknown header kind ${shownKind(kind)}`);
    return { object: { error: 'unknown header kind' }, status: false };
  }
  const target = allowedTarget(address);
  if (!target.ok) {
    console.warn(`callApi: refused to send to ${target.shown}: not an allowed service origin`);
    return { object: { error: 'origin not allowed' }, status: false };
  }
  let request: WireRequest;
  try {
    // The checked, normalised text: a platform's own parser never sees the raw one.
    request = buildRequest(target.href, method, fields, kind, await headerValues(kind));
  } catch {
    return { object: { error: 'request could not be built' }, status: false };
  }
  const headers = request.headers;
  const keyHeader = settings.idempotencyKeyHeader;
  if (keyHeader && typeof options?.idempotencyKey === 'string' && options.idempotencyKey) {
    // Made by the caller, once per press: the platform's own resend repeats it as it is.
    headers.push([keyHeader, options.idempotencyKey]);
  }
  const result = await http.send({ ...request, headers, timeoutMs: REQUEST_TIME_LIMIT_MS });
  if (!result.ok) return { object: { error: result.error }, status: false };
  try {
    return { object: JSON.parse(result.text), status: true };
  } catch {
    return { object: { error: 'reply is not JSON', httpStatus: result.status }, status: false };
  }
}

export const CustomApi = {
  URI,
  METHOD,
  HEADERS,
  CREDENTIALS,
  callApi,
  getUriWithParameters,
  getHeader,
  parsingParameters,
  getBasicAuth,
  getLang,
  getToken,
  newIdempotencyKey,
};
