/*
 * Plays the journeys of the shared tables in a real browser, one test each, then feeds
 * deliberately bad journeys to the same runner to show that it rejects them. One browser serves
 * all the tests, while the service is reset before each and every run opens its own app page.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { TABLES } from '../test/journeyTables';
import { runJourney, type Journey } from '../test/journeyTables/steps';
import { launchBrowser, openApp } from './support/app';
import { resetService } from './support/catalogue';
import { webDriver } from './support/tableDriver';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());
beforeEach(() => resetService());

/** A fresh page with nothing stored, then the journey's steps; nothing left off loopback. */
async function run(journey: Journey) {
  const app = await openApp(browser);
  try {
    await runJourney(journey, webDriver(app.page));
    // Reached only when the steps passed, since a failing step throws first; the context is closed
    // either way.
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.context.close();
  }
}

for (const { family, journeys } of TABLES) {
  describe(family, () => {
    for (const journey of journeys) it(journey.name, () => run(journey));
  });
}

describe('the driver', () => {
  for (const [label, step, error] of [
    ['an unknown verb', { wave: 'Hola' }, /unknown step/],
    ['two verbs', { see: 'INGRESA', press: 'INGRESA' }, /more than one verb/],
    ['an argument of another verb', { press: 'INGRESA', into: 'Usuario' }, /takes no into/],
  ] as const) {
    it(`refuses a step with ${label} instead of passing over it`, async () => {
      // The leading see step is a valid check, so a refusal for checking nothing cannot be
      // mistaken for the one expected here.
      const journey = { name: 'a bad row', steps: [{ see: 'INGRESA' }, step] } as Journey;
      await assert.rejects(run(journey), error);
    });
  }

  it('refuses a journey that checks nothing', async () => {
    const journey: Journey = { name: 'only presses', steps: [{ press: 'INGRESA' }] };
    await assert.rejects(run(journey), /"only presses" checks nothing/);
  });

  it('fails a row whose text is not shown, naming the step', async () => {
    // One letter longer than the INGRESA other rows look for, so a near match must not pass.
    const journey: Journey = { name: 'a wrong text', steps: [{ see: 'INGRESAR' }] };
    await assert.rejects(run(journey), /"a wrong text", step 1 \{"see":"INGRESAR"\}/);
  });
});
