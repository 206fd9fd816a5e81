/**
 * The app with the keyboard alone: every control that opened something can be reached
 * again however that thing closed, and focus goes into each scene as it arrives.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp } from './support/app';
import { onMain, resetService, visibleScene } from './support/catalogue';
import { focusAfterArrival, focused, pressOn, tabReaches } from './support/keyboard';
import { MARIA } from './support/account';
import { openLoggedIn } from './support/session';

/**
 * Milliseconds, passed to each test here. node:test sets no limit of its own by default, so
 * without this a wait that never ends would hang the run.
 */
const EACH = { timeout: 60_000 };

/** A modal takes keys, Escape among them, once it has opened. */
const activeDialog = (page: Page) => page.locator('[role="dialog"]').waitFor();

/** The side menu opened with the keyboard, and one of its options taken. */
async function menuOption(page: Page, optionTestId: string, sceneKey: string) {
  // Leaves the scene on top with menu-open as the control that led to it, which is why callers
  // look for the focus there after closing the scene.
  await pressOn(page, 'menu-open');
  await page.getByTestId('side-menu').waitFor();
  await pressOn(page, optionTestId);
  await visibleScene(page, sceneKey).waitFor();
}

/**
 * A way to close a scene, with the words that name it in the test title. Callers wait for the
 * scene below themselves.
 */
type Close = { name: string; close: (page: Page) => Promise<void> };

const backControl: Close = {
  name: 'its back control',
  close: (page) => pressOn(page, 'header-back'),
};
const browserBack: Close = {
  name: "the browser's Back",
  // A block body, so that goBack's response is not returned: it would not fit the Promise<void> of
  // Close.
  close: async (page) => {
    await page.goBack({ waitUntil: 'commit' });
  },
};

async function mainScene(browser: Browser) {
  const app = await openLoggedIn(browser, MARIA);
  await onMain(app.page);
  return app;
}

/** The opener has the focus again, and the keyboard can leave it and come back to it. */
async function assertOpenerKept(page: Page, opener: string) {
  // A fixed pause, not a wait for the opener, so that a focus which arrives there and then moves
  // on is caught as well.
  await page.waitForTimeout(300);
  const where = await focused(page);
  assert.equal(where.testId, opener, `focus back on ${opener}, not ${JSON.stringify(where)}`);
  // Holding the focus is not enough: an element with tabindex -1 can be focused by script and
  // still be skipped by Tab. last() picks one element when several scenes in the page carry the
  // same test id.
  assert.ok(await tabReaches(page, opener), `${opener} is a Tab stop again`);
  assert.notEqual(await page.getByTestId(opener).last().getAttribute('tabindex'), '-1');
}

describe('the keyboard never loses the control that opened something', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('the side menu closed with Escape', EACH, async () => {
    const { page, context } = await mainScene(browser);
    await pressOn(page, 'menu-open');
    await activeDialog(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('side-menu').waitFor({ state: 'detached' });
    await assertOpenerKept(page, 'menu-open');
    await context.close();
  });

  for (const [option, sceneKey] of [
    ['menu-profile', 'profileScene'],
    ['menu-tyc', 'tycScene'],
  ]) {
    // Two scenes and two ways of closing make four tests.
    for (const way of [backControl, browserBack]) {
      it(`${sceneKey} from the menu, closed with ${way.name}`, EACH, async () => {
        const { page, context } = await mainScene(browser);
        await menuOption(page, option, sceneKey);
        // The focus must have entered the scene first. Had it stayed on menu-open all along,
        // finding it there after the closing would prove nothing.
        await focusAfterArrival(page, sceneKey);
        await way.close(page);
        await visibleScene(page, 'mainScene').waitFor();
        await assertOpenerKept(page, 'menu-open');
        // And the session can be closed from there, with the keyboard alone.
        await pressOn(page, 'menu-open');
        await pressOn(page, 'menu-close-session');
        await visibleScene(page, 'loginScene').waitFor();
        await context.close();
      });
    }
  }

  // as const keeps each row a pair of a name and a function; otherwise close would be typed as a
  // string or a function and could not be called.
  for (const [name, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['its cancel control', (page: Page) => pressOn(page, 'profile-genero-cancel')],
    ['an entry chosen', (page: Page) => pressOn(page, 'profile-genero-option-0')],
  ] as const) {
    it(`the gender drop-down closed with ${name}`, EACH, async () => {
      const { page, context } = await mainScene(browser);
      await menuOption(page, 'menu-profile', 'profileScene');
      await visibleScene(page, 'profileScene').getByTestId('profile-nombres').waitFor();
      await pressOn(page, 'profile-genero-box');
      await activeDialog(page);
      await close(page);
      // Whichever way it closes, only the drop-down may go: the profile scene has to stay, since
      // its box must take the focus back.
      await page.getByTestId('profile-genero-dialog').waitFor({ state: 'detached' });
      await assertOpenerKept(page, 'profile-genero-box');
      await context.close();
    });
  }
});

