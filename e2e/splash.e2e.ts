import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, stored } from './support/app';
import { control } from './support/control';

const lost = 'Lo sentimos, se perdió la conexión con el servidor';

describe('start and version gate', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it('shows the splash logo while it checks the version, and asks nothing off loopback', async () => {
    await control.fail({ endpoint: 'api/version/validar', mode: 'delay', ms: 2500, times: 1 });
    const app = await openApp(browser);
    await app.page.getByTestId('splash-logo').waitFor({ state: 'visible' });
    const box = await app.page.getByTestId('logo').boundingBox();
    assert.ok(box && box.width > 100 && box.height > 30, 'the logo is drawn at its size');
    assert.equal(await app.page.title(), 'quorvel');
    await app.page.getByTestId('loginScene').waitFor();
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });

  it('goes from the splash to the login scene after the check when no user is stored', async () => {
    const app = await openApp(browser);
    await app.page.getByTestId('loginScene').waitFor();
    const [check] = await control.log('api/version/validar');
    assert.deepEqual(JSON.parse(check.body), { version: '1.0.0', dispositivo: 2 });
    assert.match(check.headers.authorization, /^Basic /);
    await app.context.close();
  });

  it('goes to the main scene when a user is stored', async () => {
    const user = JSON.stringify({ token: 'tok', local: { nombreLocal: 'Bodega' } });
    const app = await openApp(browser, { storage: { User: user } });
    await app.page.getByTestId('mainScene').waitFor();
    assert.equal(await stored(app.page, 'User'), user);
    await app.context.close();
  });

  it('asks for an update with the required version, and stays after the button', async () => {
    await control.gate({ required: true, version: '2.3.0' });
    const app = await openApp(browser);
    const text = app.page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.match((await text.textContent()) ?? '', /2\.3\.0/);
    await app.page.getByRole('button', { name: 'Aceptar' }).click();
    await app.page.waitForTimeout(500);
    assert.match((await text.textContent()) ?? '', /2\.3\.0/);
    assert.equal(await app.page.getByTestId('loginScene').count(), 0);
    await app.context.close();
  });

  it('draws nothing but the splash background until the font files have arrived', async () => {
    const held: string[] = [];
    let release!: () => void;
    const fontsHeld = new Promise<void>((ok) => (release = ok));
    const app = await openApp(browser, {
      beforeLoad: (page) =>
        void page.route('**/*.woff2', async (route) => {
          held.push(route.request().url());
          await fontsHeld;
          await route.continue();
        }),
      waitUntil: 'commit',
    });
    const { page } = app;
    await page.getByTestId('splash-background').waitFor();
    // The version check is answered meanwhile: only the fonts are missing.
    await page.waitForTimeout(1000);
    assert.equal(held.length, 3, 'the three families were asked for');
    assert.equal(await page.getByTestId('splashScene').count(), 0);
    assert.equal(await page.getByTestId('loginScene').count(), 0);
    release();
    await page.getByTestId('loginScene').waitFor();
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('shows the connection message without a button when the service is down', async () => {
    await control.fail({ endpoint: '**', mode: 'refuse' });
    const app = await openApp(browser);
    const text = app.page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.equal(await text.textContent(), lost);
    assert.equal(await app.page.getByTestId('modal-message-accept').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});
