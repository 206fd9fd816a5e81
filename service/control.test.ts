/*
 * Runs a service in the test process and drives its control endpoints: reset, version gate,
 * session expiry, injected faults and the request log. One service instance is shared by the
 * tests, so beforeEach resets it and logs in again, which keeps rules and sessions from leaking
 * between them. A typical test changes behaviour with app.control, sends an ordinary API request,
 * and checks the reply. Some also read service.state directly, to see what the service holds
 * without sending another request.
 */
import { Agent, request } from 'node:http';

import type { Service } from './server';
import { basic, call, client, startService, type Client } from './testing';

let service: Service;
let app: Client;

beforeAll(async () => {
  // The one origin allowed here is the one the CORS test sends later; a different Origin gets 403
  // there.
  service = await startService({ allowedOrigins: ['http://127.0.0.1:19006'] });
});
afterAll(() => service.close());
beforeEach(async () => {
  app = client(service);
  // Reset comes before login because it ends sessions: a token obtained first would already be
  // dead when the test body starts.
  expect((await app.control('reset')).json.status).toBe(true);
  await app.login();
});

const version = () => app.post('api/version/validar', { version: '1.0.0', dispositivo: 2 });
const terms = () => app.get('api/tyc');

describe('reset', () => {
  it('puts back profile edits, sessions, gate, faults and log', async () => {
    await app.post('api/perfil/actualizar', {
      nombres: 'X',
      apellidos: 'Y',
      email: 'x@example.org',
      genero: 'F',
    });
    await app.control('gate', { required: true, version: '2.0.0' });
    await app.control('fail', { endpoint: 'api/tyc', mode: 'html500' });
    await app.control('reset');

    // Read from the state before the next request, because terms() would add an entry of its own.
    expect(service.state.log).toEqual([]);
    expect((await terms()).json.code).toBe(-101); // the old session is gone
    const user = await app.login();
    expect(user.perfil.nombres).toBe('Luis Alberto');
    // This also proves the html500 rule is gone: with it still set, the reply would be HTML and
    // have no parsed json.
    expect((await terms()).json.status).toBe(true);
    expect((await version()).json.data).toEqual({ estado: 0, version: '1.0.0' });
  });
});

describe('gate', () => {
  // Gate fields are laid over the fixture reply, and those left out keep their fixture value: {
  // estado: '0' } still answers version 1.0.0. The given estado goes out with its type unchanged,
  // so text stays text and null stays null.
  it.each([
    [
      'update required',
      { required: true, version: '2.0.0' },
      { status: true, data: { estado: 1, version: '2.0.0' } },
    ],
    [
      'an explicit estado as text',
      { estado: '0' },
      { status: true, data: { estado: '0', version: '1.0.0' } },
    ],
    [
      'a missing estado',
      { estado: null },
      { status: true, data: { estado: null, version: '1.0.0' } },
    ],
    [
      'a refusal',
      { refuse: true, message: 'Versión retirada' },
      { status: false, message: 'Versión retirada', data: null },
    ],
  ])('answers the version check with %s', async (_case, gate, expected) => {
    expect((await app.control('gate', gate)).json.status).toBe(true);
    expect((await version()).json).toMatchObject(expected);
  });

  it('goes back to the fixture with required false or an empty body', async () => {
    // The gate is set to 9.9.9 again on each pass; otherwise the empty body would pass merely
    // because { required: false } had already restored the fixture.
    for (const back of [{ required: false }, {}]) {
      await app.control('gate', { required: true, version: '9.9.9' });
      await app.control('gate', back);
      expect((await version()).json.data).toEqual({ estado: 0, version: '1.0.0' });
    }
  });

  it('refuses a gate of the wrong shape', async () => {
    const answer = await app.control('gate', { required: 'sí' });
    expect(answer.status).toBe(400);
    // Still the fixture's 0, so a refused body leaves the gate as it was.
    expect((await version()).json.data.estado).toBe(0);
  });
});

