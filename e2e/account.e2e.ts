/*
 * Drives the app in a browser through two scenes opened from the menu, the personal data form and
 * the terms, and compares what the page shows with what the service was asked and what the browser
 * keeps under the key User. Tests reset the service first, log in as MARIA and close their context
 * at the end, so edits and patches don't carry over. The request log is shared state: a test that
 * reads it clears it just before the step it watches. The longer fixed pauses stand before checks
 * that something did not happen, because an absence can't be waited for.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, stored } from './support/app';
import {
  MARIA,
  markedFields,
  openFromMenu,
  profileValues,
  resetService,
  scene,
} from './support/account';
import { control } from './support/control';
import { openLoggedIn } from './support/session';

const SAVED = 'Tus datos se actualizaron correctamente';

async function openMaria(browser: Browser) {
  return openLoggedIn(browser, MARIA);
}

/**
 * A nullish answer becomes the text "null", so a missing record parses to null instead of
 * throwing. JSON.parse keeps the members in their written order, which the check of the key order
 * after a save depends on.
 */
async function storedUser(page: Page) {
  return JSON.parse((await stored(page, 'User')) ?? 'null');
}

describe('personal data', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // Closing the browser also ends the contexts of failed tests, since a failing assertion skips
  // the close at the end of its test.
  after(() => browser.close());
  // The first test saves new names and a new e-mail for the same user that the later tests log in
  // as, so each one has to start from the initial data.
  beforeEach(() => resetService());

  it('shows the stored data, saves the edits, and shows them again after a reopening and a reload', async () => {
    const app = await openMaria(browser);
    const { page } = app;
    // The record as the login left it: its token is compared with the request's header, its other
    // members with the record after the save. Inside this test the name hides the before hook
    // imported from node:test.
    const before = await storedUser(page);
    let profile = await openFromMenu(page, 'Mi información', 'profileScene');
    assert.equal(await profile.getByTestId('header-title').innerText(), 'Datos Personales');
    assert.deepEqual(await profileValues(profile), {
      nombres: 'María José',
      apellidos: 'Núñez Paredes',
      genero: 'Femenino',
      email: 'maria.nunez@example.com',
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/account-profile.png' });

    // The gender dialog: the stored "F" in the selected look; cancelling changes nothing.
    await profile.getByRole('button', { name: 'Genero, Femenino' }).click();
    // The test ids end in the option's index, 0 for Masculino and 1 for Femenino. The style is
    // read from the element that holds the text, so that is where the font has to be in effect.
    const chosen = page.getByTestId('profile-genero-option-1').getByText('Femenino');
    await chosen.waitFor();
    const look = await chosen.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontSize];
    });
    assert.deepEqual(look, ['SFUIText-SemiBold', '14px']);
    const other = page.getByTestId('profile-genero-option-0').getByText('Masculino');
    assert.equal(await other.evaluate((el) => getComputedStyle(el).fontFamily), 'SFUIText-Regular');
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/account-dropdown.png' });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByTestId('profile-genero-dialog').waitFor({ state: 'hidden' });
    assert.equal(await profile.getByTestId('profile-genero-text').innerText(), 'Femenino');

    // Empties the log after the scene is open, so that the first entry found after the save can't
    // be one from before it.
    await control.clearLog();
    await profile.getByTestId('profile-nombres').fill('Ana María');
    await profile.getByTestId('profile-apellidos').fill('Núñez Soto');
    await profile.getByTestId('profile-email').fill('  ana.nunez@correo.pe ');
    assert.equal(await profile.getByTestId('profile-email').inputValue(), 'ana.nunez@correo.pe');
    await profile.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    const message = page.getByTestId('modal-message-text');
    await message.waitFor();
    assert.equal(await message.innerText(), SAVED);

    const [request] = await control.log('api/perfil/actualizar');
    assert.equal(request.method, 'POST');
    // The body is compared as text, so the order of the members counts too. The gender travels as
    // the code F, although the form shows Femenino.
    assert.equal(
      request.body,
      '{"nombres":"Ana María","apellidos":"Núñez Soto","email":"ana.nunez@correo.pe","genero":"F"}',
    );
    assert.equal(request.headers.token, `Bearer ${before.token}`);
    const after = await storedUser(page);
    // The spread carries over each member of the old record, the token included, and two are then
    // replaced. perfil is replaced as a whole, so a fourth member inside it would fail the check.
    assert.deepEqual(after, {
      ...before,
      perfil: { nombres: 'Ana María', apellidos: 'Núñez Soto', genero: 'F' },
      correoElectronico: 'ana.nunez@correo.pe',
    });
    // deepEqual ignores the order of keys, so the order needs this comparison of its own.
    assert.deepEqual(Object.keys(after), Object.keys(before), 'members keep their order');

    await page.getByRole('button', { name: 'Aceptar' }).click();
    await message.waitFor({ state: 'detached' });
    await profile.getByTestId('header-back').click();
    await scene(page, 'mainScene').waitFor();
    profile = await openFromMenu(page, 'Mi información', 'profileScene');
    const edited = {
      nombres: 'Ana María',
      apellidos: 'Núñez Soto',
      genero: 'Femenino',
      email: 'ana.nunez@correo.pe',
    };
    assert.deepEqual(await profileValues(profile), edited);

    // A reload drops everything the page held in memory, so the values shown afterwards must come
    // from the browser's store or from the service.
    await page.reload();
    await scene(page, 'mainScene').waitFor();
    profile = await openFromMenu(page, 'Mi información', 'profileScene');
    assert.deepEqual(await profileValues(profile), edited);
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('an invalid e-mail marks only that field and sends nothing', async () => {
    const app = await openMaria(browser);
    const { page } = app;
    // Kept as raw text, not parsed, so that the comparison at the end also notices a rewrite that
    // changes just the order or the spacing.
    const before = await stored(page, 'User');
    const profile = await openFromMenu(page, 'Mi información', 'profileScene');
    await control.clearLog();
    await profile.getByTestId('profile-email').fill('maria@');
    await profile.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    // Gives an unwanted request or message time to appear; without the pause the checks below
    // could pass before the app had reacted.
    await page.waitForTimeout(1000);
    assert.deepEqual(await markedFields(profile), ['email']);
    assert.equal(await page.getByTestId('modal-message-text').count(), 0, 'no message');
    assert.deepEqual(await control.log('api/perfil/actualizar'), []);
    assert.equal(await stored(page, 'User'), before);
    await app.context.close();
  });

  it('blank last names mark only that field and send nothing', async () => {
    const app = await openMaria(browser);
    const { page } = app;
    const profile = await openFromMenu(page, 'Mi información', 'profileScene');
    await control.clearLog();
    // Three spaces are not an empty string, so this passes only if the form counts white space as
    // nothing typed.
    await profile.getByTestId('profile-apellidos').fill('   ');
    await profile.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await page.waitForTimeout(1000);
    assert.deepEqual(await markedFields(profile), ['apellidos']);
    assert.deepEqual(await control.log('api/perfil/actualizar'), []);
    await page.screenshot({ path: '/tmp/account-profile-error.png' });
    await app.context.close();
  });

  it('a store too full for the saved record says so, keeps the stored record, and a retry saves', async () => {
    const app = await openMaria(browser);
    const { page } = app;
    const before = await stored(page, 'User');
    const profile = await openFromMenu(page, 'Mi información', 'profileScene');
    // The store refuses the user record, as a full quota does.
    await page.evaluate(() => {
      // The patch sits on the prototype, so it also catches calls made through localStorage. It
      // lasts until the page is loaded again, which this test must therefore avoid between the
      // refusal and the retry.
      const real = Storage.prototype.setItem;
      // The switch lives on window because each evaluate call runs as a separate function in the
      // page; a variable local to this one couldn't be reached by the later call that turns it
      // off.
      (window as any).__full = true;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Just the user record is refused. Writes under other keys go on to the real method, so
        // the failure seen is that of this one entry.
        if ((window as any).__full && key === 'User') {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        // Passing this on keeps the write in the storage object it was called on; the native
        // method throws without a proper receiver.
        return real.call(this, key, value);
      };
    });
    await profile.getByTestId('profile-nombres').fill('Ana María');
    await profile.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    const message = page.getByTestId('modal-message-text');
    await message.waitFor();
    assert.equal(
      await message.innerText(),
      'No se pudo guardar la sesión en este dispositivo. Libere espacio e inténtelo de nuevo.',
    );
    assert.equal(await stored(page, 'User'), before, 'nothing half-written');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await message.waitFor({ state: 'detached' });
    assert.equal(await scene(page, 'profileScene').isVisible(), true, 'still on the profile');
    // The typed name has to survive the failure, because the retry presses the button again
    // without filling anything in.
    assert.equal(await profile.getByTestId('profile-nombres').inputValue(), 'Ana María');

    // Makes room again without a reload, which would lose both the edit and the patch.
    await page.evaluate(() => ((window as any).__full = false));
    await profile.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    // The locator is looked up anew here. As the first message was awaited until it left the page,
    // this one can only be the answer to the retry.
    await message.waitFor();
    assert.equal(await message.innerText(), SAVED);
    assert.equal((await storedUser(page)).perfil.nombres, 'Ana María');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});

describe('terms and conditions', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('shows the fragments on separate lines, the strong text semi-bold', async () => {
    const app = await openMaria(browser);
    const { page } = app;
    await control.clearLog();
    const tyc = await openFromMenu(page, 'Términos y condiciones', 'tycScene');
    const html = tyc.getByTestId('tyc-html');
    await html.waitFor();
    assert.equal(await tyc.getByTestId('header-title').innerText(), 'Términos y condiciones');
    const [request] = await control.log('api/tyc');
    assert.equal(request.method, 'GET');

    // innerText follows the layout, so separate blocks come out as separate lines; blank ones
    // between them are dropped before counting.
    const lines = (await html.innerText()).split('\n').filter((line) => line.trim() !== '');
    assert.deepEqual(lines.slice(0, 3), [
      '1. Objeto',
      'Estos términos regulan el uso de la aplicación por el personal de los locales afiliados.',
      '2. Acceso',
    ]);
    assert.equal(lines.length, 9);
    const title = html.getByText('1. Objeto', { exact: true });
    const body = html.getByText(/^Estos términos regulan/);
    const [titleBox, bodyBox] = [await title.boundingBox(), await body.boundingBox()];
    // One pixel of overlap is allowed for rounding: a title at y 100 with a height of 18 needs a
    // body at y 117 or lower.
    assert.ok(titleBox && bodyBox && bodyBox.y >= titleBox.y + titleBox.height - 1, 'own line');
    // Playwright sends this function to the page as source text, so it can use its argument and
    // the page's globals, but no variable of the test.
    const style = (el: Element) => {
      const s = getComputedStyle(el);
      return [s.fontFamily, s.fontSize, s.color, s.fontWeight];
    };
    // The weight stays 400 for the title as well: its strength comes from the semi-bold font
    // family, not from font-weight, so a browser has no reason to thicken it artificially.
    assert.deepEqual(await title.evaluate(style), [
      'SFUIText-SemiBold',
      '13px',
      'rgb(92, 93, 93)',
      '400',
    ]);
    assert.deepEqual(await body.evaluate(style), [
      'SFUIText-Regular',
      '12px',
      'rgb(92, 93, 93)',
      '400',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/account-tyc.png' });
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });

  it('runs nothing that a fragment holds: no script, no event handler, no javascript: link', async () => {
    const app = await openMaria(browser);
    const { page, context } = app;
    // Four ways for markup to run code: a script element, an error handler that fires by itself, a
    // handler that needs a click, and a link. Each sets window.__hostile, and all but the onclick
    // one also write a console line with the word "hostile".
    const hostile = [
      'Antes<script>window.__hostile = "script"; console.log("hostile script")</script>',
      '<img src="/no-such-image.png" onerror="window.__hostile = \'onerror\'; console.log(\'hostile onerror\')">',
      '<span onclick="window.__hostile = \'onclick\'">Pulse aquí</span>',
      "<a href=\"javascript:window.__hostile='link';console.log('hostile link')\">Enlace</a>",
    ];
    // Registered after openApp's catch-all, so it is asked first.
    await context.route('**/QuorvelApi/api/tyc', async (route) => {
      // The real request is still made, and the four fragments are added after the genuine ones,
      // so the scene renders them as it renders the service's own.
      const response = await route.fetch();
      const envelope = await response.json();
      envelope.data = [...envelope.data, ...hostile.map((descripcion) => ({ descripcion }))];
      await route.fulfill({ response, json: envelope });
    });
    // A link that opened another tab would leave no trace in this page, so new pages are collected
    // from here on.
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));

    const tyc = await openFromMenu(page, 'Términos y condiciones', 'tycScene');
    const html = tyc.getByTestId('tyc-html');
    // "Antes" opens the first added fragment; once it shows, the altered answer has been rendered.
    await html.getByText('Antes').waitFor();
    assert.equal((await html.innerText()).includes('window.__hostile'), false, 'no script text');
    await html.getByText('Pulse aquí').click();
    await html.getByText('Enlace').click();
    await page.waitForTimeout(800);

    assert.equal(
      await page.evaluate(() => (window as { __hostile?: string }).__hostile),
      undefined,
    );
    // Looks at the document itself, because a handler that has not fired yet would escape the
    // check of the window variable. The i in the selector also matches "JavaScript:".
    assert.deepEqual(
      await page.evaluate(() => ({
        scripts: [...document.scripts].filter((s) => s.textContent?.includes('__hostile')).length,
        handlers: document.querySelectorAll('[onerror], [onclick]').length,
        jsLinks: document.querySelectorAll('[href^="javascript:" i]').length,
      })),
      { scripts: 0, handlers: 0, jsLinks: 0 },
    );
    assert.deepEqual(
      app.console.filter((line) => line.includes('hostile')),
      [],
    );
    assert.deepEqual(popups, []);
    assert.equal(await scene(page, 'tycScene').count(), 1, 'still on the terms');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('an expired session shows "Expiro la sesión"; accepting it keeps the user on the terms', async () => {
    const app = await openMaria(browser);
    const { page } = app;
    const before = await stored(page, 'User');
    // The session ends after the login and before the scene opens, so the scene's own request is
    // the one that meets the expiry.
    await control.expire({ usuario: MARIA.usuario });
    const tyc = await openFromMenu(page, 'Términos y condiciones', 'tycScene');
    const message = page.getByTestId('modal-message-text');
    await message.waitFor();
    assert.equal(await message.innerText(), 'Expiro la sesión');
    assert.equal(await message.evaluate((el) => getComputedStyle(el).textAlign), 'center');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await message.waitFor({ state: 'detached' });
    // Leaves time for a late jump to the login, which the counts below would otherwise miss.
    await page.waitForTimeout(800);
    assert.equal(await tyc.count(), 1);
    assert.equal(await tyc.getByTestId('tyc-html').count(), 0);
    assert.equal(await stored(page, 'User'), before);
    // The splash scene stays at the bottom of the stack, hidden; it must not be shown again.
    assert.equal(await scene(page, 'splash-background').count(), 0);
    assert.equal(await page.getByTestId('loginScene').count(), 0);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});
