/**
 * The fault matrix: every screen that calls the service, against every fault the
 * stand-in service can inject. Each row checks what the user sees (the message, or
 * the spinner that keeps turning), that no loading overlay is left, that nothing
 * crashed or went blank, and what became of the stored user.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { startRecorder, type Recorder } from '../service';
import { env, openApp, launchBrowser, stored, type AppPage, type OpenOptions } from './support/app';
import { control, type FailMode, type FailRule } from './support/control';
import { openLoggedIn } from './support/session';

const LOST = 'Lo sentimos, se perdió la conexión con el servidor';
const EXPIRED = 'Expiro la sesión';
/** The first line of the 200 that the long-message fault sends. */
const LONG = /^Línea 1 de 200: /;
/**
 * Must agree with the limit the app itself applies, since the slow faults and the waits below are
 * derived from it. With the default of 5000 the delayed reply comes after 7000 ms, well past the
 * limit.
 */
const TIME_LIMIT = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 5000);
/** The build's key header (scripts/appSettings.mjs), as Node names it. */
const KEY_HEADER = 'idempotency-key';
/**
 * Accepts lower-case version 4 identifiers: the third group starts with 4 and the fourth with 8,
 * 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One way for the service to misbehave, described apart from the screen it hits. The test adds the
 * endpoint and merges these members into a single rule for the control service.
 */
type Fault = {
  label: string;
  mode: FailMode;
  ms?: number;
  /** More members of the rule (a redirect's address, a size). */
  rule?: Partial<FailRule>;
  /** The page's Content-Security-Policy switched off, as on a phone, which has none. */
  bypassCSP?: boolean;
};
/**
 * Each entry runs against each screen. An entry with a new mode also needs a place in kindOf, or
 * it is expected to behave like a lost connection.
 */
const FAULTS: Fault[] = [
  { label: 'service down', mode: 'refuse' },
  { label: 'HTTP 500 with an HTML body', mode: 'html500' },
  { label: 'a body that is not JSON', mode: 'notjson' },
  { label: 'a JSON value that is not an envelope', mode: 'notenvelope' },
  { label: 'an envelope without status', mode: 'nostatus' },
  { label: 'an envelope without message', mode: 'nomessage' },
  { label: 'an envelope without data', mode: 'nodata' },
  { label: 'a reply slower than the time limit', mode: 'delay', ms: TIME_LIMIT + 2000 },
  { label: 'code -101', mode: 'code101' },
  { label: 'code -102', mode: 'code102' },
  // A hostile service: where the redirect points, a second origin records what reaches it.
  { label: 'a 307 to another origin', mode: 'redirect', rule: { status: 307 } },
  {
    label: 'a 307 to another origin, without the page policy',
    mode: 'redirect',
    rule: { status: 307 },
    bypassCSP: true,
  },
  { label: 'a body trickled past the time limit', mode: 'trickle', ms: 1000 },
  { label: 'a reset halfway through the body', mode: 'reset' },
  { label: 'a 20 MB body', mode: 'oversized' },
  { label: 'an envelope of the wrong types', mode: 'wrongtypes' },
  { label: 'a message of 200 lines', mode: 'longmessage' },
  // Once: the browser's resend on a new connection gets through, as on a flaky network.
  {
    label: 'a reset after the work was done, resent by the browser',
    mode: 'resetafterwork',
    rule: { times: 1 },
  },
];

/** What a row expects. `user`: what "User" holds afterwards. */
type Outcome =
  | {
      /**
       * A string must equal the whole text shown; a pattern only has to match it.
       */
      message: string | RegExp;
      /**
       * Only an explicit false expects a box without a button. Left out, it means the same as
       * true.
       */
      button?: boolean;
      /**
       * Where accepting the message leads. When it is left out the box is not accepted, and the
       * screen's own scene must still be visible behind it.
       */
      then?: 'stay' | 'login' | 'pop';
      /** Taller than the window: the box must scroll so that its button can be reached. */
      tall?: boolean;
    }
  | { spinner: string }
  | { shows: string }
  | { nothing: string };
