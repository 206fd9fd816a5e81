/*
 * Serves the same single-input page twice, with and without ISOLATED_HEADERS, and checks that
 * watchKeystrokes rejects the plain one and yields sub-tenth timings on the isolated one. The
 * tests share the browser and both servers from beforeAll, while each opens its own context
 * through pageOn and closes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { serveStatic, type StaticServer } from '../e2e/support/staticServer';

import { ISOLATED_HEADERS, watchKeystrokes } from './keystrokeClock';

// The keystroke figures are read to hundredths of a ms: the page's clock must be that fine.
describe('the clock a keystroke is timed by', () => {
  let browser: Browser;
  let dir: string;
  let plain: StaticServer;
  let isolated: StaticServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-bench-clock-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><input aria-label="campo">');
    [browser, plain, isolated] = await Promise.all([
      launchChromium(),
      serveStatic(dir),
      serveStatic(dir, 0, { headers: ISOLATED_HEADERS }),
    ]);
  }, 60_000);

  afterAll(async () => {
    // The three are assigned together once all have started, so a failed start leaves them
    // undefined and the optional calls skip them.
    await Promise.all([browser?.close(), plain?.close(), isolated?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  async function pageOn(server: StaticServer) {
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    return page;
  }

  it('refuses a page served without isolation, whose clock steps by 0.1 ms', async () => {
    const page = await pageOn(plain);
    await expect(watchKeystrokes(page)).rejects.toThrow(/not isolated/);
    await page.context().close();
  });

  it('times keys on the isolated page finer than 0.1 ms', async () => {
    const page = await pageOn(isolated);
    await watchKeystrokes(page);
    await page.getByLabel('campo').click();
    // Alternating keys means each press changes the value: Backspace always has the "1" before it
    // to delete.
    for (let k = 0; k < 20; k++) await page.keyboard.press(k % 2 === 0 ? '1' : 'Backspace');
    const samples = await page.evaluate(
      () => (window as unknown as { __formBench: number[] }).__formBench,
    );
    expect(samples).toHaveLength(20);
    // On a 0.1 ms clock every difference is a whole count of tenths.
    const offGrid = samples.filter((ms) => Math.abs(ms * 10 - Math.round(ms * 10)) > 1e-6);
    // A sample of 0.3 ms scales to 3 and is dropped; 0.305 scales to 3.05 and stays. One is
    // enough, since fine readings can also land on a tenth.
    expect(offGrid.length).toBeGreaterThan(0);
    await page.context().close();
  });
});
