import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** The two window sizes the web build must work at: a small phone and a desk screen. */
export const VIEWPORTS = {
  phone: { width: 360, height: 640 },
  desk: { width: 1440, height: 900 },
} as const;

/** The column width the app is drawn in on a wide window. */
export const COLUMN_WIDTH = 480;

export const ARTIFACTS = join(__dirname, '..', '.artifacts');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

export type Box = { left: number; right: number; top: number; bottom: number; width: number };

/** The box of the app's column. */
export async function columnBox(page: Page): Promise<Box> {
  return page.getByTestId('web-column').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width };
  });
}

export type Overflow = {
  scrollWidth: number;
  innerWidth: number;
  /** Drawn elements that reach outside the column: tag, test id or label, and edges. */
  outside: string[];
};

/** What sticks out sideways: the page's own scroll width and every drawn element's edges. */
export async function overflow(page: Page): Promise<Overflow> {
  return page.evaluate(() => {
    const columnEl = document.querySelector('[data-testid="web-column"]')!;
    const column = columnEl.getBoundingClientRect();
    const outside: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      // The page around the column is meant to be wider.
      if (el.contains(columnEl)) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < column.left - 0.5 || r.right > column.right + 0.5) {
        const name = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '';
        outside.push(`${el.tagName.toLowerCase()} "${name}" ${r.left}..${r.right}`);
      }
    }
    return {
      scrollWidth: document.scrollingElement!.scrollWidth,
      innerWidth: window.innerWidth,
      outside,
    };
  });
}

export type Stop = { order: number; name: string; top: number; left: number };

const FOCUSABLE =
  'button, input, textarea, select, a[href], [tabindex]:not([tabindex="-1"]), [role="link"], [role="button"]';

/**
 * Every control a keyboard user should reach, in reading order (rows from the top,
 * each row from the left), each tagged with its position in that order. With a modal
 * open, only the modal's controls count: the page below is out of reach.
 */
export async function controlsInVisualOrder(page: Page): Promise<Stop[]> {
  return page.evaluate((selector) => {
    const dialogs = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document;
    const found = Array.from(scope.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .filter((el) => !(el as HTMLButtonElement).disabled)
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.tagName.toLowerCase();
        return { el, name, top: r.top, left: r.left, middle: (r.top + r.bottom) / 2 };
      })
      .sort((a, b) => a.middle - b.middle);
    // Controls whose middles are within a few units share a row.
    const rows: (typeof found)[] = [];
    for (const item of found) {
      const row = rows[rows.length - 1];
      if (row && Math.abs(item.middle - row[0].middle) < 8) row.push(item);
      else rows.push([item]);
    }
    const ordered = rows.flatMap((row) => row.sort((a, b) => a.left - b.left));
    return ordered.map(({ el, name, top, left }, order) => {
      el.setAttribute('data-visual-order', String(order));
      return { order, name, top, left };
    });
  }, FOCUSABLE);
}

/**
 * Presses Tab from the top of the page until the focus leaves the controls or comes
 * back round; returns what held the focus each time (untagged elements by name).
 */
export async function tabWalk(page: Page, limit = 60): Promise<string[]> {
  // From the top of the page, wherever the app has put focus (a scene takes it when shown):
  // a blur would leave the browser's starting point where focus was.
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.id = 'tab-walk-start';
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
  });
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const order = el.getAttribute('data-visual-order');
      if (order !== null) return order;
      return `untagged ${el.tagName.toLowerCase()} ${el.getAttribute('data-testid') ?? ''}`;
    });
    if (here === null || here === seen[0]) break;
    seen.push(here);
  }
  await page.evaluate(() => document.getElementById('tab-walk-start')?.remove());
  return seen;
}

/** The focused element's ring as drawn: outline style and width, and the test id. */
export async function focusRing(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      testId: el.getAttribute('data-testid'),
      outlineStyle: style.outlineStyle,
      outlineWidth: parseFloat(style.outlineWidth),
      focusVisible: el.matches(':focus-visible'),
    };
  });
}

/** The focused element's test id. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}
