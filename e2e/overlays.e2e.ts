/*
 * Opens the web app in a browser and checks its modal overlays twice over: how they hold messages
 * of extreme length, then how they behave as dialogs for keyboard and screen reader. Long messages
 * come from a login reply made up inside the browser, so the tests choose the text without
 * touching the service. The small helpers at the top read names, focus and axe findings from the
 * live page, and the tests string them together in the order a user would act. Each describe
 * shares one browser among its tests, while every test closes the context it opened.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { env, launchBrowser, openApp, type AppPage } from './support/app';
import { control } from './support/control';
import { openOperation } from './support/operation';
import { openLoggedIn } from './support/session';

/**
 * Read once as the module loads; each scan then evaluates the same string in its own page.
 */
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** axe-core on the open dialog alone; injected by evaluation, as the page policy blocks a script tag. */
async function axeViolations(page: Page): Promise<string[]> {
  // Must come before the evaluation below: running the source is what puts `axe` on the window,
  // where the next callback looks for it.
  await page.evaluate(axeSource);
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // The scan starts at the dialog, so findings on the page beneath it do not count. A dialog has
    // to be open by then, as axe rejects an include that matches no element.
    const result = await axe.run(
      { include: [['[role="dialog"]']] },
      { runOnly: { type: 'tag', values: tags } },
    );
    // One line per broken rule, with its id and the selectors of the failing nodes. Callers
    // compare the list with an empty array, so a failure prints what broke and where.
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }, TAGS);
}

/**
 * A locator is looked up afresh at each use and is strict: with two modal dialogs open at once,
 * the single-element calls made on it throw instead of picking one.
 */
const dialog = (page: Page): Locator => page.locator('[role="dialog"][aria-modal="true"]');

/** The open dialog's accessible name, as the browser computes it. */
async function dialogName(page: Page): Promise<string> {
  // The snapshot is text with a line such as `- dialog "Genero"`, and the pattern takes the part
  // in quotes. A dialog without a name gives an empty string, which then fails the caller's
  // comparison.
  const snapshot = await dialog(page).ariaSnapshot();
  return /dialog "([^"]*)"/.exec(snapshot)?.[1] ?? '';
}

/**
 * `closest` starts at the element itself, so focus on the dialog's own box counts as inside. When
 * nothing is focused the active element is the body, which gives false.
 */
const focusInDialog = (page: Page) =>
  page.evaluate(
    () => !!document.activeElement?.closest('[role="dialog"]') && document.activeElement !== null,
  );

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Focus comes back to what opened the overlay: the overlay hands it back once it is gone. */
async function focusReturnsTo(opener: Locator) {
  // The handle pins the very node found now, and the wait compares by identity. An opener drawn
  // anew as another node would therefore time out, even with the same test id.
  const handle = await opener.elementHandle();
  await opener.page().waitForFunction((el) => el === document.activeElement, handle, {
    timeout: 2_000,
  });
}

/** Tab until the element of that test id has focus, a few presses at most. */
async function tabTo(page: Page, testId: string) {
  // Focus is read before each press, so an element that already has it costs no Tab. After five
  // presses the loop ends either way and the assertion below decides.
  for (let i = 0; i < 5 && (await activeTestId(page)) !== testId; i++) {
    await page.keyboard.press('Tab');
  }
  assert.equal(await activeTestId(page), testId);
}

/** Tab and Shift+Tab many times: focus never leaves the dialog. */
async function assertFocusTrapped(page: Page) {
  // Eight presses each way take a dialog with fewer than eight stops past its last and its first
  // one, where focus would escape. Checking after each press lets the failure name the key.
  for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    assert.ok(await focusInDialog(page), `focus left the dialog after ${key}`);
  }
}

const LONG = Array.from({ length: 200 }, (_, i) => `Línea ${i + 1} del mensaje del servicio`).join(
  '\n',
);

/** The login answered by a service whose refusal message is 200 lines long. */
async function longLoginMessage(browser: Browser, message = LONG): Promise<AppPage> {
  // The position checks in the tests use 390 and 844 as the window's edges, so they must change
  // together with this size.
  const app = await openApp(browser, { viewport: { width: 390, height: 844 } });
  // Set up before the form is sent, which is soon enough for the login. The refusal is in the
  // body, under HTTP 200. Page and service have different origins, so without the allow-origin
  // header the browser would keep the reply from the app.
  await app.page.route(`${env.serviceUrl}/QuorvelApi/api/auth/login`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Access-Control-Allow-Origin': env.webUrl, 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: false, code: 1, message, data: null }),
    }),
  );
  const { page } = app;
  await page.getByTestId('loginScene').waitFor();
  await page.getByTestId('login-user').fill('maria');
  await page.getByTestId('login-password').fill('contraseña-2024');
  // Focus and Enter instead of a click, so that the button is sure to hold focus when the overlay
  // opens and can be checked for getting it back.
  await page.getByRole('button', { name: 'INGRESA' }).focus();
  await page.keyboard.press('Enter');
  // Callers receive the page with the overlay already drawn and can measure it at once.
  await page.getByTestId('modal-message-accept').waitFor();
  return app;
}

