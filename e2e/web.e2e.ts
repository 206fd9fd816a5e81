/*
 * Checks the exported web app in a browser as its users meet it: page identity and icons, layout
 * at several window sizes, and use by keyboard alone. The helpers at the top each open a fresh app
 * and walk it to one scene, building on one another (login or main first, then deeper), and return
 * the app so that the test can inspect and close it. The browser is shared by all the tests and
 * the service is reset before each. Tests read the outcome from the page, and for what was sent
 * from the service's log.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { env, launchBrowser, openApp, stored, type AppPage } from './support/app';
import { resetService, visibleScene } from './support/catalogue';
import { control } from './support/control';
import { openOperation, submitToResults } from './support/results';
import { openLoggedIn } from './support/session';
import {
  COLUMN_WIDTH,
  VIEWPORTS,
  columnBox,
  controlsInVisualOrder,
  focusRing,
  focusedTestId,
  overflow,
  screenshot,
  tabWalk,
} from './support/web';

type Viewport = { width: number; height: number };

async function toLogin(browser: Browser, viewport: Viewport = VIEWPORTS.desk) {
  const app = await openApp(browser, { viewport });
  await visibleScene(app.page, 'loginScene').waitFor();
  return app;
}

/**
 * Starts from a session that is already open, so the login form is not exercised here. The first
 * program card shows that the programs have arrived, and the spinner must be gone as well before a
 * caller clicks or measures anything.
 */
async function toMain(browser: Browser, viewport: Viewport = VIEWPORTS.desk) {
  const app = await openLoggedIn(browser, { viewport });
  const main = visibleScene(app.page, 'mainScene');
  await main.getByTestId('program-card-1').waitFor();
  await main.getByTestId('main-spinner').waitFor({ state: 'detached' });
  return app;
}

