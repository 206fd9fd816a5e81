/*
 * Turns a request under the API prefix into one logged answer. apiHandler builds the route table,
 * the picture names and an empty picture cache once, then returns serveApi, which server.ts calls
 * per request. In serveApi each check either answers and returns or lets the request through, so
 * later steps rely on what earlier ones settled. The log entry is created once the body is read
 * and filled in along the way. Envelopes from serveApi go out through send, which passes on the
 * fault taken at the start.
 */
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { buildRoutes, findRoute, type BodyKind } from './api';
import { answerFault, sendAnswer, type FaultIo } from './faults';
import type { JsonRecord } from './fixtures';
import { isKey } from './idempotency';
import {
  basicCredentials,
  bearerToken,
  CODE,
  decodeText,
  mediaType,
  readBody,
  refused,
  sameSecret,
  type Body,
  type Envelope,
} from './http';
import { drawPng } from './png';
import type { LogEntry, ServiceState } from './state';

export const API_PREFIX = '/QuorvelApi/';

/** Bodies in the log are cut here; `bodyBytes` keeps the true size. */
const MAX_LOGGED_BODY = 64 * 1024;

/**
 * Anchored at the end only, so an address may begin with any scheme and host: one ending in
 * /QuorvelApi/img/te-verde.png yields "te-verde".
 */
const PNG_ADDRESS = /\/QuorvelApi\/img\/([a-z0-9-]+)\.png$/;

/**
 * Collects the picture names that the fixtures' programs and their operations point to. serveApi
 * draws only these, which also bounds its cache. The set is taken once, when the handler is built,
 * so an address added later is not served.
 */
function imageNames(state: ServiceState): Set<string> {
  const names = new Set<string>();
  for (const program of state.fixtures.programs) {
    for (const address of [
      program.imagenPrograma,
      ...program.operaciones.map((o) => o.imagenOperacion),
    ]) {
      // Addresses of another form are skipped, and a picture used twice counts once.
      const match = PNG_ADDRESS.exec(address);
      if (match) names.add(match[1]);
    }
  }
  return names;
}

/**
 * On failure the message goes to the client as it is, in the envelope of a 400.
 */
type BodyResult = { ok: true; value: JsonRecord } | { ok: false; message: string };

const EXPECTED_TYPE: Record<Exclude<BodyKind, 'none'>, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
};

/**
 * Gives the route's handler an object in every accepted case, whatever the body's format, so
 * handlers read fields by name without checking the shape first.
 */
function parseBody(kind: BodyKind, req: IncomingMessage, body: Body): BodyResult {
  // An empty body passes before the type check, so a request without content needs no
  // Content-Type.
  if (kind === 'none' || body.bytes === 0) return { ok: true, value: {} };
  if (mediaType(req) !== EXPECTED_TYPE[kind]) {
    return {
      ok: false,
      message: `Tipo de contenido no admitido: se espera ${EXPECTED_TYPE[kind]}`,
    };
  }
  const text = decodeText(body.buffer);
  if (text === null) return { ok: false, message: 'El cuerpo de la solicitud no es texto UTF-8' };
  if (kind === 'form') {
    const value: JsonRecord = {};
    // The first value of a repeated field wins: "a=1&a=2" gives a = "1".
    for (const [name, inner] of new URLSearchParams(text))
      if (!(name in value)) value[name] = inner;
    return { ok: true, value };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, message: 'El cuerpo de la solicitud no es un JSON válido' };
  }
  // null, [] and 3 are valid JSON but have no named fields. null needs its own test because its
  // typeof is "object".
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, message: 'El cuerpo de la solicitud debe ser un objeto JSON' };
  }
  return { ok: true, value: parsed as JsonRecord };
}

/**
 * Builds the log record without its number and time, which the type leaves out. It changes nothing
 * in the request.
 */
function logEntry(
  req: IncomingMessage,
  url: URL,
  endpoint: string,
  body: Body,
): Omit<LogEntry, 'seq' | 'at'> {
  // Node lists raw headers flat, name then value: [A, 1, B, 2] becomes [[A, 1], [B, 2]]. Unlike
  // req.headers, this keeps the sender's letter case, order and repeats.
  const rawHeaders: [string, string][] = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
    rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  // A body of 70,000 bytes is logged as its first 65,536 and marked truncated, with bodyBytes
  // still 70,000 if it was within the size limit.
  const kept = body.buffer.subarray(0, MAX_LOGGED_BODY);
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    endpoint,
    query: url.search,
    headers: { ...req.headers },
    rawHeaders,
    body: kept.toString('utf8'),
    bodyBytes: body.bytes,
    bodyTruncated: body.tooLarge || body.buffer.length > kept.length,
  };
}

