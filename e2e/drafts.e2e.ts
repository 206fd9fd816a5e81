/*
 * Types into operation forms and checks when the typed values outlive the form: after an expired
 * session, a reload, a step back, or a login by someone else. Drafts sit in one entry of the
 * page's storage, which the tests read directly and which is null once no draft is left. After
 * typing, each test pauses for longer than the app's write delay before it disturbs the page,
 * because values not yet written would be lost. A kept draft then appears on the main scene as a
 * card that reopens the form.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, stored } from './support/app';
import { control } from './support/control';
import { acceptMessage, onScreen, openOperation, shownMessage } from './support/operation';

const CONSULTAS = 'Consultas';
const RECARGAS = 'Recargas y pagos';
const DRAFTS = 'OperationDrafts';
/** A little more than the pause after typing before the draft is written. */
const WRITTEN = 900;

/**
 * Starts from the login scene and returns once the main scene is visible, so callers can look for
 * draft cards straight away.
 */
async function logIn(page: Page, usuario: string, password: string) {
  await onScreen(page, 'loginScene').waitFor();
  await page.getByTestId('login-user').fill(usuario);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'INGRESA' }).click();
  await onScreen(page, 'mainScene').waitFor();
}

/**
 * The anchored prefix keeps this from matching the button that discards the same draft, whose name
 * starts differently. The operation's name goes into the pattern as it is, so it must not contain
 * characters special to regular expressions. The locator is evaluated on use and can also wait for
 * the card to go away.
 */
const draftCard = (page: Page, operation: string) =>
  onScreen(page, 'mainScene').getByRole('button', { name: new RegExp(`^Continuar: ${operation}`) });

/** The main scene has read its drafts: the card shows, or the catalogue has and none did. */
async function cardsOnMain(page: Page): Promise<string[]> {
  const main = onScreen(page, 'mainScene');
  await main.getByRole('button', { name: CONSULTAS }).waitFor();
  // The absence of a card cannot be waited for, so a fixed pause after the catalogue appears
  // stands in for it. The read below does not wait and gives an empty list when there are no
  // cards.
  await page.waitForTimeout(300);
  return main.getByRole('button', { name: /^Continuar: / }).allTextContents();
}

/**
 * Looks inside the visible scene with the given name, so the back button of another scene still in
 * the page is not pressed.
 */
async function back(page: Page, scene: string) {
  await onScreen(page, scene).getByRole('button', { name: 'Volver' }).first().click();
}