/**
 * Leaving this out of a row means the record must be the same as before, except where accepting a
 * message leads from a logged-in screen to login.
 */
type UserAfter = 'unchanged' | 'cleared' | 'written';

/** `skip`: the row asserts what the app must do, and waits for the fix it names. */
type Row = { outcome: Outcome; user?: UserAfter; skip?: string };
/**
 * Groups faults that a screen should answer in the same way, so that rows are written once per
 * kind and not once per fault.
 */
type Kind =
  | 'lost'
  | 'expired'
  | 'nostatus'
  | 'nomessage'
  | 'nodata'
  | 'redirect'
  | 'unguarded'
  | 'wrongtypes'
  | 'longmessage'
  | 'resent'
  | 'ok';

/**
 * Turns a fault into the kind whose row applies. Both expiry codes share one kind, and a redirect
 * splits in two depending on whether the page policy is in force.
 */
const kindOf = (fault: Fault): Kind => {
  switch (fault.mode) {
    case 'code101':
    case 'code102':
      return 'expired';
    case 'nostatus':
    case 'nomessage':
    case 'nodata':
    case 'wrongtypes':
    case 'longmessage':
      // These modes have the same names as their kinds, so the mode can be returned unchanged.
      return fault.mode;
    case 'redirect':
      return fault.bypassCSP ? 'unguarded' : 'redirect';
    case 'resetafterwork':
      return 'resent';
    // The reply itself, only big: read as any other.
    case 'oversized':
      return 'ok';
    // Reached by refuse, html500, notjson, notenvelope, delay, trickle and reset: in each of them
    // no usable envelope arrives in time. A mode added without a case of its own also ends up
    // here.
    default:
      return 'lost';
  }
};

/** The rows every screen shares; a screen's own `rows` win. */
function rowsOf(screen: Screen): Record<Kind, Row> {
  // The three defaults are laid down first and the screen's rows spread over them, so the order of
  // the spread is what lets a screen override one. For login, a redirect gives the lost row and a
  // resend gives the ok row.
  const { lost, ok } = screen.rows;
  return {
    redirect: lost,
    unguarded: lost,
    // The user never learns of the reset: the resend's answer is the normal one.
    resent: ok,
    ...screen.rows,
  };
}

/**
 * Earlier scenes can stay in the page while hidden, so a plain test id could match one of them.
 * The visibility filter picks the scene the user is looking at.
 */
const scene = (page: Page, key: string): Locator => page.locator(`[data-testid="${key}"]:visible`);

/**
 * Describes how to get to one request and what each kind of fault should do to it. For a screen
 * that loads on opening, reach sends the request itself; for the others reach only prepares the
 * page and trigger sends it.
 */
type Screen = {
  name: string;
  endpoint: string;
  loggedIn: boolean;
  /** The scene the row ends on unless its outcome says otherwise. */
  scene: string;
  /** Screens that call the service as they open get the fault before they are reached. */
  loadsOnOpen: boolean;
  /**
   * Must leave the screen ready for trigger: the tests call trigger straight afterwards, with only
   * the fault being set up in between.
   */
  reach(app: AppPage): Promise<void>;
  /**
   * Absent where opening the screen already sends the request.
   */
  trigger?(app: AppPage): Promise<void>;
  /** Its request changes something: it carries a key, and a resend must not run it again. */
  keyed?: boolean;
  /**
   * The type makes a new screen state a row for each kind except the three that rowsOf can fill
   * in; those stay optional.
   */
  rows: Record<Exclude<Kind, 'redirect' | 'unguarded' | 'resent'>, Row> &
    Partial<Record<'redirect' | 'unguarded' | 'resent', Row>>;
};

/**
 * Needs a scene whose menu button is on the page, which for the rows using it is the main scene
 * reached after login.
 */
const byMenu = async (page: Page, option: string) => {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: option }).click();
};

/**
 * Both clicks are tied to the visible scene, so the second one waits until the program scene is
 * shown with its operations loaded.
 */
const toOperation = async (page: Page, program: string, operation: string) => {
  await scene(page, 'mainScene').getByRole('button', { name: program }).click();
  await scene(page, 'programScene').getByRole('button', { name: operation }).click();
};

