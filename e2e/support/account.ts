import type { Locator, Page } from 'playwright-core';

import { control } from './control';

export const MARIA = { usuario: 'maria', password: 'contraseña-2024' };

const RED = 'rgb(255, 0, 0)';

/** The copy of a scene on screen; the stack keeps the ones below it in the page, hidden. */
export function scene(page: Page, key: string): Locator {
  return page.locator(`[data-testid="${key}"]:visible`);
}

/** Opens a scene through the main screen's side menu. */
export async function openFromMenu(page: Page, option: string, key: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: option }).click();
  const opened = scene(page, key);
  await opened.waitFor();
  return opened;
}

/** The values the profile form shows. */
export async function profileValues(profile: Locator) {
  return {
    nombres: await profile.getByTestId('profile-nombres').inputValue(),
    apellidos: await profile.getByTestId('profile-apellidos').inputValue(),
    genero: await profile.getByTestId('profile-genero-text').innerText(),
    email: await profile.getByTestId('profile-email').inputValue(),
  };
}

/** Which of the profile's fields show the error look (a red border). */
export async function markedFields(profile: Locator): Promise<string[]> {
  const marked: string[] = [];
  for (const id of ['nombres', 'apellidos', 'genero', 'email']) {
    const color = await profile
      .getByTestId(`profile-${id}-box`)
      .evaluate((el) => getComputedStyle(el).borderTopColor);
    if (color === RED) marked.push(id);
  }
  return marked;
}

/** Resets the service and lets it close its idle connections before the next call. */
export async function resetService(): Promise<void> {
  await control.reset();
  await new Promise((resolve) => setTimeout(resolve, 100));
}
