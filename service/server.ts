import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildRoutes, findRoute, type BodyKind } from './api';
import { CONTROL_PREFIX, handleControl } from './control';
import { DEFAULT_FIXTURES_DIR, loadFixtures, type JsonRecord } from './fixtures';
import {
  ALLOWED_HEADERS,
  ALLOWED_METHODS,
  basicCredentials,
  bearerToken,
  CODE,
  decodeText,
  hostName,
  isLoopbackAddress,
  isLoopbackHost,
  mediaType,
  normaliseOrigin,
  readBody,
  refused,
  sameSecret,
  sendJson,
  type Body,
  type Envelope,
} from './http';
import { drawPng } from './png';
import { ServiceState, type FaultRule, type LogEntry } from './state';

export const API_PREFIX = '/QuorvelApi/';

/** Bodies above this are refused with 413. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Bodies in the log are cut here; `bodyBytes` keeps the true size. */
const MAX_LOGGED_BODY = 64 * 1024;
/** A delay fault without `ms` outlasts the app's 30 s time limit. */
export const DEFAULT_DELAY_MS = 35_000;

export type ServiceOptions = {
  user: string;
  password: string;
  /** Loopback only: 127.x.x.x, ::1 or localhost. Default 127.0.0.1. */
  host?: string;
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Origins (scheme, host, port) whose pages may call the service from a browser. */
  allowedOrigins?: string[];
  /** Serves the control API under "/__control/". */
  control?: boolean;
  fixturesDir?: string;
  maxBodyBytes?: number;
  /** Receives one line per request: method, path, status, time. Never headers or bodies. */
  logLine?: (line: string) => void;
};

export type Service = {
  server: Server;
  /** Scheme, host and port, e.g. "http://127.0.0.1:8787"; the API lives under url + "/QuorvelApi/". */
  url: string;
  state: ServiceState;
  close(): Promise<void>;
};

const PNG_ADDRESS = /\/QuorvelApi\/img\/([a-z0-9-]+)\.png$/;

function imageNames(state: ServiceState): Set<string> {
  const names = new Set<string>();
  for (const program of state.fixtures.programs) {
    for (const address of [
      program.imagenPrograma,
      ...program.operaciones.map((o) => o.imagenOperacion),
    ]) {
      const match = PNG_ADDRESS.exec(address);
      if (match) names.add(match[1]);
    }
  }
  return names;
}

type BodyResult = { ok: true; value: JsonRecord } | { ok: false; message: string };

const EXPECTED_TYPE: Record<Exclude<BodyKind, 'none'>, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
};

function parseBody(kind: BodyKind, req: IncomingMessage, body: Body): BodyResult {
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
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { ok: false, message: 'El cuerpo de la solicitud debe ser un objeto JSON' };
  }
  return { ok: true, value: parsed as JsonRecord };
}