/**
 * Shared by the logged-in screens where accepting the expiry ends the session: the message leads
 * to login and the stored user is emptied.
 */
const expiredLeaves: Row = { outcome: { message: EXPIRED, then: 'login' }, user: 'cleared' };

const SCREENS: Screen[] = [
  {
    name: 'splash',
    endpoint: 'api/version/validar',
    loggedIn: false,
    scene: 'splashScene',
    loadsOnOpen: true,
    // Nothing to do: starting the app sends the version check, so the fault already applies.
    reach: async () => {},
    rows: {
      lost: { outcome: { message: LOST, button: false } },
      expired: { outcome: { message: EXPIRED, button: true } },
      nostatus: { outcome: { message: /versión 1\.0\.0/, button: true } },
      nomessage: { outcome: { shows: 'loginScene' } },
      nodata: { outcome: { message: 'Versión validada', button: true } },
      wrongtypes: { outcome: { message: /^Hay una nueva versión disponible/, button: true } },
      longmessage: {
        outcome: { message: LONG, tall: true, button: true },
      },
      ok: { outcome: { shows: 'loginScene' } },
    },
  },
  {
    name: 'login',
    keyed: true,
    endpoint: 'api/auth/login',
    loggedIn: false,
    scene: 'loginScene',
    loadsOnOpen: false,
    // Fills in the form without sending it, because the fault is installed between this step and
    // the press of the button.
    reach: async ({ page }) => {
      await scene(page, 'loginScene').waitFor();
      await page.getByTestId('login-user').fill('demo');
      await page.getByTestId('login-password').fill('demo1234');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'INGRESA' }).click(),
    rows: {
      lost: { outcome: { message: LOST, then: 'stay' } },
      expired: { outcome: { message: EXPIRED, then: 'stay' } },
      nostatus: { outcome: { message: 'Inicio de sesión correcto', then: 'stay' } },
      nomessage: { outcome: { shows: 'mainScene' }, user: 'written' },
      nodata: { outcome: { message: LOST, then: 'stay' } },
      wrongtypes: { outcome: { message: LOST, then: 'stay' } },
      longmessage: {
        outcome: { message: LONG, tall: true, then: 'stay' },
      },
      ok: { outcome: { shows: 'mainScene' }, user: 'written' },
    },
  },
  {
    name: 'recovery',
    keyed: true,
    endpoint: 'api/auth/recuperar',
    loggedIn: false,
    scene: 'recoveryPassScene',
    loadsOnOpen: false,
    // Starts from the login scene, which the test has already waited for. That is also the scene a
    // pop returns to.
    reach: async ({ page }) => {
      await page.getByText('Olvidé mi contraseña').click();
      await page.getByTestId('recovery-email').fill('luis.quispe@example.com');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'ENVIAR' }).click(),
    rows: {
      lost: { outcome: { message: LOST, then: 'stay' } },
      expired: { outcome: { message: EXPIRED, then: 'stay' } },
      nostatus: { outcome: { message: /^Te enviamos un correo/, then: 'stay' } },
      nomessage: { outcome: { message: '', then: 'pop' } },
      nodata: { outcome: { message: /^Te enviamos un correo/, then: 'pop' } },
      wrongtypes: { outcome: { message: '', then: 'pop' } },
      longmessage: {
        outcome: { message: LONG, tall: true, then: 'stay' },
      },
      ok: { outcome: { message: /^Te enviamos un correo/, then: 'pop' } },
    },
  },
  {
    name: 'main',
    endpoint: 'api/programa',
    loggedIn: true,
    scene: 'mainScene',
    loadsOnOpen: true,
    // Opening the app with a stored user leads here, and the catalogue request goes out without
    // further action.
    reach: async () => {},
    rows: {
      lost: { outcome: { spinner: 'main-spinner' } },
      expired: expiredLeaves,
      nostatus: { outcome: { spinner: 'main-spinner' } },
      nomessage: { outcome: { shows: 'program-card-1' } },
      nodata: { outcome: { nothing: 'main-spinner' } },
      wrongtypes: { outcome: { nothing: 'main-spinner' } },
      longmessage: { outcome: { spinner: 'main-spinner' } },
      ok: { outcome: { shows: 'program-card-1' } },
    },
  },
  {
    name: 'program',
    endpoint: 'api/programa/1',
    loggedIn: true,
    scene: 'programScene',
    loadsOnOpen: true,
    // The fault is already active at this point but names the path of one program, so the main
    // scene still loads its list and offers the button to click.
    reach: ({ page }) =>
      scene(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click(),
    rows: {
      lost: { outcome: { spinner: 'program-spinner' } },
      expired: expiredLeaves,
      nostatus: { outcome: { spinner: 'program-spinner' } },
      nomessage: { outcome: { shows: 'operation-card-101' } },
      nodata: { outcome: { nothing: 'program-spinner' } },
      wrongtypes: { outcome: { nothing: 'program-spinner' } },
      longmessage: { outcome: { spinner: 'program-spinner' } },
      ok: { outcome: { shows: 'operation-card-101' } },
    },
  },
  {
    name: 'operation load',
    endpoint: 'api/programa/1/operacion/103',
    loggedIn: true,
    scene: 'operationScene',
    loadsOnOpen: true,
    // Only the operation's own endpoint is faulty, so the two scenes on the way to it load
    // normally.
    reach: ({ page }) => toOperation(page, 'Recargas y pagos', 'Cierre de caja'),
    rows: {
      lost: { outcome: { spinner: 'operation-spinner' } },
      expired: expiredLeaves,
      nostatus: { outcome: { spinner: 'operation-spinner' } },
      nomessage: { outcome: { shows: 'operation-submit' } },
      nodata: { outcome: { spinner: 'operation-spinner' } },
      wrongtypes: { outcome: { spinner: 'operation-spinner' } },
      longmessage: { outcome: { spinner: 'operation-spinner' } },
      ok: { outcome: { shows: 'operation-submit' } },
    },
  },
  {
    name: 'operation submit',
    keyed: true,
    endpoint: 'api/operaciones/cierre-caja',
    loggedIn: true,
    scene: 'operationScene',
    loadsOnOpen: false,
    // Waiting for the submit button means that the operation has loaded, so the later fault
    // affects the sending and not the loading of the form.
    reach: async ({ page }) => {
      await toOperation(page, 'Recargas y pagos', 'Cierre de caja');
      await scene(page, 'operationScene').getByTestId('operation-submit').waitFor();
    },
    trigger: ({ page }) => scene(page, 'operationScene').getByTestId('operation-submit').click(),
    rows: {
      lost: { outcome: { message: LOST, then: 'stay' } },
      expired: expiredLeaves,
      nostatus: { outcome: { message: 'Cierre de caja registrado', then: 'stay' } },
      nomessage: { outcome: { message: '', then: 'stay' } },
      nodata: { outcome: { message: 'Cierre de caja registrado', then: 'stay' } },
      wrongtypes: { outcome: { message: '', then: 'stay' } },
      longmessage: {
        outcome: { message: LONG, tall: true, then: 'stay' },
      },
      ok: { outcome: { message: 'Cierre de caja registrado', then: 'stay' } },
    },
  },
  {
    name: 'e-mail send',
    keyed: true,
    endpoint: 'api/operaciones/estado-cuenta/enviar-correo',
    loggedIn: true,
    scene: 'operationScene',
    loadsOnOpen: false,
    // Opens the mail box and fills in an address without accepting. The same address comes back in
    // the success message, so the two must be changed together.
    reach: async ({ page }) => {
      await toOperation(page, 'Consultas', 'Estado de cuenta');
      await scene(page, 'operationScene')
        .getByRole('button', { name: 'ENVIAR POR CORREO' })
        .click();
      await page.getByTestId('operation-mail').fill('ana@correo.pe');
    },
    trigger: ({ page }) => page.getByTestId('operation-mail-accept').click(),
    rows: {
      lost: { outcome: { message: LOST, then: 'stay' } },
      expired: expiredLeaves,
      nostatus: { outcome: { message: 'Correo enviado', then: 'stay' } },
      nomessage: {
        outcome: { message: 'El estado de cuenta fue enviado a ana@correo.pe', then: 'stay' },
      },
      nodata: { outcome: { message: 'Correo enviado', then: 'stay' } },
      wrongtypes: { outcome: { message: '', then: 'stay' } },
      longmessage: {
        outcome: { message: LONG, tall: true, then: 'stay' },
      },
      ok: { outcome: { message: 'El estado de cuenta fue enviado a ana@correo.pe', then: 'stay' } },
    },
  },
  {
    name: 'result pages',
    keyed: true,
    endpoint: 'api/operaciones/movimientos',
    loggedIn: true,
    scene: 'operationResultScene',
    loadsOnOpen: false,
    // The search and the request for further results use the same endpoint. The first results
    // therefore have to be on screen before the fault is installed, which is why this waits for
    // the first card.
    reach: async ({ page }) => {
      await scene(page, 'mainScene').getByRole('button', { name: 'Consultas' }).click();
      await scene(page, 'programScene')
        .getByRole('button', { name: 'Movimientos del día' })
        .click();
      const form = scene(page, 'operationScene');
      await form.getByTestId('field-fechaInicio').fill('2024-03-15');
      await form.getByTestId('field-fechaFin').fill('2024-03-15');
      await form.getByTestId('field-filtro').fill('OP-10');
      await form.getByRole('button', { name: 'MOVIMIENTOS DEL DÍA' }).click();
      await scene(page, 'operationResultScene').getByTestId('result-card-0').waitFor();
    },
    // Scrolls to the end of the list, which makes the app ask for more results. Card 10 showing
    // up, or not, tells whether the further results arrived.
    trigger: ({ page }) =>
      page.getByTestId('result-list').evaluate((el) => {
        // The selector is matched against the whole document, so the list element itself may be
        // the parent and its direct child div is found. Without such a child the element itself is
        // used.
        const list = (el.querySelector('[data-testid="result-list"] > div') ?? el) as HTMLElement;
        // The element that scrolls is the one whose content is taller than its box, for example
        // 1200 against 600. If the inner one does not overflow, the outer one is scrolled instead.
        const target = list.scrollHeight > list.clientHeight ? list : (el as HTMLElement);
        // Any value past the end is cut back to the largest possible offset, so the full height
        // always lands at the bottom.
        target.scrollTop = target.scrollHeight;
        // Sent explicitly so that listeners run even if the position did not change and the
        // browser raises no scroll event.
        target.dispatchEvent(new Event('scroll'));
      }),
    rows: {
      lost: { outcome: { message: LOST, then: 'stay' } },
      expired: expiredLeaves,
      nostatus: { outcome: { message: 'Consulta realizada', then: 'stay' } },
      nomessage: { outcome: { shows: 'result-card-10' } },
      nodata: { outcome: { nothing: 'result-card-10' } },
      wrongtypes: { outcome: { nothing: 'result-card-10' } },
      longmessage: {
        outcome: { message: LONG, tall: true, then: 'stay' },
      },
      ok: { outcome: { shows: 'result-card-10' } },
    },
  },
  {
    name: 'profile save',
    keyed: true,
    endpoint: 'api/perfil/actualizar',
    loggedIn: true,
    scene: 'profileScene',
    loadsOnOpen: false,
    // Waits for a field of the form, so the data is in place before the save is made to fail.
    reach: async ({ page }) => {
      await byMenu(page, 'Mi información');
      await scene(page, 'profileScene').getByTestId('profile-nombres').waitFor();
    },
    trigger: ({ page }) => scene(page, 'profileScene').getByTestId('profile-submit').click(),
    rows: {
      lost: { outcome: { message: LOST, then: 'stay' } },
      expired: expiredLeaves,
      nostatus: { outcome: { message: 'Tus datos se actualizaron correctamente', then: 'stay' } },
      nomessage: { outcome: { message: '', then: 'stay' }, user: 'written' },
      nodata: {
        outcome: { message: 'Tus datos se actualizaron correctamente', then: 'stay' },
        user: 'written',
      },
      wrongtypes: { outcome: { message: '', then: 'stay' } },
      longmessage: {
        outcome: { message: LONG, tall: true, then: 'stay' },
      },
      ok: {
        outcome: { message: 'Tus datos se actualizaron correctamente', then: 'stay' },
        user: 'written',
      },
    },
  },
  {
    name: 'terms',
    endpoint: 'api/tyc',
    loggedIn: true,
    scene: 'tycScene',
    loadsOnOpen: true,
    // The terms are requested when their scene opens, so choosing the menu option is the trigger
    // as well.
    reach: ({ page }) => byMenu(page, 'Términos y condiciones'),
    rows: {
      lost: { outcome: { message: LOST, then: 'stay' } },
      // Here accepting the expiry only hides it: the session stays.
      expired: { outcome: { message: EXPIRED, then: 'stay' } },
      nostatus: { outcome: { message: 'Consulta exitosa', then: 'stay' } },
      nomessage: { outcome: { shows: 'tyc-html' } },
      nodata: { outcome: { nothing: 'tyc-html' } },
      wrongtypes: { outcome: { nothing: 'tyc-html' } },
      longmessage: {
        outcome: { message: LONG, tall: true, then: 'stay' },
      },
      ok: { outcome: { shows: 'tyc-html' } },
    },
  },
];