describe('overlays at any length', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it('a 200-line message scrolls inside its box and its accept button stays in the window', async () => {
    const app = await longLoginMessage(browser);
    const { page } = app;
    const accept = page.getByTestId('modal-message-accept');
    // The box is null for an element that is not visible, hence the assertion before its numbers
    // are used. Its coordinates count from the window's top left corner.
    const box = await accept.boundingBox();
    assert.ok(box, 'the accept button is drawn');
    assert.ok(
      box.y >= 0 && box.y + box.height <= 844,
      `accept at y ${box.y}..${box.y + box.height}`,
    );
    assert.ok(box.x >= 0 && box.x + box.width <= 390);
    // Nothing covers it: the point under its centre belongs to it.
    const hit = await page.evaluate(
      ([x, y]) =>
        !!document.elementFromPoint(x, y)?.closest('[data-testid="modal-message-accept"]'),
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.ok(hit, 'the accept button is the element under its centre');

    const scroll = page.getByTestId('modal-message-scroll');
    const sizes = () =>
      scroll.evaluate((el) => ({
        top: el.scrollTop,
        client: el.clientHeight,
        all: el.scrollHeight,
      }));
    const before = await sizes();
    // A body only slightly taller than its box would make the scroll checks below weak; a box 500
    // high needs more than 1500 of content to pass.
    assert.ok(before.all > before.client * 3, 'the body is taller than its box and scrolls');
    assert.equal(
      await page.getByTestId('modal-message-text').textContent(),
      LONG,
      'the whole message is there',
    );

    // The mouse wheel over the message scrolls it; the button does not move.
    const area = await scroll.boundingBox();
    // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // message first.
    await page.mouse.move(area!.x + area!.width / 2, area!.y + area!.height / 2);
    await page.mouse.wheel(0, 600);
    // The wheel call returns without waiting for the scrolling, so the position is polled.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="modal-message-scroll"]')!.scrollTop > 0,
    );
    // The same box as before the scroll, to the pixel: the button lies outside the part that
    // moves.
    assert.deepEqual(await accept.boundingBox(), box);

    // The keyboard: Tab reaches the scrolling body, End goes to its last line, Tab
    // reaches the accept button, Enter closes.
    await tabTo(page, 'modal-message-scroll');
    await page.keyboard.press('End');
    // `scrollTop` can be a fraction while the other two are rounded, so the sum may stop just
    // short of the full height: 1000.5 + 300 against 1301. Two pixels of slack cover that.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="modal-message-scroll"]')!;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
    await tabTo(page, 'modal-message-accept');
    await page.keyboard.press('Enter');
    await page.getByTestId('modal-message-text').waitFor({ state: 'detached' });
    await focusReturnsTo(page.getByTestId('login-submit'));
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('one unbroken 20,000-character word wraps inside the box and leaves the button in reach', async () => {
    // With no space or hyphen in it, the word gives the layout no ordinary place to break a line.
    const app = await longLoginMessage(browser, 'x'.repeat(20_000));
    const { page } = app;
    const box = (await page.getByTestId('modal-message-accept').boundingBox())!;
    assert.ok(box.x >= 0 && box.x + box.width <= 390 && box.y + box.height <= 844);
    const text = await page
      .getByTestId('modal-message-text')
      .evaluate((el) => ({ width: el.scrollWidth, box: el.clientWidth }));
    // Both widths are rounded to whole pixels, so one pixel of difference is not taken for
    // overflow.
    assert.ok(text.width <= text.box + 1, `the word overflows sideways (${text.width})`);
    await page.getByTestId('modal-message-accept').click();
    await page.getByTestId('modal-message-text').waitFor({ state: 'detached' });
    await app.context.close();
  });

  it('a touch drag scrolls the long message and a tap on accept closes it', async () => {
    // Touch and mobile emulation are set when a context is made, so this test builds its own.
    // Service workers are blocked because requests they handle would pass by the routes below.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'block',
    });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1'
        ? route.continue()
        : route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    await page.route(`${env.serviceUrl}/QuorvelApi/api/auth/login`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': env.webUrl, 'Content-Type': 'application/json' },
        body: JSON.stringify({ status: false, code: 1, message: LONG, data: null }),
      }),
    );
    await page.goto(env.webUrl);
    await page.getByTestId('login-user').fill('maria');
    await page.getByTestId('login-password').fill('x');
    await page.getByRole('button', { name: 'INGRESA' }).tap();
    const accept = page.getByTestId('modal-message-accept');
    await accept.waitFor();
    // A finger drag upwards, as raw touch events: the browser scrolls the body itself.
    const area = (await page.getByTestId('modal-message-scroll').boundingBox())!;
    // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const x = area.x + area.width / 2;
    // Starts 20 pixels above the lower edge of the body, leaving the finger the most room to move
    // up.
    const y = area.y + area.height - 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten steps of 30 pixels, from y - 30 to y - 300. Small steps make it a drag, which the
    // browser turns into scrolling.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - i * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Until the fling has stopped: the browser spends a tap during a fling on stopping it.
    const scrollTop = () => page.getByTestId('modal-message-scroll').evaluate((el) => el.scrollTop);
    // The two starting values differ so that the loop is entered. It ends when two readings 150 ms
    // apart agree: 240, 290, 290 stops after the third.
    let top = -1;
    for (let last = -2; top !== last; await page.waitForTimeout(150)) {
      last = top;
      top = await scrollTop();
    }
    // A drag that moved nothing also ends the loop, with 0 twice, and is caught here. The bound is
    // well under the 300 pixels of finger travel, as part of a drag is spent on being recognised.
    assert.ok(top > 100, `the drag scrolled the message (${top})`);
    await accept.tap();
    await page.getByTestId('modal-message-text').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('overlays for the keyboard and the screen reader', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it('the message overlay is a named dialog that announces its message, keeps focus, and ignores Escape', async () => {
    const app = await longLoginMessage(browser);
    const { page } = app;
    assert.equal(await dialogName(page), 'Quorvel');
    // The description is tied to the text by id, so the two attributes are compared and the id
    // itself may be anything.
    assert.equal(
      await dialog(page).getAttribute('aria-describedby'),
      await page.getByTestId('modal-message-text').getAttribute('id'),
    );
    // Waited for, since the live region may be filled some time after the dialog is drawn.
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="modal-message-live"]')?.textContent === text,
      LONG,
    );
    assert.equal(
      await page.getByTestId('modal-message-live').getAttribute('aria-live'),
      'assertive',
    );
    assert.ok(await focusInDialog(page), 'focus moved into the overlay');
    await assertFocusTrapped(page);
    await page.keyboard.press('Escape');
    // There is no event to wait for when nothing should happen; the pause gives a wrong close time
    // to show before the count.
    await page.waitForTimeout(200);
    assert.equal(await page.getByTestId('modal-message-accept').count(), 1, 'Escape is no way out');
    assert.deepEqual(await axeViolations(page), []);
    await app.context.close();
  });

  it('a short message: the accept button takes focus, no needless tab stop', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('loginScene').waitFor();
    // Pressed with both fields empty, which brings up a message short enough to need no scrolling.
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('modal-message-accept').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'modal-message-accept',
    );
    // The contrast with the long message, where Tab has to stop at the body so that the keyboard
    // can scroll it.
    assert.equal(await page.getByTestId('modal-message-scroll').getAttribute('tabindex'), null);
    assert.deepEqual(await axeViolations(page), []);
    await page.keyboard.press('Enter');
    await page.getByTestId('modal-message-text').waitFor({ state: 'detached' });
    await focusReturnsTo(page.getByTestId('login-submit'));
    await app.context.close();
  });

  it('the e-mail modal: named, takes and keeps focus, Escape closes it and focus goes back', async () => {
    const app = await openOperation(browser, 'Consultas', 'Estado de cuenta');
    const { page, operation } = app;
    const opener = operation.getByRole('button', { name: 'ENVIAR POR CORREO' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('operation-mail').waitFor();
    assert.equal(await dialogName(page), 'Ingresa el email');
    // Stricter than being somewhere in the dialog: the field itself must be ready for typing.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'operation-mail',
    );
    await assertFocusTrapped(page);
    assert.deepEqual(await axeViolations(page), []);
    await page.keyboard.press('Escape');
    await page.getByTestId('operation-mail').waitFor({ state: 'detached' });
    await focusReturnsTo(opener);
    await app.context.close();
  });

  it('the drop-down sheet: named by its field, keeps focus, Escape cancels and focus goes back', async () => {
    const app = await openLoggedIn(browser, { usuario: 'maria', password: 'contraseña-2024' });
    const { page } = app;
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Mi información' }).click();
    const opener = page.getByTestId('profile-genero-box');
    await opener.waitFor();
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('profile-genero-dialog').waitFor();
    assert.equal(await dialogName(page), 'Genero');
    // Focus may arrive after the dialog is drawn, and the trap check starts pressing keys at once,
    // so it has to be inside first.
    await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
    await assertFocusTrapped(page);
    assert.deepEqual(await axeViolations(page), []);
    await page.keyboard.press('Escape');
    await page.getByTestId('profile-genero-dialog').waitFor({ state: 'detached' });
    await focusReturnsTo(opener);
    // Neither the tabbing nor Escape may have chosen another entry: the field still shows the
    // value the profile came with.
    assert.equal(await page.getByTestId('profile-genero-text').innerText(), 'Femenino');
    await app.context.close();
  });

  it('the loading overlay is a named dialog while a slow login runs', async () => {
    // Asked for before the page opens, so it is in place when the login is sent. The checks below
    // all have to be done within those three seconds, while the overlay is still up.
    await control.fail({ endpoint: 'api/auth/login', mode: 'delay', ms: 3000 });
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('login-user').fill('maria');
    await page.getByTestId('login-password').fill('contraseña-2024');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('loading').waitFor();
    assert.equal(await dialogName(page), 'Cargando.....');
    assert.ok(await focusInDialog(page), 'focus is inside, off the form beneath');
    assert.deepEqual(await axeViolations(page), []);
    await app.context.close();
  });
});