const single = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export async function createService(options: ServiceOptions): Promise<Service> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) {
    throw new Error(
      `refusing to listen on ${host}: the stand-in service binds loopback addresses only`,
    );
  }
  if (!options.user || !options.password)
    throw new Error('the service user and password are required');
  const origins = new Set((options.allowedOrigins ?? []).map(normaliseOrigin));
  const limit = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const logLine = options.logLine ?? (() => {});

  const state = new ServiceState(loadFixtures(options.fixturesDir ?? DEFAULT_FIXTURES_DIR));
  const routes = buildRoutes(state);
  const images = imageNames(state);
  const pngCache = new Map<string, Buffer>();
  const timers = new Set<NodeJS.Timeout>();
  let ownUrl = '';

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
    const origin = single(req.headers.origin);
    if (!origin || !origins.has(origin)) return {};
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  }

  function preflight(req: IncomingMessage, res: ServerResponse): void {
    const cors = corsHeaders(req);
    if (!cors['Access-Control-Allow-Origin']) {
      sendJson(res, 403, refused('Origen no permitido', CODE.FORBIDDEN));
      return;
    }
    res.writeHead(204, {
      ...cors,
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': '600',
      // Chromium asks before a public page reaches a private address.
      ...(req.headers['access-control-request-private-network'] === 'true' && {
        'Access-Control-Allow-Private-Network': 'true',
      }),
    });
    res.end();
  }

  /** The address the client used, when it is a loopback one; else the address we listen on. */
  function baseFor(req: IncomingMessage): string {
    const header = req.headers.host ?? '';
    const name = hostName(header);
    const rest = header.slice(name.length);
    return name && isLoopbackHost(name) && /^(:\d{1,5})?$/.test(rest)
      ? `http://${name}${rest}`
      : ownUrl;
  }

  async function serveControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const origin = single(req.headers.origin);
    const fromLoopback =
      isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(hostName(req.headers.host));
    // A page on another site may not drive the control API, even through a rebound host name.
    if (!fromLoopback || (origin !== undefined && !origins.has(origin))) {
      sendJson(res, 403, refused('control API: loopback and allowed origins only', CODE.FORBIDDEN));
      return;
    }
    if (req.method === 'OPTIONS') return preflight(req, res);
    // A browser retries a request once when a reused connection is reset, which would hide a
    // "refuse" fault: after any change, no earlier connection stays around to be reused.
    res.once('finish', () => server.closeIdleConnections());
    await handleControl(state, req, res, url, corsHeaders(req));
  }

  async function applyFault(
    rule: FaultRule,
    req: IncomingMessage,
    res: ServerResponse,
    cors: OutgoingHttpHeaders,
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
      case 'nostatus':
      case 'nomessage':
      case 'nodata':
        return 'continue';
    }
  }

  async function serveApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const endpoint = url.pathname.slice(API_PREFIX.length);
    const cors = corsHeaders(req);
    if (method === 'OPTIONS') {
      state.record(
        logEntry(req, url, endpoint, {
          buffer: Buffer.alloc(0),
          bytes: 0,
          tooLarge: false,
          drained: true,
        }),
      );
      return preflight(req, res);
    }

    // While connections are being reset, each request must come on a fresh one (see serveControl).
    if (state.faults.some((f) => f.mode === 'refuse')) res.setHeader('Connection', 'close');
    const fault = state.takeFault(method, endpoint);
    const body = await readBody(req, limit);
    const entry = state.record(logEntry(req, url, endpoint, body));
    if (fault) entry.fault = fault.mode;
    res.on('finish', () => {
      entry.httpStatus = res.statusCode;
    });

    const send = (http: number, envelope: Envelope, extra: OutgoingHttpHeaders = {}) => {
      // The envelope faults strip one member from whatever this endpoint answers.
      const out: Partial<Envelope> = { ...envelope };
      if (fault?.mode === 'nostatus') delete out.status;
      if (fault?.mode === 'nomessage') delete out.message;
      if (fault?.mode === 'nodata') delete out.data;
      sendJson(res, http, out, { ...cors, ...extra });
    };

    if (fault) {
      if (fault.mode === 'refuse' || fault.mode === 'drop')
        logLine(`${method} ${url.pathname} [${fault.mode}]`);
      if ((await applyFault(fault, req, res, cors)) === 'answered') return;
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

    const credentials = basicCredentials(single(req.headers.authorization));
    const userOk = sameSecret(credentials?.user ?? '', options.user);
    const passwordOk = sameSecret(credentials?.password ?? '', options.password);
    if (!credentials || !userOk || !passwordOk) {
      // No WWW-Authenticate challenge: a browser must not pop up its own login dialog.
      return send(401, refused('Credenciales del servicio no válidas', CODE.UNAUTHORIZED));
    }

    const match = findRoute(routes, method, endpoint);
    if (!match) return send(404, refused('Recurso no encontrado', CODE.NOT_FOUND));
    if ('methodNotAllowed' in match) return send(405, refused('Método no permitido', CODE.METHOD));
    const { route, params } = match;

    let usuario: string | undefined;
    if (route.token) {
      const user = state.userForToken(bearerToken(req.headers.token));
      if (!user) return send(200, refused('Sesión expirada', CODE.EXPIRED));
      usuario = user.usuario;
    }

    const parsed = parseBody(route.body, req, body);
    if (!parsed.ok) return send(400, refused(parsed.message, CODE.BAD_REQUEST));

    const answer = route.handle({ state, base: baseFor(req), params, body: parsed.value, usuario });
    send(answer.http, answer.envelope);
  }

  function logEntry(
    req: IncomingMessage,
    url: URL,
    endpoint: string,
    body: Body,
  ): Omit<LogEntry, 'seq' | 'at'> {
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
      rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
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

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    res.on('finish', () => {
      // Method, path and outcome only: never headers, query, token or body.
      const path = (req.url ?? '').split('?')[0];
      logLine(`${req.method} ${path} ${res.statusCode} ${Date.now() - started} ms`);
    });
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, refused('Dirección no válida', CODE.BAD_REQUEST));
      return;
    }
    if (options.control && (url.pathname + '/').startsWith(CONTROL_PREFIX)) {
      return serveControl(req, res, url);
    }
    if (!url.pathname.startsWith(API_PREFIX)) {
      if (req.method === 'OPTIONS') return preflight(req, res);
      sendJson(res, 404, refused('Recurso no encontrado', CODE.NOT_FOUND), corsHeaders(req));
      return;
    }
    return serveApi(req, res, url);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // The error's message may quote the request; only its kind is logged.
      logLine(
        `${req.method} ${(req.url ?? '').split('?')[0]} failed: ${err instanceof Error ? err.name : 'error'}`,
      );
      if (!res.headersSent)
        sendJson(res, 500, refused('Error interno del servicio', CODE.INTERNAL), corsHeaders(req));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const urlHost = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  ownUrl = `http://${urlHost}:${port}`;

  return {
    server,
    url: ownUrl,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
