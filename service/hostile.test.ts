/*
 * Drives a running service over HTTP with fault rules, request paths and login counts chosen to
 * strain it, and checks that it still answers correctly. One service and one recorder, a second
 * local HTTP server that keeps what it receives, serve the whole run. Before each test the service
 * state is reset, the recorder emptied and a fresh client logged in. Most tests then post a rule
 * through the control API, request the endpoint it names and compare the reply with the real one.
 * Replies cut off midway are read by a bare Node request that reports how far they got.
 */
import { request } from 'node:http';

import { startRecorder, type Recorder } from './recorder';
import type { Service } from './server';
import { MAX_SESSIONS_PER_USER } from './sessions';
import { basic, client, startService, type Client } from './testing';

let service: Service;
let recorder: Recorder;
let app: Client;

beforeAll(async () => {
  service = await startService();
  recorder = await startRecorder();
});
afterAll(async () => {
  await service.close();
  await recorder.close();
});
beforeEach(async () => {
  app = client(service);
  // The reset comes before the login because it drops open sessions; in the other order the new
  // token would already be dead.
  await app.control('reset');
  recorder.received.length = 0;
  await app.login();
});

/**
 * Checks that the rule was accepted, so a mistyped one fails here instead of leaving the test to
 * run with no fault set.
 */
const fail = async (rule: Record<string, unknown>) => {
  const answer = await app.control('fail', rule);
  expect(answer.json).toMatchObject({ status: true });
};
const terms = () => app.get('api/tyc');

/** Headers and whatever body bytes came before the line was cut, with how it ended. */
function rawTerms(): Promise<{ length: number; got: number; error?: string }> {
  // Resolves on a broken line too, never rejects. Several of these events can fire for one cut
  // reply; the first to call resolve decides the result and later calls do nothing.
  return new Promise((resolve) => {
    const req = request(
      `${app.api}api/tyc`,
      { agent: false, headers: { Authorization: basic(), Token: `Bearer ${app.token}` } },
      (res) => {
        let got = 0;
        const length = Number(res.headers['content-length']);
        res.on('data', (c: Buffer) => (got += c.length));
        res.on('error', (e: NodeJS.ErrnoException) => resolve({ length, got, error: e.code }));
        res.on('aborted', () => resolve({ length, got, error: 'aborted' }));
        res.on('end', () => resolve({ length, got }));
      },
    );
    // Reached when the line breaks before any headers; got stays 0, so a test that expects part of
    // a body fails.
    req.on('error', (e: NodeJS.ErrnoException) => resolve({ length: 0, got: 0, error: e.code }));
    req.end();
  });
}

describe('fault patterns against hostile paths', () => {
  // Under a backtracking matcher each of these takes longer than the age of the universe.
  it.each([
    ['stars in one segment', `${'*a'.repeat(100)}*b`, 'a'.repeat(8000)],
    ['"**" segments', `${'**/a/'.repeat(50)}**/b`, `${'a/'.repeat(40)}${'c/'.repeat(3000)}b`],
  ])('%s: the service answers at once, and goes on answering', async (_case, endpoint, path) => {
    await fail({ endpoint, mode: 'html500' });
    // Neither path fits its pattern: the first has no "b", the second has 40 "a" segments where
    // the pattern needs 50. The 404 shows that the html500 rule was left unapplied.
    expect((await app.get(path)).status).toBe(404);
    expect((await terms()).status).toBe(200);
  });
});

describe('sessions', () => {
  it("5,000 logins of one user leave another user's session open", async () => {
    const maria = client(service);
    await maria.login('maria', 'contraseña-2024');
    const demo = service.state.findUser('demo')!;
    // Opens sessions directly in the state, with no HTTP request for each. Demo ends with at most
    // the cap and maria with one, hence the bound of cap + 1 below.
    for (let i = 0; i < 5000; i++) service.state.openSession(demo);
    expect((await maria.get('api/tyc')).json.status).toBe(true);
    expect(service.state.sessions.size).toBeLessThanOrEqual(MAX_SESSIONS_PER_USER + 1);
  });

  it("past the cap a login ends that user's oldest session only", async () => {
    const first = app.token;
    const maria = client(service);
    await maria.login('maria', 'contraseña-2024');
    const later = client(service);
    // The session from beforeEach plus these logins makes cap + 1 for one user, so exactly the
    // first one has to go.
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i++) await later.login();
    expect((await terms()).json.code).toBe(-101);
    // Moves the same client to the newest token, to show that the user is still logged in through
    // a later session.
    app.token = later.token;
    expect((await terms()).json.status).toBe(true);
    expect((await maria.get('api/tyc')).json.status).toBe(true);
    expect(first).not.toBe(later.token);
  });
});

