/*
 * Checks what assistive technology gets from the app: how a form announces a refused submission,
 * which purpose and keyboard its inputs declare, and how the result list reports its progress. The
 * refusals are table-driven: an entry of cases opens its form and makes it fail, and one shared
 * test body reads the accessibility tree before and after, then submits a second time. The other
 * two suites walk through their scenes directly. The tests need the service reset first and close
 * their context before they end.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { MARIA, openFromMenu, resetService } from './support/account';
import { axOf } from './support/a11yTree';
import { launchBrowser, openApp, type AppPage } from './support/app';
import { acceptMessage, onScreen, openOperation } from './support/operation';
import {
  openOperation as openResultsForm,
  scrollListToEnd,
  submitToResults,
} from './support/results';
import { openLoggedIn } from './support/session';

/**
 * Requires an input element, so a wrapper or text that carries the same test id is not the one
 * examined.
 */
const entry = (testId: string) => `input[data-testid="${testId}"]`;

/**
 * scope is the part of the page that holds the form. Fields, buttons and the alert are looked up
 * inside it, so an alert elsewhere on the page doesn't count.
 */
type Scene = { app: AppPage; scope: Locator };

/**
 * One form for the shared test. open runs once and fail twice, so fail must work again on a form
 * that already shows its problems. failing needs at least one entry, because the first is read
 * before the check; passing may be empty.
 */
type Case = {
  form: string;
  open: (browser: Browser) => Promise<Scene>;
  /** Makes the form's check fail. */
  fail: (scene: Scene) => Promise<void>;
  /**
   * The alert lists the fields by their visible labels, while failing and passing use test ids.
   */
  announcement: string;
  /**
   * Pairs of the input's test id and the problem its accessible description must contain.
   */
  failing: [string, string][];
  passing: string[];
};

const cases: Case[] = [
  {
    form: 'login',
    open: async (browser) => {
      const app = await openApp(browser);
      await app.page.getByTestId('login-user').waitFor();
      return { app, scope: onScreen(app.page, 'loginScene') };
    },
    // The user is filled in and the password left blank, so one field passes and one fails in the
    // same submission.
    fail: async ({ scope }) => {
      await scope.getByTestId('login-user').fill('demo');
      await scope.getByRole('button', { name: 'INGRESA' }).click();
    },
    announcement: 'Revise los campos: Contraseña',
    failing: [['login-password', 'Debe ingresar una clave correcta']],
    passing: ['login-user'],
  },
  {
    form: 'recovery',
    open: async (browser) => {
      const app = await openApp(browser);
      await app.page.getByRole('link', { name: 'Olvidé mi contraseña' }).click();
      const scope = onScreen(app.page, 'recoveryPassScene');
      // Its code may still be on its way: the frame shows first.
      await scope.getByTestId('recovery-email').waitFor();
      return { app, scope };
    },
    fail: async ({ scope }) => {
      await scope.getByTestId('recovery-email').fill('ana@');
      await scope.getByTestId('recovery-submit').click();
    },
    announcement: 'Revise los campos: Email',
    failing: [['recovery-email', 'Debe de ingresar un formato de email correcto']],
    passing: [],
  },
  {
    form: 'profile',
    open: async (browser) => {
      const app = await openLoggedIn(browser, MARIA);
      return { app, scope: await openFromMenu(app.page, 'Mi información', 'profileScene') };
    },
    // Two fields fail at once here, and the alert has to name both in this order: "Nombre,
    // E-mail". The last names keep their stored value and so pass.
    fail: async ({ scope }) => {
      await scope.getByTestId('profile-nombres').fill('');
      await scope.getByTestId('profile-email').fill('maria@');
      await scope.getByTestId('profile-submit').click();
    },
    announcement: 'Revise los campos: Nombre, E-mail',
    failing: [
      ['profile-nombres', 'Escriba su nombre'],
      ['profile-email', 'Escriba un e-mail válido'],
    ],
    passing: ['profile-apellidos'],
  },
  {
    form: 'operation',
    open: async (browser) => {
      const app = await openOperation(browser, 'Recargas y pagos', 'Recarga de saldo');
      return { app, scope: app.operation };
    },
    fail: async ({ scope }) => {
      await scope.getByTestId('field-operador').fill('Movistar');
      await scope.getByTestId('operation-submit').click();
    },
    announcement: 'Revise los campos: Número de celular, Monto',
    failing: [
      ['field-telefono', 'Número de celular es requerido'],
      ['field-monto', 'Monto es requerido'],
    ],
    passing: ['field-operador'],
  },
  {
    form: 'e-mail modal',
    open: async (browser) => {
      const app = await openOperation(browser, 'Consultas', 'Estado de cuenta');
      await app.operation.getByRole('button', { name: 'ENVIAR POR CORREO' }).click();
      // The dialog is the scope, not the operation behind it, so the alert must be inside the
      // modal to be found.
      return { app, scope: app.page.getByRole('dialog') };
    },
    fail: async ({ scope }) => {
      await scope.getByTestId('operation-mail').fill('abc');
      await scope.getByTestId('operation-mail-accept').click();
    },
    announcement: 'Revise los campos: Email',
    failing: [['operation-mail', 'Correo inválido']],
    passing: [],
  },
];

