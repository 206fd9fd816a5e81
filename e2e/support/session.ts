import type { Browser } from 'playwright-core';

import { env, openApp, type AppPage, type OpenOptions } from './app';
import { fetchOnce } from './control';

export const DEMO = { usuario: 'demo', password: 'demo1234' };

/** Logs in against the service directly and returns the user record the app would store. */
export async function loginRecord(usuario = DEMO.usuario, password = DEMO.password) {
  const basic = Buffer.from(
    `${process.env.E2E_SERVICE_USER}:${process.env.E2E_SERVICE_PASSWORD}`,
    'utf8',
  ).toString('base64');
  const res = await fetchOnce(`${env.serviceUrl}/QuorvelApi/api/auth/login`, {
    method: 'POST',
    headers: { Authorization: `Basic ${basic}`, 'Content-Type': 'application/json', lang: 'es' },
    body: JSON.stringify({ usuario, password, dispositivo: 2 }),
  });
  const envelope = (await res.json()) as { status: boolean; data: Record<string, unknown> };
  if (!envelope.status) throw new Error(`login of ${usuario} failed`);
  return envelope.data;
}

/** The app opened with a logged-in user stored, landing on the main scene. */
export async function openLoggedIn(
  browser: Browser,
  options: OpenOptions & { usuario?: string; password?: string } = {},
): Promise<AppPage & { user: Record<string, unknown> }> {
  const user = await loginRecord(options.usuario, options.password);
  const app = await openApp(browser, {
    ...options,
    storage: { ...options.storage, User: JSON.stringify(user) },
  });
  await app.page.getByTestId('mainScene').waitFor();
  return { ...app, user };
}
