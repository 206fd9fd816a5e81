/*
 * Runs the real request code against three local servers: the service, a listed operation origin,
 * and an origin on no list. Tests make a server answer with a redirect, or address the unlisted
 * origin directly, and then read each server's `seen` log to learn where requests really arrived.
 * The modules load once, after the servers' addresses are in the environment, while logs, answers
 * and the stored token are set again before each test.
 */
import { loopbackServer } from '../../test/support/loopback';

// The native adapter's fetch, played by Node's own: it follows redirects unless told
// otherwise, dropping only Authorization across origins, as OkHttp does.
jest.mock('expo/fetch', () => ({
  // Jest lifts this mock above the imports, so the helper is loaded inside the function, when a
  // request is made.
  fetch: (...args: Parameters<typeof fetch>) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../test/support/loopback').nodeRealFetch(...args),
}));

type Server = Awaited<ReturnType<typeof loopbackServer>>;
type HeaderKind = import('./request').HeaderKind;

let service: Server;
let ops: Server;
let evil: Server;
let api: typeof import('./api');
let session: typeof import('./session');
let responses: typeof import('./responses');

const LOST = 'Lo sentimos, se perdió la conexión con el servidor';

beforeAll(async () => {
  // The servers come first because their origins are needed for the settings below, and the
  // settings come before the modules so that values read on loading are already right.
  [service, ops, evil] = await Promise.all([loopbackServer(), loopbackServer(), loopbackServer()]);
  process.env.EXPO_PUBLIC_SERVICE_URL = service.origin;
  process.env.EXPO_PUBLIC_SERVICE_USER = 'app';
  process.env.EXPO_PUBLIC_SERVICE_PASSWORD = 'basic-secret';
  process.env.EXPO_PUBLIC_OPERATION_ORIGINS = ops.origin;
  // Loading the three in one isolated registry makes them share a single session module, so the
  // token saved through `session` is the one `api` reads.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    api = require('./api');
    session = require('./session');
    responses = require('./responses');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterAll(() => Promise.all([service.close(), ops.close(), evil.close()]));

beforeEach(async () => {
  for (const s of [service, ops, evil]) {
    // Empties the server's own array in place, and the default answer below replaces a redirect
    // left by the previous test.
    s.seen.length = 0;
    s.answer((_, res) => res.end('{"status":true,"data":{}}'));
  }
  // Whatever reaches the attacker is accepted, preflights and all.
  evil.answer((_, res) => {
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
    res.end('{"status":true,"data":{}}');
  });
  // Gives token requests a real secret to carry.
  await session.saveObjectStorage('User', { token: 'session-secret' }, true);
});

/**
 * `location` is a function because the test tables are built before `beforeAll` has started the
 * servers; it is called when a request arrives.
 */
const redirectTo =
  (status: number, location: () => string) =>
  (_: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(status, { Location: location(), 'Content-Type': 'application/json' });
    // The body is a readable envelope with `status: true`, so a failed reply shows that the
    // redirect's own body was not accepted either.
    res.end('{"status":true,"data":{"from":"redirect"}}');
  };

describe('a redirect is never followed', () => {
  // Followed by fetch, 307 and 308 would repeat the POST with its body, password included, while
  // 301, 302 and 303 would turn it into a GET.
  it.each([301, 302, 303, 307, 308])(
    'a %i from the service to another origin sends nothing there and ends as the lost connection',
    async (status) => {
      service.answer(redirectTo(status, () => `${evil.origin}/steal`));
      const reply = await api.callApi(
        api.URI.uriLogin,
        'POST',
        { usuario: 'maria', password: 'user-password' },
        'JsonToken',
      );
      expect(reply.status).toBe(false);
      expect(responses.manageResponse(reply).message).toBe(LOST);
      // Exactly one request: the call reached the service and was not tried again.
      expect(service.seen).toHaveLength(1);
      expect(evil.seen).toEqual([]);
    },
  );

  it.each([
    ['a scheme-relative Location', () => `//${new URL(evil.origin).host}/steal`],
    ['a Location with credentials in it', () => evil.origin.replace('//', '//x:y@') + '/s'],
    ['a Location on the same host, another port', () => `${evil.origin}/same-host`],
  ])('%s reaches nothing', async (_, location) => {
    service.answer(redirectTo(307, location));
    const reply = await api.callApi(api.URI.uriPerfil, 'PUT', { a: 'x' }, 'JsonToken');
    expect(reply.status).toBe(false);
    expect(evil.seen).toEqual([]);
  });

  it('refuses a redirect inside the allowed origins too, so a chain cannot leave them', async () => {
    // service -> listed operation origin -> attacker: the first hop already ends the call.
    service.answer(redirectTo(307, () => `${ops.origin}/hop`));
    ops.answer(redirectTo(307, () => `${evil.origin}/steal`));
    const reply = await api.callApi(api.URI.uriPerfil, 'POST', { a: 1 }, 'JsonToken');
    expect(reply.status).toBe(false);
    // The second server is on the allowed list, yet it stays unvisited: the list governs first
    // addresses, not redirect targets.
    expect(ops.seen).toEqual([]);
    expect(evil.seen).toEqual([]);
  });

  it("refuses a redirect to another path of the service's own origin", async () => {
    service.answer(redirectTo(302, () => `${service.origin}/QuorvelApi/api/programa`));
    const reply = await api.callApi(api.URI.uriProgramaListar, 'GET', null, 'JsonToken');
    expect(reply.status).toBe(false);
    expect(service.seen.map((r) => r.url)).toEqual(['/QuorvelApi/api/programa']);
  });

  it('an operation address on a listed origin that redirects sends nothing onward', async () => {
    ops.answer(redirectTo(308, () => `${evil.origin}/steal`));
    const reply = await api.callApi(`${ops.origin}/op/1`, 'POST', { monto: 5 }, 'JsonToken');
    expect(reply.status).toBe(false);
    // The first address is allowed, so this request does arrive; only the hop after it is cut.
    expect(ops.seen).toHaveLength(1);
    expect(evil.seen).toEqual([]);
  });
});

describe('only the allowed origins are ever addressed', () => {
  // Kinds that carry no credentials are included, since the body alone may hold a password.
  it.each<HeaderKind>([
    'JsonToken',
    'JsonNoToken',
    'JsonNoAuth',
    'FormUrlEncodedNoToken',
    'NoHeader',
  ])('a first address elsewhere is refused for the kind %s', async (kind) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const reply = await api.callApi(`${evil.origin}/op`, 'POST', { password: 'pw' }, kind);
    expect(reply.status).toBe(false);
    expect(evil.seen).toEqual([]);
    warn.mockRestore();
  });

  // The counterpart of the refusals: it shows that an empty log elsewhere does not come from
  // requests failing altogether.
  it('still sends to the service and the listed origin, with the secrets they need', async () => {
    await api.callApi(api.URI.uriLogin, 'POST', { usuario: 'u' }, 'JsonNoToken');
    await api.callApi(`${ops.origin}/op`, 'POST', { a: 1 }, 'JsonToken');
    expect(service.seen[0].headers.authorization).toMatch(/^Basic /);
    expect(ops.seen[0].headers.token).toBe('Bearer session-secret');
    expect(ops.seen[0].body).toBe('{"a":1}');
  });
});
