/**
 * What a keyboard, screen-reader or slow-network user meets: the date field used with
 * the keyboard alone, the splash drawn by the page before its script, and axe-core on
 * every scene and state.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, type AppPage } from './support/app';
import { AXE_SOURCE, axeFindings } from './support/axe';
import {
  onMain,
  openMenu,
  resetService,
  toOperation,
  toProgram,
  visibleScene,
} from './support/catalogue';
import { control } from './support/control';
import { launchWithQrCamera } from './support/fakeCamera';
import { acceptMessage, shownMessage } from './support/operation';
import { openLoggedIn } from './support/session';

/**
 * The splash tests derive their geometry from this size: the logo is 80% of the width and a third
 * as high, so 312 by 104 at (39, 370). The pixel probes at y 420 and 830 also have to stay inside
 * the height.
 */
const VIEWPORT = { width: 390, height: 844 };
/**
 * Passed as the options of each `it` here. The 90 seconds cover the whole body, login and
 * navigation included, so the shorter waits inside a test should fail first and say what was
 * missing.
 */
const EACH = { timeout: 90_000 };

/**
 * Run at the end of a test, before its context closes. Comparing with an empty array, rather than
 * checking a length, puts the offending entries in the failure message.
 */
function clean(app: AppPage): void {
  assert.deepEqual(app.offLoopback, []);
  assert.deepEqual(app.pageErrors, []);
}

/** Which element has the focus: its test id, role and accessible name as the page gives them. */
function focused(page: Page) {
  // The callback runs inside the page, so it returns plain values and not the element. With
  // nothing focused the strings are null and the ring is false.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // `opacity` is the computed string, hence the comparison with '1' and not 1. The ring is
    // looked for on the parent, because the outline is drawn round the box and not on the input
    // itself.
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      tag: el?.tagName.toLowerCase() ?? null,
      type: el?.getAttribute('type') ?? null,
      label: el?.getAttribute('aria-label') ?? null,
      opacity: el ? getComputedStyle(el).opacity : null,
      ringOnBox: !!el?.parentElement && getComputedStyle(el.parentElement).outlineStyle !== 'none',
    };
  });
}

/** Presses Tab until the element with this test id has the focus; the test ids passed on the way. */
async function tabTo(page: Page, testId: string, limit = 40): Promise<string[]> {
  // The path walked so far, kept for the error message and returned without the target itself.
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    // Tab is pressed before the focus is read, so an element that already has the focus is stepped
    // over, not found. Callers drop the focus first.
    await page.keyboard.press('Tab');
    // An element with no test id is still recorded, as '?', so the path keeps its true length and
    // order.
    const here = (await focused(page)).testId ?? '?';
    if (here === testId) return passed;
    passed.push(here);
  }
  // The limit ends the walk when the focus is trapped or goes round without meeting the target;
  // otherwise the loop would run on until the test's timeout with no hint of where the focus went.
  throw new Error(`${testId} not reached by Tab; passed ${passed.join(', ')}`);
}

