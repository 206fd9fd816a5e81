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

/** The main scene with its program cards drawn and the spinner gone. */
export async function onMain(page: Page): Promise<Locator> {
  const main = visibleScene(page, 'mainScene');
  await main.getByTestId('program-card-3').waitFor();
  await main.getByTestId('main-spinner').waitFor({ state: 'detached' });
  return main;
}

/** From the main scene into a program, its operation cards drawn. */
export async function toProgram(
  page: Page,
  name: string,
  firstOperation: string,
): Promise<Locator> {
  await (await onMain(page)).getByRole('button', { name }).click();
  const program = visibleScene(page, 'programScene');
  await program.getByRole('button', { name: firstOperation }).waitFor();
  await program.getByTestId('program-spinner').waitFor({ state: 'detached' });
  return program;
}

/** From the main scene into an operation's form. */
export async function toOperation(
  page: Page,
  program: string,
  operation: string,
): Promise<Locator> {
  const list = await toProgram(page, program, operation);
  await list.getByRole('button', { name: operation }).click();
  const form = visibleScene(page, 'operationScene');
  await form.getByTestId('operation-submit').waitFor();
  return form;
}

/** The side menu, opened from the main scene. */
export async function openMenu(page: Page): Promise<Locator> {
  await onMain(page);
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const menu = page.getByTestId('side-menu');
  await menu.waitFor();
  return menu;
}