/**
 * Passes at once when no overlay is present. Otherwise it allows 10 s at the default limit, enough
 * for a request that ends by running out of time.
 */
async function noLoadingLeft(page: Page) {
  await page.getByTestId('loading').waitFor({ state: 'detached', timeout: TIME_LIMIT + 5000 });
}

/**
 * Compares the page with the expected outcome once the faulty request has been sent. The branches
 * follow the member that the outcome carries; the stored user is left to the caller, which reads
 * it afterwards.
 */
async function check(app: AppPage, screen: Screen, row: Row, fault: Fault) {
  const { page } = app;
  const { outcome } = row;
  const slow = fault.mode === 'delay' || fault.mode === 'trickle';
  // How long to wait before claiming that something did not happen. With the default limit this is
  // 6500 ms for slow faults, past the 5000 ms at which the app gives up, and 1500 ms for the
  // others.
  const settle = slow ? TIME_LIMIT + 1500 : 1500;
  if ('message' in outcome) {
    const text = page.getByTestId('modal-message-text');
    // An empty message has no size of its own: wait for the box's button or its text.
    await page
      .locator(
        '[data-testid="modal-message-accept"], [data-testid="modal-message-text"]:not(:empty)',
      )
      .first()
      .waitFor({ timeout: TIME_LIMIT + 8000 });
    // An empty string is a valid result: some rows expect a box with a button and no text.
    const shown = (await text.textContent()) ?? '';
    if (typeof outcome.message === 'string') assert.equal(shown, outcome.message);
    else assert.match(shown, outcome.message);
    // Checked while the box is still open, so an overlay left beneath the message is found before
    // anything is clicked.
    await noLoadingLeft(page);
    const accept = page.getByTestId('modal-message-accept');
    if (outcome.button === false) {
      assert.equal(await accept.count(), 0, 'no button');
    } else {
      assert.equal(await accept.count(), 1, 'an accept button');
    }
    if (outcome.tall) {
      // The box scrolls as a user would scroll it, and its button comes inside the window.
      await accept.scrollIntoViewIfNeeded({ timeout: 2000 });
      const box = await accept.boundingBox();
      const window = page.viewportSize();
      assert.ok(box && window, 'the accept button is laid out');
      // Both edges have to fit. In a window 844 high, a button at y 780 and 48 high ends at 828
      // and passes; at y 810 it would end at 858 and fail.
      assert.ok(
        box.y >= 0 && box.y + box.height <= window.height,
        'the button is inside the window',
      );
    }
    if (outcome.then) {
      await accept.click();
      // Accepting must remove the message as well. The scene is looked at afterwards, so the
      // result does not depend on what was visible behind the box.
      await text.waitFor({ state: 'detached' });
      // Login and pop both end on the login scene, because the one screen that pops was opened
      // from there. Any other value stays on the screen's own scene.
      const after =
        outcome.then === 'login'
          ? 'loginScene'
          : outcome.then === 'pop'
            ? 'loginScene'
            : screen.scene;
      await scene(page, after).waitFor();
    } else {
      await scene(page, screen.scene).waitFor();
    }
  } else if ('spinner' in outcome) {
    // The spinner is there from the start, so seeing it early proves nothing. After this wait the
    // fault has taken effect and the spinner must still be turning.
    await page.waitForTimeout(settle);
    await scene(page, screen.scene).getByTestId(outcome.spinner).waitFor();
    assert.equal(await page.getByTestId('modal-message-text').count(), 0, 'no message');
    await noLoadingLeft(page);
  } else if ('shows' in outcome) {
    // Waits up to the page's default timeout, which the test sets above the request limit.
    await page.locator(`[data-testid="${outcome.shows}"]:visible`).first().waitFor();
    // Gives a message that comes after the content time to appear, since its absence is asserted
    // next.
    await page.waitForTimeout(slow ? 0 : 800);
    assert.equal(await page.getByTestId('modal-message-text').count(), 0, 'no message');
  } else {
    await page.waitForTimeout(settle);
    // Needed before the count: an absent scene would also contain none of the named elements, and
    // a blank page would pass.
    await scene(page, screen.scene).waitFor();
    assert.equal(await scene(page, screen.scene).getByTestId(outcome.nothing).count(), 0);
    assert.equal(await page.getByTestId('modal-message-text').count(), 0, 'no message');
    await noLoadingLeft(page);
  }
}