describe('the web date field, with the keyboard alone', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // If the launch fails, `browser` is still undefined here; the optional call keeps a second error
  // from hiding the first.
  after(() => browser?.close());
  beforeEach(() => resetService());

  it(
    'is one labelled tab stop with a ring; a typed day shows in words and is sent',
    EACH,
    async () => {
      const app = await openLoggedIn(browser, { viewport: VIEWPORT });
      const { page } = app;
      const form = await toOperation(page, 'Consultas', 'Movimientos del día');
      // With no day set, the visible text is the field's label; once a day is there, the same
      // element shows it in words.
      const startText = form.getByTestId('field-fechaInicio-text');
      assert.equal(await startText.textContent(), 'Fecha de inicio');
      // A screen reader finds it as a text field named by its label.
      assert.equal(await form.getByRole('textbox', { name: 'Fecha de inicio' }).count(), 1);

      // Makes sure the field does not hold the focus already, since `tabTo` would then step past
      // it.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, 'field-fechaInicio-entry');
      const here = await focused(page);
      // A field has two inputs: this text entry, which takes the typing and the focus, and a date
      // input under the plain test id `field-fechaInicio`, which holds the ISO value.
      assert.equal(here.type, 'text');
      assert.equal(here.label, 'Fecha de inicio');
      assert.equal(here.opacity, '1', 'the entry shows while it has the focus');
      assert.ok(here.ringOnBox, 'the ring goes round the box');

      // The day comes first: 09/03/2021 is 9 March, read back below as 2021-03-09. A month-first
      // reading would give 3 September and fail both checks.
      await page.keyboard.type('09/03/2021');
      await page.keyboard.press('Tab');
      // One stop: the next Tab leaves the start field for the end field.
      assert.equal((await focused(page)).testId, 'field-fechaFin-entry');
      assert.equal(await startText.textContent(), 'Martes 09 Marzo , 2021');
      assert.equal(await form.getByTestId('field-fechaInicio').inputValue(), '2021-03-09');

      // Half a day typed and left: the field keeps nothing of it.
      await page.keyboard.type('10/03/');
      // Leaves the end field backwards with its day incomplete. Its text must return to the label,
      // which shows that the fragment was dropped and not completed by guesswork.
      await page.keyboard.press('Shift+Tab');
      const endText = form.getByTestId('field-fechaFin-text');
      assert.equal(await endText.textContent(), 'Fecha de fin');
      // Over a day already there: focus selects it, so typing replaces it.
      await page.keyboard.press('Tab');
      await page.keyboard.type('10/03/2021');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await endText.textContent(), 'Miercoles 10 Marzo , 2021');
      // Re-enters the end field, which now holds 10 March. If the focus did not select the old
      // text, the new digits would be added to it and the field could not end up reading 11 March.
      await page.keyboard.press('Tab');
      await page.keyboard.type('11/03/2021');
      await page.keyboard.press('Tab');
      assert.equal(await endText.textContent(), 'Jueves 11 Marzo , 2021');

      await form.getByTestId('field-filtro').fill('OP-10');
      await form.getByRole('button', { name: 'MOVIMIENTOS DEL DÍA' }).click();
      // The click resolves before the request reaches the service, so the log is polled up to 50
      // times, 100 ms apart: about five seconds at most, ending at the first entry.
      let sent: { body: string }[] = [];
      for (let i = 0; i < 50 && sent.length === 0; i++) {
        await page.waitForTimeout(100);
        sent = await control.log('api/operaciones/movimientos');
      }
      // Exactly one: zero means the form was not sent within the polling time, two that the click
      // sent it twice. The count relies on the log starting empty for this test.
      assert.equal(sent.length, 1, 'the list request');
      // The body is matched as text, so these lines check the days and not which key carries them.
      // The end must be the 11th, the day typed over the 10th.
      assert.match(sent[0].body, /2021-03-09/);
      assert.match(sent[0].body, /2021-03-11/);
      clean(app);
      await app.context.close();
    },
  );

  it(
    'Enter and Space open the browser calendar; a day picked there shows in words',
    EACH,
    async () => {
      const app = await openLoggedIn(browser, { viewport: VIEWPORT });
      const { page } = app;
      const form = await toOperation(page, 'Consultas', 'Movimientos del día');
      // Headless Chromium draws no calendar: count the openings, and on which input.
      await page.evaluate(() => {
        // The replacement sits on the prototype, so it covers every input of this document, and it
        // must be in place before the first key. A reload would discard both it and the list.
        const w = window as unknown as { __pickers: string[] };
        w.__pickers = [];
        // A `function` and not an arrow, because `this` has to be the input whose picker was asked
        // for.
        HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
          w.__pickers.push(`${this.type} ${this.getAttribute('data-testid')}`);
        };
      });
      const pickers = () =>
        page.evaluate(() => (window as unknown as { __pickers: string[] }).__pickers);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await tabTo(page, 'field-fechaInicio-entry');
      // Both keys have a default action to suppress: Enter could submit the form and Space could
      // type a blank. The checks after the picker count rule out each of these.
      await page.keyboard.press('Enter');
      await page.keyboard.press(' ');
      // One opening per key, both on the date input although the focus is on the text entry. A key
      // handled twice would show as a third item.
      assert.deepEqual(await pickers(), ['date field-fechaInicio', 'date field-fechaInicio']);
      const entry = form.getByTestId('field-fechaInicio-entry');
      assert.equal(await entry.inputValue(), '', 'Space typed nothing');
      assert.equal(await visibleScene(page, 'operationScene').count(), 1, 'Enter sent nothing');

      // The calendar's choice arrives as the date input's change.
      await form.getByTestId('field-fechaInicio').fill('2021-03-09');
      assert.equal(
        await form.getByTestId('field-fechaInicio-text').textContent(),
        'Martes 09 Marzo , 2021',
      );
      // The opposite direction to the typing test: the ISO value set on the date input comes back
      // to the entry with the day first.
      assert.equal(await entry.inputValue(), '09/03/2021', 'the entry shows the picked day');
      // The calendar's own input is neither a tab stop nor in the accessibility tree.
      assert.deepEqual(
        await form
          .getByTestId('field-fechaInicio')
          .evaluate((el) => [el.tabIndex, el.getAttribute('aria-hidden')]),
        [-1, 'true'],
      );
      clean(app);
      await app.context.close();
    },
  );
});