/** Program 1, operation 101: the recharge, a regular operation with a message. */
async function toRecharge(browser: Browser, viewport: Viewport = VIEWPORTS.desk) {
  const app = await toMain(browser, viewport);
  const { page } = app;
  // Each click is looked up inside the scene expected to be showing, so a step that did not
  // navigate fails here and not later in the test.
  await visibleScene(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
  await visibleScene(page, 'programScene')
    .getByRole('button', { name: 'Recarga de saldo' })
    .click();
  await visibleScene(page, 'operationScene').getByTestId('field-telefono').waitFor();
  return app;
}

/** Program 2, operation 201: the list operation, sent, on its result scene. */
async function toResults(browser: Browser, viewport: Viewport = VIEWPORTS.desk) {
  const app = await toMain(browser, viewport);
  await openOperation(app.page);
  await submitToResults(app.page);
  return app;
}

async function toRecovery(browser: Browser, viewport: Viewport = VIEWPORTS.desk) {
  const app = await toLogin(browser, viewport);
  await app.page.getByTestId('login-forget').click();
  await visibleScene(app.page, 'recoveryPassScene').waitFor();
  return app;
}

/**
 * Waits for an operation's button and not just for the scene, so the list is already drawn when
 * screenshots and the Tab walk begin.
 */
async function toProgram(browser: Browser, viewport: Viewport = VIEWPORTS.desk) {
  const app = await toMain(browser, viewport);
  await visibleScene(app.page, 'mainScene').getByRole('button', { name: 'Consultas' }).click();
  await visibleScene(app.page, 'programScene')
    .getByRole('button', { name: 'Movimientos del día' })
    .waitFor();
  return app;
}

/** A scene of the side menu: "menu-profile" or "menu-tyc". */
function fromMenu(option: string, sceneKey: string, ready: string) {
  // Returns a function with the same signature as the other helpers, so menu scenes can sit beside
  // them in the scenes table. The ready test id names an element that appears once the scene is
  // usable.
  return async (browser: Browser, viewport: Viewport = VIEWPORTS.desk) => {
    const app = await toMain(browser, viewport);
    await app.page.getByTestId('menu-open').click();
    await app.page.getByTestId(option).click();
    await visibleScene(app.page, sceneKey).getByTestId(ready).waitFor();
    return app;
  };
}

/** Every image on the page has finished loading (so screenshots and boxes are final). */
async function imagesSettled(page: Page) {
  // An image that failed to load counts as complete too, so this proves that loading has ended,
  // not that each picture is drawn.
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.waitForTimeout(300);
}

/**
 * Called last, just before the context is closed, so that both lists cover everything the test
 * did.
 */
function clean(app: AppPage) {
  assert.deepEqual(app.offLoopback, [], 'nothing left loopback');
  assert.deepEqual(app.pageErrors, [], 'no errors in the page');
}

describe('the web build as a product', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('calls itself quorvel in Spanish and has a manifest with icons of the sizes it claims', async () => {
    const app = await toLogin(browser);
    const { page } = app;
    assert.equal(await page.title(), 'quorvel');
    assert.equal(await page.locator('html').getAttribute('lang'), 'es');
    const theme = await page.locator('meta[name="theme-color"]').getAttribute('content');
    // Upper-cased first because the case of a hex colour carries no meaning; the manifest's colour
    // below is compared exactly as written.
    assert.equal(theme?.toUpperCase(), '#2A2E43');

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    assert.ok(href, 'the page links a manifest');
    // The manifest's address is resolved against the app's, and each icon's against the
    // manifest's, which is how a browser reads relative paths there.
    const manifestUrl = new URL(href, env.webUrl);
    const manifest = await (await fetch(manifestUrl)).json();
    assert.equal(manifest.name, 'quorvel');
    assert.equal(manifest.short_name, 'quorvel');
    assert.equal(manifest.theme_color, '#2A2E43');
    assert.equal(manifest.display, 'standalone');
    const sizes = new Set<string>();
    for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
      const res = await fetch(new URL(icon.src, manifestUrl));
      assert.equal(res.status, 200, icon.src);
      const png = Buffer.from(await res.arrayBuffer());
      // The first byte of the PNG signature is not a letter, so the name is read from bytes 1 to
      // 3.
      assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', `${icon.src} is a PNG`);
      // The IHDR chunk holds width and height right after the signature.
      const drawn = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      assert.equal(drawn, icon.sizes, `${icon.src} is drawn at the size it claims`);
      // Gathers the sizes that passed the check against the drawn pixels, so the two required
      // below are real and not just claimed. Further sizes are allowed.
      sizes.add(icon.sizes);
    }
    assert.ok(sizes.has('192x192') && sizes.has('512x512'), 'the two sizes installers ask for');
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    assert.equal((await fetch(new URL(touch ?? '', env.webUrl))).status, 200);
    assert.equal((await fetch(new URL('/favicon.ico', env.webUrl))).status, 200);

    // The title stays the app's name on the other scenes too.
    await page.getByTestId('login-user').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await visibleScene(page, 'mainScene').waitFor();
    assert.equal(await page.title(), 'quorvel');
    clean(app);
    await app.context.close();
  });

  // The name goes into both the test's title and the screenshot's file name, so it must be unique.
  // The helper is called anew for every viewport, so no scene inherits state from another.
  const scenes: [string, (b: Browser, v: Viewport) => Promise<AppPage>][] = [
    ['login', toLogin],
    ['main', toMain],
    ['operation', toRecharge],
    ['result', toResults],
    ['recovery', toRecovery],
    ['program', toProgram],
    ['profile', fromMenu('menu-profile', 'profileScene', 'profile-submit')],
    ['terms', fromMenu('menu-tyc', 'tycScene', 'tyc-html')],
  ];

  for (const viewport of Object.values(VIEWPORTS)) {
    // A window narrower than COLUMN_WIDTH is filled completely and the expected left edge is then
    // 0; in a wider one the column keeps its width and the spare space is split equally between
    // the sides.
    const columnWidth = Math.min(viewport.width, COLUMN_WIDTH);
    describe(`at ${viewport.width}×${viewport.height}`, () => {
      for (const [name, reach] of scenes) {
        it(`draws the ${name} scene in a ${columnWidth}-wide column, nothing outside it, every control in reach of Tab in reading order`, async () => {
          const app = await reach(browser, viewport);
          const { page } = app;
          await imagesSettled(page);
          // Taken before the Tab walk, which moves the focus and would leave its ring in the
          // picture.
          await screenshot(page, `${name}-${viewport.width}x${viewport.height}`);

          const column = await columnBox(page);
          assert.equal(column.width, columnWidth);
          assert.equal(column.left, (viewport.width - columnWidth) / 2, 'centred');
          const { scrollWidth, innerWidth, outside } = await overflow(page);
          assert.ok(
            scrollWidth <= innerWidth,
            `no sideways scroll: ${scrollWidth} > ${innerWidth}`,
          );
          assert.deepEqual(outside, [], 'every element inside the column');

          const controls = await controlsInVisualOrder(page);
          // Without this, a scene in which no control was found would match an empty walk and
          // pass.
          assert.ok(controls.length > 0, 'the scene has controls');
          const walked = await tabWalk(page);
          // Stops are matched to controls by their order number, then shown by name so that a
          // failure is readable. Orders 1, 2, 3 walked as 1, 3, 2 give the first, third and second
          // names and fail. A stop that matches no control keeps its raw value, which shows up in
          // the difference.
          assert.deepEqual(
            walked.map((w) => controls.find((c) => String(c.order) === w)?.name ?? w),
            controls.map((c) => c.name),
          );
          clean(app);
          await app.context.close();
        });
      }

      it('sizes the logos from the column: half its width on the login and main scenes', async () => {
        const app = await toLogin(browser, viewport);
        // A function, because it is measured again after the login, when another scene's logo is
        // showing. The visible filter leaves out a logo that is in the page but hidden; two
        // visible ones would make the locator throw.
        const logoWidth = () =>
          app.page
            .locator('[data-testid="logo"]:visible')
            .evaluate((el) => el.getBoundingClientRect().width);
        assert.equal(await logoWidth(), columnWidth / 2);
        await app.page.getByTestId('login-user').fill('demo');
        await app.page.getByTestId('login-password').fill('demo1234');
        await app.page.getByRole('button', { name: 'INGRESA' }).click();
        await visibleScene(app.page, 'mainScene').waitFor();
        assert.equal(await logoWidth(), columnWidth / 2);
        await app.context.close();
      });

      it('keeps the side menu and the message box inside the column', async () => {
        const app = await toMain(browser, viewport);
        const { page } = app;
        await page.getByTestId('menu-open').click();
        const panel = page.getByTestId('side-menu-panel');
        await panel.waitFor();
        await page.waitForTimeout(400); // the fade-in
        await screenshot(page, `menu-${viewport.width}x${viewport.height}`);
        const column = await columnBox(page);
        const backdrop = await page.getByTestId('side-menu').boundingBox();
        // A layer without a box gives undefined for both values, which fails the comparison
        // instead of throwing.
        assert.deepEqual(
          [backdrop?.x, backdrop?.width],
          [column.left, column.width],
          'the dimmed layer covers the column',
        );
        const box = await panel.boundingBox();
        assert.equal(box?.x, column.left);
        // The tolerance is for fractions of a pixel: 90% of a 375-wide column is 337.5. A panel
        // without a box counts as 0 wide and fails.
        assert.ok(Math.abs((box?.width ?? 0) - column.width * 0.9) < 1, 'the panel is 90% of it');
        assert.deepEqual((await overflow(page)).outside, []);
        await app.context.close();
      });
    });
  }

  describe('keyboard', () => {
    it('Tab goes from the user field to the password field to INGRESA, with a ring, and Enter there logs in', async () => {
      const app = await toLogin(browser);
      const { page } = app;
      // Only the starting point is set by script; from here on the test uses nothing but keys.
      await page.getByTestId('login-user').focus();
      await page.keyboard.type('demo');
      await page.keyboard.press('Tab');
      assert.equal(await focusedTestId(page), 'login-password');
      await page.keyboard.type('demo1234');
      // The ring is drawn on the box around the input, so the style is read from that element and
      // not from the focused one.
      const fieldRing = await page
        .getByTestId('login-password-box')
        .evaluate((el) => getComputedStyle(el).outlineStyle);
      assert.equal(fieldRing, 'solid', "the field's box shows the ring");
      await screenshot(page, 'login-field-focus');
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      assert.equal(ring.testId, 'login-submit');
      assert.equal(ring.focusVisible, true);
      assert.equal(ring.outlineStyle, 'solid');
      assert.ok(ring.outlineWidth >= 2, `a ring of ${ring.outlineWidth}px`);
      await screenshot(page, 'login-focus-ring');
      // The focus is still on the button, so this presses INGRESA and does not submit from a
      // field.
      await page.keyboard.press('Enter');
      await visibleScene(page, 'mainScene').waitFor();
      // The log is not cleared in this test, so a count of one also requires that no login was
      // left in it from before.
      const login = await control.log('api/auth/login');
      assert.equal(login.length, 1);
      // The whole body is compared, so an extra or missing field fails as well as a wrong value.
      assert.deepEqual(JSON.parse(login[0].body), {
        usuario: 'demo',
        password: 'demo1234',
        dispositivo: 2,
      });
      assert.notEqual(await stored(page, 'User'), null);
      clean(app);
      await app.context.close();
    });

    it('Space on INGRESA checks the empty form, the message takes the focus, and Enter accepts it', async () => {
      const app = await toLogin(browser);
      const { page } = app;
      // Cleared once the login scene is up, so that requests made while opening the app do not
      // count as sent by the form.
      await control.clearLog();
      await page.getByTestId('login-submit').focus();
      await page.keyboard.press(' ');
      const text = page.getByTestId('modal-message-text');
      await text.waitFor();
      assert.equal(await text.textContent(), 'Debe ingresar un usuario correcto');
      // The focus can arrive after the text is shown. An Enter pressed too early would land on
      // whatever held the focus before, possibly INGRESA again.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'modal-message-accept',
      );
      await page.keyboard.press('Enter');
      await text.waitFor({ state: 'detached' });
      assert.equal((await control.log()).length, 0, 'nothing sent');
      await app.context.close();
    });

    // The label is there for the test's title, where the space character used as a key could not
    // be read.
    for (const [label, key] of [
      ['Enter', 'Enter'],
      ['Space', ' '],
    ]) {
      it(`${label} on the "Olvidé mi contraseña" link opens the recovery`, async () => {
        const app = await toLogin(browser);
        const { page } = app;
        await page.getByTestId('login-forget').focus();
        // Read before the key is pressed, as the link loses the focus when the scene changes.
        assert.equal((await focusRing(page)).outlineStyle, 'solid');
        await page.keyboard.press(key);
        await visibleScene(page, 'recoveryPassScene').waitFor({ timeout: 3000 });
        clean(app);
        await app.context.close();
      });
    }

    it('leaves Space to the text fields, and Enter there runs the login with its checks', async () => {
      const app = await toLogin(browser);
      const { page } = app;
      await control.clearLog();
      await page.getByTestId('login-password').focus();
      // The space in the middle is the point: if a handler for Space took the key away from the
      // field, the value would be "xy".
      await page.keyboard.type('x y');
      assert.equal(await page.getByTestId('login-password').inputValue(), 'x y');
      await page.keyboard.press('Enter');
      // No user name: the login's own check answers, and nothing is sent.
      const message = page.getByTestId('modal-message-text');
      await message.waitFor();
      assert.equal(await message.textContent(), 'Debe ingresar un usuario correcto');
      // The refused login must leave the typed password in place and the same scene showing.
      assert.equal(await page.getByTestId('login-password').inputValue(), 'x y');
      assert.equal(await visibleScene(page, 'loginScene').count(), 1);
      assert.equal((await control.log()).length, 0);
      await app.context.close();
    });

    it('fills the recharge form with Tab alone and sends it with Enter on its button', async () => {
      const app = await toRecharge(browser);
      const { page } = app;
      const form = visibleScene(page, 'operationScene');
      // Only the first field is focused by script. Each later one is checked by its test id before
      // anything is typed, so a wrong Tab order fails at the field where it happens and not in the
      // final message.
      await form.getByTestId('field-telefono').focus();
      await page.keyboard.type('987654321');
      await page.keyboard.press('Tab');
      assert.equal(await focusedTestId(page), 'field-operador');
      await page.keyboard.type('Claro');
      await page.keyboard.press('Tab');
      assert.equal(await focusedTestId(page), 'field-monto');
      await page.keyboard.type('20.50');
      await page.keyboard.press('Tab');
      assert.equal(await focusedTestId(page), 'operation-submit');
      assert.equal((await focusRing(page)).focusVisible, true);
      await page.keyboard.press('Enter');
      const text = page.getByTestId('modal-message-text');
      await text.waitFor();
      assert.equal(
        await text.textContent(),
        'Recarga de S/ 20.50 al 987654321 registrada con éxito',
      );
      const sent = await control.log('api/operaciones/recarga');
      assert.equal(sent.length, 1);
      // Covers the phone and the operator only; the amount is checked through the message above,
      // which must show 20.50 with both decimals.
      assert.deepEqual(
        [JSON.parse(sent[0].body).telefono, JSON.parse(sent[0].body).operador],
        ['987654321', 'Claro'],
      );
      // The message's accept button takes the key, so the whole exchange is finished without a
      // pointer.
      await page.keyboard.press('Enter');
      await text.waitFor({ state: 'detached' });
      clean(app);
      await app.context.close();
    });

    it('opens the side menu from the keyboard, goes round its options with Tab, and Escape closes it', async () => {
      const app = await toMain(browser);
      const { page } = app;
      await page.getByTestId('menu-open').focus();
      await page.keyboard.press('Enter');
      // The menu holds the focus once it has faded in.
      await page.locator('[role="dialog"] [data-testid="side-menu-panel"]').waitFor();
      // The menu takes the focus on its first option; Tab goes round its options only.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'menu-home',
      );
      // The walk starts on menu-home, so three presses reach the other options and the fourth must
      // come back to it. Had the focus escaped to the page behind, the last entry would differ.
      const walked: (string | null)[] = [];
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        walked.push(await focusedTestId(page));
      }
      assert.deepEqual(walked, ['menu-profile', 'menu-tyc', 'menu-close-session', 'menu-home']);
      assert.equal((await focusRing(page)).focusVisible, true);
      await page.keyboard.press('Escape');
      // Waits until the panel has left the page, which a menu that was merely hidden would not
      // satisfy.
      await page.getByTestId('side-menu-panel').waitFor({ state: 'detached' });
      await app.context.close();
    });
  });
});
