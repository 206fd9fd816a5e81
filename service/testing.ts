// Helpers for the service's own tests: raw HTTP calls, so every header and body byte is ours.
import { request, type IncomingHttpHeaders } from 'node:http';

import { createService, type Service, type ServiceOptions } from './server';

/**
 * The ñ takes two bytes in UTF-8, so these credentials only match when both sides decode the
 * header as UTF-8.
 */
export const CREDENTIALS = { user: 'quorvel-test', password: 'clave-de-prueba-ñ' };

export const basic = (user = CREDENTIALS.user, password = CREDENTIALS.password) =>
  'Basic ' + Buffer.from(`${user}:${password}`, 'utf8').toString('base64');

/**
 * The given options are spread last and win over the defaults. A test that changes the credentials
 * here must also pass its own Authorization header, because client() signs with CREDENTIALS.
 */
export function startService(options: Partial<ServiceOptions> = {}): Promise<Service> {
  return createService({ ...CREDENTIALS, host: '127.0.0.1', port: 0, control: true, ...options });
}

export type Answer = {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  raw: Buffer;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: any;
  ms: number;
};

export type Call = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
};

/** One request on a fresh connection; rejects when the connection fails or is cut. */
export function call(
  url: string,
  { method = 'GET', headers = {}, body }: Call = {},
): Promise<Answer> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    // Counted in bytes, not characters: "ñ" has length 1 but needs a Content-Length of 2. Without
    // a body no length is set here.
    const length = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    const req = request(
      url,
      { method, headers: { ...headers, ...length }, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        // A reply cut short can raise several of these events; the promise keeps the first outcome
        // and ignores the rest.
        res.on('aborted', () => reject(new Error('aborted')));
        res.on('end', () => {
          if (!res.complete) return reject(new Error('incomplete reply'));
          // Chunks are joined before decoding, since a multi-byte character may be split between
          // two of them.
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            raw,
            json,
            ms: Date.now() - started,
          });
        });
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** A client that sends the app's headers: Basic credentials, JSON and, once logged in, the token. */
export function client(service: Service) {
  const api = `${service.url}/QuorvelApi/`;
  // Shared by the closures below: login or the setter changes it, and the next call to headers()
  // picks it up. Until then the Token header carries "Bearer " with nothing after it.
  let token = '';
  // Extra headers come last, so a test can replace a default by giving the same name in the same
  // case.
  const headers = (extra: Record<string, string> = {}) => ({
    Authorization: basic(),
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Token: `Bearer ${token}`,
    lang: 'es',
    ...extra,
  });
  const self = {
    api,
    get token() {
      return token;
    },
    set token(value: string) {
      token = value;
    },
    get: (path: string, extra?: Record<string, string>) =>
      call(path.startsWith('http') ? path : api + path, { headers: headers(extra) }),
    // A string body goes out untouched, which lets a test send malformed JSON; anything else is
    // serialised.
    post: (path: string, body: unknown, extra?: Record<string, string>) =>
      call(path.startsWith('http') ? path : api + path, {
        method: 'POST',
        headers: headers(extra),
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    // For GET and DELETE the condition is false, and spreading false adds nothing, so the body
    // argument is dropped.
    send: (path: string, method: string, body: unknown) =>
      call(path.startsWith('http') ? path : api + path, {
        method,
        headers: headers(),
        ...(method !== 'GET' && method !== 'DELETE' && { body: JSON.stringify(body) }),
      }),
    form: (path: string, body: string) =>
      call(api + path, {
        method: 'POST',
        headers: headers({ 'Content-Type': 'application/x-www-form-urlencoded' }),
        body,
      }),
    // Throws unless the answer's status is exactly true, leaving the previous token in place. On
    // success later calls carry the new token.
    async login(usuario = 'demo', password = 'demo1234') {
      const answer = await self.post('api/auth/login', { usuario, password, dispositivo: 2 });
      if (answer.json?.status !== true) throw new Error(`login of ${usuario} failed`);
      token = answer.json.data.token;
      return answer.json.data;
    },
    // The query is cut off before the method is chosen: "log?x=1" counts as "log" and is sent with
    // GET. The app's credentials and token are not sent.
    control: (action: string, body?: unknown) =>
      call(`${service.url}/__control/${action}`, {
        method: ['log', 'state'].includes(action.split('?')[0]) ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        ...(body !== undefined && { body: JSON.stringify(body) }),
      }),
  };
  return self;
}

export type Client = ReturnType<typeof client>;