/** One pixel of the page as drawn, red, green and blue. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  // The clip is in CSS pixels from the page's corner. One by one gives a single-pixel picture only
  // at a device scale factor of 1.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // A 1×1 picture: its one row is a filter byte and the pixel, whatever the filter.
  const chunks: Buffer[] = [];
  // A PNG is an 8-byte signature followed by chunks: 4 bytes of length, 4 of type, the data, then
  // a 4-byte checksum. Hence the step of 12 plus the length: the header chunk at 8, with 13 bytes
  // of data, puts the next one at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // joined before inflating.
    if (type === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Byte 0 is the filter. The pixel has no neighbour to the left or above, so every filter
  // predicts from zeros and leaves the stored values equal to the real ones. Red, green and blue
  // come first with or without an alpha byte after them.
  const row = inflateSync(Buffer.concat(chunks));
  return [row[1], row[2], row[3]];
}

/**
 * Each channel is compared by itself and the bound is inclusive: with `by` at 4, a red of 42
 * accepts 38 to 46. One channel out of range fails the whole colour.
 */
const near = (a: number[], b: number[], by = 24) => a.every((v, i) => Math.abs(v - b[i]) <= by);
const PURPLE = [0x2a, 0x2e, 0x43];

describe('the first paint', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  beforeEach(() => resetService());

  it('with no script the page draws the splash: its background and the logo', EACH, async () => {
    const app = await openApp(browser, {
      viewport: VIEWPORT,
      // The route is set before the page loads, so no bundle request gets through and whatever is
      // drawn comes from the page's own markup.
      beforeLoad: (page) => void page.route('**/_expo/static/js/**', (route) => route.abort()),
    });
    const { page } = app;
    // An empty root shows that the app has rendered nothing, so the measurements below are of the
    // static copy.
    assert.equal(await page.locator('#root').innerHTML(), '', 'no script has run');
    const logo = await page.locator('#static-splash .splash-logo').boundingBox();
    // The box is null when the element is missing or not visible.
    assert.ok(logo);
    // For a width of 390 the expected box is 312 by 104 at (39, 370). Both sides are rounded, so
    // fractions from the layout or the multiplication do not matter.
    const width = VIEWPORT.width * 0.8;
    assert.deepEqual(
      [logo.x, logo.y, logo.width, logo.height].map(Math.round),
      [(VIEWPORT.width - width) / 2, (VIEWPORT.height - width / 3) / 2, width, width / 3].map(
        Math.round,
      ),
    );
    // The background in the corners, the logo's white plate and its purple mark.
    assert.ok(near(await pixel(page, 5, 420), PURPLE, 30), 'splash background');
    assert.ok(near(await pixel(page, VIEWPORT.width - 5, 830), PURPLE, 30), 'splash background');
    // Turns a fraction of the logo's box into a page position, so the probes follow the logo if
    // its size changes. The fraction 25/600 is 13 px in from the left, at x 52.
    const at = (fx: number, fy: number) =>
      pixel(page, logo.x + logo.width * fx, logo.y + logo.height * fy);
    assert.deepEqual(await at(25 / 600, 0.5), [255, 255, 255], 'the logo plate');
    assert.ok(near(await at(60 / 600, 60 / 200), PURPLE, 4), 'the logo mark');
    await app.context.close();
  });

  it('the script takes over at the same place, then the page copy goes', EACH, async () => {
    // Holds back the first version check for three seconds, which keeps the splash on screen long
    // enough to be measured. It must be set before the app opens, or the request could already
    // have been answered.
    await control.fail({ endpoint: 'api/version/validar', mode: 'delay', ms: 3000, times: 1 });
    const app = await openApp(browser, { viewport: VIEWPORT });
    const { page } = app;
    // Matches the logo that the app renders; the static copy is found by its class under
    // `#static-splash` instead.
    const ownLogo = page.locator('[data-testid="splash-logo"] [data-testid="logo"]');
    await ownLogo.waitFor();
    // The measurements wait until the static copy is hidden. Until then a screenshot could show
    // the page's logo and pass without the app's being in place.
    await page.waitForFunction(
      () => getComputedStyle(document.getElementById('static-splash')!).display === 'none',
      undefined,
      { timeout: 5_000 },
    );
    // Null if the logo has gone; the mapping below then turns each value into -1, which fails as a
    // readable difference and also justifies the `box!` after it.
    const box = await ownLogo.boundingBox();
    const width = VIEWPORT.width * 0.8;
    assert.deepEqual(
      [box?.x, box?.y, box?.width, box?.height].map((v) => Math.round(v ?? -1)),
      [(VIEWPORT.width - width) / 2, (VIEWPORT.height - width / 3) / 2, width, width / 3].map(
        Math.round,
      ),
      "the app's logo where the page's was",
    );
    assert.deepEqual(
      await pixel(page, box!.x + box!.width * (25 / 600), box!.y + box!.height / 2),
      [255, 255, 255],
    );
    // On to the login, the page copy stays away.
    await visibleScene(page, 'loginScene').waitFor();
    // The copy is hidden, not removed: the lookup assumes that the element still exists after the
    // scene change.
    assert.equal(
      await page.evaluate(
        () => getComputedStyle(document.getElementById('static-splash')!).display,
      ),
      'none',
    );
    clean(app);
    await app.context.close();
  });
});