describe('hostile modes', () => {
  it.each([301, 302, 303, 307, 308])(
    'redirect %i: to the address given, with the path put in',
    async (status) => {
      await fail({
        endpoint: 'api/**',
        mode: 'redirect',
        status,
        location: `${recorder.url}{path}`,
      });
      const answer = await app.get('api/tyc?x=1');
      expect(answer.status).toBe(status);
      expect(answer.headers.location).toBe(`${recorder.url}/QuorvelApi/api/tyc?x=1`);
    },
  );

  it('redirect: a client that follows it takes what it carried to the other origin', async () => {
    // Here fetch follows the redirect by itself, so answer.url is the final address and the
    // recorder holds the credentials that were posted to the service.
    await fail({ endpoint: 'api/auth/login', mode: 'redirect', location: `${recorder.url}{path}` });
    const answer = await fetch(`${app.api}api/auth/login`, {
      method: 'POST',
      headers: { Authorization: basic(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ usuario: 'demo', password: 'demo1234' }),
    });
    expect(answer.url).toBe(`${recorder.url}/QuorvelApi/api/auth/login`);
    // Why a client must not follow: a 307 keeps the method, the body and its headers.
    expect(recorder.received).toMatchObject([
      { method: 'POST', body: expect.stringContaining('demo1234') },
    ]);
  });

  it('trickle: the real reply, a few bytes at a time', async () => {
    const real = (await terms()).text;
    // A fifth of the text per piece gives about five pieces with four pauses of 20 ms between
    // them. The check allows 5 ms of timer slack: 4 * 20 - 5 = 75 ms at least.
    await fail({ endpoint: 'api/tyc', mode: 'trickle', ms: 20, bytes: Math.ceil(real.length / 5) });
    const answer = await terms();
    expect(answer.text).toBe(real);
    expect(answer.ms).toBeGreaterThanOrEqual(4 * 20 - 5);
  });

  it('trickle: stops when the client gives up, and the service goes on', async () => {
    // With times at 1 the rule is used up by the aborted request, so the last request gets the
    // normal reply.
    await fail({ endpoint: 'api/tyc', mode: 'trickle', ms: 50, times: 1 });
    const controller = new AbortController();
    const started = fetch(`${app.api}api/tyc`, {
      headers: { Authorization: basic(), Token: `Bearer ${app.token}` },
      signal: controller.signal,
    }).then((r) => r.text());
    // Fires after roughly four pauses of 50 ms, while the body is still arriving. The reply must
    // need longer than 200 ms, or the read would finish and nothing would reject.
    setTimeout(() => controller.abort(), 200);
    await expect(started).rejects.toThrow();
    expect((await terms()).json.status).toBe(true);
  });

  it('reset: the headers and half the body, then the connection is reset', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'reset' });
    const { length, got, error } = await rawTerms();
    expect(error).toMatch(/ECONNRESET|aborted/);
    expect(got).toBeGreaterThan(0);
    // The received bytes are measured against the announced Content-Length, which proves the body
    // was cut rather than merely short.
    expect(got).toBeLessThan(length);
  });

  it.each([
    ['20 MB by default', undefined, 20 * 1024 * 1024],
    ['the size asked for', 4096, 4096],
  ])('oversized: the real reply padded to %s', async (_case, bytes, size) => {
    // An undefined size spreads to nothing, so the rule is sent without bytes and the service's
    // default applies: 20 * 1024 * 1024 = 20,971,520 bytes.
    await fail({ endpoint: 'api/tyc', mode: 'oversized', ...(bytes && { bytes }) });
    const answer = await terms();
    expect(answer.raw.length).toBe(size);
    expect(answer.json).toMatchObject({ status: true, code: 0, data: expect.any(Array) });
    expect(answer.json.relleno).toMatch(/^x+$/);
  });

  it('wrongtypes: every member of the envelope with a type the contract forbids', async () => {
    await fail({ endpoint: 'api/tyc', mode: 'wrongtypes' });
    const { json } = await terms();
    // typeof also gives "object" for an array, so columns needs the second check to show that it
    // is not one.
    expect({
      status: typeof json.status,
      message: typeof json.message,
      code: typeof json.code,
      data: typeof json.data,
      pages: typeof json.pages,
      columns: [typeof json.columns, Array.isArray(json.columns)],
    }).toEqual({
      status: 'string',
      message: 'object',
      code: 'string',
      data: 'string',
      pages: 'string',
      columns: ['object', false],
    });
  });

  it('wrongtypes: only the members given, over the real reply', async () => {
    // Taken before the rule is set, so that the two replies may differ in data alone.
    const real = (await app.form('api/programa', 'buscar=')).json;
    await fail({ endpoint: 'api/programa', mode: 'wrongtypes', value: { data: 'muchos' } });
    expect((await app.form('api/programa', 'buscar=')).json).toEqual({ ...real, data: 'muchos' });
  });

  it.each([
    ['200 lines by default', undefined, 200],
    ['the lines asked for', 3, 3],
  ])('longmessage: a refusal whose message has %s', async (_case, lines, count) => {
    await fail({ endpoint: 'api/tyc', mode: 'longmessage', ...(lines && { lines }) });
    const { json } = await terms();
    expect(json).toMatchObject({ status: false, code: 1, data: null });
    expect(json.message.split('\n')).toHaveLength(count);
  });

  it.each([
    [{ endpoint: 'api/tyc', mode: 'redirect' }],
    [{ endpoint: 'api/tyc', mode: 'redirect', location: 'http://x/', status: 200 }],
    [{ endpoint: 'api/tyc', mode: 'redirect', location: 'http://x/\r\nSet-Cookie: a=b' }],
    [{ endpoint: 'api/tyc', mode: 'oversized', bytes: 0 }],
    [{ endpoint: 'api/tyc', mode: 'trickle', bytes: 1.5 }],
    [{ endpoint: 'api/tyc', mode: 'longmessage', lines: 0 }],
    [{ endpoint: 'api/x**', mode: 'html500' }],
    [{ endpoint: 'a/'.repeat(300), mode: 'html500' }],
  ])('refuses a rule of the wrong shape: %j', async (rule) => {
    // Calls the control API directly because the fail helper expects success. A refused rule must
    // also leave the fault list empty, not half set.
    const answer = await app.control('fail', rule);
    expect(answer.status).toBe(400);
    expect(service.state.faults).toEqual([]);
  });
});
