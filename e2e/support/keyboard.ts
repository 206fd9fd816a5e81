import type { Page } from 'playwright-core';

/** The focused element: its test id, role, name and tab index as the page gives them. */
export function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const scene = el?.closest('main')?.querySelector('[data-testid$="Scene"]');
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      body: el === document.body || el === null,
      scene: scene?.getAttribute('data-testid') ?? null,
      label: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });
}

/**
 * Whether Tab, or else Shift+Tab, brings the focus to the element with this test id from
 * where it is now: what a keyboard user can do to reach a control.
 */
export async function tabReaches(page: Page, testId: string, limit = 30): Promise<boolean> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press(key);
      if ((await focused(page)).testId === testId) return true;
    }
  }
  return false;
}

/** Tabs to the element with this test id and presses a key on it, as a keyboard user would. */
export async function pressOn(page: Page, testId: string, key = 'Enter'): Promise<void> {
  if ((await focused(page)).testId !== testId && !(await tabReaches(page, testId))) {
    throw new Error(`${testId} cannot be reached with the keyboard`);
  }
  await page.keyboard.press(key);
}

/** Waits until the focus is inside the shown scene, and says where it is. */
export async function focusAfterArrival(page: Page, sceneKey: string) {
  await page
    .waitForFunction(
      (key) => {
        const el = document.activeElement;
        const main = el?.closest('main');
        return !!main?.checkVisibility() && !!main.querySelector(`[data-testid="${key}"]`);
      },
      sceneKey,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  // A moment more: focus that something takes away again right after would show here.
  await page.waitForTimeout(400);
  return focused(page);
}