/**
 * Audits the page as it stands at this moment, so the caller must first wait for something that
 * belongs to the state. `state` names it in the failure, since one test audits several.
 */
async function expectNoFindings(page: Page, state: string) {
  assert.deepEqual(await axeFindings(page), [], `axe on ${state}`);
}

describe('axe-core on every scene and state', () => {
  let browser: Browser;
  // The scanner test opens its session in this browser; the other tests of the suite use
  // `browser`. Both come from one launch and are closed together through `browsers`.
  let cameraBrowser: Browser;
  let browsers: Awaited<ReturnType<typeof launchWithQrCamera>> | undefined;

  before(async () => {
    browsers = await launchWithQrCamera('A-B-C');
    ({ browser, cameraBrowser } = browsers);
  });
  after(() => browsers?.close());
  beforeEach(() => resetService());

  it('login, login error, recovery', EACH, async () => {
    const app = await openApp(browser, { viewport: VIEWPORT });
    const { page } = app;
    const login = visibleScene(page, 'loginScene');
    await login.getByRole('button', { name: 'INGRESA' }).waitFor();
    await expectNoFindings(page, 'login');

    // Nothing has been typed, so submitting brings up the error message that is to be audited.
    await login.getByRole('button', { name: 'INGRESA' }).click();
    await shownMessage(page);
    await expectNoFindings(page, 'login error');
    // The message has to be closed before the link behind it can be clicked.
    await acceptMessage(page);

    await login.getByText('Olvidé mi contraseña').click();
    await visibleScene(page, 'recoveryPassScene').getByRole('button', { name: 'ENVIAR' }).waitFor();
    await expectNoFindings(page, 'recovery');
    clean(app);
    await app.context.close();
  });

  it('main, side menu, program', EACH, async () => {
    const app = await openLoggedIn(browser, { viewport: VIEWPORT });
    const { page } = app;
    await onMain(page);
    await expectNoFindings(page, 'main');

    await openMenu(page);
    await expectNoFindings(page, 'side menu');
    await page.getByRole('button', { name: 'Inicio' }).click();
    // Waits for the menu to leave the document, so that the navigation that follows does not meet
    // its buttons or its overlay.
    await page.getByTestId('side-menu').waitFor({ state: 'detached' });

    await toProgram(page, 'Recargas y pagos', 'Recarga de saldo');
    await expectNoFindings(page, 'program');
    clean(app);
    await app.context.close();
  });

  it('operation, with date fields, and its validation message', EACH, async () => {
    const app = await openLoggedIn(browser, { viewport: VIEWPORT });
    const { page } = app;
    const form = await toOperation(page, 'Consultas', 'Movimientos del día');
    await expectNoFindings(page, 'operation with date fields');
    // Focus changes how the field is drawn: the entry becomes visible and the box gets its ring.
    // That makes it a state of its own for the audit.
    await form.getByTestId('field-fechaInicio-entry').focus();
    await expectNoFindings(page, 'a focused date field');

    // The form is sent empty to raise the validation message. Accepting it leaves the fields
    // marked as wrong, a further state that can only be audited once the box is closed.
    await form.getByRole('button', { name: 'MOVIMIENTOS DEL DÍA' }).click();
    await shownMessage(page);
    await expectNoFindings(page, 'validation message');
    await acceptMessage(page);
    await expectNoFindings(page, 'operation with fields in error');
    clean(app);
    await app.context.close();
  });

  it('the e-mail modal', EACH, async () => {
    const app = await openLoggedIn(browser, { viewport: VIEWPORT });
    const { page } = app;
    const form = await toOperation(page, 'Consultas', 'Estado de cuenta');
    await form.getByTestId('field-numeroCuenta').fill('12345678');
    await form.getByRole('button', { name: 'ENVIAR POR CORREO' }).click();
    await page.getByTestId('operation-mail').waitFor();
    await expectNoFindings(page, 'e-mail modal');
    clean(app);
    await app.context.close();
  });

  it('results', EACH, async () => {
    const app = await openLoggedIn(browser, { viewport: VIEWPORT });
    const { page } = app;
    const form = await toOperation(page, 'Consultas', 'Movimientos del día');
    // Sets the date inputs directly in ISO form, without the keyboard path tested above. Start and
    // end are the same, so the range is a single day.
    await form.getByTestId('field-fechaInicio').fill('2024-03-15');
    await form.getByTestId('field-fechaFin').fill('2024-03-15');
    await form.getByTestId('field-filtro').fill('OP-10');
    await form.getByRole('button', { name: 'MOVIMIENTOS DEL DÍA' }).click();
    await visibleScene(page, 'operationResultScene').getByTestId('result-card-1').waitFor();
    await expectNoFindings(page, 'results');
    clean(app);
    await app.context.close();
  });

  it('profile, its drop-down, terms', EACH, async () => {
    const app = await openLoggedIn(browser, {
      viewport: VIEWPORT,
      usuario: 'maria',
      password: 'contraseña-2024',
    });
    const { page } = app;
    await openMenu(page);
    await page.getByRole('button', { name: 'Mi información' }).click();
    const profile = visibleScene(page, 'profileScene');
    await profile.getByTestId('profile-nombres').waitFor();
    await expectNoFindings(page, 'profile');

    // The button's name joins the label and the current value, so this step depends on the gender
    // stored for `maria`. Cancelling afterwards leaves that value as it was.
    await profile.getByRole('button', { name: 'Genero, Femenino' }).click();
    await page.getByTestId('profile-genero-dialog').getByText('Masculino').waitFor();
    await expectNoFindings(page, 'drop-down');
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByTestId('profile-genero-dialog').waitFor({ state: 'hidden' });

    await profile.getByTestId('header-back').click();
    await openMenu(page);
    await page.getByRole('button', { name: 'Términos y condiciones' }).click();
    const tyc = visibleScene(page, 'tycScene');
    // The match is exact so that a longer text containing the same words does not end the wait.
    await tyc.getByTestId('tyc-html').getByText('1. Objeto', { exact: true }).waitFor();
    await expectNoFindings(page, 'terms');
    clean(app);
    await app.context.close();
  });

  it('scanner', EACH, async () => {
    const app = await openLoggedIn(cameraBrowser, { viewport: VIEWPORT });
    const { page } = app;
    const form = await toOperation(page, 'Recargas y pagos', 'Pago con código QR');
    // The decoder held back keeps the camera on screen.
    let release!: () => void;
    // A promise runs its callback at once, so `release` is assigned before anything can call it;
    // the `!` on its declaration tells the type checker so.
    const held = new Promise<void>((ok) => (release = ok));
    // Registered before the scanner opens, because the decoder's request must already find the
    // route. It stays pending until `release` is called.
    await page.route('**/zxing_reader.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await form.getByRole('button', { name: 'Escanear código QR: Código de comercio' }).click();
    await visibleScene(page, 'scannerScene').locator('video').waitFor();
    await expectNoFindings(page, 'scanner');
    // With the audit done, the decoder may load and read the camera's code. The scene leaving the
    // document is the sign that it did, and the longer timeout covers both loading and decoding.
    release();
    await visibleScene(page, 'scannerScene').waitFor({ state: 'detached', timeout: 15_000 });
    clean(app);
    await app.context.close();
  });
});

/**
 * The part of the protocol's node that is read here. Values come wrapped: a role is `role.value`,
 * and a property's content sits one level deeper, at `value.value`.
 */
type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
};

