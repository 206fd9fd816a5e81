import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';

/**
 * Addresses the runner handed over (see e2e/run.ts), read when used: the bench runs
 * several apps one after another in one process.
 */
export const env = {
  get webUrl() {
    return required('E2E_WEB_URL');
  },
  get serviceUrl() {
    return required('E2E_SERVICE_URL');
  },
};

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with "npm run test:e2e"`);
  return value;
}

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return launchChromium(args);
}

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Every address off loopback that the page tried; the request was refused. */
  offLoopback: string[];
  console: string[];
  pageErrors: string[];
  /** What the page's Content-Security-Policy refused, as "directive uri". */
  cspViolations(): Promise<string[]>;
};

export type OpenOptions = {
  /** localStorage entries to seed once, before the app first loads. */
  storage?: Record<string, string>;
  viewport?: { width: number; height: number };
  path?: string;
  /** Runs on the new page before it loads: to watch for something the app does at once. */
  beforeLoad?: (page: Page) => unknown;
  /** How far the first load must have got (default: the load event). */
  waitUntil?: 'commit' | 'load';
  /** Ignore the page's Content-Security-Policy: as on a phone, which has none. */
  bypassCSP?: boolean;
};

/** A fresh browser context on the app, with off-loopback traffic refused and recorded. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    serviceWorkers: 'block',
    bypassCSP: options.bypassCSP ?? false,
  });
  const offLoopback: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || loopback.has(url.hostname)) {
      return route.continue();
    }
    offLoopback.push(url.href);
    return route.abort('blockedbyclient');
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      // Seed once per tab, so a reload sees what the app stored since.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await options.beforeLoad?.(page);
  await page.goto(env.webUrl + (options.path ?? '/'), { waitUntil: options.waitUntil ?? 'load' });
  const cspViolations = () =>
    page.evaluate(() => [...((window as unknown as { __csp?: string[] }).__csp ?? [])]);
  return { context, page, offLoopback, console: lines, pageErrors, cspViolations };
}

/** Reads what the app stored under a key, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}
