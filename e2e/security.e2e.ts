import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, stored } from './support/app';
import { control } from './support/control';

const scene = (page: Page, key: string): Locator => page.locator(`[data-testid="${key}"]:visible`);

async function menu(page: Page, option: string) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: option }).click();
}

async function back(page: Page, key: string) {
  await scene(page, key).getByTestId('header-back').click();
}

describe('nothing secret leaves the app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it('prints no token, password, credentials, user record or body through a whole session, under the page policy', async () => {
    const app = await openApp(browser);
    const { page } = app;
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    assert.match(policy ?? '', /script-src 'self' 'wasm-unsafe-eval'/);
    assert.match(policy ?? '', new RegExp(`connect-src 'self' ${process.env.E2E_SERVICE_URL}`));

    // Log in through the form.
    await scene(page, 'loginScene').waitFor();
    await page.getByTestId('login-user').fill('maria');
    await page.getByTestId('login-password').fill('contraseña-2024');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await scene(page, 'mainScene').waitFor();
    const record = (await stored(page, 'User')) ?? '';
    const token = JSON.parse(record).token as string;

    // Catalogue, a regular operation, a list with a further page.
    await scene(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
    await scene(page, 'programScene').getByRole('button', { name: 'Recarga de saldo' }).click();
    const form = scene(page, 'operationScene');
    await form.getByTestId('operation-submit').waitFor();
    await form.getByTestId('field-telefono').fill('987654321');
    await form.getByTestId('field-operador').fill('Claro');
    await form.getByTestId('field-monto').fill('20,50');
    await form.getByTestId('operation-submit').click();
    await page.getByTestId('modal-message-accept').click();
    await back(page, 'operationScene');
    await back(page, 'programScene');
    await scene(page, 'mainScene').getByRole('button', { name: 'Consultas' }).click();
    await scene(page, 'programScene').getByRole('button', { name: 'Movimientos del día' }).click();
    const list = scene(page, 'operationScene');
    await list.getByTestId('field-fechaInicio').fill('2024-03-15');
    await list.getByTestId('field-fechaFin').fill('2024-03-15');
    await list.getByTestId('field-filtro').fill('OP-10');
    await list.getByRole('button', { name: 'MOVIMIENTOS DEL DÍA' }).click();
    await scene(page, 'operationResultScene').getByTestId('result-card-0').waitFor();
    await back(page, 'operationResultScene');
    await back(page, 'operationScene');
    await back(page, 'programScene');

    // Personal data saved, the terms read, then logout.
    await menu(page, 'Mi información');
    await scene(page, 'profileScene').getByTestId('profile-submit').click();
    await page.getByTestId('modal-message-accept').click();
    await back(page, 'profileScene');
    await menu(page, 'Términos y condiciones');
    await scene(page, 'tycScene').getByTestId('tyc-html').waitFor();
    await back(page, 'tycScene');
    await menu(page, 'Cerrar Sesión');
    await scene(page, 'loginScene').waitFor();

    const bodies = (await control.log()).map((r) => r.body).filter((b) => b.length > 2);
    assert.ok(bodies.length >= 4, 'the journey sent bodies to look for');
    const basic = `Basic ${Buffer.from(
      `${process.env.E2E_SERVICE_USER}:${process.env.E2E_SERVICE_PASSWORD}`,
    ).toString('base64')}`;
    const secrets = [
      token,
      'contraseña-2024',
      process.env.E2E_SERVICE_PASSWORD!,
      basic,
      record,
      ...bodies,
    ];
    const printed = app.console.join('\n');
    for (const secret of secrets)
      assert.ok(!printed.includes(secret), `the console shows ${secret.slice(0, 40)}`);
    assert.deepEqual(await app.cspViolations(), []);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });
});