/** The page's accessibility tree as Chromium gives it to screen readers. */
async function axTree(page: Page): Promise<AXNode[]> {
  // A session per snapshot, detached afterwards, so the repeated reads within a test do not pile
  // up open sessions.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  // Ignored nodes are in the protocol's list but are not exposed to assistive technology; left in,
  // they would distort the counts and lookups.
  return nodes.filter((n) => !n.ignored);
}

/**
 * Gives undefined when the node or the property is absent, which the tests keep apart from a state
 * reported as false.
 */
const prop = (node: AXNode | undefined, name: string) =>
  node?.properties?.find((p) => p.name === name)?.value.value;

/** The nodes of a role, as role, name and the states screen readers hear. */
async function nodesOf(page: Page, role: string) {
  // Takes a new snapshot on each call, so a result does not follow later changes. Values stay as
  // the protocol gives them: `checked` is the string 'true' or 'false', while `expanded` and
  // `focused` are booleans.
  return (await axTree(page))
    .filter((n) => n.role?.value === role)
    .map((n) => ({
      name: n.name?.value ?? '',
      expanded: prop(n, 'expanded'),
      haspopup: prop(n, 'hasPopup'),
      checked: prop(n, 'checked'),
      focused: prop(n, 'focused'),
    }));
}

describe('custom controls say what they are', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it(
    'the menu button and the gender drop-down: popup, expanded, a radio group with the chosen one checked',
    EACH,
    async () => {
      const app = await openLoggedIn(browser, { usuario: 'maria', password: 'contraseña-2024' });
      const { page } = app;
      await onMain(page);
      // A button that opens a popup can be listed under either role, so both are searched. It is a
      // function because the state has to be read afresh each time.
      const menuButton = async () =>
        (await nodesOf(page, 'button')).find((b) => b.name === 'Abrir menú') ??
        (await nodesOf(page, 'PopUpButton')).find((b) => b.name === 'Abrir menú');
      assert.deepEqual(
        { expanded: (await menuButton())?.expanded, haspopup: (await menuButton())?.haspopup },
        { expanded: false, haspopup: 'dialog' },
      );
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.locator('[role="dialog"]').waitFor();
      await page.getByRole('button', { name: 'Mi información' }).click();
      const profile = visibleScene(page, 'profileScene');
      await profile.getByTestId('profile-nombres').waitFor();

      // Found by the start of its name, because the rest is the chosen value and changes from
      // Femenino to Masculino during the test.
      const trigger = async () =>
        [...(await nodesOf(page, 'button')), ...(await nodesOf(page, 'PopUpButton'))].find((b) =>
          b.name.startsWith('Genero'),
        );
      // False and not undefined: the closed control must state that it is collapsed, not leave the
      // property out.
      assert.deepEqual(
        { expanded: (await trigger())?.expanded, haspopup: (await trigger())?.haspopup },
        { expanded: false, haspopup: 'dialog' },
      );
      // `press` focuses the box and then sends the key, so the drop-down is opened without a
      // pointer.
      await profile.getByTestId('profile-genero-box').press('Enter');
      await page.locator('[role="dialog"]').waitFor();
      // The tree is read once, with no retry, so the dialog gets a moment to finish opening and to
      // move the focus.
      await page.waitForTimeout(300);
      const groups = await nodesOf(page, 'radiogroup');
      assert.deepEqual(
        groups.map((g) => g.name),
        ['Genero'],
      );
      // The focus must land on the checked option, not on the first. The strict comparison also
      // covers the undefined states: a radio that reported `expanded` would fail.
      assert.deepEqual(await nodesOf(page, 'radio'), [
        {
          name: 'Masculino',
          expanded: undefined,
          haspopup: undefined,
          checked: 'false',
          focused: undefined,
        },
        {
          name: 'Femenino',
          expanded: undefined,
          haspopup: undefined,
          checked: 'true',
          focused: true,
        },
      ]);
      // The arrows go both ways, and round.
      const focusedRadio = async () => (await nodesOf(page, 'radio')).find((r) => r.focused)?.name;
      // Starts on Femenino, the second of two. Up goes to Masculino, Up again wraps round to
      // Femenino, Down wraps to Masculino and Down returns to Femenino. Home and End then go to
      // the first and the last.
      for (const [key, name] of [
        ['ArrowUp', 'Masculino'],
        ['ArrowUp', 'Femenino'],
        ['ArrowDown', 'Masculino'],
        ['ArrowDown', 'Femenino'],
        ['Home', 'Masculino'],
        ['End', 'Femenino'],
      ]) {
        await page.keyboard.press(key);
        assert.equal(await focusedRadio(), name, `after ${key}`);
      }
      // One Tab stop for the group: Tab goes from it to the cancel control.
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'profile-genero-cancel',
      );
      // Goes back into the group, where the focus was last on Femenino; Up moves it to Masculino,
      // and Space chooses it and closes the dialog.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Space');
      await page.getByTestId('profile-genero-dialog').waitFor({ state: 'detached' });
      assert.equal(await profile.getByTestId('profile-genero-text').innerText(), 'Masculino');
      assert.equal((await trigger())?.expanded, false);
      clean(app);
      await app.context.close();
    },
  );

  it('a message box has its text once in the tree', EACH, async () => {
    const app = await openApp(browser, { viewport: VIEWPORT });
    const { page } = app;
    const login = visibleScene(page, 'loginScene');
    await login.getByRole('button', { name: 'INGRESA' }).click();
    const message = await shownMessage(page);
    // The live copy is filled a moment after the box shows.
    await page.waitForTimeout(400);
    // Counts the text nodes equal to the whole message. The pause above matters: counted too
    // early, a second copy would not be there yet and the test would pass.
    const texts = (await axTree(page)).filter(
      (n) => n.role?.value === 'StaticText' && n.name?.value === message,
    );
    // None would mean that the message is not exposed at all, two that it would be read out twice.
    assert.equal(texts.length, 1, `"${message}" is in the tree ${texts.length} times`);
    await acceptMessage(page);
    clean(app);
    await app.context.close();
  });
});

