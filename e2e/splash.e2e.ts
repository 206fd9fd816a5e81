import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './support/app';

describe('start', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('shows the splash scene with its logo, and asks nothing off loopback', async () => {
    const app = await openApp(browser);
    await app.page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: 15_000 });
    const box = await app.page.getByTestId('splash-logo').boundingBox();
    assert.ok(box && box.width > 0 && box.height > 0, 'the logo has a size');
    assert.equal(await app.page.title(), 'quorvel');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });
});
