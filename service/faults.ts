import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { CODE, refused, sendJson, type Envelope } from './http';

export const FAULT_MODES = [
  'html500',
  'notjson',
  'notenvelope',
  'nostatus',
  'nomessage',
  'nodata',
  'delay',
  'drop',
  'code101',
  'code102',
  'refuse',
  // A hostile service rather than a broken one.
  'redirect',
  'trickle',
  'reset',
  'oversized',
  'wrongtypes',
  'longmessage',
  // The work is done and recorded, then the line is cut before any byte of the reply.
  'resetafterwork',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;

/** A delay fault without `ms` outlasts the app's 30 s time limit. */
export const DEFAULT_DELAY_MS = 35_000;
/** trickle: the pause between two pieces of the body. */
export const DEFAULT_TRICKLE_MS = 1_000;
/** oversized: the size of the padded answer. */
export const DEFAULT_OVERSIZED_BYTES = 20 * 1024 * 1024;
export const MAX_OVERSIZED_BYTES = 256 * 1024 * 1024;
/** longmessage: the lines of the message. */
export const DEFAULT_MESSAGE_LINES = 200;
/** Longer patterns are refused, so that matching stays linear in the request's path. */
export const MAX_PATTERN_LENGTH = 512;

/** wrongtypes: every member of the envelope with a JSON type the contract does not allow. */
export const WRONG_TYPES: Record<string, unknown> = {
  status: 'yes',
  message: { texto: 'Consulta exitosa' },
  code: '0',
  data: 'no es un registro',
  pages: 'many',
  columns: { numeroOperacion: 'Número' },
};

/** One segment of a pattern: `**` (one or more whole segments) or a glob of text and `*`. */
type Segment = { rest: true } | { rest: false; parts: string[] };
export type Pattern = Segment[];

export type FaultRule = {
  /** As given: a path after "/QuorvelApi/", where "*" stands for one segment and "**" for any rest. */
  endpoint: string;
  mode: FaultMode;
  /** Only requests with this method; any method when absent. */
  method?: string;
  /** delay: the wait before answering; drop: before cutting the line; trickle: between pieces. */
  ms?: number;
  /** How many more requests it applies to; until reset when absent. */
  times?: number;
  /** notenvelope: the JSON value sent instead of an envelope; wrongtypes: the members laid over the answer. */
  value?: unknown;
  /** redirect: the HTTP status (default 307). */
  status?: number;
  /** redirect: the address sent; "{path}" in it becomes the request's path and query. */
  location?: string;
  /** trickle: bytes per piece (default 1); oversized: the size of the answer (default 20 MB). */
  bytes?: number;
  /** longmessage: how many lines the message has (default 200). */
  lines?: number;
  pattern: Pattern;
};

/**
 * Reads an endpoint pattern: segments split at "/", where a segment "**" stands for one or
 * more segments (so "api/**" matches "api/" and "api/a/b", as "**" alone matches anything)
 * and "*" inside a segment for any run of text within it. Null when it is not a pattern
 * this matcher takes: "**" that is not a whole segment, or a pattern too long.
 */
export function compilePattern(endpoint: string): Pattern | null {
  if (endpoint.length > MAX_PATTERN_LENGTH) return null;
  const pattern: Pattern = [];
  for (const segment of endpoint.split('/')) {
    if (segment === '**') {
      // "**/**" means the same as one of them with one more segment; kept as written.
      pattern.push({ rest: true });
    } else if (segment.includes('**')) {
      return null;
    } else {
      pattern.push({ rest: false, parts: segment.split('*') });
    }
  }
  return pattern;
}

/** One segment of text against a glob: the first and last parts anchored, the rest leftmost. */
function globMatches(parts: string[], text: string): boolean {
  if (parts.length === 1) return parts[0] === text;
  const first = parts[0];
  const last = parts[parts.length - 1];
  if (text.length < first.length + last.length) return false;
  if (!text.startsWith(first) || !text.endsWith(last)) return false;
  let at = first.length;
  const end = text.length - last.length;
  for (let i = 1; i < parts.length - 1; i++) {
    const found = text.indexOf(parts[i], at);
    if (found < 0 || found + parts[i].length > end) return false;
    at = found + parts[i].length;
  }
  return true;
}

function chunkMatches(chunk: string[][], segments: string[], at: number): boolean {
  for (let i = 0; i < chunk.length; i++) {
    if (!globMatches(chunk[i], segments[at + i])) return false;
  }
  return true;
}

/**
 * Whether a path matches a pattern. No backtracking: the runs of plain segments between
 * two "**" are placed leftmost, which is enough because a "**" takes any segments.
 * Time grows with the path times the (capped) pattern, never exponentially.
 */
export function matchesPattern(pattern: Pattern, path: string): boolean {
  const segments = path.split('/');
  // The plain runs between "**": chunks[0] ** chunks[1] ** ... ** chunks[k].
  const chunks: string[][][] = [[]];
  for (const segment of pattern) {
    if (segment.rest) chunks.push([]);
    else chunks[chunks.length - 1].push(segment.parts);
  }
  const head = chunks[0];
  if (chunks.length === 1) {
    return head.length === segments.length && chunkMatches(head, segments, 0);
  }
  const tail = chunks[chunks.length - 1];
  const tailAt = segments.length - tail.length;
  if (tailAt < head.length || !chunkMatches(head, segments, 0)) return false;
  if (!chunkMatches(tail, segments, tailAt)) return false;
  let at = head.length;
  for (let c = 1; c < chunks.length - 1; c++) {
    const chunk = chunks[c];
    // Each "**" before it takes at least one segment.
    let start = at + 1;
    while (start + chunk.length <= tailAt - 1 && !chunkMatches(chunk, segments, start)) start++;
    if (start + chunk.length > tailAt - 1) return false;
    at = start + chunk.length;
  }
  // The last "**" takes at least one segment too.
  return at + 1 <= tailAt;
}

/** How a fault reaches the wire: the request, its response, and a sleep the service can cancel. */
export type FaultIo = {
  req: IncomingMessage;
  res: ServerResponse;
  cors: OutgoingHttpHeaders;
  sleep(ms: number): Promise<void>;
};

function longMessage(lines: number): string {
  return Array.from(
    { length: lines },
    (_, i) => `Línea ${i + 1} de ${lines}: el servicio explica con mucho detalle lo ocurrido.`,
  ).join('\n');
}

/**
 * The faults that answer in place of the endpoint. 'continue' lets the request go on to
 * the endpoint (after a delay, or to be changed on its way out by `sendAnswer`).
 */
export async function answerFault(
  rule: FaultRule,
  { req, res, cors, sleep }: FaultIo,
): Promise<'answered' | 'continue'> {
  switch (rule.mode) {
    case 'refuse':
      req.socket.resetAndDestroy();
      return 'answered';
    case 'drop': {
      await sleep(rule.ms ?? 0);
      if (res.destroyed) return 'answered';
      // Promise a full reply, send the start of one, then cut the line.
      res.writeHead(200, {
        ...cors,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': 4096,
      });
      res.write('{"status":true,"message":"', () => req.socket.destroy());
      return 'answered';
    }
    case 'delay':
      await sleep(rule.ms ?? DEFAULT_DELAY_MS);
      return res.destroyed ? 'answered' : 'continue';
    case 'html500': {
      const html =
        '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
      res.writeHead(500, {
        ...cors,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': Buffer.byteLength(html),
      });
      res.end(html);
      return 'answered';
    }
    case 'notjson': {
      // Labelled as JSON on purpose: the client must judge the body, not the header.
      const text = 'Servicio temporalmente no disponible';
      res.writeHead(200, {
        ...cors,
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
      return 'answered';
    }
    case 'notenvelope':
      sendJson(res, 200, 'value' in rule ? rule.value : ['OK'], cors);
      return 'answered';
    case 'code101':
      sendJson(res, 200, refused('Sesión expirada', CODE.EXPIRED), cors);
      return 'answered';
    case 'code102':
      sendJson(res, 200, refused('Sesión inválida', CODE.INVALID_SESSION), cors);
      return 'answered';
    case 'redirect': {
      const location = (rule.location ?? '').split('{path}').join(req.url ?? '/');
      // A body, as real servers send one; a client that follows must not read it.
      sendJson(res, rule.status ?? 307, refused('Movido', CODE.REFUSED), {
        ...cors,
        Location: location,
      });
      return 'answered';
    }
    case 'longmessage':
      sendJson(res, 200, refused(longMessage(rule.lines ?? DEFAULT_MESSAGE_LINES)), cors);
      return 'answered';
    case 'resetafterwork':
    case 'nostatus':
    case 'nomessage':
    case 'nodata':
    case 'trickle':
    case 'reset':
    case 'oversized':
    case 'wrongtypes':
      return 'continue';
  }
}

/** Writes a body a piece at a time, until it is all out or the client has gone. */
async function trickle(io: FaultIo, body: Buffer, ms: number, size: number): Promise<void> {
  for (let at = 0; at < body.length; at += size) {
    if (io.res.destroyed) return;
    io.res.write(body.subarray(at, at + size));
    if (at + size < body.length) await io.sleep(ms);
  }
  if (!io.res.destroyed) io.res.end();
}

/**
 * Sends the endpoint's own answer, changed on its way out when the fault says so: a member
 * stripped or retyped, padded to a huge size, trickled, or cut by a reset halfway.
 */
export async function sendAnswer(
  fault: FaultRule | undefined,
  io: FaultIo,
  http: number,
  envelope: Envelope,
  extra: OutgoingHttpHeaders = {},
): Promise<void> {
  const headers = { ...io.cors, ...extra };
  const out: Record<string, unknown> = { ...envelope };
  switch (fault?.mode) {
    case 'nostatus':
      delete out.status;
      break;
    case 'nomessage':
      delete out.message;
      break;
    case 'nodata':
      delete out.data;
      break;
    case 'wrongtypes': {
      const over =
        fault.value && typeof fault.value === 'object' && !Array.isArray(fault.value)
          ? (fault.value as Record<string, unknown>)
          : WRONG_TYPES;
      Object.assign(out, over);
      break;
    }
    case 'oversized': {
      // The answer itself, behind a member the app does not know, up to the size asked for.
      const rest = JSON.stringify(out).slice(1);
      const open = Buffer.from('{"relleno":"');
      const close = Buffer.from(`",${rest}`);
      const size = fault.bytes ?? DEFAULT_OVERSIZED_BYTES;
      const fill = Math.max(0, size - open.length - close.length);
      const body = Buffer.concat([open, Buffer.alloc(fill, 'x'), close]);
      io.res.writeHead(http, jsonHeaders(body.length, headers));
      io.res.end(body);
      return;
    }
    case 'trickle': {
      const body = Buffer.from(JSON.stringify(out));
      io.res.writeHead(http, jsonHeaders(body.length, headers));
      io.res.flushHeaders();
      await trickle(io, body, fault.ms ?? DEFAULT_TRICKLE_MS, fault.bytes ?? 1);
      return;
    }
    case 'resetafterwork':
      // A browser or phone resends the request on a new connection: it must find the work done.
      io.req.socket.resetAndDestroy();
      return;
    case 'reset': {
      const body = Buffer.from(JSON.stringify(out));
      io.res.writeHead(http, jsonHeaders(body.length, headers));
      io.res.write(body.subarray(0, body.length >> 1), () => io.req.socket.resetAndDestroy());
      return;
    }
  }
  sendJson(io.res, http, out, headers);
}

function jsonHeaders(length: number, headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': length,
    'Cache-Control': 'no-store',
    ...headers,
  };
}
