import { http } from '@/platform/http';

import { checkAddress } from './address';
import { getKeys } from './checks/values';
import { type ApiReply } from './responses';
import { getToken as getStoredToken } from './session';
import { settings } from './settings';
import { getLanguage } from './texts/i18n';

export type { ApiReply } from './responses';

/** A reply that never comes must still end: after this (30 s unless set) the request is a failure. */
export const REQUEST_TIME_LIMIT_MS = settings.requestTimeoutMs;

const BASE = `${settings.serviceUrl}/QuorvelApi/`;

export const URI = {
  uriVersion: `${BASE}api/version/validar`,
  uriLogin: `${BASE}api/auth/login`,
  uriRecuperar: `${BASE}api/auth/recuperar`,
  uriProgramaListar: `${BASE}api/programa`,
  uriProgramaObtener: `${BASE}api/programa/{0}`,
  uriOperacionObtener: `${BASE}api/programa/{0}/operacion/{1}`,
  uriPerfil: `${BASE}api/perfil/actualizar`,
  uriTYCListar: `${BASE}api/tyc`,
} as const;

export const METHOD = { POST: 'POST', GET: 'GET', PUT: 'PUT', DELETE: 'DELETE' } as const;

export const HEADERS = {
  JsonToken: 'JsonToken',
  JsonNoToken: 'JsonNoToken',
  JsonNoAuth: 'JsonNoAuth',
  FormUrlEncodedNoToken: 'FormUrlEncodedNoToken',
  NoHeader: 'NoHeader',
  FormUrlEncodedToken: 'FormUrlEncodedToken',
  MultipartFormToken: 'MultiPartFormToken',
} as const;

export type HeaderKind = (typeof HEADERS)[keyof typeof HEADERS];

export const CREDENTIALS = {
  USER: settings.serviceUser,
  PASSWORD: settings.servicePassword,
};

type HeaderPart = 'auth' | 'accept' | 'json' | 'form' | 'multipart' | 'token' | 'lang';

const HEADER_SETS: Record<HeaderKind, readonly HeaderPart[]> = {
  JsonToken: ['auth', 'accept', 'json', 'token', 'lang'],
  JsonNoToken: ['auth', 'accept', 'json', 'lang'],
  JsonNoAuth: ['accept', 'json'],
  FormUrlEncodedNoToken: ['auth', 'accept', 'form', 'lang'],
  NoHeader: [],
  FormUrlEncodedToken: ['auth', 'accept', 'form', 'token', 'lang'],
  MultiPartFormToken: ['auth', 'accept', 'multipart', 'token', 'lang'],
};

const JSON_KINDS = new Set<string>([HEADERS.JsonToken, HEADERS.JsonNoToken, HEADERS.JsonNoAuth]);

function isKind(kind: unknown): kind is HeaderKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(HEADER_SETS, kind);
}

/** The address with "{0}", "{1}", ... filled in order, each once, as texts are filled. */
export function getUriWithParameters(address: string, values: readonly unknown[] = []): string {
  let text = asText(address);
  values.forEach((value, index) => {
    const replacement = asText(value);
    text = text.replace(`{${index}}`, () => replacement);
  });
  return text;
}

function base64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63];
    out += c === undefined ? '=' : alphabet[n & 63];
  }
  return out;
}

/** "Basic " and the Base64 of the UTF-8 bytes of user ":" password. */
export function getBasicAuth(): string {
  const bytes = new TextEncoder().encode(`${CREDENTIALS.USER}:${CREDENTIALS.PASSWORD}`);
  return `Basic ${base64(bytes)}`;
}

export function getLang(): string {
  return getLanguage();
}

/** "Bearer " and the stored user's token; "Bearer " alone with no user stored. */
export async function getToken(): Promise<string> {
  return `Bearer ${await getStoredToken()}`;
}

/** The header set of a kind, in order; none for NoHeader and for any unknown kind. */
export async function getHeader(kind: string): Promise<[string, string][]> {
  if (!isKind(kind)) return [];
  const headers: [string, string][] = [];
  for (const part of HEADER_SETS[kind]) {
    switch (part) {
      case 'auth':
        headers.push(['Authorization', getBasicAuth()]);
        break;
      case 'accept':
        headers.push(['Accept', 'application/json']);
        break;
      case 'json':
        headers.push(['Content-Type', 'application/json']);
        break;
      case 'form':
        headers.push(['Content-Type', 'application/x-www-form-urlencoded']);
        break;
      case 'multipart':
        headers.push(['Content-Type', 'multipart/form-data']);
        break;
      case 'token':
        headers.push(['Token', await getToken()]);
        break;
      case 'lang':
        headers.push(['lang', getLang()]);
        break;
    }
  }
  return headers;
}

type Fields = Record<string, unknown> | null | undefined;

/**
 * A value as text, as String() writes it; a value that cannot be written so (a parsed
 * record whose toString or valueOf is no function, a list nested past the stack) is "".
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Percent-encoding that leaves A-Z a-z 0-9 - _ . ! ~ * ' ( ) alone; a blank is %20. */
function percentEncode(text: string): string {
  // encodeURIComponent keeps exactly those characters and writes capital hex. A lone
  // surrogate cannot be UTF-8 encoded: it becomes U+FFFD rather than a thrown error.
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/** The request body of a method, kind and record of fields. */
export function parsingParameters(
  method: string,
  kind: string,
  fields: Fields,
): string | FormData | undefined {
  if (method === 'GET' || method === 'DELETE') return undefined;
  const record = fields ?? {};
  const keys = getKeys(record);
  if (JSON_KINDS.has(kind)) {
    // Without a prototype, "__proto__" is a member like any other, not a setter.
    const ordered: Record<string, unknown> = Object.create(null);
    for (const key of keys) if (record[key] !== undefined) ordered[key] = record[key];
    return JSON.stringify(ordered);
  }
  if (kind === HEADERS.MultipartFormToken) {
    const form = new FormData();
    for (const key of keys) form.append(key, asText(record[key]));
    return form;
  }
  return keys.map((key) => `${percentEncode(key)}=${percentEncode(asText(record[key]))}`).join('&');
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

/** Sends one request; every outcome, failures included, is an ApiReply. */
export async function callApi(
  address: string,
  method: string,
  fields: Fields,
  kind: string,
  options: CallOptions = {},
): Promise<ApiReply> {
  const target = allowedTarget(address);
  if (!target.ok) {
    console.warn(`callApi: refused to send to ${target.shown}: not an allowed service origin`);
    return { object: { error: 'origin not allowed' }, status: false };
  }
  let body: string | FormData | undefined;
  let headers: [string, string][];
  try {
    body = parsingParameters(method, kind, fields);
    headers = await getHeader(kind);
  } catch {
    return { object: { error: 'request could not be built' }, status: false };
  }
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // The platform writes "multipart/form-data; boundary=..." itself; a bare type would hide the boundary.
    headers = headers.filter(([name]) => name !== 'Content-Type');
  }
  const keyHeader = settings.idempotencyKeyHeader;
  if (keyHeader && typeof options?.idempotencyKey === 'string' && options.idempotencyKey) {
    // Made by the caller, once per press: the platform's own resend repeats it as it is.
    headers.push([keyHeader, options.idempotencyKey]);
  }
  const result = await http.send({
    // The checked, normalised text: a platform's own parser never sees the raw one.
    url: target.href,
    method,
    headers,
    body,
    timeoutMs: REQUEST_TIME_LIMIT_MS,
  });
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