describe('a draft card', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => resetService());

  it('is named by its visible text first, as a speech user says it', EACH, async () => {
    const app = await openLoggedIn(browser, { viewport: VIEWPORT });
    const { page } = app;
    const form = await toOperation(page, 'Recargas y pagos', 'Recarga de saldo');
    await form.getByTestId('field-telefono').fill('987654321');
    // Leaves time for the typed number to be kept as a draft; reloading sooner could lose it, and
    // then no card would appear.
    await page.waitForTimeout(900);
    await page.reload();
    const card = (await onMain(page)).getByRole('button', { name: /^Continuar: / });
    await card.waitFor();
    // `innerText` breaks lines between blocks, while the accessible name is one line. Collapsing
    // the blanks makes the two comparable: "Continuar:" and its title on separate lines become one
    // phrase.
    const visible = (await card.innerText()).replace(/\s+/g, ' ').trim();
    const [node] = (await axTree(page)).filter(
      (n) => n.role?.value === 'button' && n.name?.value.startsWith('Continuar: '),
    );
    // The name may say more than the card shows, but only after the visible words. With no
    // matching node the value is undefined and the check fails.
    assert.ok(
      node?.name?.value.startsWith(visible),
      `"${node?.name?.value}" begins with "${visible}"`,
    );
    // The reload gave the page a new global scope, so axe is put in if it is not there.
    if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
    const mismatches = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } })
        .axe;
      // Names the rule outright because it is one of axe's experimental ones, which a default run
      // leaves out.
      const result = await axe.run(document, {
        runOnly: { type: 'rule', values: ['label-content-name-mismatch'] },
      });
      // Returns the selectors of the failing elements, so a failure shows where they are and not
      // just how many.
      return (result.violations as any[]).flatMap((v) => v.nodes.map((n: any) => n.target));
    });
    assert.deepEqual(mismatches, []);
    clean(app);
    await app.context.close();
  });
});
