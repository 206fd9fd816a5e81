/**
 * Walks every scene of the app on a phone-sized window and takes one picture of each.
 * With E2E_SCREENSHOTS=1 the pictures go to docs/screenshots/ (the README shows them);
 * otherwise to the git-ignored e2e/.artifacts/, so a plain test run changes no tracked file.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openApp, stored, type AppPage } from './support/app';
import {
  onMain,
  openMenu,
  resetService,
  toOperation,
  toProgram,
  visibleScene,
} from './support/catalogue';
import { control } from './support/control';
import { launchWithQrCamera } from './support/fakeCamera';
import { acceptMessage, shownMessage } from './support/operation';
import { openOperation as fillMovimientos, submitToResults } from './support/results';
import { openLoggedIn } from './support/session';

/**
 * Used twice: to open each window, and as the exact size a saved picture must have.
 */
const VIEWPORT = { width: 390, height: 844 };
/**
 * Only the exact value 1 selects docs/screenshots. Anything else, including an unset variable,
 * gives e2e/.artifacts/screenshots. Both are resolved from the parent of this directory, so the
 * working directory does not matter.
 */
const OUT = join(
  __dirname,
  '..',
  ...(process.env.E2E_SCREENSHOTS === '1' ? ['docs'] : ['e2e', '.artifacts']),
  'screenshots',
);
/**
 * Compared as a whole string, so any change to the app's wording has to be made here too.
 */
const LOST = 'Lo sentimos, se perdió la conexión con el servidor';
const WASM = 'zxing_reader.wasm';
// A scene that never comes fails its test instead of stalling the run.
const EACH = { timeout: 90_000 };

/** Fonts loaded, pictures decoded, fades and slides over: what a person would see. */
async function settle(page: Page): Promise<void> {
  // Fonts come first, then the pictures that are in the document at that moment. One added later
  // is covered only by the fixed pause at the end.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = Array.from(document.images)
      .filter((img) => !img.complete)
      .map(
        (img) =>
          new Promise((done) => {
            // A failed picture counts as done just like a loaded one. No event can be missed
            // between the filter and these listeners, because both run in the same turn of the
            // page's script.
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
      );
    // A picture that never arrives must not hold the walk: the scene checks still run.
    await Promise.race([Promise.all(pending), new Promise((done) => setTimeout(done, 5_000))]);
  });
  // Transitions give no common signal to wait for, so they get a fixed half second.
  await page.waitForTimeout(500);
}

/** Saves the window as `<name>.png` and checks it is a whole phone-sized picture. */
async function shot(page: Page, name: string): Promise<void> {
  // Does nothing when the directory exists, so each test can run alone or in any order.
  mkdirSync(OUT, { recursive: true });
  const path = join(OUT, `${name}.png`);
  await settle(page);
  // Stopping animations for the capture keeps a spinner or fade from making two runs differ.
  await page.screenshot({ path, animations: 'disabled' });
  // The size sits in the IHDR chunk, right after the 8-byte signature and chunk header.
  const head = readFileSync(path).subarray(0, 24);
  // After the 8-byte signature come 4 bytes of length, then the chunk type at 12 to 15. Width
  // follows at 16 and height at 20, both big-endian: 390 is stored as 00 00 01 86.
  assert.equal(head.toString('latin1', 12, 16), 'IHDR', `${name} is a PNG`);
  assert.deepEqual(
    [head.readUInt32BE(16), head.readUInt32BE(20)],
    [VIEWPORT.width, VIEWPORT.height],
    `${name} is one phone window at device scale 1`,
  );
}

/**
 * Called as the last check of each test, so that both lists cover the whole walk, and before the
 * context is closed.
 */
function clean(app: AppPage): void {
  assert.deepEqual(app.offLoopback, []);
  assert.deepEqual(app.pageErrors, []);
}

/**
 * Without a user the spread adds nothing and openLoggedIn uses its own default. With one, its name
 * and password join the viewport in the options.
 */
const loggedIn = (browser: Browser, usuario?: { usuario: string; password: string }) =>
  openLoggedIn(browser, { viewport: VIEWPORT, ...usuario });

