/*
 * Sends a running service oversized, malformed, mislabelled and cut-off requests, and checks which
 * origins may read its answers. One service is shared by all cases; before each, its state is
 * reset and a user logged in, in that order, so exactly one session exists at the start. After
 * each case a plain version check must still succeed, which is what proves that the service
 * survived. Most cases go through a helper that adds valid credentials but no content type, so
 * that the fault under test is the one that decides the answer.
 */
import { connect } from 'node:net';

import { MAX_BODY_BYTES, type Service } from './server';
import { basic, call, client, startService, type Client } from './testing';

const ORIGIN = 'http://127.0.0.1:19006';

let service: Service;
let app: Client;
/**
 * Gathers console lines across the whole file; the reset before each case does not empty it, so a
 * case that reads it clears it first.
 */
const lines: string[] = [];

beforeAll(async () => {
  // The origin is configured with a trailing slash, while requests carry it without one, as
  // browsers do. The CORS cases therefore also show that the two are treated as equal.
  service = await startService({ allowedOrigins: [`${ORIGIN}/`], logLine: (l) => lines.push(l) });
});
afterAll(() => service.close());
beforeEach(async () => {
  service.state.reset();
  app = client(service);
  await app.login();
});
afterEach(async () => {
  // Whatever a case sent, the service is still up and still right.
  const answer = await app.post('api/version/validar', { version: '1.0.0', dispositivo: 2 });
  expect(answer.json.status).toBe(true);
});

/**
 * A case's own headers are spread last and can replace the credentials. An empty string still
 * counts as a body; undefined sends none.
 */
const raw = (
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
  method = 'POST',
) =>
  call(app.api + path, {
    method,
    headers: { Authorization: basic(), Token: `Bearer ${app.token}`, ...headers },
    ...(body !== undefined && { body }),
  });

/**
 * The first four are fixed endpoints and the last two come from operation fixtures, so both kinds
 * of route meet the same bad bodies.
 */
const jsonEndpoints = [
  'api/version/validar',
  'api/auth/login',
  'api/auth/recuperar',
  'api/perfil/actualizar',
  'api/operaciones/recarga',
  'api/operaciones/estado-cuenta/enviar-correo',
];

describe('oversized bodies', () => {
  // Gives valid JSON of exactly the asked size: the text around the filler takes 32 characters, so
  // padded(100) holds 68 "x". All of it is ASCII, so characters equal bytes, and size is the sole
  // reason left for a refusal.
  const padded = (bytes: number) => {
    const head = '{"usuario":"demo","password":"';
    const tail = '"}';
    return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
  };

  it.each(['api/auth/login', 'api/perfil/actualizar'])(
    'refuses one byte over 1 MB with 413 on %s',
    async (path) => {
      const answer = await raw(
        path,
        { 'Content-Type': 'application/json' },
        padded(MAX_BODY_BYTES + 1),
      );
      expect(answer.status).toBe(413);
      expect(answer.json).toMatchObject({ status: false, code: 413 });
    },
  );

  it('reads a body of exactly 1 MB', async () => {
    const answer = await raw(
      'api/auth/login',
      { 'Content-Type': 'application/json' },
      padded(MAX_BODY_BYTES),
    );
    // The login's own refusal, sent with HTTP 200, shows that the body was read and parsed in
    // full; the limit itself is still allowed.
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      status: false,
      message: 'Usuario o contraseña incorrectos',
    });
  });

  it('refuses an over-large form body too', async () => {
    // The seven characters of "buscar=" put this body over the limit.
    const body = 'buscar=' + 'a'.repeat(MAX_BODY_BYTES);
    const answer = await raw(
      'api/programa',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    );
    expect(answer.json).toMatchObject({ status: false, code: 413 });
  });

  it('survives a huge body (20 MB): refused or cut off, never a crash', async () => {
    const huge = Buffer.alloc(20 * 1024 * 1024, 0x61);
    // The service may answer and close while the client is still writing. The client then sees
    // either the 413 or a broken connection, and both are accepted.
    const outcome = await raw('api/auth/login', { 'Content-Type': 'application/json' }, huge).then(
      (answer) => answer.status,
      () => 'cut',
    );
    expect([413, 'cut']).toContain(outcome);
  });

  it('keeps only the start of a large body in the log', async () => {
    await raw(
      'api/auth/login',
      { 'Content-Type': 'application/json' },
      padded(MAX_BODY_BYTES + 10),
    );
    // The entry records the full size received although the text it keeps is cut to 64 KB, so the
    // log still tells how large the request was.
    const entry = service.state.log.at(-1)!;
    expect(entry).toMatchObject({
      bodyBytes: MAX_BODY_BYTES + 10,
      bodyTruncated: true,
      httpStatus: 413,
    });
    expect(entry.body.length).toBeLessThanOrEqual(64 * 1024);
  });
});