describe('focus goes into every scene as it arrives', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it(
    'after the login (a new stack), on the profile, the terms, and Back and Forward',
    EACH,
    async () => {
      const app = await openApp(browser);
      const { page } = app;
      await visibleScene(page, 'loginScene').getByTestId('login-user').waitFor();
      // End only moves the caret in a text field, so pressOn serves here just to bring the focus
      // to the field that the typing then goes to.
      await pressOn(page, 'login-user', 'End');
      await page.keyboard.type(MARIA.usuario);
      await pressOn(page, 'login-password', 'End');
      await page.keyboard.type(MARIA.password);
      await pressOn(page, 'login-submit');

      // The order matters, since each step starts where the one before ended: the login leads to
      // main with nothing more to do, the menu to the profile, Back to main, Forward to the
      // profile, the header control to main, and the menu to the terms.
      const arrivals: [string, () => Promise<void>][] = [
        ['mainScene', async () => {}],
        ['profileScene', () => menuOption(page, 'menu-profile', 'profileScene')],
        ['mainScene', () => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
        ['profileScene', () => page.goForward({ waitUntil: 'commit' }).then(() => undefined)],
        ['mainScene', () => pressOn(page, 'header-back')],
        ['tycScene', () => menuOption(page, 'menu-tyc', 'tycScene')],
      ];
      for (const [sceneKey, arrive] of arrivals) {
        await arrive();
        const where = await focusAfterArrival(page, sceneKey);
        // The body is active when nothing else has the focus, for instance after the focused
        // element was removed, so this case gets its own message before the scene is compared.
        assert.ok(!where.body, `focus is on the page body after arriving at ${sceneKey}`);
        assert.equal(where.scene, sceneKey, `focus is in ${sceneKey}`);
      }
      await app.context.close();
    },
  );

  it('after the login nothing of the login scene is left in the page', EACH, async () => {
    const app = await openApp(browser);
    const { page } = app;
    await page.getByTestId('login-user').fill(MARIA.usuario);
    await page.getByTestId('login-password').fill(MARIA.password);
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await onMain(page);
    // Hidden elements count too, so the login scene must be removed, not kept below as other
    // scenes are.
    assert.equal(await page.locator('[data-testid="loginScene"]').count(), 0);
    // Two searches are needed: typed text lives in the input's value property, which outerHTML
    // does not show, while outerHTML covers attributes and text. The password is passed as an
    // argument because the function runs in the page and cannot see MARIA.
    const typed = await page.evaluate(
      (secret) =>
        [...document.querySelectorAll('input')].some((i) => i.value === secret) ||
        document.documentElement.outerHTML.includes(secret),
      MARIA.password,
    );
    assert.equal(typed, false, 'the password is nowhere in the page');
    await app.context.close();
  });
});
