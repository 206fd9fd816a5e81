/*
 * Drives the login and password recovery scenes in a real browser and checks both sides of them:
 * what the page shows and stores, and what reached the service according to the control log. Each
 * suite launches one browser and shares it between its tests, while each test opens its own app
 * through toLogin or toRecovery and closes that context as its last step. Opening the app makes
 * calls of its own, such as the version check, so a test that counts calls clears the log after
 * the scene is up and before the action it measures.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, stored } from './support/app';
import { control } from './support/control';

/**
 * Computed colours come back in rgb() form, so the comparison needs this spelling and not a name
 * or a hex value.
 */
const RED = 'rgb(255, 0, 0)';

/**
 * Reads the box drawn around the field, not the input itself, and its top edge only. It does not
 * wait for a colour to change, so the caller must have triggered the check already.
 */
async function borderColor(page: Page, testId: string): Promise<string> {
  return page.getByTestId(`${testId}-box`).evaluate((el) => getComputedStyle(el).borderTopColor);
}

/**
 * Returns the whole app and not just the page, because the tests also need its context to close
 * and its collected page errors and off-loopback list.
 */
async function toLogin(browser: Browser) {
  const app = await openApp(browser);
  await app.page.getByTestId('loginScene').waitFor();
  return app;
}

describe('login', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it('logs a demo user in, lands on the main scene, and stays logged in after a reload', async () => {
    const app = await toLogin(browser);
    const { page } = app;
    await page.getByTestId('login-user').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('mainScene').waitFor();
    // The fallback text 'null' parses to null, so if no session was stored the next line throws
    // and the test fails there.
    const user = JSON.parse((await stored(page, 'User')) ?? 'null');
    assert.equal(user.local.nombreLocal, 'Bodega Don Lucho');
    assert.equal(typeof user.token, 'string');
    assert.equal(user.rol !== undefined, true, 'members the app does not read are kept');

    // Without this the login made above would still be in the log, and the count of zero after the
    // reload could not hold.
    await control.clearLog();
    await page.reload();
    await page.getByTestId('mainScene').waitFor();
    assert.equal((await control.log('api/auth/login')).length, 0, 'no second login');
    assert.equal((await control.log('api/version/validar')).length, 1, 'the gate ran again');
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });

  it('marks both empty fields, shows only the user message, and sends nothing', async () => {
    const app = await toLogin(browser);
    const { page } = app;
    await control.clearLog();
    await page.getByRole('button', { name: 'INGRESA' }).click();
    assert.equal(await borderColor(page, 'login-user'), RED);
    assert.equal(await borderColor(page, 'login-password'), RED);
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    // Both fields fail and both turn red, yet the exact match allows only the message for the user
    // name, with nothing about the password.
    assert.equal(await text.textContent(), 'Debe ingresar un usuario correcto');
    assert.equal((await control.log()).length, 0);
    await app.context.close();
  });

  it("shows the service's message for a wrong password and stores nothing", async () => {
    const app = await toLogin(browser);
    const { page } = app;
    await page.getByTestId('login-user').fill('demo');
    await page.getByTestId('login-password').fill('nope');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.equal(await text.textContent(), 'Usuario o contraseña incorrectos');
    // count() does not wait, so the loading indicator must already be gone at the moment the
    // message is up.
    assert.equal(await page.getByTestId('loading').count(), 0);
    assert.equal(await stored(page, 'User'), null);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await text.waitFor({ state: 'detached' });
    await app.context.close();
  });

  it("shows each field's placeholder only while it is empty, its name staying", async () => {
    const app = await toLogin(browser);
    const { page } = app;
    for (const [id, name] of [
      ['login-user', 'Usuario'],
      ['login-password', 'Contraseña'],
    ]) {
      const field = page.getByTestId(id);
      // All three values are read in one evaluate, so they describe the same moment. The
      // placeholder attribute is expected to disappear with the first character and not just to be
      // covered by text, which is why the accessible name is checked separately on aria-label.
      const look = () =>
        field.evaluate((input: HTMLInputElement) => ({
          shown: input.matches(':placeholder-shown'),
          attribute: input.hasAttribute('placeholder'),
          label: input.getAttribute('aria-label'),
        }));
      assert.deepEqual(await look(), { shown: true, attribute: true, label: name }, id);
      // Two characters typed, so two Backspaces are needed below: 'ab', then 'a', then empty,
      // where the placeholder must return.
      await field.pressSequentially('ab');
      assert.deepEqual(await look(), { shown: false, attribute: false, label: name }, id);
      await field.press('Backspace');
      await field.press('Backspace');
      assert.deepEqual(await look(), { shown: true, attribute: true, label: name }, id);
    }
    await app.context.close();
  });

  it('sends a user name typed with blanks at its ends trimmed', async () => {
    const app = await toLogin(browser);
    const { page } = app;
    await page.getByTestId('login-user').pressSequentially(' maria ');
    // The blanks are gone from the field itself before anything is submitted: ' maria ' typed key
    // by key reads back as 'maria'.
    assert.equal(await page.getByTestId('login-user').inputValue(), 'maria');
    await page.getByTestId('login-password').fill('contraseña-2024');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('mainScene').waitFor();
    const [login] = await control.log('api/auth/login');
    // Compares the complete body, so an extra or missing member fails too, and the ñ in the
    // password must arrive unchanged.
    assert.deepEqual(JSON.parse(login.body), {
      usuario: 'maria',
      password: 'contraseña-2024',
      dispositivo: 2,
    });
    await app.context.close();
  });

  it('goes from the user to the password field with Enter, and logs in with Enter there', async () => {
    const app = await toLogin(browser);
    const { page } = app;
    await control.clearLog();
    await page.getByTestId('login-user').fill('demo');
    await page.getByTestId('login-user').press('Enter');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    assert.equal(await focused(), 'login-password');
    assert.equal(
      (await control.log('api/auth/login')).length,
      0,
      'Enter in the user field sends nothing',
    );
    // Typed at the keyboard and not into a located field, so the text reaches the password only if
    // focus really moved there.
    await page.keyboard.type('demo1234');
    await page.keyboard.press('Enter');
    await page.getByTestId('mainScene').waitFor();
    assert.equal((await control.log('api/auth/login')).length, 1);
    await app.context.close();
  });

  it('with the store full, says so, stores nothing, stays usable, and logs in once there is room', async () => {
    const app = await toLogin(browser);
    const { page } = app;
    // Fill this origin's localStorage to its quota, as other data of the site could.
    const filled = await page.evaluate(() => {
      // Starts with entries of 1,048,576 characters and keeps that size until one is refused, then
      // halves it. When an entry of 16 characters is refused the size becomes 8 and the loop ends,
      // leaving no room for even such a small entry with its key.
      let size = 1 << 20;
      let n = 0;
      while (size >= 16) {
        try {
          localStorage.setItem(`filler${n}`, 'x'.repeat(size));
          n += 1;
        } catch {
          size = Math.floor(size / 2);
        }
      }
      return n;
    });
    // Guards the setup: had no filler been stored, a failed save further down would prove nothing
    // about a full store.
    assert.ok(filled > 0);
    await page.getByTestId('login-user').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.equal(
      await text.textContent(),
      'No se pudo guardar la sesión en este dispositivo. Libere espacio e inténtelo de nuevo.',
    );
    assert.equal(await stored(page, 'User'), null, 'nothing half-written');
    assert.deepEqual(app.pageErrors, [], 'no uncaught error');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await text.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('loginScene').isVisible(), true);

    await page.evaluate(() => {
      // Object.keys gives a fixed array, so removing entries during the loop skips none of them.
      // The prefix test leaves the app's own entries alone.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('filler')) localStorage.removeItem(key);
      }
    });
    // Nothing is typed again, so this login succeeds only if the form kept the user and password
    // through the failed attempt.
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await page.getByTestId('mainScene').waitFor();
    assert.equal(JSON.parse((await stored(page, 'User')) ?? 'null').usuario, 'demo');
    await app.context.close();
  });
});

