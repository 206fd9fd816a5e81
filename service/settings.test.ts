/*
 * Checks the service's configuration at three levels: readSettings as a plain function on an
 * environment object, createService inside the test process, and main.ts as a real child process.
 * The first level covers parsing and messages, the second the limits createService enforces
 * without readSettings, and the third exit codes, printed output and shutdown. Servers are started
 * on port 0, so runs do not compete for a fixed port.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { createService } from './server';
import { readSettings, SettingsError } from './settings';
import { call } from './testing';

/**
 * The smallest environment that is accepted. Each case spreads its own variables over it, so a
 * failure comes from the variable under test.
 */
const base = { SERVICE_USER: 'app', SERVICE_PASSWORD: 'secreto' };

describe('readSettings', () => {
  it('defaults to 127.0.0.1:8787, no browser origins, no control API and keys in Idempotency-Key', () => {
    // toEqual compares the whole object, so a new setting with a default value has to be added
    // here.
    expect(readSettings(base)).toEqual({
      user: 'app',
      password: 'secreto',
      host: '127.0.0.1',
      port: 8787,
      allowedOrigins: [],
      control: false,
      idempotencyHeader: 'Idempotency-Key',
    });
  });

  // Only the named field is compared. A blank key header yields an empty name, which turns keys
  // off, while leaving the variable out gives the default. In the origins list, blanks, a closing
  // slash and empty items are dropped, so four comma-separated pieces give two origins.
  it.each([
    [{ SERVICE_PORT: '0' }, { port: 0 }],
    [{ SERVICE_PORT: ' 9000 ' }, { port: 9000 }],
    [{ SERVICE_HOST: '::1' }, { host: '::1' }],
    [{ SERVICE_HOST: 'localhost' }, { host: 'localhost' }],
    [{ SERVICE_HOST: '127.0.0.2' }, { host: '127.0.0.2' }],
    [{ SERVICE_CONTROL: 'true' }, { control: true }],
    [{ SERVICE_CONTROL: '1' }, { control: true }],
    [{ SERVICE_CONTROL: 'false' }, { control: false }],
    [{ SERVICE_IDEMPOTENCY_KEY_HEADER: ' X-Request-Key ' }, { idempotencyHeader: 'X-Request-Key' }],
    [{ SERVICE_IDEMPOTENCY_KEY_HEADER: '' }, { idempotencyHeader: '' }],
    [{ SERVICE_IDEMPOTENCY_KEY_HEADER: '  ' }, { idempotencyHeader: '' }],
    [
      { SERVICE_ALLOWED_ORIGINS: ' http://127.0.0.1:19006/ , http://localhost:8081,,' },
      { allowedOrigins: ['http://127.0.0.1:19006', 'http://localhost:8081'] },
    ],
  ])('reads %j', (env, expected) => {
    expect(readSettings({ ...base, ...env })).toMatchObject(expected);
  });

  // An undefined value overrides the one in base and counts as missing, like an empty string. With
  // both credentials missing, one message names both. 70000 is refused because ports end at 65535.
  it.each([
    [{ SERVICE_PASSWORD: '' }, /SERVICE_PASSWORD must be set/],
    [{ SERVICE_USER: undefined }, /SERVICE_USER must be set/],
    [{ SERVICE_USER: '', SERVICE_PASSWORD: '' }, /SERVICE_USER and SERVICE_PASSWORD/],
    [{ SERVICE_HOST: '0.0.0.0' }, /not a loopback address/],
    [{ SERVICE_HOST: '192.168.1.20' }, /not a loopback address/],
    [{ SERVICE_HOST: '::' }, /not a loopback address/],
    [{ SERVICE_HOST: 'example.org' }, /not a loopback address/],
    [{ SERVICE_PORT: 'abc' }, /not a port number/],
    [{ SERVICE_PORT: '70000' }, /not a port number/],
    [{ SERVICE_PORT: '-1' }, /not a port number/],
    [{ SERVICE_ALLOWED_ORIGINS: 'ftp://127.0.0.1' }, /not an http\(s\) origin/],
    [{ SERVICE_ALLOWED_ORIGINS: 'no es origen' }, /not an http\(s\) origin/],
    [{ SERVICE_IDEMPOTENCY_KEY_HEADER: 'Idempotency Key' }, /not an HTTP header name/],
    [{ SERVICE_IDEMPOTENCY_KEY_HEADER: 'Key:\r\nX-Evil' }, /not an HTTP header name/],
    [{ SERVICE_IDEMPOTENCY_KEY_HEADER: 'token' }, /a header the app already sends/],
    [{ SERVICE_IDEMPOTENCY_KEY_HEADER: 'Authorization' }, /a header the app already sends/],
  ])('refuses %j with a clear message', (env, message) => {
    // Wrapped in a function because toThrow must make the call itself; it runs once for the
    // error's class and once for its text.
    const read = () => readSettings({ ...base, ...env });
    expect(read).toThrow(SettingsError);
    expect(read).toThrow(message);
  });
});

