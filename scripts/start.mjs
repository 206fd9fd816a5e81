#!/usr/bin/env node
// One command for a newcomer: the stand-in service on loopback and the Expo dev server
// (the web app in a browser, and the QR code for phones), sharing one settings file.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

import { appSettings } from './appSettings.mjs';
import { devServerEnv, readEnvFile } from './envFiles.mjs';

const ENV_FILE = '.env.local';
const DEFAULT_SERVICE_PORT = 8787;
const DEFAULT_WEB_PORT = 8081;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** A message for the newcomer, not a stack trace. */
class StartError extends Error {}

function fail(message) {
  throw new StartError(message);
}

/** A port number from the environment, or the default when it is not set. */
function portSetting(name, fallback) {
  const text = (process.env[name] ?? '').trim();
  if (text === '') return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    fail(`${name}=${text} is not a port number (1 to 65535).`);
  }
  return port;
}

/** Points the app at another service address by rewriting its line in the env file. */
function pointAppAt(origin) {
  const text = readFileSync(ENV_FILE, 'utf8');
  const line = `EXPO_PUBLIC_SERVICE_URL=${origin}`;
  const pattern = /^\s*EXPO_PUBLIC_SERVICE_URL\s*=.*$/m;
  writeFileSync(
    ENV_FILE,
    pattern.test(text) ? text.replace(pattern, line) : `${text.trimEnd()}\n${line}\n`,
  );
  console.log(`Set ${line} in ${ENV_FILE} (SERVICE_PORT).`);
}

/** Whether a server could listen on the port now (host undefined: every interface, as Metro does). */
function portIsFree(port, host) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => ok(true)));
  });
}

async function nextFreePort(from, host) {
  for (let port = from + 1; port < from + 50 && port <= 65535; port++) {
    if (await portIsFree(port, host)) return port;
  }
  return from + 1;
}

/**
 * Stops with the settings to change when a port is taken; the command it suggests keeps
 * the port settings already given.
 */
async function requireFreePorts(ports) {
  const busy = [];
  for (const entry of ports) {
    if (!(await portIsFree(entry.port, entry.host))) busy.push(entry);
  }
  if (busy.length === 0) return;
  const settings = [];
  for (const entry of ports) {
    const taken = busy.includes(entry);
    if (taken) settings.push(`${entry.variable}=${await nextFreePort(entry.port, entry.host)}`);
    else if (process.env[entry.variable]) settings.push(`${entry.variable}=${entry.port}`);
  }
  fail(
    [
      ...busy.map(({ port, what }) => `Port ${port} (${what}) is already in use.`),
      'Perhaps an earlier "npm start" is still running: stop it, or start on other ports:',
      `  ${settings.join(' ')} npm start`,
    ].join('\n'),
  );
}

/** Resolves once the service accepts connections; rejects if it stops first or takes too long. */
function waitForService(child, host, port, ms = 30_000) {
  return new Promise((ok, ko) => {
    const until = Date.now() + ms;
    let done = false;
    const onExit = (code) => {
      done = true;
      ko(new StartError(`The stand-in service stopped before it was ready (exit ${code}).`));
    };
    child.once('exit', onExit);
    const attempt = () => {
      if (done) return;
      const socket = connect({ host, port });
      socket.once('connect', () => {
        socket.destroy();
        done = true;
        child.off('exit', onExit);
        ok();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) {
          done = true;
          child.off('exit', onExit);
          ko(
            new StartError(
              `The stand-in service did not answer on ${host}:${port} within ${ms / 1000} s.`,
            ),
          );
        } else {
          setTimeout(attempt, 200);
        }
      });
    };
    attempt();
  });
}