describe('expire', () => {
  it('ends the one session named, leaving the others', async () => {
    // Saved now because the next login replaces app.token. Both sessions belong to the same user,
    // so the expiry has to go by token and not by user.
    const first = app.token;
    const second = (await app.login()).token;
    expect((await app.control('expire', { token: first })).json.data).toEqual({ expired: 1 });
    app.token = first;
    expect((await terms()).json).toMatchObject({
      status: false,
      code: -101,
      message: 'Sesión expirada',
    });
    app.token = second;
    expect((await terms()).json.status).toBe(true);
  });

  it('ends every session when no token is given', async () => {
    await app.login('maria', 'contraseña-2024');
    // Two sessions: the one from beforeEach and the one for maria.
    expect((await app.control('expire')).json.data).toEqual({ expired: 2 });
    expect((await terms()).json.code).toBe(-101);
  });

  it('ends the sessions of one user', async () => {
    const demo = app.token;
    await app.login('maria', 'contraseña-2024');
    expect((await app.control('expire', { usuario: 'maria' })).json.data).toEqual({ expired: 1 });
    // The client carries maria's token since the last login, so this checks the ended session; the
    // next line switches back to the one that must survive.
    expect((await terms()).json.code).toBe(-101);
    app.token = demo;
    expect((await terms()).json.status).toBe(true);
  });
});