describe('createService', () => {
  // createService repeats the loopback rule for callers that pass options directly, and rejects
  // before any socket is opened.
  it.each(['0.0.0.0', '::', '10.0.0.1'])('will not listen on %s', async (host) => {
    await expect(createService({ ...{ user: 'a', password: 'b' }, host, port: 0 })).rejects.toThrow(
      /loopback/,
    );
  });

  it('needs the credentials', async () => {
    await expect(createService({ user: 'a', password: '' })).rejects.toThrow(/user and password/);
  });

  it('listens on IPv6 loopback too', async () => {
    let service;
    try {
      service = await createService({ user: 'a', password: 'b', host: '::1', port: 0 });
    } catch {
      // Returning here lets the test pass where IPv6 is not available. The assertions sit outside
      // this try, so their failures are not swallowed.
      return; // the machine has no IPv6 loopback
    }
    try {
      expect(service.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
      // A 401 is enough to prove that the service answers on this address: credentials are checked
      // before the route is looked up.
      expect((await call(`${service.url}/QuorvelApi/api/tyc`)).status).toBe(401);
    } finally {
      await service.close();
    }
  });
});

describe('npx tsx service/main.ts', () => {
  const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  // Runs main.ts with the given variables and resolves with its exit code and output. Without
  // `until` the child must end by itself; with it, the child gets SIGTERM once the output matches.
  const run = (env: Record<string, string>, until?: RegExp) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      // The blanks come after process.env, so a developer's own values for these variables cannot
      // change the result, and before env, so the test's values win.
      const child = spawn(tsx, [join(__dirname, 'main.ts')], {
        env: {
          ...process.env,
          SERVICE_USER: '',
          SERVICE_PASSWORD: '',
          SERVICE_HOST: '',
          SERVICE_PORT: '',
          SERVICE_CONTROL: '',
          SERVICE_ALLOWED_ORIGINS: '',
          SERVICE_QUIET: '',
          ...env,
        },
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (d) => {
        out += d;
        // Tested against all output so far, since a line may arrive split over several chunks.
        if (until?.test(out)) child.kill('SIGTERM');
      });
      child.stderr.on('data', (d) => (err += d));
      // "close" comes after the output streams have ended, unlike "exit", so out and err are
      // complete.
      child.on('close', (code) => resolve({ code, out, err }));
    });

  // The long timeout leaves room for starting a process and compiling the TypeScript.
  it('exits with a clear message when the password is missing', async () => {
    const { code, err } = await run({ SERVICE_USER: 'app' });
    expect(code).toBe(2);
    expect(err).toMatch(/SERVICE_PASSWORD must be set/);
  }, 30_000);

  it('refuses a non-loopback host', async () => {
    const { code, err } = await run({ ...base, SERVICE_HOST: '0.0.0.0' });
    expect(code).toBe(2);
    expect(err).toMatch(/0\.0\.0\.0 is not a loopback address/);
  }, 30_000);

  it('starts, says where it is without telling secrets, and stops on SIGTERM', async () => {
    // main.ts prints the control API line after the address and the demo users, so both are in the
    // output when the signal is sent.
    const { code, out } = await run(
      { ...base, SERVICE_PORT: '0', SERVICE_CONTROL: 'true' },
      /control API/,
    );
    expect(out).toMatch(/listening on http:\/\/127\.0\.0\.1:\d+\/QuorvelApi\//);
    expect(out).toMatch(/demo users demo, maria/);
    expect(out).not.toContain('secreto');
    expect(out).not.toContain('demo1234');
    // Zero comes from the signal handler in main.ts, which exits only after the service has
    // closed.
    expect(code).toBe(0);
  }, 30_000);
});