/** This computer's first address on a network, for the Expo Go address when no QR code shows. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

function demoUsers() {
  try {
    const users = JSON.parse(readFileSync('service/fixtures/users.json', 'utf8'));
    const list = Array.isArray(users) ? users : (users.users ?? []);
    return list.map((u) => `${u.usuario} / ${u.password}`).join(', ') || 'see service/README.md';
  } catch {
    return 'see service/README.md';
  }
}

// Ctrl+C reaches every process of the terminal's group; this one then waits for them.
let stopping = false;
let serviceFailed = false;
const children = [];
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
    if (children.length === 0) process.exit(0);
  });
}

// Metro listens on every interface.
const WEB_PORT_CHECK = (port) => ({ port, what: 'the web app and bundler', variable: 'WEB_PORT' });

async function main() {
  const servicePortSetting = portSetting('SERVICE_PORT', undefined);
  const webPort = portSetting('WEB_PORT', DEFAULT_WEB_PORT);

  if (!existsSync(ENV_FILE)) {
    // A random password per checkout: nothing secret is written in the repository.
    writeFileSync(
      ENV_FILE,
      [
        '# Written by "npm start" on first run; read by the app build and the stand-in service.',
        ...Object.entries(
          appSettings({
            serviceUrl: `http://127.0.0.1:${servicePortSetting ?? DEFAULT_SERVICE_PORT}`,
            password: randomBytes(16).toString('hex'),
          }),
        ).map(([name, value]) => `${name}=${value}`),
        '',
      ].join('\n'),
    );
    console.log(`Wrote ${ENV_FILE} with a new random service password.`);
  }

  // In development the app's values come from the file first (Expo's env module spreads
  // the files over the environment), so the file is what this script reads too.
  const file = readEnvFile(ENV_FILE);
  const setting = (name) => file[name] ?? process.env[name] ?? '';
  const urlText = setting('EXPO_PUBLIC_SERVICE_URL');
  for (const [name, value] of Object.entries(file)) {
    const shell = process.env[name];
    if (name.startsWith('EXPO_PUBLIC_') && shell !== undefined && shell !== value) {
      console.log(`${name} from the shell is not used: the app takes the value in ${ENV_FILE}.`);
    }
  }
  let url;
  try {
    url = new URL(urlText);
  } catch {
    fail(
      `EXPO_PUBLIC_SERVICE_URL="${urlText}" in ${ENV_FILE} is not an address such as ` +
        `http://127.0.0.1:${DEFAULT_SERVICE_PORT}. Fix it, or delete ${ENV_FILE} to have it written again.`,
    );
  }

  const standIn = LOOPBACK.has(url.hostname);
  let service = null;
  let servicePort = null;

  if (standIn) {
    if (url.protocol !== 'http:') {
      fail(
        `EXPO_PUBLIC_SERVICE_URL=${urlText} in ${ENV_FILE}: the stand-in service speaks http only.`,
      );
    }
    servicePort = servicePortSetting ?? (Number(url.port) || 80);
    const user = setting('EXPO_PUBLIC_SERVICE_USER');
    const password = setting('EXPO_PUBLIC_SERVICE_PASSWORD');
    if (!user || !password) {
      fail(
        `EXPO_PUBLIC_SERVICE_USER and EXPO_PUBLIC_SERVICE_PASSWORD must be set in ${ENV_FILE}; ` +
          `delete ${ENV_FILE} to have it written again.`,
      );
    }
    const host = url.hostname === 'localhost' ? '127.0.0.1' : url.hostname.replace(/^\[|\]$/g, '');
    await requireFreePorts([
      { port: servicePort, host, what: 'the stand-in service', variable: 'SERVICE_PORT' },
      WEB_PORT_CHECK(webPort),
    ]);
    if (String(servicePort) !== (url.port || '80')) {
      // SERVICE_PORT moves the stand-in, and the app with it, for this run and the next ones.
      url.port = String(servicePort);
      pointAppAt(url.origin);
    }

    service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      stdio: 'inherit',
      env: {
        ...process.env,
        SERVICE_HOST: host,
        SERVICE_PORT: String(servicePort),
        SERVICE_USER: user,
        SERVICE_PASSWORD: password,
        SERVICE_ALLOWED_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
        // The key header the app sends is the one the stand-in honours and allows in CORS.
        ...(setting('EXPO_PUBLIC_IDEMPOTENCY_KEY_HEADER') && {
          SERVICE_IDEMPOTENCY_KEY_HEADER: setting('EXPO_PUBLIC_IDEMPOTENCY_KEY_HEADER'),
        }),
      },
    });
    children.push(service);
    service.on('error', (err) => {
      console.error(`npm start: cannot start the stand-in service: ${err.message}`);
      process.exit(1);
    });
    try {
      await waitForService(service, host, servicePort);
    } catch (err) {
      if (stopping) process.exit(0);
      throw err;
    }
  } else {
    if (servicePortSetting !== undefined) {
      console.log(`SERVICE_PORT is not used: the app calls ${urlText}, not the stand-in service.`);
    }
    await requireFreePorts([WEB_PORT_CHECK(webPort)]);
  }

  const serviceUrl = standIn ? url.origin : urlText.replace(/\/+$/, '');
  // Expo draws its QR code only in an interactive terminal.
  const interactive = Boolean(process.stdout.isTTY) && !process.env.CI;
  const lan = lanAddress();
  const openOnPhone = interactive
    ? 'scan the QR code Expo prints below with Expo Go (phone and computer on one network).'
    : lan
      ? `open exp://${lan}:${webPort} in Expo Go (no QR code outside an interactive terminal).`
      : 'run "npm start" in a terminal to get the QR code for Expo Go.';
  const reach = standIn
    ? [
        `The app calls ${serviceUrl}, which only this computer reaches:`,
        '- an iOS simulator: works as it is',
        `- an Android emulator or a phone on USB: adb reverse tcp:${servicePort} tcp:${servicePort}`,
        `  (and adb reverse tcp:${webPort} tcp:${webPort} for the bundler)`,
        `- a phone on Wi-Fi: set EXPO_PUBLIC_SERVICE_URL in ${ENV_FILE} to a service it can reach`,
        'See "Running on a phone" and "Troubleshooting" in the README.',
      ]
    : [`The app calls ${serviceUrl}: the phone must reach it.`];
  const pad = (lines) => lines.map((line) => `                    ${line}`).join('\n');

  console.log(`
quorvel
  web app           http://localhost:${webPort}  (Expo opens it in your browser)
  service           ${serviceUrl}/QuorvelApi/${standIn ? '  (the stand-in, on this computer only)' : `  (from EXPO_PUBLIC_SERVICE_URL; no stand-in started)`}
  demo users        ${standIn ? demoUsers() : 'those of that service (the demo users live in the stand-in only)'}
  on a phone        ${openOnPhone}
${pad(reach)}
  stop              Ctrl+C
`);

  const expo = spawn(
    process.execPath,
    [
      createRequire(import.meta.url).resolve('expo/bin/cli'),
      'start',
      '--web',
      '--port',
      String(webPort),
    ],
    { stdio: 'inherit', env: devServerEnv(process.cwd(), process.env) },
  );
  children.push(expo);
  expo.on('error', (err) => {
    console.error(`npm start: cannot start Expo: ${err.message}`);
    service?.kill('SIGTERM');
    process.exit(1);
  });
  expo.on('exit', (code) => {
    service?.kill('SIGTERM');
    process.exit(serviceFailed ? 1 : stopping ? 0 : (code ?? 0));
  });
  // Without the service every screen would only show the lost-connection message.
  service?.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(
      `npm start: the stand-in service stopped (${signal ?? `exit ${code}`}); stopping Expo too.`,
    );
    stopping = true;
    serviceFailed = true;
    expo.kill('SIGTERM');
  });
}

main().catch((err) => {
  const known = err instanceof StartError;
  console.error(
    `npm start: ${known ? '' : 'unexpected error: '}${err instanceof Error ? err.message : String(err)}`,
  );
  for (const child of children) child.kill('SIGTERM');
  process.exit(1);
});
