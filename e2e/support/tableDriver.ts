import type { Locator, Page } from 'playwright-core';

import {
  dayOf,
  expectReceived,
  storedMismatch,
  type Driver,
  type StepOf,
} from '../../test/journeyTables/steps';
import { stored } from './app';
import { control } from './control';

/** How long a step waits for what it looks for: the phone driver's waits, with room. */
const STEP_MS = 10_000;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Polls `check` (an error says what is wrong) until it passes or the step's time is up. */
async function until(check: () => Promise<void>, ms = STEP_MS): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/**
 * The shared tables in the browser: Playwright's queries by role, label and text, over the
 * page's visible part (the stack keeps the scenes below the top one in the page, hidden).
 * A query that finds more than one element fails, as Playwright's strict locators do.
 */
export function webDriver(page: Page): Driver {
  const visible = (locator: Locator) => locator.filter({ visible: true });
  // Entries only: a dialog may carry its field's label too (the e-mail modal does).
  const field = (label: string) =>
    visible(page.getByLabel(label, { exact: true }).and(page.locator('input, textarea')));
  const named = (name: string, roles: ('button' | 'link' | 'radio')[]) =>
    visible(
      roles
        .map((role) => page.getByRole(role, { name, exact: true }))
        .reduce((all, one) => all.or(one)),
    );

  const readStored = async (step: StepOf<'stored'> | StepOf<'nothingStored'>) => {
    const key = 'stored' in step ? step.stored : step.nothingStored;
    const text = await stored(page, key);
    const problem = storedMismatch(step, text === null || text === '' ? text : JSON.parse(text));
    if (problem) throw new Error(problem);
  };

  return {
    type: async ({ type, into }) => {
      await field(into).fill(type, { timeout: STEP_MS });
    },
    // The web's typed entry, as dd/mm/aaaa.
    day: async (step) => {
      const { year, month, day } = dayOf(step);
      const pad = (n: number) => String(n).padStart(2, '0');
      await field(step.into).fill(`${pad(day)}/${pad(month)}/${year}`, { timeout: STEP_MS });
    },
    press: async ({ press }) => {
      await named(press, ['button', 'link']).click({ timeout: STEP_MS });
    },
    back: async ({ back }) => {
      await named(back, ['button']).click({ timeout: STEP_MS });
    },
    choose: async ({ choose, from }) => {
      // The drop-down's name is its label, then what it shows.
      const box = visible(page.getByRole('button', { name: new RegExp(`^${escape(from)}(, |$)`) }));
      await box.click({ timeout: STEP_MS });
      const option = named(choose, ['radio']);
      await option.click({ timeout: STEP_MS });
      await option.waitFor({ state: 'hidden', timeout: STEP_MS });
    },
    see: async ({ see }) => {
      await visible(page.getByText(see, { exact: true }))
        .first()
        .waitFor({ timeout: STEP_MS });
    },
    field: async ({ field: label, holds }) => {
      const entry = field(label);
      await until(async () => {
        const value = await entry.inputValue({ timeout: 1000 });
        if (value !== holds) throw new Error(`the field "${label}" holds "${value}"`);
      });
    },
    message: async ({ message }) => {
      const text = visible(page.getByTestId('modal-message-text'));
      await until(async () => {
        const shown = await text.textContent({ timeout: 1000 });
        if (shown !== message) throw new Error(`the message box says "${shown}"`);
      });
    },
    onScreen: async ({ onScreen }) => {
      await page.locator(`[data-testid="${onScreen}"]:visible`).waitFor({ timeout: STEP_MS });
    },
    received: (step) => expectReceived(step, (endpoint) => control.log(endpoint)),
    stored: readStored,
    nothingStored: readStored,
    service: async (step) => {
      if (step.service === 'expire') await control.expire();
      else if (step.service === 'fail') {
        const { service: _, ...rule } = step;
        await control.fail(rule);
      } else throw new Error(`the stand-in does no "${(step as { service: string }).service}"`);
    },
  };
}
