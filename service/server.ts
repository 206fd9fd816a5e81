import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import { CONTROL_PREFIX, handleControl } from './control';
import { DEFAULT_FIXTURES_DIR, loadFixtures } from './fixtures';
import { DEFAULT_IDEMPOTENCY_HEADER } from './idempotency';
import {
  ALLOWED_HEADERS,
  ALLOWED_METHODS,
  CODE,
  hostName,
  isLoopbackAddress,
  isLoopbackHost,
  normaliseOrigin,
  refused,
  sendJson,
} from './http';
import { API_PREFIX, apiHandler } from './routes';
import { ServiceState } from './state';

export { API_PREFIX } from './routes';
export { DEFAULT_DELAY_MS } from './faults';

/** Bodies above this are refused with 413. */
export const MAX_BODY_BYTES = 1024 * 1024;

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
  /**
   * The request header whose key makes a resend answer from the record instead of running
   * again (default "Idempotency-Key"); empty: no header is honoured.
   */
  idempotencyHeader?: string;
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

const single = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/** CORS headers for a page of an allowed origin; none for any other. */
function corsHeaders(origins: Set<string>, req: IncomingMessage): OutgoingHttpHeaders {
  const origin = single(req.headers.origin);
  if (!origin || !origins.has(origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function preflight(
  origins: Set<string>,
  allowedHeaders: string,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  const cors = corsHeaders(origins, req);
  if (!cors['Access-Control-Allow-Origin']) {
    sendJson(res, 403, refused('Origen no permitido', CODE.FORBIDDEN));
    return;
  }
  res.writeHead(204, {
    ...cors,
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': allowedHeaders,
    'Access-Control-Max-Age': '600',
    // Chromium asks before a public page reaches a private address.
    ...(req.headers['access-control-request-private-network'] === 'true' && {
      'Access-Control-Allow-Private-Network': 'true',
    }),
  });
  res.end();
}

/** The address the client used, when it is a loopback one; else the address we listen on. */
function baseFor(req: IncomingMessage, ownUrl: string): string {
  const header = req.headers.host ?? '';
  const name = hostName(header);
  const rest = header.slice(name.length);
  return name && isLoopbackHost(name) && /^(:\d{1,5})?$/.test(rest)
    ? `http://${name}${rest}`
    : ownUrl;
}

/** A page on another site may not drive the control API, even through a rebound host name. */
function controlAllowed(origins: Set<string>, req: IncomingMessage): boolean {
  const origin = single(req.headers.origin);
  const fromLoopback =
    isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(hostName(req.headers.host));
  return fromLoopback && (origin === undefined || origins.has(origin));
}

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
  const keyHeader = (options.idempotencyHeader ?? DEFAULT_IDEMPOTENCY_HEADER).trim();
  if (keyHeader && !/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(keyHeader)) {
    throw new Error(`the idempotency header "${keyHeader}" is not an HTTP header name`);
  }
  const allowedHeaders = keyHeader ? `${ALLOWED_HEADERS}, ${keyHeader}` : ALLOWED_HEADERS;

  const state = new ServiceState(loadFixtures(options.fixturesDir ?? DEFAULT_FIXTURES_DIR));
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

  const cors = (req: IncomingMessage) => corsHeaders(origins, req);
  const answerPreflight = (req: IncomingMessage, res: ServerResponse) =>
    preflight(origins, allowedHeaders, req, res);

  async function serveControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!controlAllowed(origins, req)) {
      sendJson(res, 403, refused('control API: loopback and allowed origins only', CODE.FORBIDDEN));
      return;
    }
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    // A browser retries a request once when a reused connection is reset, which would hide a
    // "refuse" fault: after any change, no earlier connection stays around to be reused.
    res.once('finish', () => server.closeIdleConnections());
    await handleControl(state, req, res, url, cors(req));
  }

  const serveApi = apiHandler({
    state,
    user: options.user,
    password: options.password,
    maxBodyBytes: limit,
    corsHeaders: cors,
    preflight: answerPreflight,
    baseFor: (req) => baseFor(req, ownUrl),
    logLine,
    sleep,
    idempotencyHeader: keyHeader.toLowerCase(),
  });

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
      if (req.method === 'OPTIONS') return answerPreflight(req, res);
      sendJson(res, 404, refused('Recurso no encontrado', CODE.NOT_FOUND), cors(req));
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
        sendJson(res, 500, refused('Error interno del servicio', CODE.INTERNAL), cors(req));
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
