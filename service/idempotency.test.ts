/*
 * Checks that a write sent again with the same idempotency key runs once and is answered from a
 * record, while new, missing, malformed or misused keys get their own treatment. Tests read the
 * outcome from the replies and from the service's in-memory state: its mails, sessions and request
 * log, whose entries tell an executed request from a replayed one. One service is shared, and a
 * reset and login before each test clear that state. Two tests use the store alone to check
 * eviction and copying. Requests that need exact header bytes or end in a reset go over a raw
 * socket.
 */
import { connect } from 'node:net';

import { IdempotencyStore, MAX_IDEMPOTENCY_KEYS, MAX_KEY_LENGTH } from './idempotency';
import type { Service } from './server';
import type { LogEntry } from './state';
import { basic, call, client, startService, type Client } from './testing';

const MAIL = 'api/operaciones/estado-cuenta/enviar-correo';
const SUBMIT = 'api/operaciones/cierre-caja';
const PROFILE = 'api/perfil/actualizar';
const LOGIN = 'api/auth/login';
const profile = { nombres: 'Ana', apellidos: 'Ruiz', email: 'ana.ruiz@example.com', genero: 'F' };
/**
 * Builds a key in the shape of a UUID: key(7) ends in "000000000007". Tests may reuse a number,
 * because the reset before each one forgets the recorded keys.
 */
const key = (n: number | string) => `0f9c2d1e-7a4b-4c3d-9e8f-${String(n).padStart(12, '0')}`;

let service: Service;
let app: Client;

beforeAll(async () => {
  // The allowed origin must match the one preflightHeaders sends, since the CORS tests depend on
  // it.
  service = await startService({ allowedOrigins: ['http://127.0.0.1:19006'] });
  app = client(service);
});
afterAll(() => service.close());
beforeEach(async () => {
  await app.control('reset');
  await app.login();
});

/**
 * Leaves out preflights, so the entries line up one for one with the sends a test makes.
 */
const logOf = (endpoint: string): LogEntry[] =>
  service.state.log.filter((e) => e.endpoint === endpoint && e.method !== 'OPTIONS');