/**
 * Stands in for the body of a preflight, which is logged without being read.
 */
const NO_BODY: Body = { buffer: Buffer.alloc(0), bytes: 0, tooLarge: false, drained: true };

export type ApiDeps = {
  state: ServiceState;
  user: string;
  password: string;
  maxBodyBytes: number;
  corsHeaders(req: IncomingMessage): OutgoingHttpHeaders;
  preflight(req: IncomingMessage, res: ServerResponse): void;
  /** This service's address as the client reached it. */
  baseFor(req: IncomingMessage): string;
  logLine(line: string): void;
  /**
   * Comes from the server, which tracks the timers so that closing it can cancel them.
   */
  sleep(ms: number): Promise<void>;
  /** The key header's name in small letters; empty when keys are not honoured. */
  idempotencyHeader: string;
};

/** Reads never change anything: a key on them is ignored. */
const KEYLESS_METHODS = new Set(['GET', 'HEAD']);

/**
 * The road of one request under "/QuorvelApi/": a fault if one is set, the body's size,
 * the pictures, the Basic credentials, the endpoint table, the token, the body's type.
 */
export function apiHandler(deps: ApiDeps) {
  const { state } = deps;
  const routes = buildRoutes(state);
  const images = imageNames(state);
  const pngCache = new Map<string, Buffer>();

  return async function serveApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    // server.ts has already checked the prefix, so the slice is exact: "/QuorvelApi/api/tyc"
    // becomes "api/tyc".
    const endpoint = url.pathname.slice(API_PREFIX.length);
    const cors = deps.corsHeaders(req);
    // A preflight leaves here, before takeFault, so a fault is never spent on a request the
    // browser adds by itself. It also carries no credentials, which the checks below would demand.
    if (method === 'OPTIONS') {
      state.record(logEntry(req, url, endpoint, NO_BODY));
      return deps.preflight(req, res);
    }

    // While connections are being reset, each request must come on a fresh one (see the
    // control API's handler).
    if (state.faults.some((f) => f.mode === 'refuse')) res.setHeader('Connection', 'close');
    // Taken before the first await, so faults are matched in the order requests arrive, not in the
    // order their bodies finish.
    const fault = state.takeFault(method, endpoint);
    const body = await readBody(req, deps.maxBodyBytes);
    const entry = state.record(logEntry(req, url, endpoint, body));
    if (fault) entry.fault = fault.mode;
    // A response cut off before it finishes never gets here, so its entry keeps no status from
    // this step.
    res.on('finish', () => {
      entry.httpStatus = res.statusCode;
    });

    const io: FaultIo = { req, res, cors, sleep: deps.sleep };
    const send = (http: number, envelope: Envelope, extra: OutgoingHttpHeaders = {}) =>
      sendAnswer(fault, io, http, envelope, extra);

    if (fault) {
      // The server's own log line waits for the response to finish, which a broken connection may
      // never do. These modes are therefore logged here.
      if (['refuse', 'drop', 'reset', 'resetafterwork'].includes(fault.mode))
        deps.logLine(`${method} ${url.pathname} [${fault.mode}]`);
      // Any other result lets the request go on; the same fault then reaches sendAnswer through
      // send.
      if ((await answerFault(fault, io)) === 'answered') return;
    }

    if (body.tooLarge) {
      const message = 'El cuerpo de la solicitud supera el límite de 1 MB';
      if (body.drained) return send(413, refused(message, CODE.TOO_LARGE));
      // The rest of a huge body was left unread: this connection cannot be reused.
      res.once('finish', () => req.socket.destroy());
      return send(413, refused(message, CODE.TOO_LARGE), { Connection: 'close' });
    }

    // Pictures load through plain image views, which send no credentials.
    const picture = /^img\/([a-z0-9-]+)\.png$/.exec(endpoint);
    // A name outside the fixtures falls through to the credentials check, so without credentials
    // it gets 401 rather than 404.
    if (picture && images.has(picture[1])) {
      if (method !== 'GET') return send(405, refused('Método no permitido', CODE.METHOD));
      let png = pngCache.get(picture[1]);
      if (!png) pngCache.set(picture[1], (png = drawPng(picture[1])));
      res.writeHead(200, {
        ...cors,
        'Content-Type': 'image/png',
        'Content-Length': png.length,
        'Cache-Control': 'public, max-age=3600',
      });
      res.end(png);
      return;
    }

    const authorization = req.headers.authorization;
    const credentials = basicCredentials(
      Array.isArray(authorization) ? authorization[0] : authorization,
    );
    // Both comparisons run before either result is used, so a wrong user does not skip the
    // password check.
    const userOk = sameSecret(credentials?.user ?? '', deps.user);
    const passwordOk = sameSecret(credentials?.password ?? '', deps.password);
    if (!credentials || !userOk || !passwordOk) {
      // No WWW-Authenticate challenge: a browser must not pop up its own login dialog.
      return send(401, refused('Credenciales del servicio no válidas', CODE.UNAUTHORIZED));
    }

    // Looked up only after the credentials, so a caller without them cannot tell an existing
    // endpoint from a missing one.
    const match = findRoute(routes, method, endpoint);
    if (!match) return send(404, refused('Recurso no encontrado', CODE.NOT_FOUND));
    if ('methodNotAllowed' in match) return send(405, refused('Método no permitido', CODE.METHOD));
    const { route, params } = match;

    // Stays undefined on routes that need no token; the key's scope below depends on that.
    let usuario: string | undefined;
    if (route.token) {
      const user = state.userForToken(bearerToken(req.headers.token));
      // An ended session is reported in the envelope's code, with HTTP status 200, unlike wrong
      // service credentials, which give 401.
      if (!user) return send(200, refused('Sesión expirada', CODE.EXPIRED));
      usuario = user.usuario;
    }

    // Checked before the key is looked up, so a refused body is never recorded and the key stays
    // free for a corrected request.
    const parsed = parseBody(route.body, req, body);
    if (!parsed.ok) return send(400, refused(parsed.message, CODE.BAD_REQUEST));

    // Node gives header names in small letters, hence the lower-case name in deps.
    const keyValue = deps.idempotencyHeader ? req.headers[deps.idempotencyHeader] : undefined;
    let record: ((answer: { http: number; envelope: Envelope }) => void) | undefined;
    if (keyValue !== undefined && !KEYLESS_METHODS.has(method)) {
      // Node joins a repeated header with ", ": two keys are no key.
      const key = Array.isArray(keyValue) ? keyValue.join(', ') : keyValue;
      if (!isKey(key)) {
        return send(400, refused('La clave de idempotencia no es válida', CODE.BAD_REQUEST));
      }
      // The Basic user for the calls without a session; the session's user for the others.
      const scope = [
        method,
        endpoint,
        usuario === undefined ? `app:${credentials.user}` : `user:${usuario}`,
      ];
      // The raw bytes are compared, not the parsed value: the same JSON with different spacing is
      // a conflict. The "app:" and "user:" prefixes in the scope keep equal names of the two kinds
      // apart.
      const found = state.idempotency.lookup(scope, key, body.buffer);
      // The stored status and envelope are sent again without calling the handler, so the entry is
      // marked replayed and never executed.
      if (found.kind === 'replay') {
        entry.replayed = true;
        return send(found.answer.http, found.answer.envelope, { 'Idempotent-Replayed': 'true' });
      }
      if (found.kind === 'conflict') {
        return send(
          422,
          refused('La clave de idempotencia ya se usó con otra solicitud', CODE.UNPROCESSABLE),
        );
      }
      record = found.store;
    }

    // From the lookup to the record nothing awaits: a resend cannot slip in between.
    const answer = route.handle({
      state,
      base: deps.baseFor(req),
      params,
      body: parsed.value,
      usuario,
    });
    entry.executed = true;
    // Stored before sending, so a client that loses the response can resend and get the same
    // answer. If the handler throws, this is not reached, nothing is stored and a resend runs
    // again.
    record?.(answer);
    return send(answer.http, answer.envelope);
  };
}
