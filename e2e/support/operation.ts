import type { Browser, Locator, Page } from 'playwright-core';

import type { AppPage } from './app';
import { openLoggedIn } from './session';

export const RED = 'rgb(255, 0, 0)';

/** The scene on screen; the stack keeps hidden copies of the scenes below it in the page. */
export function onScreen(page: Page, key: string): Locator {
  return page.locator(`[data-testid="${key}"]:visible`);
}

/**
 * Logged in, then through the catalogue as a user goes: the program's card, then the
 * operation's, until the operation's form has been drawn.
 */
export async function openOperation(
  browser: Browser,
  programName: string,
  operationName: string,
): Promise<AppPage & { operation: Locator }> {
  const app = await openLoggedIn(browser);
  const { page } = app;
  await onScreen(page, 'mainScene').getByRole('button', { name: programName }).click();
  await onScreen(page, 'programScene').getByRole('button', { name: operationName }).click();
  const operation = onScreen(page, 'operationScene');
  await operation.getByTestId('operation-submit').waitFor();
  return { ...app, operation };
}

/** The top border colour of a field's box, as the browser draws it. */
export function borderColor(scope: Locator, name: string): Promise<string> {
  return scope
    .getByTestId(`field-${name}-box`)
    .evaluate((el) => getComputedStyle(el).borderTopColor);
}

/** The message overlay's text once it shows, and its accept button. */
export async function shownMessage(page: Page): Promise<string> {
  const text = page.getByTestId('modal-message-text');
  await text.waitFor();
  return (await text.textContent()) ?? '';
}

export async function acceptMessage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByTestId('modal-message-text').waitFor({ state: 'detached' });
}
