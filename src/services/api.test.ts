/*
 * Covers the request module from its parts to whole calls: header kinds, address templates, body
 * encodings, and then `callApi` over real sockets. The main server records what arrives and plays
 * the replies, a second one stands for a listed operation origin, and the mocked fetch notes the
 * address it is handed before passing the call on. Tests can therefore tell a request that was
 * refused before fetch from one that was sent. The modules load once with their settings in place,
 * and each test starts with a closed session.
 */
import { loopbackServer } from '../../test/support/loopback';
import { recordingServer } from '../../test/support/nodeFetch';

// The native adapter's fetch, played by Node's own: real sockets, real redirect modes.
// The addresses the platform was handed, as it got them.
const handed: string[] = [];
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<typeof fetch>) => {
    // Noted before the call goes out, so an address counts as handed over even if the request then
    // fails.
    handed.push(String(args[0]));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('../../test/support/loopback').nodeRealFetch(...args);
  },
}));

type Api = typeof import('./api');
type HeaderKind = import('./request').HeaderKind;
type Session = typeof import('./session');

let server: Awaited<ReturnType<typeof recordingServer>>;
let ops: Awaited<ReturnType<typeof loopbackServer>>;
let api: Api;
let session: Session;

beforeAll(async () => {
  server = await recordingServer();
  ops = await loopbackServer();
  process.env.EXPO_PUBLIC_SERVICE_URL = server.origin;
  process.env.EXPO_PUBLIC_SERVICE_USER = 'app';
  // The ñ is deliberate test data: it takes two bytes in UTF-8, so another encoding of the
  // credentials would give a different Authorization header.
  process.env.EXPO_PUBLIC_SERVICE_PASSWORD = 'contraseña';
  // The local origin is the second entry, after a comma and a blank, so the test that reaches it
  // also needs the list to be split and trimmed.
  process.env.EXPO_PUBLIC_OPERATION_ORIGINS = `https://ops.example.test, ${ops.origin}`;
  // One registry for both modules, so that a token saved through `session` is seen by `api`.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    api = require('./api');
    session = require('./session');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterAll(async () => {
  await server.close();
  await ops.close();
});

beforeEach(async () => {
  // Only the main server's log is emptied here. `handed` and `ops.seen` keep growing, so tests
  // clear the first themselves and read the second from its end.
  server.received.length = 0;
  // Closes the session, which is why the header table expects a bare "Bearer " with nothing after
  // it.
  await session.saveObjectStorage('User', '', false);
});

/**
 * Worked out by Node's Buffer, apart from the module under test.
 */
const basic = `Basic ${Buffer.from('app:contraseña', 'utf8').toString('base64')}`;

describe('header kinds', () => {
  it.each<[HeaderKind, [string, string][]]>([
    [
      'JsonToken',
      [
        ['Authorization', basic],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Token', 'Bearer '],
        ['lang', 'en'],
      ],
    ],
    [
      'JsonNoToken',
      [
        ['Authorization', basic],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['lang', 'en'],
      ],
    ],
    [
      'JsonNoAuth',
      [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
    ],
    [
      'FormUrlEncodedNoToken',
      [
        ['Authorization', basic],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['lang', 'en'],
      ],
    ],
    ['NoHeader', []],
    [
      'FormUrlEncodedToken',
      [
        ['Authorization', basic],
        ['Accept', 'application/json'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Token', 'Bearer '],
        ['lang', 'en'],
      ],
    ],
    [
      'MultiPartFormToken',
      [
        ['Authorization', basic],
        ['Accept', 'application/json'],
        ['Content-Type', 'multipart/form-data'],
        ['Token', 'Bearer '],
        ['lang', 'en'],
      ],
    ],
  ])('%s sends exactly its headers, in order', async (kind, expected) => {
    // The pairs are compared as a list, so a changed order fails as well as a missing header.
    expect(await api.getHeader(kind)).toEqual(expected);
  });

  // A kind from outside the type checker: the member's name, a misspelling, no text.
  const unknownKinds: unknown[] = ['MultipartFormToken', 'JsonTokn', '', undefined, 7];

  it.each(unknownKinds)('the unknown kind %p has no headers', async (kind) => {
    // An empty list is also the right answer for `NoHeader`, so callers cannot recognise an
    // unknown kind from it; the next test shows `callApi` refusing such a kind by itself.
    expect(await api.getHeader(kind as HeaderKind)).toEqual([]);
  });

  it.each(unknownKinds)('a request of the unknown kind %p is refused, unsent', async (kind) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The address is on the service's own origin, which leaves the kind as the only ground for
    // refusal.
    const reply = await api.callApi(`${server.origin}/op`, 'POST', { a: 1 }, kind as HeaderKind);
    expect(reply).toEqual({ status: false, object: { error: 'unknown header kind' } });
    expect(server.received).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toMatch(/^callApi: refused .*unknown header kind/);
    warn.mockRestore();
  });

  // Checked by the type checker: an expected error that stops occurring is itself an error, so
  // widening the kind to a plain string would break the type check here.
  it('does not compile a misspelt kind', () => {
    // @ts-expect-error: not a header kind
    const misspelt: Parameters<Api['callApi']>[3] = 'JsonTokn';
    // @ts-expect-error: the member's name, not its value
    const byName: Parameters<Api['getHeader']>[0] = 'MultipartFormToken';
    // The same two spellings are looked up at run time among the values of `HEADERS`, where
    // neither may appear.
    expect([misspelt, byName].some((kind) => Object.values(api.HEADERS).includes(kind))).toBe(
      false,
    );
  });

  it('names the multipart kind with a capital P in its value', () => {
    // Key and value differ in one letter. Code that passes a literal has to use the value, because
    // the key's spelling is among the unknown kinds above.
    expect(api.HEADERS.MultipartFormToken).toBe('MultiPartFormToken');
  });

  it('encodes the UTF-8 bytes of the credentials in standard Base64 with padding', () => {
    // The 14 characters of `app:contraseña` are 15 bytes in UTF-8, which makes five groups of
    // three and so 20 Base64 characters with no "=" at the end.
    expect(api.getBasicAuth()).toBe('Basic YXBwOmNvbnRyYXNlw7Fh');
  });

  it('carries the stored token, and the bare "Bearer " once the session is closed', async () => {
    await session.saveObjectStorage('User', { token: 'tok-1', local: { nombreLocal: 'X' } }, true);
    expect(await api.getToken()).toBe('Bearer tok-1');
    // Two ways to have no token follow, an empty text in place of the user and a user record
    // without the member; both must give the bare prefix, never "Bearer undefined".
    await session.saveObjectStorage('User', '', false);
    expect(await api.getToken()).toBe('Bearer ');
    await session.saveObjectStorage('User', { local: {} }, true);
    expect(await api.getToken()).toBe('Bearer ');
  });
});

describe('addresses', () => {
  it.each([
    ['api/programa/{0}/operacion/{1}', [7, 12], 'api/programa/7/operacion/12'],
    ['api/programa/{0}/operacion/{1}', [7], 'api/programa/7/operacion/{1}'],
    ['{0}/{0}', ['a'], 'a/{0}'],
    ['{0}-{1}', ['{1}', 'b'], 'b-{1}'],
    ['x/{0}', ['$&$1'], 'x/$&$1'],
  ])('%s with %p gives %s', (address, values, expected) => {
    // Values go in one after another, each at the first match of its number. For `{0}-{1}` with
    // `{1}` and `b`, the first step gives `{1}-{1}` and the second fills the left one: `b-{1}`. A
    // missing value leaves its placeholder, and `$&` goes in as plain text.
    expect(api.getUriWithParameters(address, values)).toBe(expected);
  });

  it('puts every fixed endpoint under the service base', () => {
    // The placeholders are still in the endpoint; `getUriWithParameters` fills them for a call.
    expect(api.URI.uriOperacionObtener).toBe(
      `${server.origin}/QuorvelApi/api/programa/{0}/operacion/{1}`,
    );
    expect(api.URI.uriTYCListar).toBe(`${server.origin}/QuorvelApi/api/tyc`);
  });
});

describe('body encodings', () => {
  // GET and DELETE have no body, but the method is matched by exact case, so `get` does get one.
  // JSON drops undefined members and keeps null. Forms write a blank as %20, not "+", and turn
  // missing fields into an empty text, as the rows with null and `{}` show.
  it.each<[string, HeaderKind, Record<string, unknown> | null, string | undefined]>([
    ['GET', 'JsonToken', { a: 1 }, undefined],
    ['DELETE', 'FormUrlEncodedToken', { a: 1 }, undefined],
    ['get', 'JsonToken', { a: 1 }, '{"a":1}'],
    [
      'POST',
      'JsonNoToken',
      { b: 'ñandú', a: undefined, c: null, d: 2 },
      '{"b":"ñandú","c":null,"d":2}',
    ],
    ['POST', 'JsonNoAuth', {}, '{}'],
    ['POST', 'FormUrlEncodedToken', { buscar: '' }, 'buscar='],
    ['POST', 'FormUrlEncodedToken', { q: 'a&b=c d' }, 'q=a%26b%3Dc%20d'],
    ['POST', 'FormUrlEncodedNoToken', { ñ: "é-_.!~*'()", n: 5 }, "%C3%B1=%C3%A9-_.!~*'()&n=5"],
    ['POST', 'NoHeader', { a: 'x y' }, 'a=x%20y'],
    ['POST', 'FormUrlEncodedToken', {}, ''],
    ['POST', 'FormUrlEncodedToken', null, ''],
  ])('%s %s %p → %p', (method, kind, fields, expected) => {
    expect(api.parsingParameters(method, kind, fields as Record<string, unknown>)).toEqual(
      expected,
    );
  });

  it('writes integer-like members first, as JSON objects order them', () => {
    // The order comes from JavaScript itself: an object lists integer-like keys first, so `2`
    // precedes `b` although it was written after it.
    expect(api.parsingParameters('POST', 'JsonToken', { b: 1, 2: 'x', a: 3 })).toBe(
      '{"2":"x","b":1,"a":3}',
    );
  });

  it('builds one multipart part per field, as text', () => {
    const form = api.parsingParameters('POST', 'MultiPartFormToken', { a: 1, b: 'x' }) as FormData;
    expect(form).toBeInstanceOf(FormData);
    // `getAll` returns a list, so this also shows that the field was added once, and that the
    // number became text.
    expect(form.getAll('a')).toEqual(['1']);
    expect(form.getAll('b')).toEqual(['x']);
  });
});

// The record is parsed from JSON on purpose: parsing makes `__proto__` an ordinary own member,
// while an object literal would set the prototype and the name would be lost.
describe('every parameter name is sent', () => {
  // Own members, as a parsed reply or the request builder gives them.
  const fields = () =>
    JSON.parse(
      '{"a":1,"__proto__":{"polluted":true},"constructor":"c","hasOwnProperty":"h","toString":"t","b":2}',
    ) as Record<string, unknown>;

  it.each<[HeaderKind, string]>([
    [
      'JsonToken',
      '{"a":1,"__proto__":{"polluted":true},"constructor":"c","hasOwnProperty":"h","toString":"t","b":2}',
    ],
    [
      'FormUrlEncodedToken',
      'a=1&__proto__=%5Bobject%20Object%5D&constructor=c&hasOwnProperty=h&toString=t&b=2',
    ],
  ])('in a %s body, in order, as the raw text on the wire', async (kind, text) => {
    const reply = await api.callApi(`${server.origin}/op`, 'POST', fields(), kind);
    expect(reply.status).toBe(true);
    // Compared as raw text, since parsing it back could hide a changed order. In the form body the
    // nested record is turned into text, `[object Object]`, and then percent-encoded.
    expect(server.received[0].body).toBe(text);
    // A fresh object must not have gained the member, which would mean that copying the fields had
    // written to the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps a "__proto__" holding a plain value, and leaves out only absent ones', () => {
    const record = JSON.parse('{"__proto__":"x","constructor":null}') as Record<string, unknown>;
    // Undefined counts as absent and is left out, while the null beside it is sent.
    record.gone = undefined;
    expect(api.parsingParameters('POST', 'JsonNoToken', record)).toBe(
      '{"__proto__":"x","constructor":null}',
    );
  });
});

describe('callApi against a real server', () => {
  it('sends the program list as a form-encoded POST with the bearer token', async () => {
    await session.saveObjectStorage('User', { token: 'tok-9' }, true);
    server.reply({ body: '{"status":true,"data":[]}' });
    const reply = await api.callApi(
      api.URI.uriProgramaListar,
      'POST',
      { buscar: '' },
      'FormUrlEncodedToken',
    );
    // The outer `status` tells that the reply could be read; the service's own envelope is kept
    // whole under `object`.
    expect(reply).toEqual({ status: true, object: { status: true, data: [] } });
    const [req] = server.received;
    expect(req.url).toBe('/QuorvelApi/api/programa');
    expect(req.body).toBe('buscar=');
    expect(req.headers.token).toBe('Bearer tok-9');
    expect(req.headers.authorization).toBe(basic);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.lang).toBe('en');
  });

  it('sends no body with GET', async () => {
    const reply = await api.callApi(`${server.origin}/op`, 'GET', { a: 1 }, 'JsonToken');
    expect(reply.status).toBe(true);
    expect(server.received[0]).toMatchObject({ method: 'GET', url: '/op', body: '' });
  });

  it.each([
    [
      'a JSON envelope with HTTP 500',
      { status: 500, body: '{"status":false,"message":"m"}' },
      true,
    ],
    ['an HTML page with HTTP 500', { status: 500, body: '<html>error</html>' }, false],
    ['an empty body', { status: 200, body: '' }, false],
    ['JSON that is not a record', { status: 200, body: '[1,2]' }, true],
  ])('reads %s by its body alone', async (_, reply, status) => {
    // The HTTP code plays no part: a 500 with a JSON body counts as read even though its envelope
    // says `status: false`, while a 200 with an empty body does not. An array passes too, so
    // callers cannot assume a record.
    server.reply(reply);
    const result = await api.callApi(api.URI.uriVersion, 'POST', {}, 'JsonNoToken');
    expect(result.status).toBe(status);
  });

  it('reports an unreachable service as a failed reply', async () => {
    const reply = await api.callApi('http://127.0.0.1:1/x', 'POST', {}, 'JsonNoToken');
    expect(reply.status).toBe(false);
  });

  it.each([
    ['another origin', 'https://evil.example.test/op'],
    ['another port of the same host', 'http://127.0.0.1:1/op'],
    ['a non-http address', 'javascript:alert(1)'],
  ])('refuses to send the token to %s', async (_, address) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await session.saveObjectStorage('User', { token: 'secret-token' }, true);
    const reply = await api.callApi(address, 'POST', { a: 1 }, 'JsonToken');
    expect(reply.status).toBe(false);
    expect(server.received).toHaveLength(0);
    expect(warn.mock.calls.join(' ')).toContain('refused');
    // The warning has to say that the call was refused without printing the token that would have
    // gone with it.
    expect(warn.mock.calls.join(' ')).not.toContain('secret-token');
    warn.mockRestore();
  });

  // The WHATWG parser gives all three addresses the service's origin, as it ends the host at a
  // backslash, leaves userinfo out of the origin and strips line breaks. Comparing origins alone
  // would let them through.
  it.each([
    ['a backslash before "@"', (o: string) => `${o}\\@evil.example.test/op`],
    ['userinfo naming the service', (o: string) => o.replace('//', '//x:y@') + '/op'],
    ['a control character', (o: string) => `${o}/op\r\nX-Injected: 1`],
  ])('sends nothing for an address with %s, even on the service origin', async (_, make) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    handed.length = 0;
    const reply = await api.callApi(make(server.origin), 'POST', { a: 1 }, 'JsonToken');
    expect(reply.status).toBe(false);
    // Nothing reached fetch at all, which is stricter than the server having received nothing.
    expect(handed).toEqual([]);
    expect(server.received).toHaveLength(0);
    warn.mockRestore();
  });

  it('hands the platform the normalised address it checked, not the text it was given', async () => {
    handed.length = 0;
    await api.callApi(`${server.origin}/a/./b/../op`, 'POST', {}, 'JsonNoToken');
    // The dot segments are resolved before fetch is called: `/a/./b/../op` becomes `/a/op`.
    expect(handed).toEqual([`${server.origin}/a/op`]);
  });

  it('lets token requests reach a listed operation origin', async () => {
    await session.saveObjectStorage('User', { token: 'tok-ops' }, true);
    const reply = await api.callApi(`${ops.origin}/run/1`, 'POST', { a: 1 }, 'JsonToken');
    expect(reply).toEqual({ status: true, object: {} });
    // Takes the newest entry, because this server's log is not emptied between tests.
    expect(ops.seen.at(-1)).toMatchObject({ url: '/run/1', body: '{"a":1}' });
    expect(ops.seen.at(-1)?.headers.token).toBe('Bearer tok-ops');
  });

  it('gives up on a reply that never comes after the time limit, 30 s unless set', async () => {
    expect(api.REQUEST_TIME_LIMIT_MS).toBe(30_000);
    // The clock is faked before the call so that the time limit's timer is a fake one. The three
    // names stay real because sockets and promises need them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.reply('hang');
    const pending = api.callApi(api.URI.uriVersion, 'POST', {}, 'JsonNoToken');
    // One real turn of the event loop lets the call get past its first awaits and set its timer;
    // advancing the clock earlier would miss it.
    await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(api.REQUEST_TIME_LIMIT_MS);
    await expect(pending).resolves.toMatchObject({ status: false });
    jest.useRealTimers();
  });

  it('writes nothing of the request or reply to the console', async () => {
    // The spies also silence the console, and they are in place before the first secret is stored.
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    await session.saveObjectStorage('User', { token: 'tok-secret' }, true);
    server.reply({ body: '{"status":true,"data":{"token":"tok-new"}}' });
    await api.callApi(
      api.URI.uriLogin,
      'POST',
      { usuario: 'u', password: 'pw-secret' },
      'JsonToken',
    );
    const printed = spies
      .flatMap((s) => s.mock.calls.flat())
      .map(String)
      .join('\n');
    // The list covers both directions: the stored token, the typed password and the service
    // credentials on the way out, and the new token in the reply.
    for (const secret of ['tok-secret', 'pw-secret', 'tok-new', basic, 'contraseña']) {
      expect(printed).not.toContain(secret);
    }
    spies.forEach((s) => s.mockRestore());
  });
});