describe('drafts of operation forms', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it('survives an expired session: log in again, continue, the values are there; a send ends it', async () => {
    const app = await openOperation(browser, CONSULTAS, 'Estado de cuenta');
    const { page, operation } = app;
    await operation.getByTestId('field-numeroCuenta').fill('12345678');
    await operation.getByTestId('field-fechaCorte').fill('2021-03-09');
    await page.waitForTimeout(WRITTEN);
    const kept = await stored(page, DRAFTS);
    // Must come before the next assertion, which would also hold if nothing had been stored at
    // all.
    assert.ok(kept?.includes('12345678'), 'the draft is written shortly after typing');
    assert.ok(!kept?.includes('"token"'), 'the draft holds no session');

    // Expired only after the draft is written, so that the submit below is the request that finds
    // the session gone.
    await control.expire();
    await operation.getByRole('button', { name: 'ESTADO DE CUENTA' }).click();
    assert.equal(await shownMessage(page), 'Expiro la sesión');
    await acceptMessage(page);
    await logIn(page, 'demo', 'demo1234');

    const card = draftCard(page, 'Estado de cuenta');
    await card.waitFor();
    assert.match((await card.textContent()) ?? '', /Consultas/, "the program's name under it");
    await page.screenshot({ path: '/tmp/drafts-card.png' });
    await card.click();
    const form = onScreen(page, 'operationScene');
    await form.getByTestId('operation-submit').waitFor();
    assert.equal(await form.getByTestId('field-numeroCuenta').inputValue(), '12345678');
    // 9 March 2021 was a Tuesday. A date shifted by a time zone while being stored or restored
    // would show Monday the 8th here.
    assert.equal(
      await form.getByTestId('field-fechaCorte-text').textContent(),
      'Martes 09 Marzo , 2021',
    );

    // The refused submit went to the same endpoint. With the log emptied, the first entry read
    // below is the request sent from the restored form.
    await control.clearLog();
    await form.getByRole('button', { name: 'ESTADO DE CUENTA' }).click();
    await shownMessage(page);
    const [call] = await control.log('api/operaciones/estado-cuenta');
    const sent = JSON.parse(call.body) as Record<string, unknown>;
    assert.equal(sent.numeroCuenta, '12345678');
    assert.equal(sent.fechaCorte, '2021-03-09');
    await acceptMessage(page);
    assert.equal(await stored(page, DRAFTS), null, 'a sent form leaves no draft');
    // Only the forward road: the header's back would discard it anyway.
    await page.reload();
    assert.deepEqual(await cardsOnMain(page), []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('survives a reload of the page while the form is shown', async () => {
    const app = await openOperation(browser, RECARGAS, 'Pago con código QR');
    const { page, operation } = app;
    await operation.getByTestId('field-codigoComercio').fill('COM-77');
    // Typed key by key, so the field handles the comma as it would from a keyboard. The value
    // restored after the reload is 12.5, with a point.
    await operation.getByTestId('field-montoPago').pressSequentially('12,5');
    await page.waitForTimeout(WRITTEN);
    await page.reload();
    await onScreen(page, 'mainScene').waitFor();
    await draftCard(page, 'Pago con código QR').click();
    const form = onScreen(page, 'operationScene');
    await form.getByTestId('operation-submit').waitFor();
    assert.equal(await form.getByTestId('field-codigoComercio').inputValue(), 'COM-77');
    assert.equal(await form.getByTestId('field-montoPago').inputValue(), '12.5');
    assert.equal(await form.getByTestId('field-referencia').inputValue(), '');
    // The restored values are written into the fields: no placeholder over them.
    const showsPlaceholder = (id: string) =>
      form.getByTestId(id).evaluate((input) => input.matches(':placeholder-shown'));
    const hasPlaceholder = (id: string) =>
      form.getByTestId(id).evaluate((input) => input.hasAttribute('placeholder'));
    // Restored fields must not even carry the attribute. The field left empty is the counterpart:
    // the next assertion shows that it still displays its placeholder.
    assert.deepEqual(
      [await hasPlaceholder('field-codigoComercio'), await hasPlaceholder('field-montoPago')],
      [false, false],
    );
    assert.equal(await showsPlaceholder('field-referencia'), true);
    await app.context.close();
  });

  it('is discarded when the form is left with its back button, and by its own control', async () => {
    const app = await openOperation(browser, RECARGAS, 'Recarga de saldo');
    const { page, operation } = app;
    await operation.getByTestId('field-telefono').fill('987654321');
    await page.waitForTimeout(WRITTEN);
    // Proves that a draft existed; without this the empty lists below would say nothing about
    // discarding.
    assert.notEqual(await stored(page, DRAFTS), null);
    // Two steps lead to the main scene: from the form to its program, and from the program to the
    // list. The first of them is what drops the draft.
    await back(page, 'operationScene');
    await back(page, 'programScene');
    assert.deepEqual(await cardsOnMain(page), []);
    await page.reload();
    assert.deepEqual(await cardsOnMain(page), [], 'nothing comes back after a reload either');

    // A draft can also be thrown away from its card.
    await onScreen(page, 'mainScene').getByRole('button', { name: RECARGAS }).click();
    await onScreen(page, 'programScene').getByRole('button', { name: 'Recarga de saldo' }).click();
    await onScreen(page, 'operationScene').getByTestId('field-telefono').fill('912345678');
    await page.waitForTimeout(WRITTEN);
    // Reloading leaves the form without its back button, so the draft is kept and its card
    // appears.
    await page.reload();
    await onScreen(page, 'mainScene')
      .getByRole('button', { name: 'Descartar lo escrito en Recarga de saldo' })
      .click();
    // Waits for the card to go before the storage is read, so the click has been handled by then.
    await draftCard(page, 'Recarga de saldo').waitFor({ state: 'detached' });
    assert.equal(await stored(page, DRAFTS), null);
    await app.context.close();
  });

  it('is never offered to another user who logs in on the same browser', async () => {
    const app = await openOperation(browser, RECARGAS, 'Recarga de saldo');
    const { page, operation } = app;
    await operation.getByTestId('field-telefono').fill('987654321');
    await operation.getByTestId('field-operador').fill('Movistar');
    await operation.getByTestId('field-monto').fill('20');
    await page.waitForTimeout(WRITTEN);
    await control.expire();
    await operation.getByRole('button', { name: 'RECARGA DE SALDO' }).click();
    assert.equal(await shownMessage(page), 'Expiro la sesión');
    await acceptMessage(page);
    // The expiry alone must not remove the draft. This also makes the null further down the effect
    // of the second login.
    assert.notEqual(await stored(page, DRAFTS), null, 'kept for its own user');
    await logIn(page, 'maria', 'contraseña-2024');
    // This call waits until the main scene has had time to read the drafts, so the storage check
    // that follows comes after the other user's draft was dealt with.
    assert.deepEqual(await cardsOnMain(page), []);
    assert.equal(await stored(page, DRAFTS), null, "the other user's draft is deleted");
    await app.context.close();
  });
});
