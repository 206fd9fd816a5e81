/*
 * Drives the web app in a browser through its paged result list: paging at the list's end, a row
 * lacking a value, a failed page, the way back to the form and an expired session. The checks set
 * two sources side by side, the cards mounted on the page and the service's log of page calls,
 * where `pagina` tells which page was asked for. The tests share one browser and one service, so
 * the service is reset before each test and call counts hold for that test alone. Within a test
 * the usual order is scroll, wait for the call, wait for the cards, then wait for the spinner to
 * go.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/app';
import { control, type LoggedRequest } from './support/control';
import {
  DEFAULT_FORM,
  MOVIMIENTOS,
  cardLines,
  mountedCards,
  openOperation,
  scene,
  scrollListBy,
  scrollListToEnd,
  submitToResults,
} from './support/results';
import { openLoggedIn } from './support/session';

const CONNECTION_LOST = 'Lo sentimos, se perdió la conexión con el servidor';
// AfterMiliSeconds: the web counts as Android.
const MESSAGE_DELAY_MS = 500;

/** The list operation's calls, oldest first. */
const pageCalls = () => control.log(MOVIMIENTOS.endpoint);
/**
 * The cast checks nothing: members stay `unknown` and the assertions compare them. A body that is
 * not JSON throws here and fails the test.
 */
const bodyOf = (r: LoggedRequest) => JSON.parse(r.body) as Record<string, unknown>;

/**
 * Probes at once, then every 50 ms, and returns the value that passed, so callers need not read it
 * again. The time limit is looked at only after a failed check, so a slow probe may overrun `ms`.
 * A probe that rejects ends the wait immediately.
 */
async function until<T>(what: string, probe: () => Promise<T>, ok: (v: T) => boolean, ms = 5000) {
  const end = Date.now() + ms;
  let last = await probe();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 50));
    last = await probe();
  }
  return last;
}

/**
 * Scrolls to the end, once, and waits for the service to have received `count` page calls;
 * scrolls again only after a quiet second (the list may not have drawn its last card yet).
 */
async function scrollForCall(page: Page, count: number): Promise<LoggedRequest[]> {
  // Five tries of about a second each, after which the last error goes to the test. A count
  // already reached returns after a single scroll. Because the check is `>=`, surplus calls pass
  // unnoticed here; the tests that care compare the whole log at their end.
  for (let attempt = 1; ; attempt++) {
    await scrollListToEnd(page);
    try {
      return await until(`page call ${count}`, pageCalls, (calls) => calls.length >= count, 1000);
    } catch (err) {
      if (attempt === 5) throw err;
    }
  }
}

/** No spinner at the list's foot: the page's reply has been handled. */
const settled = (page: Page) =>
  page.getByTestId('result-list-loading').waitFor({ state: 'detached' });

/**
 * The caller owns the returned context and has to close it. By the time this returns, the form has
 * been submitted and page 1 is already in the log, so the first further page is call 2.
 */
async function openResults(browser: Browser) {
  const app = await openLoggedIn(browser);
  await openOperation(app.page);
  const results = await submitToResults(app.page);
  return { ...app, results };
}

