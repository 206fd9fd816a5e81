/**
 * The login the page draws before the app's script has run: shown only where the app
 * would show its login, typed into and pressed before the app is there, handed over
 * whole, and drawn as the app draws its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, type AppPage } from './support/app';
import { axeFindings } from './support/axe';
import { resetService, visibleScene } from './support/catalogue';
import { control } from './support/control';
import { shownMessage } from './support/operation';
import { DEMO, loginRecord } from './support/session';

const VIEWPORT = { width: 390, height: 844 };
/**
 * Passed to `it` as its options: a test that runs longer than a minute fails.
 */
const EACH = { timeout: 60_000 };
/**
 * Fits the app's bundle by its hexadecimal hash, as in `index-0123abcd.js`. Scripts with other
 * names are let through, so the page's own code still runs while the bundle is held.
 */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
/**
 * The element can be in the page while hidden. This selector matches it only once it is shown, so
 * waiting on it also waits for that.
 */
const PAGE_LOGIN = '#static-login:not([hidden])';
const MISSING_USER = 'Debe ingresar un usuario correcto';

/** Holds the app's script back until released: the page's login is all there is until then. */
async function holdAppScript(page: Page): Promise<() => void> {
  // A promise runs its callback at once, so `release` has its value before this function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Once released, the promise stays resolved and later requests for the script pass without
  // waiting. `fallback` hands the request to the handlers registered earlier instead of sending it
  // past them.
  await page.route(APP_SCRIPT, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/** The app on a fresh page with its script held back: the page's login is all there is. */
async function openHeld(browser: Browser, viewport = VIEWPORT) {
  // A placeholder until `beforeLoad` has run. The real function is in place by the time `openApp`
  // resolves, so the value returned below is the one that lets the script go.
  let release = () => {};
  const app = await openApp(browser, {
    viewport,
    // The route has to exist before the page is loaded, or the script could be fetched before
    // anything holds it.
    beforeLoad: async (page) => {
      release = await holdAppScript(page);
    },
  });
  return { app, release };
}

/** Notes, from before the page's own scripts, whether the page's login was ever shown. */
async function watchPageLogin(page: Page): Promise<void> {
  // An init script runs as soon as the document exists, ahead of the page's own. The login's
  // element is not there yet, so the whole document is observed and the element looked up at each
  // change.
  await page.addInitScript(() => {
    // No named inner functions: the test loader would wrap them in a helper the page lacks.
    new MutationObserver(() => {
      const login = document.getElementById('static-login');
      if (login && !login.hidden && getComputedStyle(login).display !== 'none') {
        // Set once and never cleared: a login shown for a moment and hidden again still counts as
        // shown.
        (window as unknown as { __pageLoginShown?: boolean }).__pageLoginShown = true;
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
  });
}

const everShown = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __pageLoginShown?: boolean }).__pageLoginShown === true,
  );

/** Which control of the page's login, or test id of the app's, has the focus, and its caret. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    // The page's controls carry `data-part` and the app's `data-testid`, so the answer tells which
    // of the two logins holds the focus. With nothing focused it is the tag name, `BODY`. Elements
    // without a text selection, such as buttons, report a null caret.
    const el = document.activeElement as HTMLInputElement | null;
    return {
      at: el?.getAttribute('data-part') ?? el?.getAttribute('data-testid') ?? el?.tagName ?? null,
      caret: typeof el?.selectionStart === 'number' ? [el.selectionStart, el.selectionEnd] : null,
    };
  });

/** Gone from the page, or at least from view, once the app has taken over. */
async function pageLoginGone(page: Page) {
  // Both ways of leaving are accepted: taken out of the document, or still in it but not
  // displayed.
  await page.waitForFunction(() => {
    const login = document.getElementById('static-login');
    return !login || getComputedStyle(login).display === 'none';
  });
}

function clean(app: AppPage): void {
  assert.deepEqual(app.offLoopback, []);
  assert.deepEqual(app.pageErrors, []);
}

describe("the page's own login", () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // The browser is still undefined if launching it failed; the `?.` keeps this hook from adding a
  // second error to the first.
  after(() => browser?.close());
  beforeEach(() => resetService());

  it(
    'takes typing before the app has run, and the app goes on from where it was',
    EACH,
    async () => {
      const { app, release } = await openHeld(browser);
      const { page } = app;
      const login = page.locator(PAGE_LOGIN);
      await login.getByRole('button', { name: 'INGRESA' }).waitFor();
      // An empty root shows that the app has drawn nothing, so what follows is the page's own
      // doing.
      assert.equal(await page.locator('#root').innerHTML(), '', 'the app has not run');
      assert.deepEqual(await axeFindings(page), [], "axe on the page's login");

      // Where the app's login puts the focus; the keyboard goes through it in order.
      assert.equal((await focusNow(page)).at, 'user');
      const order: (string | null)[] = [];
      // Focus starts on the user field, so three presses reach the three remaining controls in
      // turn.
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Tab');
        order.push((await focusNow(page)).at);
      }
      assert.deepEqual(order, ['password', 'submit', 'forget']);
      await login.getByRole('textbox', { name: 'Usuario' }).click();

      // The leading space is typed on purpose: the app's field is later expected to hold the name
      // without it.
      await page.keyboard.type(` ${DEMO.usuario}`);
      await page.keyboard.press('Enter');
      assert.equal((await focusNow(page)).at, 'password', 'the return key goes on to the password');
      await page.keyboard.type(DEMO.password);
      // Two steps left put the caret neither at the start nor at the end, so a position that was
      // merely reset could not pass for one carried over.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');

      // Installed before the script is released, to see the whole handover. `focusin` bubbles, so
      // one listener on the document hears each element that gains focus, and the order is kept.
      await page.evaluate(() => {
        const trail: string[] = [];
        (window as unknown as { __focusTrail: string[] }).__focusTrail = trail;
        document.addEventListener('focusin', (event) =>
          trail.push((event.target as Element).getAttribute('data-testid') ?? '?'),
        );
        // Two "INGRESA" in the page at once: a click (or a screen reader) could find either.
        new MutationObserver(() => {
          // The observer is called after the running script has finished its changes. A swap made
          // in one go is never seen half done, while drawing the new button first and removing the
          // old one later sets the flag.
          if (
            document.querySelector('[data-testid="login-submit"]') &&
            document.querySelector('#static-login [data-part="submit"]')
          ) {
            (window as unknown as { __twoSubmits?: boolean }).__twoSubmits = true;
          }
        }).observe(document, { subtree: true, childList: true });
      });
      release();
      const own = visibleScene(page, 'loginScene');
      await own.getByTestId('login-submit').waitFor();
      await pageLoginGone(page);
      assert.equal(await own.getByTestId('login-user').inputValue(), DEMO.usuario, 'trimmed');
      assert.equal(await own.getByTestId('login-password').inputValue(), DEMO.password);
      // The caret after two steps left: in a password of ten characters it is 8. Start and end are
      // equal, as nothing is selected.
      const at = DEMO.password.length - 2;
      assert.deepEqual(await focusNow(page), { at: 'login-password', caret: [at, at] });
      // Straight there: a screen reader names the password field only.
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { __focusTrail: string[] }).__focusTrail),
        ['login-password'],
      );
      // One control of each in the page: the page's login left none behind, and the app's
      // took it over in the very change that drew its own.
      assert.equal(
        await page.evaluate(() => (window as unknown as { __twoSubmits?: boolean }).__twoSubmits),
        undefined,
        'never two login buttons',
      );
      assert.equal(await page.getByRole('textbox', { name: 'Usuario' }).count(), 1);
      assert.equal(await page.getByRole('button', { name: 'INGRESA' }).count(), 1);

      // Typing goes on in the app's field; the press is the app's.
      await page.keyboard.type('!');
      // The new character has to land at the carried caret, two places before the end. If the
      // field had been filled afresh with the caret at its end, the `!` would come last.
      assert.equal(
        await own.getByTestId('login-password').inputValue(),
        `${DEMO.password.slice(0, at)}!${DEMO.password.slice(at)}`,
      );
      // Counted over the whole test, the time before the app ran included: the app does not repeat
      // the check already made.
      assert.equal((await control.log('api/version/validar')).length, 1, 'one version check');
      assert.equal((await control.log('api/auth/login')).length, 0, 'nothing pressed yet');
      clean(app);
      await app.context.close();
    },
  );

  it('a press held in it is carried out once, by the app', EACH, async () => {
    const { app, release } = await openHeld(browser);
    const { page } = app;
    const login = page.locator(PAGE_LOGIN);
    await login.getByRole('textbox', { name: 'Usuario' }).fill(DEMO.usuario);
    await login.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO.password);
    // A click, then the return key: held as one press.
    await login.getByRole('button', { name: 'INGRESA' }).click();
    // The press is acknowledged at once, though nothing can be done with it until the app runs.
    assert.equal(await login.getAttribute('aria-busy'), 'true');
    await login.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
    // Read while the script is still held, so a request sent by the page itself would show here.
    // The count after the release covers the app.
    assert.equal((await control.log('api/auth/login')).length, 0, 'nothing is sent by the page');
    release();
    // Reached without another press: the one held by the page is what signs in.
    await visibleScene(page, 'mainScene').waitFor();
    const logins = await control.log('api/auth/login');
    assert.equal(logins.length, 1, 'one login');
    // Just these two fields are picked from the body, so whatever else the request carries does
    // not matter here.
    assert.deepEqual(
      {
        usuario: JSON.parse(logins[0].body).usuario,
        password: JSON.parse(logins[0].body).password,
      },
      DEMO,
    );
    clean(app);
    await app.context.close();
  });

  it('a press with an empty field gets the app’s message, and nothing is sent', EACH, async () => {
    const { app, release } = await openHeld(browser);
    const { page } = app;
    const login = page.locator(PAGE_LOGIN);
    // The user field stays empty. The return key in the password field counts as a press of the
    // button.
    await login.getByRole('textbox', { name: 'Contraseña' }).fill(DEMO.password);
    await login.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
    release();
    // Looked for after the release: the press was held, and it is the app that judges the fields.
    assert.equal(await shownMessage(page), MISSING_USER);
    assert.equal((await control.log('api/auth/login')).length, 0);
    clean(app);
    await app.context.close();
  });

  it('the recovery link pressed in it opens the recovery', EACH, async () => {
    const { app, release } = await openHeld(browser);
    const { page } = app;
    const link = page.locator(PAGE_LOGIN).getByRole('link', { name: 'Olvidé mi contraseña' });
    await link.focus();
    // Pressed before the app is there, so the link has to be remembered and followed after the
    // release.
    await page.keyboard.press('Enter');
    release();
    await visibleScene(page, 'recoveryPassScene').waitFor();
    clean(app);
    await app.context.close();
  });

  describe('is never shown where the app would not show its login', () => {
    // Each row holds the test's name, what to ask of the service, and where the app ends up:
    // `update` for its message, `login` for its own login. Faults with `times: 1` are spent on the
    // first check, so a second try gets a normal answer.
    const cases: [string, () => Promise<unknown>, string][] = [
      ['a version to update', () => control.gate({ required: true, version: '2.0.0' }), 'update'],
      ['a refused check', () => control.gate({ refuse: true, message: 'No' }), 'update'],
      [
        'an HTML 500',
        () => control.fail({ endpoint: 'api/version/validar', mode: 'html500', times: 1 }),
        'login',
      ],
      [
        'a redirect',
        () =>
          control.fail({
            endpoint: 'api/version/validar',
            mode: 'redirect',
            location: 'http://127.0.0.1:9/{path}',
            times: 1,
          }),
        'login',
      ],
      [
        'a reply slower than the page waits',
        () => control.fail({ endpoint: 'api/version/validar', mode: 'delay', ms: 1800, times: 1 }),
        'login',
      ],
    ];
    for (const [name, arrange, then] of cases) {
      it(name, EACH, async () => {
        // Has to come before the page is opened, because the version check goes out while it
        // loads.
        await arrange();
        // The script is not held in these cases. The watcher is enough, as it notes any showing on
        // the way to the app's own scene.
        const app = await openApp(browser, { viewport: VIEWPORT, beforeLoad: watchPageLogin });
        const { page } = app;
        if (then === 'update') {
          await page.getByTestId('modal-message-text').waitFor();
        } else {
          // A failed check is tried again by the app, which then lets the version in.
          await visibleScene(page, 'loginScene').waitFor({ timeout: 20_000 });
        }
        // Asked once the app's outcome is on screen, so the record covers the whole time in which
        // the page's login could have come up.
        assert.equal(await everShown(page), false);
        assert.equal(await page.locator('#static-login').count(), 0, 'and gone from the page');
        await app.context.close();
      });
    }

    it('a user stored, in this tab or another: the catalogue opens', EACH, async () => {
      // The login record is handed over as stored data for the app to find on opening, so no login
      // is typed in this case.
      const app = await openApp(browser, {
        viewport: VIEWPORT,
        storage: { User: JSON.stringify(await loginRecord()) },
        beforeLoad: watchPageLogin,
      });
      await visibleScene(app.page, 'mainScene').waitFor();
      assert.equal(await everShown(app.page), false);
      clean(app);
      await app.context.close();
    });
  });

  it('gives way to a login made in another tab meanwhile', EACH, async () => {
    const { app, release } = await openHeld(browser);
    const { page } = app;
    // Something half typed, to show that it does not hold back the session started elsewhere.
    await page.locator(PAGE_LOGIN).getByRole('textbox', { name: 'Usuario' }).fill('otro');
    // The other tab of the same browser logs in: the record is the site's, shared.
    const other = await app.context.newPage();
    // The route that holds the script belongs to the first page alone, so the app runs normally in
    // this tab although both share a context.
    await other.goto(page.url());
    await visibleScene(other, 'loginScene').getByTestId('login-user').fill(DEMO.usuario);
    await visibleScene(other, 'loginScene').getByTestId('login-password').fill(DEMO.password);
    await other.getByTestId('login-submit').click();
    await visibleScene(other, 'mainScene').waitFor();
    // Let go only after the other tab has signed in, so the app finds the record on its very first
    // run here.
    release();
    await visibleScene(page, 'mainScene').waitFor();
    await pageLoginGone(page);
    // The log covers both tabs, so a single entry means that the held page sent no login of its
    // own.
    assert.equal((await control.log('api/auth/login')).length, 1, "only the other tab's login");
    clean(app);
    await app.context.close();
  });

  // Run at a phone's width and at a desktop's, since the layout may differ between them.
  for (const viewport of [VIEWPORT, { width: 1280, height: 800 }]) {
    it(`is drawn as the app draws its login, at ${viewport.width} px`, EACH, async () => {
      const { app, release } = await openHeld(browser, viewport);
      const { page } = app;
      await page.locator(PAGE_LOGIN).getByRole('button', { name: 'INGRESA' }).waitFor();
      // Waits for the fonts, then for two animation frames: the callback of the first runs before
      // that frame is painted, that of the second after it. Without this a picture could catch
      // text in a fallback font.
      const settle = () =>
        page.evaluate(async () => {
          await document.fonts.ready;
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        });
      await settle();
      // Taken while the script is held, so it can show nothing but the page's login. Playwright
      // hides the text caret in screenshots by default, which keeps its blinking out of the
      // comparison.
      const pageDrawn = await page.screenshot();
      release();
      await visibleScene(page, 'loginScene').getByTestId('login-submit').waitFor();
      await pageLoginGone(page);
      // Leaves time for what may still change just after the handover, before the second picture
      // is taken.
      await page.waitForTimeout(300);
      await settle();
      const appDrawn = await page.screenshot();
      const differing = await differingPixels(browser, pageDrawn, appDrawn);
      // Zero is demanded, and the box in the message tells where to look. Pictures of unequal size
      // come back as -1 and fail here too.
      assert.equal(differing.count, 0, `pixels that differ, within ${differing.box}`);
      clean(app);
      await app.context.close();
    });
  }
});

