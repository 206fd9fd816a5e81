/*
 * Drives the app in a real browser and checks how Back, Forward and reload move through its
 * scenes, then how focus and the main landmark follow the shown scene. Most history tests start
 * from mainAfterAnotherPage, which leaves another page of the site one entry below the app, so a
 * Back that leaves shows up as a change of path. Steps inside the app go through browse, which
 * returns the scene then visible, while markLoad and sameLoad tell a scene change within one
 * document from a new load. Each describe block shares one browser and resets the service before
 * each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { env, launchBrowser, openApp, type AppPage } from './support/app';
import { resetService, visibleScene } from './support/catalogue';
import { control } from './support/control';
import { loginRecord, openLoggedIn } from './support/session';

// A page of the same site opened before the app: where Back leaves the app to.
const BEFORE = '/manifest.webmanifest';

/** Marks this load of the page: a reload, or a new document, loses the mark. */
async function markLoad(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { __load: string }).__load = 'first';
  });
}

/**
 * True only while the document that markLoad marked is the current one. In a new document __load
 * is undefined, so the answer is false and not an error. A test that reloads on purpose must call
 * markLoad again before it relies on this.
 */
async function sameLoad(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __load?: string }).__load === 'first');
}

/**
 * Scenes below the shown one can stay in the page, hidden, so the search is limited to a visible
 * main. With no match the locator waits and then fails at its timeout; it does not return an empty
 * name.
 */
async function shownScene(page: Page): Promise<string> {
  return page
    .locator('main:visible [data-testid$="Scene"]')
    .first()
    .evaluate((el) => el.getAttribute('data-testid') ?? '');
}