describe('result list', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(async () => {
    await control.reset();
    // A control call closes idle connections; let Node see them go before the next fetch.
    await new Promise((r) => setTimeout(r, 100));
  });

  it('shows the first 10 rows, then asks for pages 2, 3 and 4 once each as the list reaches its end', async () => {
    const app = await openResults(browser);
    const { page, results } = app;
    assert.deepEqual(await mountedCards(page), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    assert.equal(await results.getByTestId('header-title').textContent(), MOVIMIENTOS.operation);
    const [first] = await pageCalls();
    assert.equal(bodyOf(first).pagina, 1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/results-first.png' });

    // Cards 20 in from both sides of a 390-wide screen, 15 between them.
    const [a, b] = await Promise.all(
      [0, 1].map((i) => page.getByTestId(`result-card-${i}`).boundingBox()),
    );
    assert.equal(a!.x, 20);
    assert.equal(a!.width, 350);
    assert.equal(Math.round(b!.y - (a!.y + a!.height)), 15);

    // The title belongs to the list: it scrolls away with the rows.
    const titleBefore = (await results.getByTestId('header-title').boundingBox())!.y;
    await scrollListBy(page, 300);
    // A title with no box counts as -Infinity, so being unmounted passes as scrolled away. Asking
    // for 250 of the 300 pixels leaves some slack.
    await until(
      'title moved',
      async () => (await results.getByTestId('header-title').boundingBox())?.y ?? -Infinity,
      (y) => y <= titleBefore - 250,
    );

    // Card indexes start at 0, so page 2 ends at card 19 and page 3 at card 29. The last page
    // brings only five rows, 35 in all, ending at card 34, whose operation number is OP-1035.
    for (const [count, lastCard] of [
      [2, 19],
      [3, 29],
      [4, 34],
    ]) {
      await scrollForCall(page, count);
      await page.getByTestId(`result-card-${lastCard}`).waitFor({ state: 'attached' });
      // This passes at once when no spinner is present, so the wait for the page's last card has
      // to come first.
      await settled(page);
    }
    assert.deepEqual(await cardLines(page, 34, 1), ['N° operación: OP-1035']);
    await page.screenshot({ path: '/tmp/results-last.png' });

    // The last page is in: more scrolling, back and forth, asks for nothing.
    for (let i = 0; i < 4; i++) {
      // Leaving the end first makes each return a fresh arrival there, which is what could set off
      // another call.
      await scrollListBy(page, -600);
      await page.waitForTimeout(120);
      await scrollListToEnd(page);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
    const calls = await pageCalls();
    assert.equal(calls.length, 4);
    assert.deepEqual(
      calls.map((c) => bodyOf(c).pagina),
      [1, 2, 3, 4],
    );
    // With the page number taken out, what remains must be identical in every call: each page
    // repeats the first one's query.
    const { pagina: _p, ...members } = bodyOf(calls[0]);
    assert.equal(members.resultados, 10);
    for (const call of calls) {
      assert.equal(call.method, 'POST');
      assert.equal(call.path, calls[0].path);
      const { pagina: _page, ...rest } = bodyOf(call);
      assert.deepEqual(rest, members);
      assert.equal(call.headers.token, calls[0].headers.token);
      assert.match(call.headers['content-type'], /^application\/json/);
    }
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('leaves out a member without a value and keeps the next labels on their own positions', async () => {
    const app = await openResults(browser);
    const { page } = app;
    // OP-1007 is the 7th row; its observation is an empty text.
    assert.deepEqual(await cardLines(page, 6, 6), [
      'N° operación: OP-1007',
      'Fecha: 2024-03-15 09:49',
      'Tipo: Recarga',
      'Descripción: Recarga de celular #7',
      'Monto: 96.75',
      null,
    ]);
    // The next row does have the sixth line, so the null above comes from that row's value and not
    // from a missing label.
    assert.deepEqual((await cardLines(page, 7, 6))[5], 'Observación: Conforme');
    await page.getByTestId('result-card-6').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await page.screenshot({ path: '/tmp/results-blank-member.png' });
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('keeps the rows when page 3 fails, reports it after the delay and asks for page 3 again', async () => {
    const app = await openResults(browser);
    const { page, results } = app;
    // Page 2 must be completely in before the failure is armed, or its own call could be the one
    // that fails.
    await scrollForCall(page, 2);
    await page.getByTestId('result-card-19').waitFor({ state: 'attached' });
    await settled(page);

    // `times` counts from the next matching call: this one is page 3.
    await control.fail({
      endpoint: MOVIMIENTOS.endpoint,
      method: 'POST',
      mode: 'html500',
      times: 1,
    });
    const calls = await scrollForCall(page, 3);
    // Taken once the call is seen in the log, which may be a poll late, so the time measured can
    // fall short of the real delay. Hence the 100 ms of slack below: at least 400 ms must pass.
    const failedAt = Date.now();
    assert.equal(bodyOf(calls[2]).pagina, 3);
    const text = page.getByTestId('modal-message-text');
    await settled(page);
    // `isVisible` answers at once without waiting, so this has to run inside the 500 ms delay.
    assert.equal(await text.isVisible(), false, 'the message waits for the delay');
    await text.filter({ hasText: CONNECTION_LOST }).waitFor();
    assert.ok(Date.now() - failedAt >= MESSAGE_DELAY_MS - 100, 'shown after the delay');
    await page.screenshot({ path: '/tmp/results-failed-page.png' });
    assert.ok((await mountedCards(page)).includes(19), 'the rows shown stay');
    assert.equal(await page.getByTestId('result-card-20').count(), 0);

    await page.getByRole('button', { name: 'Aceptar' }).click();
    await text.waitFor({ state: 'hidden' });
    // Nothing is asked for until the user scrolls again.
    assert.equal((await pageCalls()).length, 3);
    await scrollListBy(page, -600);
    await page.waitForTimeout(150);
    // The failed call stays in the log, so the retry is call 4, at index 3, although it asks for
    // page 3.
    const again = await scrollForCall(page, 4);
    assert.equal(bodyOf(again[3]).pagina, 3, 'the failed page is asked for again, not skipped');
    await page.getByTestId('result-card-29').waitFor({ state: 'attached' });
    await settled(page);
    // The failed page's rows follow page 2's, none skipped.
    assert.deepEqual(await cardLines(page, 29, 1), ['N° operación: OP-1030']);
    const next = await scrollForCall(page, 5);
    assert.equal(bodyOf(next[4]).pagina, 4);
    await page.getByTestId('result-card-34').waitFor({ state: 'attached' });
    assert.deepEqual(await cardLines(page, 30, 1), ['N° operación: OP-1031']);
    await settled(page);
    assert.equal(await results.isVisible(), true);
    await page.waitForTimeout(500);
    assert.deepEqual(
      (await pageCalls()).map((call) => bodyOf(call).pagina),
      [1, 2, 3, 3, 4],
      'every page asked for until it came, and nothing after the last',
    );
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('goes back to the operation screen with its form values as they were', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    await openOperation(page, { ...DEFAULT_FORM, fechaFin: '2024-03-16', filtro: 'OP-10' });
    // Hides the imported `before` hook within this test.
    const before = await formValues(page);
    const results = await submitToResults(page);
    await scrollForCall(page, 2);
    await settled(page);

    await results.getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('operationResultScene').waitFor({ state: 'detached' });
    const operation = scene(page, 'operationScene');
    await operation.waitFor();
    assert.deepEqual(await formValues(page), before);
    // Compared with literals too, since two equal readings would also match if the form had
    // ignored the values given.
    assert.deepEqual(before, {
      fechaInicio: '2024-03-15',
      fechaFin: '2024-03-16',
      filtro: 'OP-10',
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: '/tmp/results-back.png' });
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('reports an expired session on a further page; accepting it ends at the login screen', async () => {
    const app = await openResults(browser);
    const { page } = app;
    // Expired only after page 1 has loaded, so page 2 is the first list call to meet it.
    await control.expire();
    await scrollForCall(page, 2);
    await page.getByTestId('modal-message-text').filter({ hasText: 'Expiro la sesión' }).waitFor();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByTestId('loginScene').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('User')), '');
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});

async function formValues(page: Page) {
  const operation = scene(page, 'operationScene');
  return {
    fechaInicio: await operation.getByTestId('field-fechaInicio').inputValue(),
    fechaFin: await operation.getByTestId('field-fechaFin').inputValue(),
    filtro: await operation.getByTestId('field-filtro').inputValue(),
  };
}