/**
 * A user's press goes out on a connection the app kept open from its last request, and
 * only a reused connection is resent after a reset. Every control call closes the idle
 * ones: one request from the page opens such a connection again.
 */
async function keepAlive(page: Page) {
  // The function runs in the page, so the connection it opens belongs to the browser. The address
  // is passed as an argument because the function cannot see variables of this module, and the
  // body is read to its end so the connection can be used again.
  await page.evaluate(async (url) => {
    await (await fetch(url)).arrayBuffer();
  }, `${env.serviceUrl}/QuorvelApi/img/cierre-caja.png`);
}

/**
 * After a reset that came once the work was done: the browser sent the request again on a
 * new connection; a keyed request carried the same key both times and ran once.
 */
async function ranOnce(screen: Screen) {
  // Relies on the log holding nothing else for this endpoint. For screens with a trigger the test
  // empties the log after reaching the screen; otherwise the request made on opening is the first
  // one.
  const sent = await control.log(screen.endpoint);
  // The fault applies once, so the first entry is the request that was cut off and the second is
  // the one that got an answer.
  assert.equal(sent.length, 2, 'the browser resent the request after the reset');
  assert.equal(sent[0].fault, 'resetafterwork');
  assert.equal(sent[1].body, sent[0].body, 'the resend is the same request');
  const keys = sent.map((e) => e.headers[KEY_HEADER]);
  if (screen.keyed) {
    // A missing key becomes an empty string, which fails the pattern with a clear message.
    assert.match(keys[0] ?? '', UUID_V4, 'a changing request carries a key');
    assert.equal(keys[1], keys[0], 'the resend carries the same key');
    // The flags are compared with true, so an entry without them counts as false. The expected
    // pairs read: the first request did the work and was not a replay, the second did no work and
    // was answered from the record.
    assert.deepEqual(
      sent.map((e) => [e.executed === true, e.replayed === true]),
      [
        [true, false],
        [false, true],
      ],
      'the work ran once; the resend was answered from the record',
    );
  } else {
    // A read carries no key, and running it twice changes nothing.
    assert.deepEqual(keys, [undefined, undefined], 'a read carries no key');
    // A read is not protected against running twice, so both entries must show that it was
    // executed.
    assert.deepEqual(
      sent.map((e) => e.executed === true),
      [true, true],
    );
  }
}