/** Back or Forward, then the scene that shows once the app has answered. */
async function browse(page: Page, way: 'back' | 'forward'): Promise<string> {
  // 'commit' returns once the history move is made, without waiting for a load event: moves
  // between scenes stay inside one document and load nothing.
  if (way === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
  // The app answers a popstate within a frame or two; a Forward it refuses moves back.
  await page.waitForTimeout(300);
  // Read only after the pause, because a refused Forward has its final scene only when it has
  // moved back.
  return shownScene(page);
}

/** Another page of the site, with a logged-in user stored; then the app, on the main scene. */
async function mainAfterAnotherPage(browser: Browser): Promise<AppPage> {
  const user = await loginRecord();
  const app = await openApp(browser, { path: BEFORE, storage: { User: JSON.stringify(user) } });
  const { page } = app;
  // A full navigation, so the history now holds BEFORE with the app above it.
  await page.goto(env.webUrl + '/');
  await visibleScene(page, 'mainScene').getByTestId('program-card-1').waitFor();
  // Marked last: a mark set before the goto would belong to BEFORE's document and be lost with it.
  await markLoad(page);
  return app;
}

/**
 * Puts two scenes above main and returns once the operation's field is there. From here the first
 * Back shows the program, the second main, and a third leaves the app.
 */
async function openProgramAndOperation(page: Page) {
  await visibleScene(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
  await visibleScene(page, 'programScene')
    .getByRole('button', { name: 'Recarga de saldo' })
    .click();
  await visibleScene(page, 'operationScene').getByTestId('field-telefono').waitFor();
}

describe('the browser history', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('Back closes the scenes one by one without reloading, Forward opens them again, and Back at main leaves', async () => {
    const app = await mainAfterAnotherPage(browser);
    const { page } = app;
    await openProgramAndOperation(page);

    assert.equal(await browse(page, 'back'), 'programScene');
    assert.equal(await browse(page, 'forward'), 'operationScene');
    assert.equal(await browse(page, 'back'), 'programScene');
    assert.equal(await browse(page, 'back'), 'mainScene');
    assert.ok(await sameLoad(page), 'Back and Forward must not reload the page');
    // Counts hidden elements too, so the closed program scene must be gone from the page, not just
    // out of sight.
    assert.equal(await page.locator('[data-testid="programScene"]').count(), 0);
    // The scenes below were kept as they were, not drawn anew: one catalogue, one version check.
    assert.equal((await control.log('api/programa')).length, 1);
    // Read after three Backs and a Forward: a main scene started anew by any of them would have
    // made this 2.
    assert.equal((await control.log('api/version/validar')).length, 1);

    // Not browse, which ends by reading a scene: the page reached here is outside the app.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === BEFORE);
    await page.close();
  });

  it("follows the app's own back control, and leaves from the login after a closed session", async () => {
    const app = await mainAfterAnotherPage(browser);
    const { page } = app;
    await openProgramAndOperation(page);
    // The last goBack of this test must reach BEFORE in one step, so scenes closed with the app's
    // own control may leave no entries below the login.
    await visibleScene(page, 'operationScene').getByRole('button', { name: 'Volver' }).click();
    await visibleScene(page, 'programScene').getByRole('button', { name: 'Volver' }).click();
    await visibleScene(page, 'mainScene').waitFor();

    // Closing the session: the splash, then the login. Nothing of the session is a step away.
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await visibleScene(page, 'loginScene').waitFor();
    // The login is already showing, so the same answer means that Forward brought nothing back.
    // With no entry ahead goForward resolves to null and does not throw.
    assert.equal(await browse(page, 'forward'), 'loginScene');

    await visibleScene(page, 'loginScene').getByText('Olvidé mi contraseña').click();
    await visibleScene(page, 'recoveryPassScene').waitFor();
    assert.equal(await browse(page, 'back'), 'loginScene');
    // The mark dates from before the session was closed, so going from main to the login must not
    // have loaded a new document either.
    assert.ok(await sameLoad(page));

    await page.goBack();
    await page.waitForURL((url) => url.pathname === BEFORE);
    await page.close();
  });

  // Milliseconds between typing and the reload, for the draft to be stored first; a reload that
  // came sooner could lose it.
  const DRAFT_WRITTEN = 900;
  // One row for each way to reach a scene. open starts at main and ends with the scene on top;
  // shows runs both before the Back and after the Forward, so it must hold at both moments.
  // operationScene has two rows because the scene below it depends on how it was opened.
  const forwardCases: {
    scene: string;
    /** The scene Back returns to. */
    below: string;
    open: (page: Page) => Promise<void>;
    /** What the scene shows once opened again: it was rebuilt from what it was opened with. */
    shows: (page: Page) => Promise<void>;
  }[] = [
    {
      scene: 'programScene',
      below: 'mainScene',
      open: (page) =>
        visibleScene(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click(),
      shows: (page) =>
        visibleScene(page, 'programScene')
          .getByRole('button', { name: 'Recarga de saldo' })
          .waitFor(),
    },
    {
      scene: 'operationScene',
      below: 'programScene',
      open: async (page) => {
        await openProgramAndOperation(page);
        await visibleScene(page, 'operationScene').getByRole('button', { name: 'Volver' }).click();
        await visibleScene(page, 'programScene')
          .getByRole('button', { name: 'Recarga de saldo' })
          .click();
      },
      shows: async (page) => {
        const field = visibleScene(page, 'operationScene').getByTestId('field-telefono');
        await field.waitFor();
        assert.equal(await field.inputValue(), '');
      },
    },
    {
      scene: 'operationScene',
      below: 'mainScene',
      // The reload brings the app back at main, and the Continuar button opens the operation
      // straight from there. No program scene lies between, so Back must show mainScene, not
      // programScene as in the row above.
      open: async (page) => {
        await openProgramAndOperation(page);
        const form = visibleScene(page, 'operationScene');
        await form.getByTestId('field-telefono').fill('987654321');
        await page.waitForTimeout(DRAFT_WRITTEN);
        // The draft outlives a reload (its back control would discard it): continued from main.
        await page.reload();
        // The reload dropped the first mark; without a new one the sameLoad check in the loop
        // would fail for this row.
        await markLoad(page);
        await visibleScene(page, 'mainScene')
          .getByRole('button', { name: /^Continuar: Recarga de saldo/ })
          .click();
      },
      shows: async (page) => {
        const field = visibleScene(page, 'operationScene').getByTestId('field-telefono');
        await field.waitFor();
        assert.equal(await field.inputValue(), '987654321');
      },
    },
    {
      scene: 'profileScene',
      below: 'mainScene',
      open: async (page) => {
        await page.getByRole('button', { name: 'Abrir menú' }).click();
        await page.getByRole('button', { name: 'Mi información' }).click();
      },
      shows: async (page) => {
        const field = visibleScene(page, 'profileScene').getByTestId('profile-nombres');
        // The field can be in the page before its value is, so the wait is for the value. It
        // watches the element found now: if the scene replaced the input meanwhile, the new one
        // would go unseen.
        await page.waitForFunction(
          (el) => (el as HTMLInputElement).value !== '',
          await field.elementHandle(),
        );
      },
    },
    {
      scene: 'tycScene',
      below: 'mainScene',
      open: async (page) => {
        await page.getByRole('button', { name: 'Abrir menú' }).click();
        await page.getByRole('button', { name: 'Términos y condiciones' }).click();
      },
      // exact asks for the whole text, so a longer passage that contains these words does not
      // count.
      shows: (page) =>
        visibleScene(page, 'tycScene').getByText('1. Objeto', { exact: true }).waitFor(),
    },
  ];

  for (const { scene, below, open, shows } of forwardCases) {
    // below is in the title because operationScene alone would give two tests the same name.
    it(`Forward opens ${scene} again as it was opened (above ${below}), and Back closes it again`, async () => {
      const app = await mainAfterAnotherPage(browser);
      const { page } = app;
      await open(page);
      // Checked before any Back as well, so that a failure after the Forward points to the
      // reopening and not to the first opening.
      await shows(page);
      assert.equal(await browse(page, 'back'), below);
      assert.equal(await browse(page, 'forward'), scene);
      await shows(page);
      assert.ok(await sameLoad(page));
      // One step is still enough, so the Forward added no entry of its own.
      assert.equal(await browse(page, 'back'), below);
      await page.close();
    });
  }

  it('Forward opens the recovery again above the login', async () => {
    // No stored user is passed, and the test begins at the login. Nothing marks this load, so
    // sameLoad would be false here.
    const app = await openApp(browser);
    const { page } = app;
    await visibleScene(page, 'loginScene').getByText('Olvidé mi contraseña').click();
    await visibleScene(page, 'recoveryPassScene').waitFor();
    assert.equal(await browse(page, 'back'), 'loginScene');
    assert.equal(await browse(page, 'forward'), 'recoveryPassScene');
    assert.equal(await browse(page, 'back'), 'loginScene');
    await page.close();
  });

  it('after a reload starts on the splash again, and Back then leaves the app', async () => {
    const app = await mainAfterAnotherPage(browser);
    const { page } = app;
    await openProgramAndOperation(page);
    // Before the reload, leaving would take three Backs: program, main, BEFORE. After it a single
    // one must do, so the scenes opened earlier may not cost extra steps.
    await page.reload();
    await visibleScene(page, 'mainScene').getByTestId('program-card-1').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === BEFORE);
    await page.close();
  });
});

describe('scenes as pages', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('each shown scene is the one main landmark, and focus moves into it when it opens', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await visibleScene(page, 'mainScene').getByTestId('program-card-1').waitFor();

    // Reads the landmark and the focus in a single evaluate, so the values belong to the same
    // moment.
    const focusIn = () =>
      page.evaluate(() => {
        // The stack keeps the scenes below in the page, hidden: only the shown one counts.
        const shown = [...document.querySelectorAll('main')].filter((m) => m.checkVisibility());
        // With no visible main this is undefined; inside is then false and scene undefined, so the
        // asserts fail on plain values and not on an error inside the page.
        const main = shown[0];
        const active = document.activeElement;
        return {
          mains: shown.length,
          inside: !!main && !!active && main.contains(active) && active !== document.body,
          scene: main?.querySelector('[data-testid$="Scene"]')?.getAttribute('data-testid'),
          what: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
        };
      });

    const main = await focusIn();
    assert.equal(main.mains, 1);
    assert.equal(main.scene, 'mainScene');
    assert.ok(main.inside, 'focus is in the main scene');

    await visibleScene(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
    await visibleScene(page, 'programScene').getByRole('heading').waitFor();
    // Focus may arrive after the heading does, so it is waited for; reading it at once would be a
    // race.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('main')].some(
        (m) => m.checkVisibility() && m.contains(document.activeElement),
      ),
    );
    const program = await focusIn();
    // inside is left out because the wait above has already required it. The title has the same
    // text as the button pressed on main, so what is compared together with scene.
    assert.deepEqual(
      { mains: program.mains, scene: program.scene, what: program.what },
      { mains: 1, scene: 'programScene', what: 'Recargas y pagos' },
    );
    // The keyboard goes on from the title: the next stop is in the program scene too.
    await page.keyboard.press('Tab');
    assert.ok((await focusIn()).inside);

    // Back in the scene below, focus is in it again, not on a hidden scene.
    await visibleScene(page, 'programScene').getByRole('button', { name: 'Volver' }).click();
    await visibleScene(page, 'mainScene').waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('main')].some(
        (m) => m.checkVisibility() && m.contains(document.activeElement),
      ),
    );
    assert.equal((await focusIn()).scene, 'mainScene');
    await page.close();
  });
});
