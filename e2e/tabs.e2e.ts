/*
 * Checks that two tabs of one browser context, which share their localStorage, do not end up
 * acting for different users. In both tests a profile edit is typed in tab B and left unsaved
 * while the stored session changes to maria. One test lets that change reach the tab and the other
 * hides it; both then read the service's log and the stored record.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { env, launchBrowser, stored } from './support/app';
import { MARIA, openFromMenu, resetService, scene } from './support/account';
import { logInThroughForm } from './support/catalogue';
import { control } from './support/control';
import { loginRecord, openLoggedIn } from './support/session';

const PROFILE = 'api/perfil/actualizar';

/**
 * With nothing stored this gives null, so a caller that reads a field of it fails at once.
 */
async function storedUser(page: Page) {
  return JSON.parse((await stored(page, 'User')) || 'null');
}

/** A second tab of the same browser profile, on the app. */
async function secondTab(tabB: Page): Promise<Page> {
  // A page of the same context shares its storage, so the main scene comes up without a login.
  const tabA = await tabB.context().newPage();
  await tabA.goto(env.webUrl);
  await scene(tabA, 'mainScene').waitFor();
  return tabA;
}

describe('one session, one user, across tabs', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it("a logout and a login as someone else in one tab reach the other, which cannot save the old user's data", async () => {
    const app = await openLoggedIn(browser);
    const tabB = app.page;
    const demo = app.user;
    const profile = await openFromMenu(tabB, 'Mi información', 'profileScene');
    await profile.getByTestId('profile-nombres').fill('Usuario Uno');

    const tabA = await secondTab(tabB);
    await tabA.getByRole('button', { name: 'Abrir menú' }).click();
    await tabA.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await scene(tabA, 'loginScene').waitFor();
    // Tab B starts again at the splash, which finds no user: the login.
    await scene(tabB, 'loginScene').waitFor();
    assert.equal(await tabB.getByTestId('profileScene').count(), 0, 'the profile is gone');

    // Cleared after the logout, so the log read below covers only maria's login and whatever tab B
    // sends because of it.
    await control.clearLog();
    await logInThroughForm(tabA, MARIA.usuario, MARIA.password);
    // Tab B follows: the splash again, and maria's main screen.
    await scene(tabB, 'mainScene').waitFor();
    assert.equal(await scene(tabB, 'loginScene').count(), 0);

    assert.equal((await control.log(PROFILE)).length, 0, 'nothing of user 1 was sent');
    const now = await storedUser(tabB);
    assert.equal(now.usuario, 'maria');
    assert.equal(now.perfil.nombres, 'María José');
    assert.notEqual(now.token, demo.token);
    assert.deepEqual(await storedUser(tabA), now);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('a tab that missed the change sends nothing and writes nothing when it saves', async () => {
    const app = await openLoggedIn(browser);
    const tabB = app.page;
    const profile = await openFromMenu(tabB, 'Mi información', 'profileScene');
    await profile.getByTestId('profile-nombres').fill('Usuario Uno');
    // Another session arrives without the event reaching this tab (a frozen tab, say).
    const maria = JSON.stringify(await loginRecord(MARIA.usuario, MARIA.password));
    // A storage event goes to the other documents of the origin, not to the one that wrote.
    // Writing from inside tab B therefore changes the record while the tab still holds the old
    // user.
    await tabB.evaluate((text) => localStorage.setItem('User', text), maria);

    await control.clearLog();
    await profile.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    const message = tabB.getByTestId('modal-message-text');
    await message.waitFor();
    assert.equal(await message.innerText(), 'Expiro la sesión');
    assert.equal((await control.log(PROFILE)).length, 0);
    // Compared as raw text, so even rewriting the same record in another key order would fail.
    assert.equal(await stored(tabB, 'User'), maria, "maria's record is untouched");
    await tabB.getByRole('button', { name: 'Aceptar' }).click();
    await scene(tabB, 'loginScene').waitFor();
    await app.context.close();
  });
});
