/**
 * What a request is, apart from sending it: the header kinds and their headers, the body
 * encodings, and the start's version check. Pure (no platform module, no store), so that
 * the web build's finishing step builds the page's early check with this very code.
 */
import { checkAddress } from './address';
import { APP_VERSION, deviceTypeOf } from './appVersion';
import { getKeys } from './checks/values';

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

const JSON_KINDS = new Set<unknown>([HEADERS.JsonToken, HEADERS.JsonNoToken, HEADERS.JsonNoAuth]);

/** A kind's value: what a caller typed as HeaderKind may still be any text at run time. */
export function isHeaderKind(kind: unknown): kind is HeaderKind {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(HEADER_SETS, kind);
}

/** True for the kinds that carry the session token (read from the store before sending). */
export function carriesToken(kind: HeaderKind): boolean {
  return HEADER_SETS[kind].includes('token');
}

/** The values of the headers that are not fixed texts. */
export type HeaderValues = { authorization: string; token: string; lang: string };

const CONTENT_TYPES: Partial<Record<HeaderPart, string>> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

/** The header set of a kind, in order; none for NoHeader and for any unknown kind. */
export function headersOf(kind: unknown, values: HeaderValues): [string, string][] {
  if (!isHeaderKind(kind)) return [];
  return HEADER_SETS[kind].map((part): [string, string] => {
    if (part === 'auth') return ['Authorization', values.authorization];
    if (part === 'accept') return ['Accept', 'application/json'];
    if (part === 'token') return ['Token', values.token];
    if (part === 'lang') return ['lang', values.lang];
    return ['Content-Type', CONTENT_TYPES[part] as string];
  });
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
export function basicAuthorization(user: string, password: string): string {
  return `Basic ${base64(new TextEncoder().encode(`${user}:${password}`))}`;
}

/**
 * A value as text, as String() writes it; a value that cannot be written so (a parsed
 * record whose toString or valueOf is no function, a list nested past the stack) is "".
 */
export function asText(value: unknown): string {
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

export type Fields = Record<string, unknown> | null | undefined;

/** The request body of a method, kind and record of fields. */
export function parsingParameters(
  method: string,
  kind: HeaderKind,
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

/** One request as the platform gets it. */
export type WireRequest = {
  url: string;
  method: string;
  headers: [string, string][];
  body: string | FormData | undefined;
};

/** The request for a checked address: its body, then its headers in order. */
export function buildRequest(
  url: string,
  method: string,
  fields: Fields,
  kind: HeaderKind,
  values: HeaderValues,
): WireRequest {
  const body = parsingParameters(method, kind, fields);
  let headers = headersOf(kind, values);
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    // The platform writes "multipart/form-data; boundary=..." itself; a bare type would hide the boundary.
    headers = headers.filter(([name]) => name !== 'Content-Type');
  }
  return { url, method, headers, body };
}

/** The service's base address: the setting (no trailing "/") and "/QuorvelApi/". */
export function serviceBase(serviceUrl: string): string {
  return `${serviceUrl}/QuorvelApi/`;
}

/** The start's version check: where, how and what it sends. */
export const VERSION_CHECK = {
  path: 'api/version/validar',
  method: METHOD.POST,
  kind: HEADERS.JsonNoToken,
} as const;

function versionCheckFields(os: string): { version: string; dispositivo: number } {
  return { version: APP_VERSION, dispositivo: deviceTypeOf(os) };
}

export type ServiceSettings = { serviceUrl: string; serviceUser: string; servicePassword: string };

/**
 * The version check as the client hands it to the platform, for given settings, platform
 * and language; null when the service address is not one the client would send to.
 */
export function versionCheckRequest(
  settings: ServiceSettings,
  os: string,
  lang: string,
): WireRequest | null {
  const checked = checkAddress(`${serviceBase(settings.serviceUrl)}${VERSION_CHECK.path}`);
  if (!checked.ok) return null;
  return buildRequest(
    checked.href,
    VERSION_CHECK.method,
    versionCheckFields(os),
    VERSION_CHECK.kind,
    {
      authorization: basicAuthorization(settings.serviceUser, settings.servicePassword),
      token: '',
      lang,
    },
  );
}
