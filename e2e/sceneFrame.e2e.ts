/*
 * Checks what a person sees while the script chunk of a scene is still loading, and when that
 * chunk is asked for. Requests are parked by a page route until the test releases them, which
 * keeps the placeholder frame on screen for as long as needed. The route or listener is installed
 * through beforeLoad, so that even the app's first requests pass through it. A frame carries its
 * scene's test id plus "-frame" and must be gone once the real scene is in.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, openApp } from './support/app';
import { control } from './support/control';
import { onScreen } from './support/operation';
import { loginRecord } from './support/session';

/**
 * The hash in the name is matched by shape, not by value. The closing anchor keeps out longer
 * names: sessionScenes-3fa9.js matches, sessionScenes-3fa9.js.map does not.
 */
const SESSION_CHUNK = /\/sessionScenes-[0-9a-f]+\.js$/;
const RECOVERY_CHUNK = /\/RecoveryPass-[0-9a-f]+\.js$/;

/** Holds a chunk until released; records when it was asked for. */
async function holdChunk(page: Page, chunk: RegExp) {
  // Grows by one for each matching request, also after the release, so its length counts requests
  // over the whole test.
  const held: Route[] = [];
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(chunk, async (route) => {
    held.push(route);
    // Once released the promise stays resolved, so later requests go straight through.
    await released;
    await route.continue();
  });
  return { held, release };
}

/** The login page, with the recovery scene's code held until released. */
async function openHoldingRecovery(browser: Browser) {
  // Filled in by beforeLoad, which has to have run by the time openApp resolves.
  let chunk!: Awaited<ReturnType<typeof holdChunk>>;
  const app = await openApp(browser, {
    beforeLoad: async (page) => {
      chunk = await holdChunk(page, RECOVERY_CHUNK);
    },
  });
  return { app, chunk };
}

/**
 * Gives up silently at the deadline, so the caller has to assert the condition again afterwards.
 */
const waitUntil = async (page: Page, holds: () => boolean, ms: number) => {
  const deadline = Date.now() + ms;
  while (!holds() && Date.now() < deadline) await page.waitForTimeout(50);
};

describe('a scene whose code is still on its way', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it("a stored user's start asks for the session's scenes from the splash; the home frame shows until they are in", async () => {
    let chunk!: Awaited<ReturnType<typeof holdChunk>>;
    // A user record in storage lets the app start past the login, which is the path that needs the
    // session chunk early.
    const user = await loginRecord();
    const app = await openApp(browser, {
      storage: { User: JSON.stringify(user) },
      beforeLoad: async (page) => {
        chunk = await holdChunk(page, SESSION_CHUNK);
      },
    });
    const { page } = app;
    const frame = onScreen(page, 'mainScene-frame');
    await frame.waitFor({ timeout: 20_000 });
    assert.equal(chunk.held.length, 1, 'asked for once, before the home scene opened');
    assert.ok(await frame.getByTestId('scene-frame-spinner').isVisible());
    assert.equal(
      await frame.getByRole('button', { name: 'Volver' }).count(),
      0,
      'nothing below it',
    );

    chunk.release();
    await onScreen(page, 'mainScene')
      .getByRole('button', { name: 'Recargas y pagos' })
      .waitFor({ timeout: 30_000 });
    // Searched in the whole page, not just among visible scenes: the frame has to be removed, not
    // merely covered.
    assert.equal(await page.getByTestId('mainScene-frame').count(), 0);
    // Program, operation and results came in the same chunk: opening them asks for no code.
    await onScreen(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
    await onScreen(page, 'programScene').getByRole('button', { name: 'Recarga de saldo' }).click();
    await onScreen(page, 'operationScene')
      .getByTestId('operation-submit')
      .waitFor({ timeout: 30_000 });
    // The route is still counting, so a second request for the chunk would show up here as 2.
    assert.equal(chunk.held.length, 1);
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });

  it('the login leaves them out of its start, and asks for them while the user types', async () => {
    const asked: { url: string; at: number }[] = [];
    const app = await openApp(browser, {
      beforeLoad: (page) =>
        page.on('request', (r) => {
          if (SESSION_CHUNK.test(r.url()) || RECOVERY_CHUNK.test(r.url()))
            asked.push({ url: r.url(), at: Date.now() });
        }),
    });
    const { page } = app;
    await page.getByRole('button', { name: 'INGRESA' }).waitFor();
    // Taken from the same clock as the `at` of each request, which makes the comparison below
    // valid.
    const shownAt = Date.now();
    assert.equal(asked.length, 0, 'nothing of the session was fetched before the login showed');
    await waitUntil(page, () => asked.length === 2, 10_000);
    assert.equal(asked.length, 2, 'the session and recovery chunks, once each');
    assert.ok(
      asked.every((a) => a.at >= shownAt),
      'fetched after the login showed',
    );
    await app.context.close();
  });

  it("the recovery's frame has its back control while its code is held", async () => {
    const { app, chunk } = await openHoldingRecovery(browser);
    const { page } = app;
    await page.getByRole('link', { name: 'Olvidé mi contraseña' }).click();
    const frame = onScreen(page, 'recoveryPassScene-frame');
    await frame.waitFor();
    assert.ok(await frame.getByTestId('scene-frame-spinner').isVisible());
    // The chunk is released only further down, so this button can belong to nothing but the frame.
    await frame.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'INGRESA' }).waitFor();
    assert.equal(await onScreen(page, 'recoveryPassScene-frame').count(), 0);

    chunk.release();
    await page.getByRole('link', { name: 'Olvidé mi contraseña' }).click();
    await onScreen(page, 'recoveryPassScene').getByRole('button', { name: 'ENVIAR' }).waitFor();
    await app.context.close();
  });

  it('focus held in a frame goes into the screen that replaces it, however late its code comes', async () => {
    const { app, chunk } = await openHoldingRecovery(browser);
    const { page } = app;
    // Opened by keyboard, so that focus starts on the link and has to be carried into the frame.
    await page.getByRole('link', { name: 'Olvidé mi contraseña' }).focus();
    await page.keyboard.press('Enter');
    const frame = onScreen(page, 'recoveryPassScene-frame');
    await frame.waitFor();
    // The body is the active element when nothing has focus, so it does not count. A copy of the
    // scene hidden by aria-hidden is skipped, and focus on the box itself counts as inside.
    const focusIn = (testID: string) =>
      page.evaluate((id) => {
        const active = document.activeElement;
        const box = document.querySelector(`[data-testid="${id}"]:not([aria-hidden="true"])`);
        return !!active && active !== document.body && !!box?.contains(active);
      }, testID);
    let inFrame = false;
    // Focus may move a little after the frame appears, so it gets 20 tries of 100 ms, about two
    // seconds.
    for (let tries = 0; tries < 20 && !inFrame; tries++) {
      inFrame = await focusIn('recoveryPassScene-frame');
      if (!inFrame) await page.waitForTimeout(100);
    }
    assert.equal(inFrame, true, 'the frame takes focus');
    // Longer than the scene's arrival keeps putting dropped focus back.
    await page.waitForTimeout(2500);
    chunk.release();
    await onScreen(page, 'recoveryPassScene').getByRole('button', { name: 'ENVIAR' }).waitFor();
    await page.waitForTimeout(200);
    assert.equal(await focusIn('recoveryPassScene'), true, 'focus is in the screen, not the page');
    // One Tab shows that focus landed at a usable place in the tab order, not just on some
    // element.
    await page.keyboard.press('Tab');
    assert.equal(await focusIn('recoveryPassScene'), true, 'Tab moves on inside the screen');
    await app.context.close();
  });
});
