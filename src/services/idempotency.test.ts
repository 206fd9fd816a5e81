/*
 * Runs the client against a local HTTP server that does the work and then cuts the connection, to
 * check that a changing request keeps one key across a resend and gets a fresh one per press. The
 * mocked fetch notes each attempt and resends once on failure; the server notes what arrives and
 * counts the work per key. Both write to module-level state that is emptied before each test. A
 * test calls `load` before anything else, because it sets the environment and then requires the
 * client modules afresh.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';

import * as fc from 'fast-check';

// The phone's fetch, played by Node's own over real sockets, with the resend an HTTP stack
// makes when a connection is reset before the reply: the same request, headers and all.
const attempts: { url: string; headers: [string, string][] }[] = [];
jest.mock('expo/fetch', () => ({
  fetch: async (url: string, init: { headers: [string, string][] }) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { nodeRealFetch } = require('../../test/support/loopback');
    // Noted before the call, so an attempt that ends in a reset is counted too.
    attempts.push({ url, headers: init.headers });
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
      // catch and no resend would happen.
      return await nodeRealFetch(url, init);
    } catch {
      // The resend passes the same `init` object, so its headers equal the first attempt's. A
      // second failure is not caught and reaches the client.
      attempts.push({ url, headers: init.headers });
      return nodeRealFetch(url, init);
    }
  },
}));

/**
 * Type-only imports are erased, so neither module is loaded before `load` has set the environment.
 */
type Endpoints = typeof import('./endpoints');
type Api = typeof import('./api');

/**
 * Lower-case hex only. The third group must start with the version digit 4 and the fourth with 8,
 * 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A service that does the work, then resets the connection before any byte of the reply,
 * once per key: the resend finds the work done. `executed` counts the work per key.
 */
type Received = { url: string; headers: IncomingMessage['headers']; body: string };
let server: Server;
let origin = '';
const received: Received[] = [];
const executed = new Map<string, number>();
/**
 * While true, the first arrival of each key is cut off after its work is counted. Tests that
 * expect one arrival per call set it to false.
 */
let resetFirst = true;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const key = String(req.headers['idempotency-key'] ?? '');
      const seen = executed.get(key) ?? 0;
      // A key counts once however often it arrives: 0 becomes 1, then stays 1. Requests without a
      // key share the entry '' and add up, so a keyless resend would show as 2.
      if (seen === 0 || !key) executed.set(key, seen + 1);
      if (resetFirst && seen === 0) {
        // Sends a TCP reset instead of a normal close, so the client sees a broken connection. The
        // return keeps the reply below from being written to a dead socket.
        req.socket.resetAndDestroy();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: true, code: 0, message: 'Hecho', data: { token: 't' } }));
    });
  });
  // Port 0 lets the system pick a free one, so `origin` is known only once listening has begun and
  // `load` has to come later.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(
  () =>
    new Promise<void>((ok) => {
      // Kept-alive connections would otherwise hold up the callback of `close`, and the suite
      // would hang here.
      server.closeAllConnections();
      server.close(() => ok());
    }),
);

beforeEach(() => {
  // Emptied in place, because the mock and the server keep pushing to these same arrays.
  attempts.length = 0;
  received.length = 0;
  executed.clear();
  resetFirst = true;
});

