#!/usr/bin/env node
// One command for a newcomer: the stand-in service on loopback and the Expo dev server
// (the web app in a browser, and the QR code for phones), sharing one settings file.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const ENV_FILE = '.env.local';
const SERVICE_PORT = process.env.SERVICE_PORT ?? '8787';
const WEB_PORT = process.env.WEB_PORT ?? '8081';

function readEnv(file) {
  const values = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (m) values[m[1]] = m[2];
  }
  return values;
}

if (!existsSync(ENV_FILE)) {
  // A random password per checkout: nothing secret is written in the repository.
  writeFileSync(
    ENV_FILE,
    [
      '# Written by "npm start" on first run; read by the app build and the stand-in service.',
      `EXPO_PUBLIC_SERVICE_URL=http://127.0.0.1:${SERVICE_PORT}`,
      'EXPO_PUBLIC_SERVICE_USER=quorvel-app',
      `EXPO_PUBLIC_SERVICE_PASSWORD=${randomBytes(16).toString('hex')}`,
      'EXPO_PUBLIC_APP_ID_ANDROID=com.quorvel.app',
      'EXPO_PUBLIC_APP_ID_IOS=1234567890',
      'EXPO_PUBLIC_OPERATION_ORIGINS=',
      '',
    ].join('\n'),
  );
  console.log(`Wrote ${ENV_FILE} with a new random service password.`);
}

const env = readEnv(ENV_FILE);
const serviceUrl = env.EXPO_PUBLIC_SERVICE_URL;
const servicePort = new URL(serviceUrl).port || SERVICE_PORT;
const serviceHost = new URL(serviceUrl).hostname;

const service = spawn('npx', ['tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    SERVICE_HOST: serviceHost === 'localhost' ? '127.0.0.1' : serviceHost,
    SERVICE_PORT: servicePort,
    SERVICE_USER: env.EXPO_PUBLIC_SERVICE_USER,
    SERVICE_PASSWORD: env.EXPO_PUBLIC_SERVICE_PASSWORD,
    SERVICE_ALLOWED_ORIGINS: `http://localhost:${WEB_PORT},http://127.0.0.1:${WEB_PORT}`,
  },
});

let users = [];
try {
  users = JSON.parse(readFileSync('service/fixtures/users.json', 'utf8'));
} catch {
  // the list is only for the welcome text
}
const list = Array.isArray(users) ? users : (users.users ?? []);

console.log(`
quorvel
  web app:           http://localhost:${WEB_PORT}  (opens in your browser)
  stand-in service:  ${serviceUrl}/QuorvelApi/
  demo users:        ${list.map((u) => `${u.usuario} / ${u.password}`).join(', ') || 'see service/README.md'}
  on a phone:        scan the QR code below with Expo Go; the phone must reach the
                     service address: see "Running on a phone" in the README.
`);

const expo = spawn('npx', ['expo', 'start', '--web', '--port', WEB_PORT], {
  stdio: 'inherit',
  env: process.env,
});

const stop = () => {
  service.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  service.kill('SIGTERM');
  process.exit(code ?? 0);
});
service.on('exit', (code) => {
  if (code) console.error(`The stand-in service stopped (exit ${code}).`);
});