describe('password recovery', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  // Takes the route a user takes, through the link on the login scene, so these tests also fail if
  // that link stops working.
  async function toRecovery() {
    const app = await toLogin(browser);
    await app.page.getByText('Olvidé mi contraseña').click();
    await app.page.getByTestId('recoveryPassScene').waitFor();
    return app;
  }

  it('refuses a badly formed address and sends nothing', async () => {
    const app = await toRecovery();
    const { page } = app;
    await control.clearLog();
    // It has an @ but no dot in the part after it, which is enough for the form to refuse it
    // before any call.
    await page.getByTestId('recovery-email').fill('ana@correo');
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    assert.equal(await borderColor(page, 'recovery-email'), RED);
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.equal(await text.textContent(), 'Debe de ingresar un formato de email correcto');
    assert.equal((await control.log()).length, 0);
    await app.context.close();
  });

  it('sends with Enter in the e-mail field', async () => {
    const app = await toRecovery();
    const { page } = app;
    await control.clearLog();
    await page.getByTestId('recovery-email').fill('luis.quispe@example.com');
    await page.getByTestId('recovery-email').press('Enter');
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    assert.match((await text.textContent()) ?? '', /Te enviamos un correo/);
    assert.equal((await control.log('api/auth/recuperar')).length, 1);
    await app.context.close();
  });

  it("shows the service's message for a good address, and its accept returns to login", async () => {
    const app = await toRecovery();
    const { page } = app;
    await page.getByTestId('recovery-email').fill('luis.quispe@example.com');
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    const text = page.getByTestId('modal-message-text');
    await text.waitFor();
    // The dots are escaped so that they match only dots, and the pattern has no end anchor, so the
    // message may go on after the address.
    assert.match(
      (await text.textContent()) ?? '',
      /Te enviamos un correo a luis\.quispe@example\.com/,
    );
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Waits for the recovery scene to leave the page first, because the isVisible check that
    // follows looks once and does not wait.
    await page.getByTestId('recoveryPassScene').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('loginScene').isVisible(), true);
    await app.context.close();
  });
});
