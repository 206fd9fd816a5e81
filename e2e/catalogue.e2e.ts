/*
 * Drives a browser through the program list, the side menu and the ways the catalogue request can
 * fail, comparing what the page shows with the requests the service logged. Each suite shares one
 * browser between its tests and resets the service before each of them, so that request counts and
 * injected faults do not carry over. A test opens its own app, works on the page, and closes that
 * app's context as its last step. The catalogue is requested as soon as the app starts, so a fault
 * or an expired session has to be in place before the page opens.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { launchBrowser, openApp, stored } from './support/app';
import {
  PROGRAMS,
  logInThroughForm,
  programNames,
  resetService,
  visibleScene,
} from './support/catalogue';
import { control } from './support/control';
import { DEMO, loginRecord, openLoggedIn } from './support/session';

describe('catalogue', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('lists the three programs after a login, asked for with a form-encoded empty search', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await logInThroughForm(page, DEMO.usuario, DEMO.password);
    await page.getByRole('button', { name: PROGRAMS[2] }).waitFor();
    // This compares order as well as content, and it can run at once because the wait above has
    // already seen the third program's button.
    assert.deepEqual(await programNames(page), PROGRAMS);
    assert.equal(await page.getByText('Seleccione un programa').isVisible(), true);
    assert.equal(await page.getByTestId('main-spinner').count(), 0);

    const [request] = await control.log('api/programa');
    assert.equal(request.method, 'POST');
    // The search field is sent with nothing after the equals sign; a request with no body at all
    // would fail here.
    assert.equal(request.body, 'buscar=');
    // Anchored at the start only, so a charset added after the media type still passes.
    assert.match(request.headers['content-type'], /^application\/x-www-form-urlencoded/);
    // With no stored user the fallback parses to null and the next line throws, so a missing
    // record fails the test instead of comparing against an undefined token.
    const user = JSON.parse((await stored(page, 'User')) ?? 'null');
    assert.equal(request.headers.token, `Bearer ${user.token}`);

    // One column: each card starts where the one above it ends, at the same left edge.
    const boxes = await Promise.all(
      [1, 2, 3].map((id) => page.getByTestId(`program-card-${id}`).boundingBox()),
    );
    // boundingBox gives null for a card that is not laid out. The check on b catches that first,
    // which is what makes the non-null assertions on the next line hold.
    assert.ok(boxes.every((b) => b && b.x === boxes[0]!.x && b.width === boxes[0]!.width));
    assert.ok(boxes[0]!.y < boxes[1]!.y && boxes[1]!.y < boxes[2]!.y);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/catalogue-main.png' });
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('opens a program with its operations, and going back does not ask for the catalogue again', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: 'Consultas' }).click();
    const program = visibleScene(page, 'programScene');
    await program.waitFor();
    assert.equal(await program.getByTestId('header-title').textContent(), 'Consultas');
    await program.getByRole('button', { name: 'Movimientos del día' }).waitFor();
    assert.equal(await program.getByRole('button', { name: 'Estado de cuenta' }).isVisible(), true);
    // Looked up inside the program scene, so a spinner belonging to another scene cannot affect
    // the count.
    assert.equal(await program.getByTestId('program-spinner').count(), 0);
    const [asked] = await control.log('api/programa/2');
    assert.equal(asked.method, 'GET');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/catalogue-program.png' });

    await program.getByRole('button', { name: 'Volver' }).click();
    // Waits for removal from the page, not just for hiding: going back must take the program scene
    // out of the DOM.
    await page.getByTestId('programScene').waitFor({ state: 'detached' });
    await visibleScene(page, 'mainScene').waitFor();
    assert.deepEqual(await programNames(page), PROGRAMS);
    // A repeated request would go out a moment after the main scene returns. Without this pause
    // the counts below could be read before it reached the log, and the test would pass wrongly.
    await page.waitForTimeout(500);
    // The log has to match the endpoint exactly for this to be 1, since the request for program 2
    // starts with the same path.
    assert.equal((await control.log('api/programa')).length, 1, 'the catalogue was asked once');
    assert.equal((await control.log('api/programa/2')).length, 1);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('keeps every card in its place when the pictures fail to load', async () => {
    // Set before the app opens, because the pictures are asked for as soon as the cards are drawn.
    await control.fail({ endpoint: 'img/*', mode: 'html500' });
    const app = await openLoggedIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: PROGRAMS[2] }).waitFor();
    await page.waitForTimeout(500);
    for (const id of [1, 2, 3]) {
      const square = await page.getByTestId(`program-card-${id}-image`).boundingBox();
      // A card without a laid-out picture box gives two undefined values, so the comparison fails
      // with a readable difference instead of throwing.
      assert.deepEqual([square?.width, square?.height], [64, 64]);
    }
    assert.deepEqual(await programNames(page), PROGRAMS);
    await page.screenshot({ path: '/tmp/catalogue-broken-pictures.png' });
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});

describe('side menu', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it("greets with the business's name and offers the options", async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: PROGRAMS[0] }).waitFor();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page.getByTestId('side-menu');
    await menu.waitFor();
    // innerText follows the rendered layout, so the expected line break is also a check that the
    // greeting and the name stand on separate lines.
    assert.equal(await page.getByTestId('menu-greeting').innerText(), 'Hola\nBodega Don Lucho');
    // The name is passed on as the assertion's message, so a failure says which option is missing.
    for (const name of ['Inicio', 'Mi información', 'Términos y condiciones', 'Cerrar Sesión']) {
      assert.equal(await page.getByRole('button', { name }).isVisible(), true, name);
    }
    const panel = await page.getByTestId('side-menu-panel').boundingBox();
    // Nine tenths of a 390 pixel window is 351; the tolerance of one pixel allows for rounding. An
    // x of 0 pins the panel to the left edge.
    assert.ok(panel && Math.abs(panel.width - 390 * 0.9) < 1 && panel.x === 0);
    assert.equal(Math.round(panel.height), 844);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/catalogue-menu.png' });

    // The dimmed area beside the panel does nothing.
    await page.mouse.click(380, 400);
    // The click at x 380 lands to the right of the panel, which ends near 351. The pause gives a
    // menu that wrongly reacted time to go away before visibility is read.
    await page.waitForTimeout(300);
    assert.equal(await menu.isVisible(), true);
    await app.context.close();
  });

  it('takes the focus however it was opened, is named, and closes on Escape', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: PROGRAMS[0] }).waitFor();
    const opener = page.getByRole('button', { name: 'Abrir menú' });
    const byKeyboard = async () => {
      await opener.focus();
      await page.keyboard.press('Enter');
    };
    // Both ways of opening run on the same page, so the second pass depends on the first having
    // closed the menu and brought the main scene back. The entries are functions so that nothing
    // is clicked before its turn.
    for (const open of [() => opener.click(), byKeyboard]) {
      await open();
      const dialog = page.getByRole('dialog', { name: 'Menú' });
      await dialog.waitFor();
      // Focus may move a little after the dialog becomes visible, so this polls inside the page.
      // Escape goes to the focused element, which is why it is pressed only once focus is within
      // the modal.
      await page.waitForFunction(() =>
        Boolean(document.activeElement?.closest('[aria-modal="true"]')),
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('side-menu').waitFor({ state: 'detached' });
      await visibleScene(page, 'mainScene').waitFor();
    }
    await app.context.close();
  });

  it('"Inicio" closes the menu and leaves a main scene current', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: PROGRAMS[0] }).waitFor();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Inicio' }).click();
    await page.getByTestId('side-menu').waitFor({ state: 'detached' });
    await visibleScene(page, 'mainScene').waitFor();
    await visibleScene(page, 'mainScene').getByRole('button', { name: PROGRAMS[0] }).waitFor();
    // The locator matches visible scenes, so 1 means that choosing the option did not leave two
    // main scenes showing at once.
    assert.equal(await visibleScene(page, 'mainScene').count(), 1);
    assert.equal(await page.getByTestId('loginScene').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('"Cerrar Sesión" clears the user and goes through the version check to the login scene', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await page.getByRole('button', { name: PROGRAMS[0] }).waitFor();
    // The first check came from starting the app. Asserting it here gives the later count of 2 its
    // meaning: exactly one more check was made by logging out.
    assert.equal((await control.log('api/version/validar')).length, 1);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await page.getByTestId('loginScene').waitFor();
    assert.equal((await control.log('api/version/validar')).length, 2, 'the splash checked again');
    assert.equal(await stored(page, 'User'), '');
    assert.equal(await page.getByTestId('mainScene').count(), 0, 'nothing of the session is left');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});

describe('catalogue failures', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('reports a session expired on the service after the delay, and accepting it leads to login', async () => {
    const user = await loginRecord();
    // The order matters: the login must come first so that there is a session to expire. The page
    // then starts with a record that looks valid but that the service rejects.
    await control.expire();
    // The catalogue is asked for as soon as the app starts: watch before it loads, and
    // time the reply when it comes, not when this test gets to look.
    let repliedAt = 0;
    let catalogueReply: Promise<Response> | undefined;
    const app = await openApp(browser, {
      storage: { User: JSON.stringify(user) },
      // The listener is attached before navigation, since the reply could otherwise arrive before
      // the test starts waiting for it.
      beforeLoad: (page) => {
        catalogueReply = page.waitForResponse((r) => {
          // The path ending leaves out requests for a single program, and the method leaves out
          // other kinds of request to the same address.
          const found =
            r.url().endsWith('/QuorvelApi/api/programa') && r.request().method() === 'POST';
          if (found) repliedAt = Date.now();
          return found;
        });
      },
    });
    const { page } = app;
    // Assigned inside the callback, which has run by the time openApp resolves; the compiler
    // cannot see that, hence the assertion.
    const reply = await catalogueReply!;
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    // The time is read after the message is seen, so a slow test run can only lengthen the
    // interval. A message shown 100 ms after the reply would normally fail, one shown after 500 ms
    // passes.
    assert.ok(Date.now() - repliedAt >= 400, 'the message waits for the delay');
    assert.equal((await reply.json()).code, -101);
    assert.equal(await text.textContent(), 'Expiro la sesión');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByTestId('loginScene').waitFor();
    assert.equal(await stored(page, 'User'), '');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('keeps the spinner turning and shows no message when the catalogue fails with an HTML page', async () => {
    await control.fail({ endpoint: 'api/programa', mode: 'html500', method: 'POST' });
    const app = await openLoggedIn(browser);
    const { page } = app;
    // Longer than the first retry step of 2 s, so the log read further down has had time to
    // receive at least the second request.
    await page.waitForTimeout(2500);
    assert.equal(
      await visibleScene(page, 'mainScene').getByTestId('main-spinner').isVisible(),
      true,
    );
    assert.equal(await page.getByTestId('modal-message-text').count(), 0);
    // programNames must give an empty list here: the failed replies leave no cards beside the
    // spinner.
    assert.deepEqual(await programNames(page), []);
    // Tried again by itself, within the first 2 s step (a random wait, so maybe more than once).
    assert.ok((await control.log('api/programa')).length >= 2);
    await page.screenshot({ path: '/tmp/catalogue-failed.png' });
    // The menu is still there to leave by.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByTestId('side-menu').waitFor();
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});