/** The pixels of two pictures of one size that differ by more than a rounding, counted in a page. */
async function differingPixels(browser: Browser, a: Buffer, b: Buffer) {
  // A blank page in a context of its own, used for the browser's PNG decoder and canvas, so the
  // comparison leaves the page under test alone.
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([first, second]) => {
        const [x, y] = await Promise.all(
          [first, second].map(async (base64) => {
            // `atob` gives a string with one character per byte; taking the character codes turns
            // it back into the PNG's bytes.
            const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
            const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const g = canvas.getContext('2d')!;
            g.drawImage(bitmap, 0, 0);
            return g.getImageData(0, 0, bitmap.width, bitmap.height);
          }),
        );
        // A count of -1 cannot be mistaken for equal pictures, and comparing pixel by pixel would
        // be meaningless with rows of different length.
        if (x.width !== y.width || x.height !== y.height) return { count: -1, box: 'sizes differ' };
        let count = 0;
        // Left, top, right and bottom, started inside out so that the first differing pixel sets
        // all four.
        let box = [Infinity, Infinity, -1, -1];
        // Each pixel takes four bytes: red, green, blue and alpha. The alpha byte is not compared.
        for (let i = 0; i < x.data.length; i += 4) {
          const d = Math.max(
            Math.abs(x.data[i] - y.data[i]),
            Math.abs(x.data[i + 1] - y.data[i + 1]),
            Math.abs(x.data[i + 2] - y.data[i + 2]),
          );
          // Judged by the channel that differs most: 200 against 216 still passes, 200 against 217
          // counts.
          if (d <= 16) continue;
          count++;
          // Turns the byte offset into a position: at width 390, offset 1600 is pixel 400, which
          // is column 10 of row 1.
          const px = (i / 4) % x.width;
          const py = Math.floor(i / 4 / x.width);
          box = [
            Math.min(box[0], px),
            Math.min(box[1], py),
            Math.max(box[2], px),
            Math.max(box[3], py),
          ];
        }
        return { count, box: box.join(',') };
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    // Runs even when the evaluation throws, so a failed comparison leaves no context open in the
    // shared browser.
    await context.close();
  }
}
