import type { Locator, Page } from 'playwright-core';

import { control } from './control';

/** The programs of the fixtures, in catalogue order. */
export const PROGRAMS = ['Recargas y pagos', 'Consultas', 'Servicios al cliente'];

/**
 * The scene on screen. The stack keeps the scenes below the current one in the page,
 * hidden, so a test id alone can match more than one copy.
 */
export function visibleScene(page: Page, key: string): Locator {
  return page.locator(`[data-testid="${key}"]:visible`);
}

/** The program cards of the visible main scene, as their accessible names. */
export async function programNames(page: Page): Promise<string[]> {
  const cards = visibleScene(page, 'mainScene').locator(
    '[data-testid^="program-card-"][role="button"]',
  );
  return cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Logs in through the login form. */
export async function logInThroughForm(page: Page, usuario: string, password: string) {
  await page.getByTestId('loginScene').waitFor();
  await page.getByTestId('login-user').fill(usuario);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'INGRESA' }).click();
  await visibleScene(page, 'mainScene').waitFor();
}

/**
 * Resets the service, then waits a moment: a control call closes the service's idle
 * connections, and a helper's next fetch could otherwise pick one of them before Node
 * has seen it close ("other side closed").
 */
export async function resetService(): Promise<void> {
  await control.reset();
  await new Promise((resolve) => setTimeout(resolve, 100));
}