describe('malformed bodies', () => {
  // The last entry is blank but not empty. It has to fail as JSON, unlike the empty body further
  // down, which is taken as an empty record.
  const broken = [
    '{',
    '{"usuario": "demo",}',
    "{'usuario':'demo'}",
    'usuario=demo',
    '{"a":1}{"b":2}',
    ' ',
  ];

  describe.each(jsonEndpoints)('%s', (path) => {
    it.each(broken)('answers %p with 400 and an envelope', async (body) => {
      const answer = await raw(path, { 'Content-Type': 'application/json' }, body);
      expect(answer.status).toBe(400);
      // toEqual pins the whole envelope, so an extra member, such as a parser message, would fail
      // the case.
      expect(answer.json).toEqual({
        status: false,
        code: 400,
        message: 'El cuerpo de la solicitud no es un JSON válido',
        data: null,
      });
    });

    // These parse without error, hence the different message: the handlers read members by name
    // and need a record.
    it.each(['[]', '[{"email":"a@b.co"}]', '"texto"', 'null', '42', 'true'])(
      'answers the JSON value %s, not a record, with 400',
      async (body) => {
        const answer = await raw(path, { 'Content-Type': 'application/json' }, body);
        expect(answer.status).toBe(400);
        expect(answer.json).toMatchObject({
          status: false,
          message: 'El cuerpo de la solicitud debe ser un objeto JSON',
        });
      },
    );
  });

  it('refuses bytes that are not UTF-8', async () => {
    // The bytes 0xff and 0xfe do not occur in UTF-8. A lenient decoder would replace them and end
    // up with valid JSON, so a 400 here requires strict decoding.
    const body = Buffer.concat([
      Buffer.from('{"usuario":"'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]);
    const answer = await raw('api/auth/login', { 'Content-Type': 'application/json' }, body);
    expect(answer.json).toMatchObject({ status: false, code: 400 });
  });

  it('never writes a rejected body to the console', async () => {
    // Drops the line of the login made before the case, so that the exact comparison below sees
    // just this request.
    lines.length = 0;
    await raw('api/auth/login', { 'Content-Type': 'application/json' }, '{"password":"filtrada"');
    expect(lines.join('\n')).not.toContain('filtrada');
    expect(lines).toEqual([
      expect.stringMatching(/^POST \/QuorvelApi\/api\/auth\/login 400 \d+ ms$/),
    ]);
  });
});

describe('content types', () => {
  // A login that would succeed, so the refusals below can come from the content type alone.
  const login = JSON.stringify({ usuario: 'demo', password: 'demo1234', dispositivo: 2 });

  it.each([
    ['text/plain', login],
    ['application/x-www-form-urlencoded', 'usuario=demo&password=demo1234'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="usuario"\r\n\r\ndemo\r\n--x--',
    ],
    ['application/jsonp', login],
  ])('refuses a login sent as %s', async (type, body) => {
    const answer = await raw('api/auth/login', { 'Content-Type': type }, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({
      status: false,
      message: 'Tipo de contenido no admitido: se espera application/json',
    });
    expect(service.state.sessions.size).toBe(1); // only the login of beforeEach
  });

  it('refuses a body without any content type', async () => {
    expect((await raw('api/auth/login', {}, login)).status).toBe(400);
  });

  // Parameters after the media type and its letter case must not matter.
  it.each(['application/json; charset=utf-8', 'Application/JSON'])('accepts %s', async (type) => {
    expect((await raw('api/auth/login', { 'Content-Type': type }, login)).json.status).toBe(true);
  });

  it('refuses the catalogue sent as JSON', async () => {
    const answer = await raw(
      'api/programa',
      { 'Content-Type': 'application/json' },
      '{"buscar":""}',
    );
    expect(answer.json).toMatchObject({
      status: false,
      message: 'Tipo de contenido no admitido: se espera application/x-www-form-urlencoded',
    });
  });

  // The operation used here has no field that must be filled, so success shows that the missing
  // body was read as a record without members.
  it('takes an empty body as an empty record, whatever its type', async () => {
    const answer = await raw('api/operaciones/cierre-caja', {}, '');
    expect(answer.json).toMatchObject({ status: true });
  });
});

describe('addresses and methods', () => {
  // A 405 needs a path known under another method; a path known under none gives 404. The rows
  // with broken escapes expect 200 because an id that finds nothing is refused inside the
  // envelope, not by the HTTP status.
  it.each([
    ['GET', 'api/auth/login', 405],
    ['DELETE', 'api/tyc', 405],
    ['PUT', 'api/programa/1', 405],
    ['GET', 'api/nada', 404],
    ['GET', 'api/programa/%E0%A4%A', 200],
    ['GET', 'api/programa/1/operacion/%ZZ', 200],
    ['GET', 'api/programa/1/../2', 200],
  ])('%s %s answers %s with an envelope', async (method, path, status) => {
    const answer = await raw(path, {}, undefined, method);
    expect(answer.status).toBe(status);
    expect(typeof answer.json.status).toBe('boolean');
  });

  it('answers addresses outside /QuorvelApi/ with 404', async () => {
    // Valid credentials are sent, so the answer is about the address and not a 401.
    const answer = await call(`${service.url}/otra/cosa`, { headers: { Authorization: basic() } });
    expect(answer).toMatchObject({ status: 404, json: { status: false } });
  });

  it('survives a request that is not HTTP', async () => {
    const { port } = new URL(service.url);
    // Uses a bare socket because an HTTP client would not send such bytes. An error resolves too,
    // with whatever had arrived; a close after it changes nothing, as a promise settles once.
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('HOLA \u0000\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400/);
  });

  it('survives a client that goes away mid-body', async () => {
    const { port } = new URL(service.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // Announces 1000 bytes, writes 5 and drops the connection. The case expects nothing
        // itself; the version check after it does the judging.
        socket.write(
          'POST /QuorvelApi/api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"usu',
        );
        socket.destroy();
        resolve();
      });
    });
  });
});

