import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

export type Envelope = {
  status: boolean;
  message: string;
  code: number;
  data: unknown;
  pages?: number;
  columns?: unknown[];
};

/** Codes this service answers with besides the two session ones (-101, -102). */
export const CODE = {
  OK: 0,
  REFUSED: 1,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  METHOD: 405,
  TOO_LARGE: 413,
  UNPROCESSABLE: 422,
  INTERNAL: 500,
  EXPIRED: -101,
  INVALID_SESSION: -102,
} as const;

export function ok(message: string, data: unknown, extra: Partial<Envelope> = {}): Envelope {
  return { status: true, message, code: CODE.OK, data, ...extra };
}

export function refused(
  message: string,
  code: number = CODE.REFUSED,
  data: unknown = null,
): Envelope {
  return { status: false, message, code, data };
}

export type Reply = { http: number; envelope: Envelope };

export const reply = (envelope: Envelope, http = 200): Reply => ({ http, envelope });

export const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Token, lang';
export const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/** `drained` is false when a huge body was cut off before its end. */
export type Body = { buffer: Buffer; bytes: number; tooLarge: boolean; drained: boolean };

/**
 * Reads the request body, keeping at most `limit` bytes. A larger body is read to its end
 * (up to `drainLimit`) and thrown away, so the client still gets to read the 413 answer.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  drainLimit = limit * 16,
): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let bytes = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > limit) {
        tooLarge = true;
        chunks.length = 0;
        if (bytes > drainLimit) {
          req.removeAllListeners('data');
          req.pause();
          resolve({ buffer: Buffer.alloc(0), bytes, tooLarge, drained: false });
        }
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve({ buffer: Buffer.concat(chunks), bytes, tooLarge, drained: true }));
    req.on('error', reject);
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as UTF-8 text, or null when its bytes are not UTF-8. */
export function decodeText(buffer: Buffer): string | null {
  try {
    return utf8.decode(buffer);
  } catch {
    return null;
  }
}

/** The media type of the request, in small letters, without its parameters. */
export function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares secrets in constant time, whatever their lengths. */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

export function basicCredentials(
  header: string | undefined,
): { user: string; password: string } | null {
  const match = /^basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { user: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** The token of a "Bearer <token>" header, or the empty text. */
export function bearerToken(header: string | string[] | undefined): string {
  const value = Array.isArray(header) ? header[0] : header;
  const match = /^bearer(?:\s+(.*))?$/i.exec(value ?? '');
  return match ? (match[1] ?? '').trim() : '';
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.replace(/^::ffff:/i, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/** Host names this service may listen on and answer to: loopback only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || isLoopbackAddress(bare);
}

/** The host part of a Host header ("127.0.0.1:8787", "[::1]:80", "localhost"). */
export function hostName(hostHeader: string | undefined): string {
  const value = hostHeader ?? '';
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  return value.split(':')[0];
}

export function normaliseOrigin(origin: string): string {
  const url = new URL(origin);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`origin ${origin} is not http(s)`);
  }
  return url.origin;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: OutgoingHttpHeaders = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}
