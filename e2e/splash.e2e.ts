/*
 * Checks what the app does from its first load until it shows a scene: the version check, then the
 * login, the main scene, the update prompt or the connection message. Each test first tells the
 * control service how to answer, because the check leaves as soon as the page loads, and then
 * opens the app in a fresh context. The control log shows how many checks were sent and how they
 * ended. Faults, gate and log are shared state, so a reset runs before each test.
 */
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
    // Has to be set before the app opens. Holding the one reply for 2.5 s keeps the splash up long
    // enough to find and measure the logo.
    await control.fail({ endpoint: 'api/version/validar', mode: 'delay', ms: 2500, times: 1 });
    const app = await openApp(browser);
    await app.page.getByTestId('splash-logo').waitFor({ state: 'visible' });
    const box = await app.page.getByTestId('logo').boundingBox();
    // boundingBox gives null for an element that is not drawn, so the box is tested before its
    // size.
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
    // The page sends the check before the app's script has run; the app reads that reply
    // rather than asking again.
    const checks = await control.log('api/version/validar');
    assert.equal(checks.length, 1, 'one check per start');
    const [check] = checks;
    assert.deepEqual(JSON.parse(check.body), { version: '1.0.0', dispositivo: 2 });
    assert.match(check.headers.authorization, /^Basic /);
    await app.context.close();
  });

  it('sends the check while the script is still on its way, and the app reads that reply', async () => {
    // Written by the route handler and read by the assertion. It stays 0 if no check arrives in
    // time; the script is then released anyway and the test fails on the count instead of hanging.
    let sentBeforeScript = 0;
    const app = await openApp(browser, {
      // The app's script is held back until the service has had the check, or 5 s.
      beforeLoad: (page) =>
        page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
          // Polls every 50 ms, at most 100 times, and stops at the first logged check.
          for (let waited = 0; waited < 5000 && sentBeforeScript === 0; waited += 50) {
            await new Promise((r) => setTimeout(r, 50));
            sentBeforeScript = (await control.log('api/version/validar')).length;
          }
          // fallback passes the request on to the context's own route, which filters by host;
          // continue would send it straight to the network.
          await route.fallback();
        }),
    });
    await app.page.getByTestId('loginScene').waitFor();
    assert.equal(sentBeforeScript, 1, 'sent by the page before the script came');
    assert.equal((await control.log('api/version/validar')).length, 1, 'and not sent again');
    await app.context.close();
  });

  it('goes to the main scene when a user is stored', async () => {
    const user = JSON.stringify({ token: 'tok', local: { nombreLocal: 'Bodega' } });
    const app = await openApp(browser, { storage: { User: user } });
    await app.page.getByTestId('mainScene').waitFor();
    // Compared as exact text: starting with a stored user must neither clear nor rewrite the
    // record.
    assert.equal(await stored(app.page, 'User'), user);
    await app.context.close();
  });

  it('asks for an update with the required version; on the web its button reloads the page', async () => {
    await control.gate({ required: true, version: '2.3.0' });
    const app = await openApp(browser);
    const { page } = app;
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.match((await text.textContent()) ?? '', /2\.3\.0/);
    // Drops the first start's check from the log, so the count after the reload is 1 and not 2.
    await control.clearLog();
    // The listener is set up before the click, because a fast reload could fire its load event
    // before a later call began to listen.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await reloaded;
    // Still the old version as far as the service knows: the prompt is back.
    await text.waitFor();
    assert.match((await text.textContent()) ?? '', /2\.3\.0/);
    assert.equal((await control.log('api/version/validar')).length, 1, 'checked again');
    // count() does not wait, so it says something only because the prompt is already back by now.
    assert.equal(await page.getByTestId('loginScene').count(), 0);

    // Once the site serves a version the service accepts, the reload lets the user in.
    await control.gate({ required: false });
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByTestId('loginScene').waitFor();
    assert.deepEqual(app.offLoopback, [], 'no store link was tried');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('draws nothing but the splash background until the font files have arrived', async () => {
    const held: string[] = [];
    // The promise executor runs at once, so release is assigned before anything can call it; the
    // "!" tells the compiler so.
    let release!: () => void;
    const fontsHeld = new Promise<void>((ok) => (release = ok));
    // Waiting only for the commit lets openApp return while the fonts are held. Waiting for the
    // load event could block here, before the test reaches release().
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
    // The one face the first screens draw; the others wait until a text uses them.
    const faces = new Set(held.map((url) => new URL(url).pathname.split('/').pop()?.split('.')[0]));
    // Names are cut at the first dot and repeats folded, so "Inter-Regular.abc.woff2" requested
    // twice counts as one "Inter-Regular".
    assert.deepEqual([...faces], ['Inter-Regular']);
    // Both counts are taken before release(), since they look at the page as it is and do not
    // wait.
    assert.equal(await page.getByTestId('splashScene').count(), 0);
    assert.equal(await page.getByTestId('loginScene').count(), 0);
    release();
    await page.getByTestId('loginScene').waitFor();
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('shows the connection message without a button when the service is down', async () => {
    // With no "times" given and every endpoint matched, the refusal is not limited to a first try,
    // unlike in the retry tests below.
    await control.fail({ endpoint: '**', mode: 'refuse' });
    const app = await openApp(browser);
    const text = app.page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.equal(await text.textContent(), lost);
    assert.equal(await app.page.getByTestId('modal-message-accept').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('tries a failed check again by itself and lets the user in once the service is back', async () => {
    // Two refusals and then a normal answer, so the third check is the one that lets the user in.
    await control.fail({ endpoint: 'api/version/validar', mode: 'refuse', times: 2 });
    const app = await openApp(browser);
    const { page } = app;
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.equal(await text.textContent(), lost);
    // Up to 2 s, then up to 4 s: the third check is answered.
    await page.getByTestId('loginScene').waitFor({ timeout: 15_000 });
    // The failed try's box does not stay over the login.
    await text.waitFor({ state: 'hidden', timeout: 3_000 });
    // Nothing lies over the login: its field takes a click.
    await page.getByTestId('login-user').click({ timeout: 3_000 });
    // The log also lists refused checks, marked with their fault. An entry without one was
    // answered, which is how the sequence below is built.
    const checks = () => control.log('api/version/validar') as Promise<{ fault?: string }[]>;
    const seen = await checks();
    assert.deepEqual(
      seen.map((c) => c.fault ?? 'answered'),
      ['refuse', 'refuse', 'answered'],
    );
    // A quiet spell, so that a retry timer left running after the success would show up as a
    // fourth check.
    await page.waitForTimeout(2500);
    assert.equal((await checks()).length, 3, 'nothing after the splash');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('tries again at once when the browser is back online', async () => {
    await control.fail({ endpoint: 'api/version/validar', mode: 'refuse', times: 2 });
    const app = await openApp(browser);
    const { page, context } = app;
    await page.getByTestId('modal-message-text').waitFor();
    // After the second failure the next try is up to 4 s away.
    while ((await control.log('api/version/validar')).length < 2) await page.waitForTimeout(100);
    // Going offline and back makes the browser fire its online event, which is what should trigger
    // the early try.
    await context.setOffline(true);
    await page.waitForTimeout(200);
    // Taken just before the connection returns, so the offline pause is not measured.
    const started = Date.now();
    await context.setOffline(false);
    await page.getByTestId('loginScene').waitFor();
    // Tells the two causes apart: a retry due 3 s later by the back-off would miss this limit,
    // while one sent on reconnecting has time to spare.
    assert.ok(Date.now() - started < 1_500, 'did not wait for the back-off');
    assert.deepEqual(app.offLoopback, [], 'no reachability probe anywhere');
    await app.context.close();
  });
});