describe('CORS', () => {
  const preflight = (origin: string, extra: Record<string, string> = {}) =>
    call(`${app.api}api/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,accept,token,lang',
        ...extra,
      },
    });

  it('answers the preflight of an allowed origin with the app’s headers', async () => {
    const answer = await preflight(ORIGIN);
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(ORIGIN);
    // Tells caches that the answer depends on the asking origin, so one origin's copy is not
    // served to another.
    expect(answer.headers.vary).toBe('Origin');
    const allowed = answer.headers['access-control-allow-headers']!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'accept', 'token', 'lang']),
    );
    expect(answer.headers['access-control-allow-methods']).toMatch(/GET.*POST/);
  });

  it('needs no credentials for the preflight, and logs it', async () => {
    // The exact list below also shows that this control call leaves no entry of its own.
    await app.control('log/clear');
    await preflight(ORIGIN);
    expect(service.state.log).toEqual([
      expect.objectContaining({ method: 'OPTIONS', endpoint: 'api/auth/login' }),
    ]);
  });

  it('allows a page to reach it from a public address when asked', async () => {
    const answer = await preflight(ORIGIN, { 'Access-Control-Request-Private-Network': 'true' });
    expect(answer.headers['access-control-allow-private-network']).toBe('true');
  });

  // The same host on another port is another origin, and "null" is what browsers send for pages
  // with an opaque origin, such as sandboxed frames.
  it.each(['http://127.0.0.1:19007', 'http://evil.example', 'null'])(
    'refuses the preflight of %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  // Without the header a browser hides even the status of an error from the page, so refusals need
  // it as much as successes. The senders are functions because the client does not exist yet when
  // this table is built.
  it.each([
    ['a success', () => app.get('api/tyc', { Origin: ORIGIN }), 200],
    ['a credential refusal', () => call(`${app.api}api/tyc`, { headers: { Origin: ORIGIN } }), 401],
    [
      'a bad body',
      () => raw('api/auth/login', { Origin: ORIGIN, 'Content-Type': 'application/json' }, '{'),
      400,
    ],
    ['an unknown address', () => app.get('api/nada', { Origin: ORIGIN }), 404],
  ])('lets the allowed page read %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  it('lets the allowed page read an injected fault', async () => {
    await app.control('fail', { endpoint: 'api/tyc', mode: 'html500' });
    const answer = await app.get('api/tyc', { Origin: ORIGIN });
    expect(answer.headers['access-control-allow-origin']).toBe(ORIGIN);
  });

  // The request itself is still answered normally; leaving the header out is what makes a browser
  // withhold the reply from the page.
  it.each([
    ['another origin', 'http://evil.example'],
    ['no origin', undefined],
  ])('adds nothing for %s', async (_case, origin) => {
    const answer = await app.get('api/tyc', origin ? { Origin: origin } : {});
    expect(answer.json.status).toBe(true);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