describe('fail', () => {
  // Sets a fault and insists it was accepted, so a mistyped rule fails here and not as a puzzling
  // result later. Tests that expect a refusal call app.control themselves.
  const fail = async (rule: Record<string, unknown>) => {
    const answer = await app.control('fail', rule);
    expect(answer.json.status).toBe(true);
  };

  it('html500: HTTP 500 with an HTML page', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'html500' });
    const answer = await terms();
    expect(answer.status).toBe(500);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.text).toMatch(/^<!DOCTYPE html>/);
    expect(answer.json).toBeUndefined();
  });

  it('notjson: a body that does not parse, though labelled JSON', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'notjson' });
    const answer = await terms();
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.text.length).toBeGreaterThan(0);
    expect(answer.json).toBeUndefined();
  });

  it.each([
    ['by default a list', undefined, ['OK']],
    ['null', null, null],
    ['a number', 42, 42],
    ['a text', 'OK', 'OK'],
  ])('notenvelope: JSON that is not an envelope, %s', async (_case, value, expected) => {
    // Null and undefined differ here: null is sent as the value to answer with, while undefined
    // spreads nothing into the rule, so the service falls back to its default list.
    await fail({ endpoint: 'api/tyc', mode: 'notenvelope', ...(value !== undefined && { value }) });
    const answer = await terms();
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual(expected);
  });

  it.each([
    ['nostatus', 'status'],
    ['nomessage', 'message'],
    ['nodata', 'data'],
  ])('%s: the real reply without its %s member', async (mode, member) => {
    // The untouched reply has to be fetched before the rule is set, as it is the reference for the
    // comparison.
    const real = (await terms()).json;
    await fail({ endpoint: 'api/tyc', mode });
    const answer = (await terms()).json;
    const { [member]: _gone, ...rest } = real;
    expect(answer).toEqual(rest);
    // Needed besides toEqual, which treats a member holding undefined as equal to an absent one.
    expect(member in answer).toBe(false);
  });

  it('nostatus also strips a refusal: the token check still runs', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'nostatus' });
    // No session has this token, so the service builds its usual -101 refusal and the fault then
    // removes status from it. Compare html500, which answers before credentials are looked at.
    app.token = 'caducado';
    expect((await terms()).json).toEqual({ message: 'Sesión expirada', code: -101, data: null });
  });

  it('delay: the real reply, after the time given', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'delay', ms: 400 });
    const answer = await terms();
    // Ten milliseconds below the delay asked for, to allow for rounding in timers and clock
    // readings.
    expect(answer.ms).toBeGreaterThanOrEqual(390);
    expect(answer.json.status).toBe(true);
  });

  it('drop: the reply starts and the connection is cut', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'drop' });
    await expect(terms()).rejects.toThrow();
  });

  it('refuse: the connection is reset before any reply', async () => {
    await fail({ endpoint: 'api/version/validar', mode: 'refuse' });
    await expect(version()).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  it('refuse: leaves no kept-alive connection to reuse, since browsers retry a reset on one', async () => {
    // A separate keep-alive agent, so that the socket stays open and idle after its reply.
    const agent = new Agent({ keepAlive: true });
    const socketClosed = new Promise<void>((resolve) => {
      const req = request(
        `${app.api}api/tyc`,
        { agent, headers: { Authorization: basic(), Token: `Bearer ${app.token}` } },
        (res) => {
          // The body must be consumed, or 'end' would not fire and the close listener would never
          // be attached.
          res.resume();
          res.on('end', () => req.socket?.once('close', () => resolve()));
        },
      );
      req.end();
    });
    // Gives the first request time to finish before the rule exists; otherwise it could meet the
    // refusal itself instead of leaving an idle connection behind.
    await new Promise((r) => setTimeout(r, 50));
    await fail({ endpoint: 'api/tyc', mode: 'refuse', times: 1 });
    await socketClosed; // the idle connection was closed by the service
    // The pending rule names api/tyc, yet the reply to a different endpoint must announce the
    // close too. That request does not use up the single refusal.
    expect((await version()).headers.connection).toBe('close');
    agent.destroy();
  });

  it.each([
    ['code101', -101, 'Sesión expirada'],
    ['code102', -102, 'Sesión inválida'],
  ])('%s: an expired-session envelope even for a valid token', async (mode, code, message) => {
    await fail({ endpoint: 'api/tyc', mode });
    expect((await terms()).json).toEqual({ status: false, code, message, data: null });
    // Clearing faults keeps sessions, unlike reset, so the same token can be tried again without a
    // login.
    await app.control('fail/clear');
    expect((await terms()).json.status).toBe(true); // the session itself was not touched
  });

  it('applies before the credentials are checked', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'html500' });
    // Sent without Authorization or Token, so a 500 here shows that the fault wins over the
    // credential check.
    const answer = await call(`${app.api}api/tyc`);
    expect(answer.status).toBe(500);
  });

  it('applies for the number of times given, then the endpoint recovers', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'html500', times: 2 });
    expect((await terms()).status).toBe(500);
    expect((await terms()).status).toBe(500);
    expect((await terms()).status).toBe(200);
    // A rule that has used up its count is removed, not kept with zero left.
    expect(service.state.faults).toEqual([]);
  });

  it('stays until reset when no times are given', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'html500' });
    for (let i = 0; i < 3; i++) expect((await terms()).status).toBe(500);
    await app.control('reset');
    await app.login();
    expect((await terms()).status).toBe(200);
  });

  it.each([
    [
      'one segment',
      'api/programa/*',
      ['api/programa/1', 'api/programa/2'],
      ['api/programa/1/operacion/101', 'api/tyc'],
    ],
    [
      'any rest',
      'api/programa/**',
      ['api/programa/1', 'api/programa/1/operacion/101'],
      ['api/tyc'],
    ],
    ['the full path', '/QuorvelApi/api/programa/1', ['api/programa/1'], ['api/programa/2']],
  ])('matches by pattern: %s', async (_case, endpoint, hit, miss) => {
    await fail({ endpoint, mode: 'html500' });
    for (const path of hit) expect((await app.get(path)).status).toBe(500);
    for (const path of miss) expect((await app.get(path)).status).toBe(200);
  });

  it('matches only the method given', async () => {
    await fail({ endpoint: 'api/programa', method: 'POST', mode: 'code102' });
    expect((await app.form('api/programa', 'buscar=')).json.code).toBe(-102);
    // The earlier rule is still set but names only api/programa, so this GET tests the second
    // rule, whose path fits and whose method does not.
    await fail({ endpoint: 'api/programa/*', method: 'POST', mode: 'code102' });
    expect((await app.get('api/programa/1')).json.status).toBe(true);
  });

  it('lets a new rule for the same endpoint replace the old one', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'html500' });
    await fail({ endpoint: 'api/tyc', mode: 'code101' });
    // Replaced, not queued: if the html500 rule were still first, the next reply would have no
    // JSON code to read.
    expect(service.state.faults).toHaveLength(1);
    expect((await terms()).json.code).toBe(-101);
  });

  it('reaches the operation endpoints too', async () => {
    await fail({ endpoint: 'api/operaciones/**', mode: 'notjson' });
    expect((await app.post(`${app.api}api/operaciones/cierre-caja`, {})).json).toBeUndefined();
  });

  // These mark the limits of a rule: endpoint present and not empty, a known mode, a delay not
  // below zero, times of at least 1, and the method in upper case.
  it.each([
    [{ mode: 'html500' }],
    [{ endpoint: '', mode: 'html500' }],
    [{ endpoint: 'api/tyc', mode: 'boom' }],
    [{ endpoint: 'api/tyc', mode: 'delay', ms: -1 }],
    [{ endpoint: 'api/tyc', mode: 'html500', times: 0 }],
    [{ endpoint: 'api/tyc', mode: 'html500', method: 'get' }],
  ])('refuses a rule of the wrong shape: %j', async (rule) => {
    const answer = await app.control('fail', rule);
    expect(answer.status).toBe(400);
    expect(answer.json.status).toBe(false);
    expect(service.state.faults).toEqual([]);
  });
});

