import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser } from './support/app';
import { control } from './support/control';
import { onScreen } from './support/operation';
import { openLoggedIn } from './support/session';

const CHUNK = /\/operationScenes-[0-9a-f]+\.js$/;

/** Holds the operation scenes' chunk until released; records when it was asked for. */
async function holdChunk(page: Page) {
  const held: Route[] = [];
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(CHUNK, async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  return { held, release };
}

/** A slow mobile network: 400 kbit/s each way, 400 ms of latency. */
async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
}

describe('an operation whose code is still on its way', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it('is fetched in idle time on the catalogue, and its frame shows header and back at once', async () => {
    let chunk!: Awaited<ReturnType<typeof holdChunk>>;
    const app = await openLoggedIn(browser, {
      beforeLoad: async (page) => {
        chunk = await holdChunk(page);
      },
    });
    const { page } = app;
    await slowNetwork(page);
    // Nothing tapped yet: the catalogue alone asked for the chunk, once idle.
    const deadline = Date.now() + 10_000;
    while (chunk.held.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    assert.equal(chunk.held.length, 1, 'the chunk was asked for before any operation opened');

    await onScreen(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
    await onScreen(page, 'programScene').getByRole('button', { name: 'Recarga de saldo' }).click();
    const frame = onScreen(page, 'operationScene-frame');
    await frame.waitFor();
    assert.equal(await frame.getByTestId('header-title').innerText(), 'Recarga de saldo');
    assert.ok(await frame.getByRole('button', { name: 'Volver' }).isVisible());
    assert.ok(await frame.getByTestId('scene-frame-spinner').isVisible());
    assert.equal(await page.getByTestId('operation-submit').count(), 0, 'the form is not in yet');

    chunk.release();
    const operation = onScreen(page, 'operationScene');
    await operation.getByTestId('operation-submit').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('operationScene-frame').count(), 0);
    assert.equal(chunk.held.length, 1, 'opening it fetched nothing more');
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });

  it("the frame's back control goes back to the program while the code is held", async () => {
    let chunk!: Awaited<ReturnType<typeof holdChunk>>;
    const app = await openLoggedIn(browser, {
      beforeLoad: async (page) => {
        chunk = await holdChunk(page);
      },
    });
    const { page } = app;
    await onScreen(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
    await onScreen(page, 'programScene').getByRole('button', { name: 'Recarga de saldo' }).click();
    const frame = onScreen(page, 'operationScene-frame');
    await frame.waitFor();
    await frame.getByRole('button', { name: 'Volver' }).click();
    await onScreen(page, 'programScene').waitFor();
    assert.equal(await onScreen(page, 'operationScene-frame').count(), 0);
    chunk.release();
    await app.context.close();
  });
});
