/*
 * Checks that a screen left empty by a failed load fills itself once the network returns, with no
 * page reload. Each test sets a fault on one endpoint through the control service, waits until the
 * request log shows enough tries, clears the fault, then switches the browser context offline and
 * online and gives the content 1.5 s to appear. The request counts show what the screen asked for
 * and when. The tests share one browser, and the service is reset before each of them, while each
 * opens its own logged-in page.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openFromMenu } from './support/account';
import { launchBrowser } from './support/app';
import { PROGRAMS, programNames, resetService, visibleScene } from './support/catalogue';
import { control } from './support/control';
import { openLoggedIn } from './support/session';

const asked = async (endpoint: string) => (await control.log(endpoint)).length;

async function untilAsked(endpoint: string, times: number, withinMs = 15_000) {
  // The count is checked before the clock, so a number reached late still passes and even a limit
  // of 0 gets one look. The default of 15 s leaves ample room for a third try at about 6 s.
  const end = Date.now() + withinMs;
  while ((await asked(endpoint)) < times) {
    if (Date.now() > end) throw new Error(`${endpoint} was not asked ${times} times`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The network goes away and comes back, as a phone leaving a tunnel. */
async function networkBlip(page: Page) {
  // Acts on the whole context, so every page in it loses the network. The 200 ms pause keeps the
  // two switches apart as a real outage.
  await page.context().setOffline(true);
  await page.waitForTimeout(200);
  await page.context().setOffline(false);
}

/*
 * Each journey lets a load fail three times (at 0, 2 and 6 s), so that the next timed
 * try is 8 s away; the service is then back and only the network's return can bring
 * what the screen shows within the second and a half the test waits.
 */
describe('a screen whose load failed recovers without a reload', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('the catalogue: the spinner turns quietly, and the cards come when the network is back', async () => {
    // Set before the login, because the catalogue is requested as soon as the main scene opens;
    // set later, the first load could succeed.
    await control.fail({ endpoint: 'api/programa', mode: 'drop' });
    const app = await openLoggedIn(browser);
    const { page } = app;
    const main = visibleScene(page, 'mainScene');
    await untilAsked('api/programa', 3);
    assert.equal(await main.getByTestId('main-spinner').isVisible(), true);
    assert.equal(await page.getByTestId('modal-message-text').count(), 0);
    await control.clearFaults();

    // Read after the fault is cleared and before the blip, so the difference is what the return
    // caused: with 3 tries logged, exactly 4 are expected. Inside this test the name hides the
    // imported hook.
    const before = await asked('api/programa');
    await networkBlip(page);
    await page.getByRole('button', { name: PROGRAMS[2] }).waitFor({ timeout: 1500 });
    assert.deepEqual(await programNames(page), PROGRAMS);
    assert.equal(await main.getByTestId('main-spinner').count(), 0);
    assert.equal(await asked('api/programa'), before + 1, 'one request on the return');
    // Nothing more is asked once the cards are in.
    await networkBlip(page);
    await page.waitForTimeout(2500);
    assert.equal(await asked('api/programa'), before + 1);
    assert.deepEqual(app.pageErrors, []);
    // Reached only if every assertion held; after a failure the context stays open until the
    // browser is closed.
    await app.context.close();
  });

  it('the program: its operations come when the network is back', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await control.fail({ endpoint: 'api/programa/2', mode: 'html500' });
    await page.getByRole('button', { name: 'Consultas' }).click();
    const program = visibleScene(page, 'programScene');
    await program.waitFor();
    await untilAsked('api/programa/2', 3);
    assert.equal(await program.getByTestId('program-spinner').isVisible(), true);
    await control.clearFaults();

    await networkBlip(page);
    await program.getByRole('button', { name: 'Movimientos del día' }).waitFor({ timeout: 1500 });
    assert.equal(await program.getByTestId('program-spinner').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('the terms: the lost connection is told once, and the terms come when the network is back', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: PROGRAMS[0] }).waitFor();
    await control.fail({ endpoint: 'api/tyc', mode: 'drop' });
    const tyc = await openFromMenu(page, 'Términos y condiciones', 'tycScene');
    const message = page.getByTestId('modal-message-text');
    await message.waitFor();
    assert.equal(await message.innerText(), 'Lo sentimos, se perdió la conexión con el servidor');
    // The message has to be dismissed here, or the later count of 0 could not show that no second
    // one appeared.
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await untilAsked('api/tyc', 3);
    // The log shows that the third request arrived, not that the page has handled its failure, so
    // a late message gets a second to show up.
    await page.waitForTimeout(1000);
    assert.equal(await message.count(), 0, 'the tries after the first are quiet');
    await control.clearFaults();

    await networkBlip(page);
    await tyc.getByTestId('tyc-html').waitFor({ timeout: 1500 });
    assert.ok((await tyc.getByTestId('tyc-html').innerText()).length > 100);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('a scene under another sends nothing, and tries at once when it is shown again', async () => {
    await control.fail({ endpoint: 'api/programa', mode: 'drop' });
    const app = await openLoggedIn(browser);
    const { page } = app;
    await untilAsked('api/programa', 1);
    const tyc = await openFromMenu(page, 'Términos y condiciones', 'tycScene');
    await tyc.getByTestId('tyc-html').waitFor();
    await control.clearFaults();
    const before = await asked('api/programa');

    // The catalogue's timed tries and the network's return both pass while it is hidden.
    await networkBlip(page);
    // Longer than the 2 s between the first try and the second, so a timer still running under the
    // terms would show in the count.
    await page.waitForTimeout(3000);
    assert.equal(await asked('api/programa'), before, 'nothing sent from under the terms');
    assert.equal(await visibleScene(page, 'mainScene').count(), 0);

    await tyc.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: PROGRAMS[2] }).waitFor({ timeout: 1500 });
    assert.deepEqual(await programNames(page), PROGRAMS);
    assert.equal(await asked('api/programa'), before + 1);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});