describe('log', () => {
  it('holds method, path, headers in order and the body text of each request', async () => {
    // Drops the login made by beforeEach. Control calls are not logged themselves, so exactly the
    // two requests below remain.
    await app.control('log/clear');
    await app.form('api/programa', 'buscar=');
    await app.post('api/perfil/actualizar', {
      nombres: 'Ñandú',
      apellidos: 'B',
      email: 'a@b.co',
      genero: 'M',
    });
    const entries = (await app.control('log')).json.data;
    expect(
      entries.map((e: { method: string; endpoint: string }) => `${e.method} ${e.endpoint}`),
    ).toEqual(['POST api/programa', 'POST api/perfil/actualizar']);
    const [catalogue, profile] = entries;
    expect(catalogue.body).toBe('buscar=');
    expect(catalogue.path).toBe('/QuorvelApi/api/programa');
    expect(catalogue.headers.token).toBe(`Bearer ${app.token}`);
    expect(catalogue.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Name and value pairs keep the order and letter case as sent, whereas the keys of headers are
    // lower case. Changing the order in which the test client sets its headers breaks this check.
    expect(catalogue.rawHeaders.map(([name]: [string]) => name)).toEqual([
      'Authorization',
      'Accept',
      'Content-Type',
      'Token',
      'lang',
      'Content-Length',
      'Host',
      'Connection',
    ]);
    // The accented name shows that the body was logged as correctly decoded text.
    expect(JSON.parse(profile.body).nombres).toBe('Ñandú');
    expect(profile.httpStatus).toBe(200);
  });

  it('filters by endpoint and method', async () => {
    await app.control('log/clear');
    await terms();
    await version();
    const only = (await app.control('log?endpoint=api/tyc&method=GET')).json.data;
    expect(only).toHaveLength(1);
    expect(only[0].endpoint).toBe('api/tyc');
  });

  it('records requests that a fault answered, with the fault', async () => {
    await app.control('log/clear');
    await app.control('fail', { endpoint: 'api/tyc', mode: 'html500' });
    await terms();
    const [entry] = (await app.control('log')).json.data;
    // The logged status is the one the fault sent, not what the endpoint would have answered.
    expect(entry).toMatchObject({ endpoint: 'api/tyc', fault: 'html500', httpStatus: 500 });
  });

  it('is emptied by log/clear', async () => {
    await terms();
    await app.control('log/clear');
    expect((await app.control('log')).json.data).toEqual([]);
  });
});

describe('access', () => {
  it('answers only where the control API is switched on', async () => {
    // A second service with its own state, closed in the finally block because afterAll closes
    // only the shared one.
    const off = await startService({ control: false });
    try {
      const answer = await call(`${off.url}/__control/reset`, { method: 'POST' });
      expect(answer.status).toBe(404);
      expect(off.state.log).toEqual([]);
    } finally {
      await off.close();
    }
  });

  it('refuses pages of origins it was not told, and serves the allowed one with CORS', async () => {
    const foreign = await call(`${service.url}/__control/reset`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example' },
    });
    expect(foreign.status).toBe(403);
    const allowed = await call(`${service.url}/__control/log`, {
      headers: { Origin: 'http://127.0.0.1:19006' },
    });
    expect(allowed.status).toBe(200);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:19006');
    // A browser sends this preflight before a cross-origin JSON POST, and would not send the POST
    // if it were refused.
    const preflight = await call(`${service.url}/__control/fail`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:19006',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
  });

  it('refuses a request whose Host is not a loopback name', async () => {
    const answer = await call(`${service.url}/__control/reset`, {
      method: 'POST',
      headers: { Host: 'rebound.example' },
    });
    expect(answer.status).toBe(403);
  });

  // The list is valid JSON but not an object, so it gets the same 400 as the text that fails to
  // parse.
  it.each([
    ['an unknown action', 'nada', '{}', 404],
    ['a body that is not JSON', 'gate', '{required', 400],
    ['a JSON list', 'gate', '[]', 400],
  ])('answers %s with an envelope', async (_case, action, body, status) => {
    const answer = await call(`${service.url}/__control/${action}`, { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(answer.json.status).toBe(false);
  });
});