describe('screens, one picture each', () => {
  let browser: Browser;
  let cameraBrowser: Browser;
  let browsers: Awaited<ReturnType<typeof launchWithQrCamera>> | undefined;

  before(async () => {
    // The scanner test below relies on this text: its first part, A, must end up in the form.
    browsers = await launchWithQrCamera('A-B-C');
    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block.
    ({ browser, cameraBrowser } = browsers);
  });
  // browsers stays undefined when the launch fails, and the hook must then not add an error of its
  // own.
  after(() => browsers?.close());
  beforeEach(() => resetService());

  it('splash, while the version check is held back', EACH, async () => {
    // Set before the app opens, because the check runs during its start. One delayed answer of 3
    // seconds leaves room for the pause that shot makes before its picture.
    await control.fail({ endpoint: 'api/version/validar', mode: 'delay', ms: 3000, times: 1 });
    const app = await openApp(browser, { viewport: VIEWPORT });
    const { page } = app;
    await page.getByTestId('splash-logo').waitFor({ state: 'visible' });
    await shot(page, '01-splash');
    // Asked after the picture: if the login is still absent now, the picture cannot have shown it.
    assert.equal(await page.getByTestId('loginScene').count(), 0, 'still on the splash');
    await page.getByTestId('loginScene').waitFor();
    clean(app);
    await app.context.close();
  });

  it('login and password recovery', EACH, async () => {
    const app = await openApp(browser, { viewport: VIEWPORT });
    const { page } = app;
    const login = visibleScene(page, 'loginScene');
    await login.getByRole('button', { name: 'INGRESA' }).waitFor();
    await shot(page, '02-login');

    await login.getByText('Olvidé mi contraseña').click();
    const recovery = visibleScene(page, 'recoveryPassScene');
    await recovery.getByRole('button', { name: 'ENVIAR' }).waitFor();
    await shot(page, '03-recovery');
    clean(app);
    await app.context.close();
  });

  it('main, side menu and a program', EACH, async () => {
    const app = await loggedIn(browser);
    const { page } = app;
    const main = await onMain(page);
    assert.equal(await main.getByText('Seleccione un programa').isVisible(), true);
    await shot(page, '04-main');

    const menu = await openMenu(page);
    // innerText keeps the line break as rendered, which the expected text includes.
    assert.equal(await menu.getByTestId('menu-greeting').innerText(), 'Hola\nBodega Don Lucho');
    await shot(page, '05-menu');
    await page.getByRole('button', { name: 'Inicio' }).click();
    // The menu has to be gone before the next step taps the main scene under it.
    await menu.waitFor({ state: 'detached' });

    const program = await toProgram(page, 'Recargas y pagos', 'Recarga de saldo');
    assert.equal(await program.getByTestId('header-title').textContent(), 'Recargas y pagos');
    await shot(page, '06-program');
    clean(app);
    await app.context.close();
  });

  it('operation form, and its validation message', EACH, async () => {
    const app = await loggedIn(browser);
    const { page } = app;
    const form = await toOperation(page, 'Recargas y pagos', 'Recarga de saldo');
    await form.getByTestId('field-telefono').waitFor();
    await shot(page, '07-operation');

    // Only the operator is filled in, so the message must name exactly the two fields left empty,
    // in this order.
    await form.getByTestId('field-operador').fill('Movistar');
    await form.getByRole('button', { name: 'RECARGA DE SALDO' }).click();
    assert.equal(
      await shownMessage(page),
      '- Número de celular es requerido\n- Monto es requerido',
    );
    await shot(page, '08-operation-invalid');
    await acceptMessage(page);
    clean(app);
    await app.context.close();
  });

  it('a form left half-filled comes back as a card on the main screen', EACH, async () => {
    const app = await loggedIn(browser);
    const { page } = app;
    const form = await toOperation(page, 'Recargas y pagos', 'Recarga de saldo');
    await form.getByTestId('field-telefono').fill('987654321');
    // The draft is written a moment after typing stops; a reload then stands for a closed app.
    await page.waitForFunction(() =>
      localStorage.getItem('OperationDrafts')?.includes('987654321'),
    );
    // A reload in the same context keeps localStorage, so both the session and the draft survive
    // and the app comes back to the main scene without a login.
    await page.reload();
    const main = await onMain(page);
    // Anchored at the start only, since the label may go on after the operation's name.
    await main.getByRole('button', { name: /^Continuar: Recarga de saldo/ }).waitFor();
    await shot(page, '17-draft');
    clean(app);
    await app.context.close();
  });

  it('the e-mail modal of "Estado de cuenta"', EACH, async () => {
    const app = await loggedIn(browser);
    const { page } = app;
    const form = await toOperation(page, 'Consultas', 'Estado de cuenta');
    await form.getByTestId('field-numeroCuenta').fill('12345678');
    await form.getByRole('button', { name: 'ENVIAR POR CORREO' }).click();
    // Looked up in the page, not in the form, so it is found wherever the modal is mounted.
    const mail = page.getByTestId('operation-mail');
    await mail.waitFor();
    await mail.fill('luis.quispe@example.com');
    await shot(page, '09-email');
    // Closed without sending: the address was typed only for the picture.
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await mail.waitFor({ state: 'detached' });
    clean(app);
    await app.context.close();
  });

  it('the result list of "Movimientos del día"', EACH, async () => {
    const app = await loggedIn(browser);
    const { page } = app;
    await onMain(page);
    await fillMovimientos(page);
    const results = await submitToResults(page);
    // The scene can open before its list is drawn, so the picture waits for a card.
    await results.getByTestId('result-card-1').waitFor();
    await shot(page, '10-results');
    clean(app);
    await app.context.close();
  });

  it('the QR scanner with a code in view, then the form it filled', EACH, async () => {
    const app = await loggedIn(cameraBrowser);
    const { page } = app;
    const form = await toOperation(page, 'Recargas y pagos', 'Pago con código QR');
    // Holding the decoder back keeps the camera on screen for the picture.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    // In place before the tap, since the decoder is asked for once the scanner opens. Without the
    // hold, the scan could close the scene while shot is still settling.
    await page.route(`**/${WASM}`, async (route) => {
      await held;
      await route.continue();
    });
    await form.getByRole('button', { name: 'Escanear código QR: Código de comercio' }).click();
    const scanner = visibleScene(page, 'scannerScene');
    const video = scanner.locator('video');
    await video.waitFor();
    // The check runs inside the page. The undefined fills the argument slot, as the options come
    // third.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('video');
        return !!v && v.readyState >= 2 && !v.paused;
      },
      undefined,
      { timeout: 10_000 },
    );
    await shot(page, '11-scanner');
    release();
    // From here on the decoder reads the code and the scene closes without a tap.
    await scanner.waitFor({ state: 'detached', timeout: 15_000 });
    const field = visibleScene(page, 'operationScene').getByTestId('field-codigoComercio');
    // A locator cannot be sent into the page, so the element's handle is passed and its value
    // polled there.
    await page.waitForFunction(
      (el) => (el as HTMLInputElement | null)?.value === 'A',
      await field.elementHandle(),
      { timeout: 5_000 },
    );
    clean(app);
    await app.context.close();
  });

  it('profile, its gender drop-down, and the terms', EACH, async () => {
    // This test needs a user of its own, because the name and gender expected below come from that
    // profile.
    const app = await loggedIn(browser, { usuario: 'maria', password: 'contraseña-2024' });
    const { page } = app;
    await openMenu(page);
    await page.getByRole('button', { name: 'Mi información' }).click();
    const profile = visibleScene(page, 'profileScene');
    await profile.getByTestId('profile-nombres').waitFor();
    assert.equal(await profile.getByTestId('profile-nombres').inputValue(), 'María José');
    await shot(page, '12-profile');

    // The button's accessible name joins the label and the current value, so this also checks the
    // gender shown.
    await profile.getByRole('button', { name: 'Genero, Femenino' }).click();
    const dialog = page.getByTestId('profile-genero-dialog');
    await dialog.getByText('Masculino').waitFor();
    await shot(page, '13-gender');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Hidden is met by a dialog that is removed or just invisible. The back button behind it is
    // used next.
    await dialog.waitFor({ state: 'hidden' });

    await profile.getByTestId('header-back').click();
    await openMenu(page);
    await page.getByRole('button', { name: 'Términos y condiciones' }).click();
    const tyc = visibleScene(page, 'tycScene');
    // The exact match on the first heading shows that the text of the terms has arrived, not just
    // the empty scene.
    await tyc.getByTestId('tyc-html').getByText('1. Objeto', { exact: true }).waitFor();
    await shot(page, '14-terms');
    clean(app);
    await app.context.close();
  });

  it('the update prompt of a required version', EACH, async () => {
    // Set before the app opens, because the version is checked during the start.
    await control.gate({ required: true, version: '2.0.0' });
    const app = await openApp(browser, { viewport: VIEWPORT });
    const { page } = app;
    assert.match(await shownMessage(page), /2\.0\.0/);
    await shot(page, '15-update');
    // With the prompt still open, neither a login scene nor a stored user may exist: a required
    // update holds the start.
    assert.equal(await page.getByTestId('loginScene').count(), 0);
    assert.equal(await stored(page, 'User'), null);
    clean(app);
    await app.context.close();
  });

  it('the connection message when the service cannot be reached', EACH, async () => {
    // The pattern covers each endpoint, and no times limit is given, unlike the single delay in
    // the splash test.
    await control.fail({ endpoint: '**', mode: 'refuse' });
    const app = await openApp(browser, { viewport: VIEWPORT });
    const { page } = app;
    assert.equal(await shownMessage(page), LOST);
    await shot(page, '16-connection');
    // This message has no accept button, so acceptMessage is not used here. The count needs no
    // wait, as shot has already let the screen settle.
    assert.equal(await page.getByTestId('modal-message-accept').count(), 0);
    clean(app);
    await app.context.close();
  });
});