describe('fault matrix', () => {
  let browser: Browser;
  let recorder: Recorder;
  before(async () => {
    browser = await launchBrowser();
    // A second origin that notes each request it receives. Redirect rules point to it, and its
    // list must still be empty at the end of a row.
    recorder = await startRecorder();
  });
  after(async () => {
    await browser.close();
    await recorder.close();
  });
  beforeEach(async () => {
    await control.reset();
    // Emptied in place, because the recorder holds this same array.
    recorder.received.length = 0;
  });

  // The loops run while the suite is being defined, giving one test for each pair: 11 screens
  // times 18 faults make 198 tests.
  for (const screen of SCREENS) {
    describe(screen.name, () => {
      for (const fault of FAULTS) {
        // For example, a redirect with the page policy in force on the login screen becomes the
        // kind redirect, which falls back to the lost row and expects the connection message.
        const row = rowsOf(screen)[kindOf(fault)];
        it(`${fault.label}`, { skip: row.skip }, async () => {
          // Later members win, so a fault's own rule can override the common ones. For other modes
          // the last spread adds nothing. The braces around path are not a template expression
          // here; they go to the service as written.
          const rule: FailRule = {
            endpoint: screen.endpoint,
            mode: fault.mode,
            ms: fault.ms,
            ...fault.rule,
            ...(fault.mode === 'redirect' && { location: `${recorder.url}{path}` }),
          };
          // Such screens send their request while opening or while being reached, so the fault has
          // to exist before the page does.
          if (screen.loadsOnOpen) await control.fail(rule);
          const options: OpenOptions = { bypassCSP: fault.bypassCSP };
          const app = screen.loggedIn
            ? await openLoggedIn(browser, options)
            : await openApp(browser, options);
          // Has to exceed the slowest fault: 13 s at the default limit, against a request that is
          // given up after 5 s.
          app.page.setDefaultTimeout(TIME_LIMIT + 8000);
          try {
            // Read before the screen is reached and triggered, as the value that rows without a
            // change of user are compared with.
            const before = await stored(app.page, 'User');
            // Screens outside the session lie behind the version check, so reach can start only
            // after it has passed. The splash is left out because under a fault it may not get to
            // login.
            if (!screen.loggedIn && screen.name !== 'splash')
              await scene(app.page, 'loginScene').waitFor();
            await screen.reach(app);
            if (!screen.loadsOnOpen) {
              // What reaching the screen sent is not what this row counts.
              if (fault.mode === 'resetafterwork') await control.clearLog();
              // Installed after reach, because getting to the screen may use the same endpoint and
              // has to succeed first.
              await control.fail(rule);
              // Comes after the last control call before the trigger, since those calls close the
              // idle connections this one opens.
              if (fault.mode === 'resetafterwork') await keepAlive(app.page);
              await screen.trigger?.(app);
            }
            await check(app, screen, row, fault);
            if (fault.mode === 'resetafterwork') await ranOnce(screen);

            // Read after check has accepted the message where the row says so, because for an
            // expired session it is the accepting that closes it.
            const user = await stored(app.page, 'User');
            if (
              row.user === 'cleared' ||
              (row.user === undefined &&
                'message' in row.outcome &&
                row.outcome.then === 'login' &&
                screen.loggedIn)
            ) {
              assert.equal(user, '', 'the session was closed');
            } else if (row.user === 'written') {
              // Looks for a token and not for an exact record, since its contents depend on the
              // reply.
              assert.ok(user && JSON.parse(user).token, 'a user record is stored');
            } else {
              // Also covers screens used without a session, where both readings show that nobody
              // was logged in.
              assert.equal(user, before, '"User" is unchanged');
            }
            assert.deepEqual(app.pageErrors, [], 'nothing crashed');
            assert.equal(await app.page.locator('[data-testid="scene-error"]').count(), 0);
            assert.deepEqual(app.offLoopback, []);
            // Mapped to method and path, so that a failure prints what was sent there and not just
            // a count.
            assert.deepEqual(
              recorder.received.map((r) => `${r.method} ${r.url}`),
              [],
              'nothing reached the origin the service redirected to',
            );
          } finally {
            // Closed even when an assertion fails, because the following tests share the browser
            // and should not find this page still running.
            await app.context.close();
          }
        });
      }
    });
  }
});