describe('a repeated key is answered from the record', () => {
  it('a login resent with its key opens one session and answers the same token', async () => {
    // Clears the login made by beforeEach, which would otherwise add a second session and an extra
    // log entry for this endpoint.
    await app.control('reset');
    const body = { usuario: 'demo', password: 'demo1234', dispositivo: 2 };
    const first = await app.post(LOGIN, body, { 'Idempotency-Key': key(1) });
    const again = await app.post(LOGIN, body, { 'Idempotency-Key': key(1) });
    expect(first.json.status).toBe(true);
    expect(again.status).toBe(first.status);
    expect(again.json).toEqual(first.json);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(service.state.sessions.size).toBe(1);
    // The flags are optional on a log entry; the double negation turns a missing one into false,
    // so the pairs compare exactly.
    expect(logOf(LOGIN).map((e) => [!!e.executed, !!e.replayed])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  it.each([
    ['e-mail send', MAIL, { correo: 'jefe@example.com' }],
    ['operation submit', SUBMIT, {}],
    ['profile save', PROFILE, profile],
    ['password recovery', 'api/auth/recuperar', { email: 'luis.quispe@example.com' }],
  ])('%s: three sends of one key run once; a new key runs again', async (_n, path, body) => {
    // The first send with key(2) runs and the next two are replayed; key(3) then runs, giving
    // true, false, false, true in the log and two mails for the e-mail case.
    for (let i = 0; i < 3; i++) await app.post(path, body, { 'Idempotency-Key': key(2) });
    await app.post(path, body, { 'Idempotency-Key': key(3) });
    expect(logOf(path).map((e) => !!e.executed)).toEqual([true, false, false, true]);
    if (path === MAIL) expect(service.state.mails).toHaveLength(2);
  });

  it('without a key every send runs: the resend the key is there to stop', async () => {
    await app.post(MAIL, { correo: 'jefe@example.com' });
    await app.post(MAIL, { correo: 'jefe@example.com' });
    expect(service.state.mails).toHaveLength(2);
  });

  it('replays a refusal as it was, and does not run the work behind it', async () => {
    // As above, the log must hold only the two failed logins, or the count of executed entries
    // would be off.
    await app.control('reset');
    const wrong = { usuario: 'demo', password: 'otra', dispositivo: 2 };
    const first = await app.post(LOGIN, wrong, { 'Idempotency-Key': key(4) });
    const again = await app.post(LOGIN, wrong, { 'Idempotency-Key': key(4) });
    expect(first.json).toMatchObject({
      status: false,
      message: 'Usuario o contraseña incorrectos',
    });
    expect([again.status, again.json]).toEqual([first.status, first.json]);
    expect(logOf(LOGIN).filter((e) => e.executed)).toHaveLength(1);
  });

  it('answers two sends of one key at the same moment with one run', async () => {
    // The three sends start together, so the later ones can arrive before the first has an answer
    // on record. All must still succeed from a single run, which is why one mail is expected.
    const answers = await Promise.all(
      [0, 1, 2].map(() =>
        app.post(MAIL, { correo: 'jefe@example.com' }, { 'Idempotency-Key': key(5) }),
      ),
    );
    expect(answers.map((a) => a.json.status)).toEqual([true, true, true]);
    expect(service.state.mails).toHaveLength(1);
  });

  it('refuses a key reused with another body, running nothing', async () => {
    await app.post(MAIL, { correo: 'jefe@example.com' }, { 'Idempotency-Key': key(6) });
    const other = await app.post(
      MAIL,
      { correo: 'otro@example.com' },
      { 'Idempotency-Key': key(6) },
    );
    // The body is part of what a key stands for. Replaying here would tell the client that a mail
    // to the second address was sent, when only the first one was.
    expect(other.status).toBe(422);
    expect(other.json).toEqual({
      status: false,
      code: 422,
      message: 'La clave de idempotencia ya se usó con otra solicitud',
      data: null,
    });
    expect(service.state.mails.map((m) => m.correo)).toEqual(['jefe@example.com']);
  });

  it('keeps keys apart by endpoint and by user', async () => {
    await app.post(MAIL, { correo: 'jefe@example.com' }, { 'Idempotency-Key': key(7) });
    // The same key at another endpoint is another request.
    const submit = await app.post(SUBMIT, {}, { 'Idempotency-Key': key(7) });
    // Its own message and the absent replay header show that the submit ran, instead of getting
    // the answer stored for the mail.
    expect(submit.json.message).toBe('Cierre de caja registrado');
    expect(submit.headers['idempotent-replayed']).toBeUndefined();
    // The same key and body from another user: hers, run for her.
    const maria = client(service);
    await maria.login('maria', 'contraseña-2024');
    await maria.post(MAIL, { correo: 'jefe@example.com' }, { 'Idempotency-Key': key(7) });
    // One mail from demo and one from maria; the submit adds none.
    expect(service.state.mails).toHaveLength(2);
  });

  it('ignores a key on a read', async () => {
    await app.get('api/tyc', { 'Idempotency-Key': key(8) });
    await app.get('api/tyc', { 'Idempotency-Key': key(8) });
    expect(logOf('api/tyc').map((e) => [!!e.executed, !!e.replayed])).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  it('checks the session before the record: an ended session is not answered from it', async () => {
    await app.post(MAIL, { correo: 'jefe@example.com' }, { 'Idempotency-Key': key(9) });
    // Only the session is ended; the answer for key(9) stays on record. The -101 therefore proves
    // the order of the checks, as looking at the record first would hand a stored reply to a
    // closed session.
    await app.control('expire', { token: app.token });
    const again = await app.post(
      MAIL,
      { correo: 'jefe@example.com' },
      { 'Idempotency-Key': key(9) },
    );
    expect(again.json).toMatchObject({ status: false, code: -101 });
  });

  it('forgets every key on reset', async () => {
    await app.post(SUBMIT, {}, { 'Idempotency-Key': key(10) });
    await app.control('reset');
    await app.login();
    await app.post(SUBMIT, {}, { 'Idempotency-Key': key(10) });
    // The reset empties the log as well as the keys, so the single entry belongs to the second
    // send, and it was executed.
    expect(logOf(SUBMIT).map((e) => !!e.executed)).toEqual([true]);
    expect(service.state.log.filter((e) => e.endpoint === SUBMIT)[0].replayed).toBeUndefined();
  });
});

describe('keys the service will not take', () => {
  // The last column says whether the refusal carries the service's own JSON envelope. An empty key
  // counts as a bad key, not as a missing one.
  it.each([
    ['empty', '', true],
    ['a blank inside', 'abc def', true],
    [`longer than ${MAX_KEY_LENGTH}`, 'k'.repeat(MAX_KEY_LENGTH + 1), true],
    ['bytes outside ASCII', 'clavé', true],
    // Node's parser refuses this one itself, before the service sees it.
    ['a control character', 'abc\u0001def', false],
  ])('%s: 400, nothing run', async (_name, value, envelope) => {
    // Written to a raw socket so that no HTTP client checks or alters the header value first.
    // "Connection: close" makes the server end the line, which is what rawRequest waits for.
    const answer = await rawRequest(
      [
        `POST /QuorvelApi/${MAIL} HTTP/1.1`,
        'Host: 127.0.0.1',
        `Authorization: ${basic()}`,
        `Token: Bearer ${app.token}`,
        'Content-Type: application/json',
        `Idempotency-Key: ${value}`,
        'Connection: close',
      ],
      JSON.stringify({ correo: 'jefe@example.com' }),
    );
    expect(answer.text).toMatch(/^HTTP\/1\.1 400 /);
    if (envelope)
      expect(answer.text).toContain('"message":"La clave de idempotencia no es válida"');
    expect(service.state.mails).toHaveLength(0);
  });

  it('refuses two keys in one request (a repeated header)', async () => {
    const answer = await rawRequest(
      [
        `POST /QuorvelApi/${MAIL} HTTP/1.1`,
        'Host: 127.0.0.1',
        `Authorization: ${basic()}`,
        `Token: Bearer ${app.token}`,
        'Content-Type: application/json',
        `Idempotency-Key: ${key(11)}`,
        `Idempotency-Key: ${key(12)}`,
        'Connection: close',
      ],
      JSON.stringify({ correo: 'jefe@example.com' }),
    );
    expect(answer.text).toMatch(/^HTTP\/1\.1 400 /);
    // Neither of the two keys is picked: the request is turned away before any work is done.
    expect(service.state.mails).toHaveLength(0);
  });

  it(`remembers at most ${MAX_IDEMPOTENCY_KEYS} keys, forgetting the oldest first`, () => {
    // A capacity of 3 with four keys forces one eviction: storing "d" pushes out "a", so "a" is
    // new again while "d" is replayed.
    const store = new IdempotencyStore(3);
    const answer = { http: 200, envelope: { status: true, message: 'ok', code: 0, data: null } };
    const body = Buffer.from('{}');
    for (const k of ['a', 'b', 'c', 'd']) {
      const found = store.lookup(['POST', 'x'], k, body);
      // Only a lookup of kind "new" carries the store function, through which the caller records
      // the answer once the work is done.
      if (found.kind === 'new') found.store(answer);
    }
    expect(store.size).toBe(3);
    expect(store.lookup(['POST', 'x'], 'a', body).kind).toBe('new');
    expect(store.lookup(['POST', 'x'], 'd', body).kind).toBe('replay');
    expect(new IdempotencyStore().lookup(['x'], 'k', body).kind).toBe('new');
  });

  it('keeps the service bounded however many keys arrive', async () => {
    for (let i = 0; i < MAX_IDEMPOTENCY_KEYS + 5; i++) {
      // The list is the scope of the key: method, endpoint and user. Equal keys under different
      // scopes do not meet, but here all share one scope, so the five keys beyond the limit must
      // push out older ones.
      const found = service.state.idempotency.lookup(
        ['POST', SUBMIT, 'user:demo'],
        key(i),
        Buffer.alloc(0),
      );
      if (found.kind === 'new')
        found.store({ http: 200, envelope: { status: true, message: '', code: 0, data: null } });
    }
    expect(service.state.idempotency.size).toBe(MAX_IDEMPOTENCY_KEYS);
  });

  it('the record is a copy: changing a replayed answer leaves the next one as it was', () => {
    const store = new IdempotencyStore();
    const body = Buffer.from('{}');
    const found = store.lookup(['s'], 'k', body);
    if (found.kind !== 'new') throw new Error('expected a new key');
    const envelope = { status: true, message: 'ok', code: 0, data: { n: 1 } };
    found.store({ http: 200, envelope });
    // Changes the caller's object after it was stored. Had the store kept a reference, the replay
    // would now show 2.
    envelope.data.n = 2;
    const replay = store.lookup(['s'], 'k', body);
    if (replay.kind !== 'replay') throw new Error('expected a replay');
    // Changes what a replay handed out. A final value of 1 needs both copies: one made when
    // storing and one made for each replay.
    (replay.answer.envelope.data as { n: number }).n = 3;
    const next = store.lookup(['s'], 'k', body);
    // If the lookup were not a replay, the expression would be false and the comparison would
    // fail, so the kind is checked too.
    expect(next.kind === 'replay' && next.answer.envelope.data).toEqual({ n: 1 });
  });
});

describe('the header name', () => {
  // Sends the preflight a browser would make before a cross-origin post and returns the list of
  // allowed headers, or an empty text when the reply has none.
  async function preflightHeaders(target: Service): Promise<string> {
    const answer = await call(`${target.url}/QuorvelApi/${MAIL}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'idempotency-key',
      },
    });
    return String(answer.headers['access-control-allow-headers'] ?? '');
  }

  it('is allowed to browsers by default', async () => {
    expect(await preflightHeaders(service)).toBe(
      'Authorization, Content-Type, Accept, Token, lang, Idempotency-Key',
    );
  });

  it.each([
    ['another name', 'X-Request-Key', 'x-request-key', true],
    ['off', '', 'idempotency-key', false],
  ])('%s: honours only the header it was given', async (_n, setting, sent, honoured) => {
    const other = await startService({
      idempotencyHeader: setting,
      allowedOrigins: ['http://127.0.0.1:19006'],
    });
    try {
      const allowed = await preflightHeaders(other);
      expect(allowed.toLowerCase().includes(sent)).toBe(honoured);
      const user = client(other);
      await user.login();
      // Each name is sent twice with the same key. With a custom name, its own pair runs once and
      // the standard pair twice, 3 mails in all; with the header off, both pairs run twice, 4
      // mails.
      for (const name of [sent, 'Idempotency-Key']) {
        await user.post(MAIL, { correo: 'jefe@example.com' }, { [name]: key(13) });
        await user.post(MAIL, { correo: 'jefe@example.com' }, { [name]: key(13) });
      }
      // Honoured: one run for its own header, two for the one it does not know.
      expect(other.state.mails).toHaveLength(honoured ? 3 : 4);
    } finally {
      // Closes the extra service even when an expectation fails; afterAll closes only the shared
      // one.
      await other.close();
    }
  });

  // A blank or a line break cannot be part of a header name, so startup itself must fail instead
  // of the setting being ignored.
  it.each(['Idempotency Key', 'Key\r\nX: 1'])('refuses to start with %j', async (name) => {
    await expect(startService({ idempotencyHeader: name })).rejects.toThrow(
      /not an HTTP header name/,
    );
  });
});

/** One request on a raw socket: what came back, byte for byte, and how the line ended. */
function rawRequest(head: string[], body: string) {
  const { port } = new URL(service.url);
  return new Promise<{ text: string; bytes: number; error?: string }>((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    const done = (error?: string) => {
      // Whatever arrived before the end is kept. A reset before any reply gives bytes 0 with the
      // error code, and a normal end leaves the error member out.
      const all = Buffer.concat(chunks);
      resolve({ text: all.toString('utf8'), bytes: all.length, ...(error && { error }) });
    };
    socket.on('error', (e: NodeJS.ErrnoException) => done(e.code));
    socket.on('end', () => done());
    // The empty item produces the blank line that closes the headers. The length is counted in
    // bytes, since a character outside ASCII takes more than one in UTF-8.
    socket.write([...head, `Content-Length: ${Buffer.byteLength(body)}`, '', body].join('\r\n'));
  });
}

describe('the fault "resetafterwork"', () => {
  // A function, not a constant, because the token changes with the login before each test and must
  // be read when the request is built. There is no "Connection: close" here: the fault itself ends
  // the line.
  const mailHead = (k?: string) => [
    `POST /QuorvelApi/${MAIL} HTTP/1.1`,
    'Host: 127.0.0.1',
    `Authorization: ${basic()}`,
    `Token: Bearer ${app.token}`,
    'Content-Type: application/json',
    ...(k ? [`Idempotency-Key: ${k}`] : []),
  ];
  const body = JSON.stringify({ correo: 'jefe@example.com' });

  it('does the work, then resets the line before any byte of the reply', async () => {
    // Limited to one use, so that the resend below gets through instead of being cut as well.
    await app.control('fail', { endpoint: MAIL, mode: 'resetafterwork', times: 1 });
    const cut = await rawRequest(mailHead(key(14)), body);
    expect(cut).toMatchObject({ bytes: 0, error: 'ECONNRESET' });
    expect(service.state.mails).toHaveLength(1);
    // The resend a browser makes on a new connection finds the work done.
    const again = await app.post(MAIL, JSON.parse(body), { 'Idempotency-Key': key(14) });
    expect(again.json.data).toEqual({
      mensaje: 'El estado de cuenta fue enviado a jefe@example.com',
    });
    expect(service.state.mails).toHaveLength(1);
    // The fault is logged on the request that did the work; the resend shows no fault and no
    // second run.
    expect(logOf(MAIL).map((e) => [e.fault, !!e.executed, !!e.replayed])).toEqual([
      ['resetafterwork', true, false],
      [undefined, false, true],
    ]);
  });

  it('without a key the resend runs the work a second time', async () => {
    await app.control('fail', { endpoint: MAIL, mode: 'resetafterwork', times: 1 });
    expect(await rawRequest(mailHead(), body)).toMatchObject({ bytes: 0, error: 'ECONNRESET' });
    await app.post(MAIL, JSON.parse(body));
    // The lost reply gives the client no sign that the first mail went out, and with no key the
    // service cannot link the two sends.
    expect(service.state.mails).toHaveLength(2);
  });

  it('resets the login after its session was opened', async () => {
    // Removes the session from beforeEach, so the one counted at the end can only come from the
    // login that was cut off.
    await app.control('reset');
    await app.control('fail', { endpoint: LOGIN, mode: 'resetafterwork' });
    await expect(
      app.post(
        LOGIN,
        { usuario: 'demo', password: 'demo1234', dispositivo: 2 },
        { 'Idempotency-Key': key(15) },
      ),
    ).rejects.toThrow();
    // The client got no token, yet its session exists: the work is not undone when the reply is
    // lost.
    expect(service.state.sessions.size).toBe(1);
  });

  it('is listed by the control API', async () => {
    // No request is sent to this endpoint afterwards, so the rule is still unused when the state
    // is read.
    const set = await app.control('fail', { endpoint: SUBMIT, mode: 'resetafterwork', times: 2 });
    expect(set.json).toMatchObject({ status: true, data: { mode: 'resetafterwork', times: 2 } });
    const state = await app.control('state');
    expect(state.json.data.faults).toEqual([
      expect.objectContaining({ endpoint: SUBMIT, mode: 'resetafterwork' }),
    ]);
  });
});