describe('a refused check, for a screen reader', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  // Registers one test for each entry while the suite is being defined, so a new form needs just
  // another entry in the table.
  for (const c of cases) {
    it(`${c.form}: one alert names the fields; each is invalid and described by its problem`, async () => {
      const scene = await c.open(browser);
      const { page } = scene.app;
      // Without this reading a field that was marked invalid from the start would pass the check
      // after the refusal.
      const before = await axOf(page, entry(c.failing[0][0]));
      assert.equal(before.invalid, false, 'nothing is invalid before the check');
      await c.fail(scene);
      const alert = scene.scope.getByRole('alert');
      // Waits for attached rather than visible, since an alert meant for a screen reader may have
      // no visible box. The text filter keeps an alert that is still empty from counting.
      await alert.filter({ hasText: c.announcement }).waitFor({ state: 'attached' });
      assert.equal(await alert.getAttribute('aria-live'), 'assertive');
      for (const [id, problem] of c.failing) {
        const ax = await axOf(page, entry(id));
        assert.equal(ax.invalid, true, `${id} is invalid`);
        // The description may hold more than the problem, such as a hint, so the text is looked
        // for inside it; for the passing fields below it must be exactly empty.
        assert.ok(
          ax.description.includes(problem),
          `${id} is described by "${problem}": ${ax.description}`,
        );
      }
      for (const id of c.passing) {
        const ax = await axOf(page, entry(id));
        assert.equal(ax.invalid, false, `${id} is not invalid`);
        assert.equal(ax.description, '', `${id} has no problem`);
      }
      // The same refusal again is told again: a screen reader user pressed once more.
      await page.waitForTimeout(1000);
      // Some forms may also open a message dialog, which has to be accepted before the button can
      // be pressed again. count doesn't wait, so the pause above gives the dialog time to appear.
      if (await page.getByTestId('modal-message-text').count()) await acceptMessage(page);
      await c.fail(scene);
      await alert.filter({ hasText: c.announcement }).waitFor({ state: 'attached' });
      // The second refusal has to reuse the one alert; another one beside it would make a screen
      // reader speak twice.
      assert.equal(await alert.count(), 1);
      assert.deepEqual(scene.app.offLoopback, []);
      await scene.app.context.close();
    });
  }
});

describe('the purpose and keyboard of each field', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  // getAttribute gives null for an attribute that is absent, which is how the login's user field
  // is expected to have no inputmode.
  const attributes = (scope: Locator, id: string) =>
    scope.getByTestId(id).evaluate((el) => ({
      autocomplete: el.getAttribute('autocomplete'),
      inputmode: el.getAttribute('inputmode'),
      type: el.getAttribute('type'),
    }));

  it('login, recovery, profile and the e-mail modal name what they ask for', async () => {
    const login = await openApp(browser);
    const loginScene = onScreen(login.page, 'loginScene');
    assert.deepEqual(await attributes(loginScene, 'login-user'), {
      autocomplete: 'username',
      inputmode: null,
      type: 'text',
    });
    assert.equal((await attributes(loginScene, 'login-password')).autocomplete, 'current-password');
    await login.page.getByRole('link', { name: 'Olvidé mi contraseña' }).click();
    const recovery = onScreen(login.page, 'recoveryPassScene');
    assert.deepEqual(await attributes(recovery, 'recovery-email'), {
      autocomplete: 'email',
      inputmode: 'email',
      type: 'email',
    });
    // The login and recovery scenes belong to a visitor without a session, so that context is
    // closed before a logged-in one is opened.
    await login.context.close();

    const maria = await openLoggedIn(browser, MARIA);
    const profile = await openFromMenu(maria.page, 'Mi información', 'profileScene');
    assert.equal((await attributes(profile, 'profile-nombres')).autocomplete, 'given-name');
    assert.equal((await attributes(profile, 'profile-apellidos')).autocomplete, 'family-name');
    assert.deepEqual(await attributes(profile, 'profile-email'), {
      autocomplete: 'email',
      inputmode: 'email',
      type: 'email',
    });
    await maria.context.close();

    const op = await openOperation(browser, 'Consultas', 'Estado de cuenta');
    await op.operation.getByRole('button', { name: 'ENVIAR POR CORREO' }).click();
    assert.deepEqual(await attributes(op.page.getByRole('dialog'), 'operation-mail'), {
      autocomplete: 'email',
      inputmode: 'email',
      type: 'email',
    });
    await op.context.close();
  });
});

describe('the result list, for a screen reader and a keyboard', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('a status tells rows and pages, and the end; Escape goes back to the form', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await openResultsForm(page);
    const results = await submitToResults(page);
    const status = results.getByRole('status');
    // The filter makes the wait last until the first page has been counted, not just until the
    // status element exists.
    await status.filter({ hasText: 'Se muestran 10 resultados, página 1 de 4' }).waitFor({
      state: 'attached',
    });
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    // With 10 rows a page the 35 results take four pages, 10, 20, 30 and 35, so three scrolls that
    // each load one are enough. The limit of ten leaves room for slow loads and still ends the
    // loop if the end is never reported; the exact text below then fails.
    for (let i = 0; i < 10; i++) {
      if ((await status.textContent())?.includes('no hay más')) break;
      await scrollListToEnd(page);
      await page.waitForTimeout(300);
    }
    assert.equal(await status.textContent(), 'Se muestran los 35 resultados: no hay más');

    await page.keyboard.press('Escape');
    await onScreen(page, 'operationScene').waitFor();
    // Zero means that the result scene was removed, not merely covered by the form.
    assert.equal(await page.getByTestId('operationResultScene').count(), 0);
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });
});