/** The client as a build with this header setting gets it. */
function load(header: string | undefined): { endpoints: Endpoints; api: Api } {
  process.env.EXPO_PUBLIC_SERVICE_URL = origin;
  process.env.EXPO_PUBLIC_SERVICE_USER = 'app';
  process.env.EXPO_PUBLIC_SERVICE_PASSWORD = 'secreto';
  process.env.EXPO_PUBLIC_OPERATION_ORIGINS = '';
  // Assigning undefined to an environment variable would store the text "undefined", so the unset
  // case needs a delete.
  if (header === undefined) delete process.env.EXPO_PUBLIC_IDEMPOTENCY_KEY_HEADER;
  else process.env.EXPO_PUBLIC_IDEMPOTENCY_KEY_HEADER = header;
  let loaded!: { endpoints: Endpoints; api: Api };
  // A fresh module registry makes both modules run again under the environment set above, and they
  // share one instance of whatever they both import. The callback runs synchronously, so `loaded`
  // is set before the return.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = { endpoints: require('./endpoints'), api: require('./api') };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

/**
 * Node lower-cases incoming header names, so `header` must be given in lower case.
 */
const keysOf = (header = 'idempotency-key') => received.map((r) => r.headers[header]);

/** The five changing requests, as a screen makes them: one call per press. */
const PRESSES: [string, (e: Endpoints) => Promise<unknown>][] = [
  ['login', (e) => e.login('demo', 'demo1234')],
  ['password recovery', (e) => e.recoverPassword('ana@correo.pe')],
  [
    'profile save',
    (e) => e.updateProfile({ nombres: 'Ana', apellidos: 'Ruiz', email: 'a@b.pe', genero: 'F' }, ''),
  ],
  [
    'operation submit',
    (e) =>
      e.submitOperation({
        url: `${origin}/QuorvelApi/api/operaciones/recarga`,
        method: 'POST',
        parameters: { monto: 5 },
      }),
  ],
  [
    'e-mail send',
    (e) =>
      e.sendOperationByMail(`${origin}/QuorvelApi/api/operaciones/estado/enviar-correo`, {
        correo: 'ana@correo.pe',
      }),
  ],
];

describe('a changing request carries one key per press', () => {
  it.each(PRESSES)(
    '%s: the resend after a reset carries the same key, and the work is done once',
    async (_name, press) => {
      const { endpoints } = load('Idempotency-Key');
      const outcome = (await press(endpoints)) as { kind: string };
      expect(outcome.kind).toBe('ok');
      expect(attempts).toHaveLength(2);
      expect(received).toHaveLength(2);
      const [first, second] = keysOf();
      expect(first).toMatch(UUID_V4);
      expect(second).toBe(first);
      expect(received[1].body).toBe(received[0].body);
      // One entry of 1 means one key and one piece of work. Two different keys would give [1, 1],
      // and no key at all would give [2].
      expect([...executed.values()]).toEqual([1]);
    },
  );

  it.each(PRESSES)('%s: two presses carry two keys', async (_name, press) => {
    const { endpoints } = load('Idempotency-Key');
    // Without resets each press arrives once, so two keys mean two presses and not a resend.
    resetFirst = false;
    await press(endpoints);
    await press(endpoints);
    const keys = keysOf();
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toMatch(UUID_V4);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('sends the key under the name the deployment chose, after the kind headers', async () => {
    const { endpoints } = load('X-Request-Key');
    resetFirst = false;
    await endpoints.login('demo', 'demo1234');
    // Order and capitals are read from the attempts, since the server side sees the names already
    // lower-cased.
    const names = attempts[0].headers.map(([name]) => name);
    expect(names).toEqual(['Authorization', 'Accept', 'Content-Type', 'lang', 'X-Request-Key']);
    expect(received[0].headers['x-request-key']).toMatch(UUID_V4);
    expect(received[0].headers['idempotency-key']).toBeUndefined();
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blanks', '   '],
    ['not a header name', 'Idempotency Key'],
    ['a line break', 'Idempotency-Key\r\nX-Evil: 1'],
    ['a header the client sends already', 'Token'],
    ['the same, in other capitals', 'AUTHORIZATION'],
  ])('with the setting %s no key is sent', async (_name, header) => {
    const { endpoints } = load(header);
    resetFirst = false;
    for (const [, press] of PRESSES) await press(endpoints);
    expect(received).toHaveLength(PRESSES.length);
    for (const attempt of attempts) {
      // Lower-casing makes a key sent as "AUTHORIZATION" equal to the client's own
      // "Authorization", so the Set would come out smaller than the list.
      const names = attempt.headers.map(([name]) => name.toLowerCase());
      expect(names).not.toContain('idempotency-key');
      // Only the kind's own headers, each once.
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('gives reads and the version check no key', async () => {
    const { endpoints } = load('Idempotency-Key');
    resetFirst = false;
    await endpoints.checkVersion();
    await endpoints.listPrograms();
    await endpoints.getProgram(1);
    await endpoints.getOperationDefinition(1, 2);
    await endpoints.getTerms();
    expect(received).toHaveLength(5);
    expect(keysOf()).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('the same call resent by the app itself keeps the key it was given', async () => {
    const { api } = load('Idempotency-Key');
    resetFirst = false;
    // The key is made once, outside `callApi`, and handed over twice; two equal keys show that the
    // call forwards it and makes none of its own.
    const options = { idempotencyKey: api.newIdempotencyKey() };
    const args = [`${origin}/QuorvelApi/api/auth/login`, 'POST', { a: 1 }, 'JsonNoToken'] as const;
    await api.callApi(...args, options);
    await api.callApi(...args, options);
    expect(keysOf()).toEqual([options.idempotencyKey, options.idempotencyKey]);
  });

  it('never writes the key to the console', async () => {
    const { endpoints } = load('Idempotency-Key');
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    try {
      // `resetFirst` is still true here, so the resend path runs under the console spies as well.
      for (const [, press] of PRESSES) await press(endpoints);
      // A refused address is logged: its request's key must not be.
      await endpoints.submitOperation({
        url: 'https://elsewhere.example/op',
        method: 'POST',
        parameters: {},
      });
      const keys = keysOf().map(String);
      const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
      for (const key of keys) expect(written).not.toContain(key);
    } finally {
      // Restored even when an expectation fails; otherwise the console would stay silent for later
      // tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('newIdempotencyKey', () => {
  let api: Api;
  beforeAll(() => {
    api = load('Idempotency-Key').api;
  });

  it.each([
    ['the platform crypto', undefined],
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ["Node's web crypto", require('node:crypto').webcrypto],
    ['no crypto (Hermes)', null],
    ['a crypto without getRandomValues', {}],
    ['getRandomValues that is no function', { getRandomValues: 'x' }],
  ])('with %s yields distinct version 4 UUIDs', (_name, source) => {
    // With undefined the argument is left out, so the function falls back to its own default
    // source. Null is passed on as given and stands for a runtime without crypto.
    const make = () =>
      source === undefined ? api.newIdempotencyKey() : api.newIdempotencyKey(source as never);
    const keys = Array.from({ length: 500 }, make);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('takes every random byte it is given, with the version and variant bits set', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (given) => {
        const source = {
          getRandomValues: (bytes: Uint8Array) => {
            bytes.set(given);
            return bytes;
          },
        };
        // Dropping the four hyphens leaves 32 hex digits, which decode to the 16 bytes compared
        // below.
        const hex = api.newIdempotencyKey(source).replace(/-/g, '');
        const bytes = Buffer.from(hex, 'hex');
        for (let i = 0; i < 16; i++) {
          // Byte 6 keeps its low four bits and byte 8 its low six. A given 0xff becomes 0x4f in
          // byte 6 and 0xbf in byte 8; a given 0x00 becomes 0x40 and 0x80.
          if (i === 6) expect(bytes[i]).toBe((given[i] & 0x0f) | 0x40);
          else if (i === 8) expect(bytes[i]).toBe((given[i] & 0x3f) | 0x80);
          else expect(bytes[i]).toBe(given[i]);
        }
      }),
      { numRuns: 100 },
    );
  });
});
