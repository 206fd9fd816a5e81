/**
 * Every scene reflows: at 400 % page zoom and with the text at 200 %, against a service
 * that sends names, titles and values far longer than the fixtures'. Nothing needs a
 * sideways scroll, no text is cut where it cannot be read in full, and every control
 * and text can be scrolled to, and every control reached with Tab.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

import { axOf } from './support/a11yTree';
import { env, launchBrowser, openApp, stored, type AppPage } from './support/app';
import { resetService, visibleScene } from './support/catalogue';
import { control } from './support/control';
import { focused } from './support/keyboard';
import { acceptMessage } from './support/operation';
import { openLoggedIn, loginRecord } from './support/session';
import { overflow, VIEWPORTS } from './support/web';

const EACH = { timeout: 90_000 };

/*
 * How the two sizes are made:
 * - 400 % zoom: a browser zoomed to 400 % lays a 1280 × 1024 window out as 320 × 256 CSS
 *   px at four device pixels each, which is what this viewport and scale factor are.
 *   Pinch zoom (Emulation.setPageScaleFactor) only magnifies the laid-out page and never
 *   reflows it, so it would prove nothing about reflow.
 * - 200 % text: the page's text twice as large in an unchanged layout, as a browser's
 *   text-only zoom does it. The app sets its sizes in px, which a larger root font would
 *   leave as they are; so every px font size and line height of the page's style sheets
 *   and inline styles is doubled, on a phone's window.
 */
type Condition = {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  textScale: number;
};

const CONDITIONS: Condition[] = [
  { name: '400 % zoom', viewport: { width: 320, height: 256 }, deviceScaleFactor: 4, textScale: 1 },
  { name: '200 % text', viewport: VIEWPORTS.phone, deviceScaleFactor: 1, textScale: 2 },
];

/** Runs in the page before its scripts: doubles every px font size and line height, now and later. */
function enlargeText(scale: number) {
  const px = /((?:^|[;{\s])(?:font-size|line-height)\s*:\s*)(\d+(?:\.\d+)?)px/g;
  const font = /((?:^|[;{\s])font\s*:\s*(?:[a-z-]+\s+)*)(\d+(?:\.\d+)?)px/g;
  const scaled = (css: string) =>
    css
      .replace(px, (_, head: string, n: string) => `${head}${Number(n) * scale}px`)
      .replace(font, (_, head: string, n: string) => `${head}${Number(n) * scale}px`);
  // Rules the app inserts are scaled on their way in; the page's own sheets once parsed.
  const done = new WeakSet<CSSRule>();
  for (const kind of [CSSStyleSheet, CSSGroupingRule]) {
    const insertRule = kind.prototype.insertRule;
    kind.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      const at = insertRule.call(this, scaled(rule), index);
      done.add(this.cssRules[at]);
      return at;
    };
  }
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (done.has(rule)) continue;
      done.add(rule);
      if (rule instanceof CSSGroupingRule) walk(rule.cssRules);
      if (!(rule instanceof CSSStyleRule)) continue;
      for (const prop of ['font-size', 'line-height']) {
        const value = /^(\d+(?:\.\d+)?)px$/.exec(rule.style.getPropertyValue(prop));
        if (value) rule.style.setProperty(prop, `${Number(value[1]) * scale}px`);
      }
    }
  };
  const sheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        walk(sheet.cssRules);
      } catch {
        // a sheet of another origin: none of the app's
      }
    }
  };
  const MARK = 'data-text-zoom';
  const inline = (el: Element) => {
    if (!(el instanceof HTMLElement) || !el.style.fontSize.endsWith('px')) return;
    const wanted = el.getAttribute(MARK);
    if (wanted === `${el.style.fontSize}|${el.style.lineHeight}`) return;
    for (const prop of ['fontSize', 'lineHeight'] as const) {
      const value = /^(\d+(?:\.\d+)?)px$/.exec(el.style[prop]);
      if (value) el.style[prop] = `${Number(value[1]) * scale}px`;
    }
    el.setAttribute(MARK, `${el.style.fontSize}|${el.style.lineHeight}`);
  };
  new MutationObserver((changes) => {
    sheets();
    for (const change of changes) {
      if (change.type === 'attributes') inline(change.target as Element);
      for (const node of Array.from(change.addedNodes)) {
        if (!(node instanceof Element)) continue;
        inline(node);
        node.querySelectorAll('[style]').forEach(inline);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  document.addEventListener('DOMContentLoaded', sheets);
}

/** A browser whose every new page is laid out under the condition. */
function underCondition(browser: Browser, condition: Condition): Browser {
  return new Proxy(browser, {
    get(target, prop) {
      if (prop !== 'newContext') return Reflect.get(target, prop, target);
      return async (options: BrowserContextOptions = {}) => {
        const context = await target.newContext({
          ...options,
          viewport: condition.viewport,
          deviceScaleFactor: condition.deviceScaleFactor,
        });
        // The test runner's transform names functions with a helper the page lacks.
        await context.addInitScript('globalThis.__name ??= (f) => f;');
        if (condition.textScale !== 1)
          await context.addInitScript(enlargeText, condition.textScale);
        return context;
      };
    },
  });
}

// A service that works against its client: names, titles and values that fill several
// lines, one of them a single word longer than any phone is wide.
const WORD = 'Transferenciasinterbancariasinmediatasdelsistemafinancieronacional';
const longer = (name: string) =>
  `${name} para los clientes frecuentes del local, con comprobante electrónico ${WORD}`;
const image = (name: string) => `${env.serviceUrl}/QuorvelApi/img/${name}.png`;

const PROGRAMS = [
  { idPrograma: 1, nombrePrograma: longer('Recargas y pagos'), imagenPrograma: image('recargas') },
  { idPrograma: 2, nombrePrograma: longer('Consultas'), imagenPrograma: image('consultas') },
  {
    idPrograma: 3,
    nombrePrograma: longer('Servicios al cliente'),
    imagenPrograma: image('servicios'),
  },
];

const OPERATIONS: Record<number, [number, string, string][]> = {
  1: [
    [101, 'Recarga de saldo', 'recarga'],
    [102, 'Pago con código QR', 'pago-qr'],
    [103, 'Cierre de caja', 'cierre-caja'],
  ],
  2: [
    [201, 'Movimientos del día', 'movimientos'],
    [202, 'Estado de cuenta', 'estado-cuenta'],
  ],
  3: [[301, 'Registro de cliente', 'registro']],
};

const ROWS = Array.from({ length: 3 }, (_, i) => ({
  numeroOperacion: `OP-${WORD}-${i}`,
  fecha: '2024-03-15 08:07',
  tipo: longer('Pago de servicio'),
  descripcion: `${WORD}${WORD}`,
  monto: 1234567.891 + i,
  observacion: 'Conforme',
}));
const COLUMNS = [
  'N° operación del comprobante electrónico',
  'Fecha y hora de registro en el sistema',
  'Tipo',
  WORD,
  'Monto',
  'Observación',
];

/** The hostile replies: every catalogue record, result page and term with long texts. */
async function serveLongTexts(): Promise<void> {
  await control.fail({ endpoint: 'api/programa', mode: 'wrongtypes', value: { data: PROGRAMS } });
  for (const program of PROGRAMS) {
    const operaciones = OPERATIONS[program.idPrograma].map(([idOperacion, name, picture]) => ({
      idOperacion,
      nombreOperacion: longer(name),
      imagenOperacion: image(picture),
    }));
    await control.fail({
      endpoint: `api/programa/${program.idPrograma}`,
      mode: 'wrongtypes',
      value: { data: { ...program, operaciones } },
    });
  }
  await control.fail({
    endpoint: 'api/operaciones/movimientos',
    mode: 'wrongtypes',
    value: { data: ROWS, columns: COLUMNS, pages: 1 },
  });
  await control.fail({
    endpoint: 'api/tyc',
    mode: 'wrongtypes',
    value: {
      data: [
        { descripcion: `<strong>1. ${longer('Objeto')}</strong><br>${longer('Estos términos')}` },
        { descripcion: `<strong>2. Acceso</strong><br>${WORD}${WORD}` },
      ],
    },
  });
}

/** The stored user with a business name of several lines, for the side menu. */
async function userWithLongBusiness(usuario?: string, password?: string) {
  const user = await loginRecord(usuario, password);
  const local = (user.local ?? {}) as Record<string, unknown>;
  return { ...user, local: { ...local, nombreLocal: longer('Bodega Don Lucho') } };
}

type Reached = { app: AppPage; scope: Locator };

/** Logged in with the long business name, on the main scene with its cards drawn. */
async function onLongMain(browser: Browser, storage: Record<string, string> = {}) {
  const user = await userWithLongBusiness();
  const app = await openApp(browser, { storage: { User: JSON.stringify(user), ...storage } });
  const main = visibleScene(app.page, 'mainScene');
  await main.getByTestId('program-card-3').waitFor();
  await main.getByTestId('main-spinner').waitFor({ state: 'detached' });
  return { app, main };
}

async function toProgram(page: Page, id: number): Promise<Locator> {
  await visibleScene(page, 'mainScene').getByTestId(`program-card-${id}`).click();
  const program = visibleScene(page, 'programScene');
  await program.getByTestId(`operation-card-${OPERATIONS[id][0][0]}`).waitFor();
  await program.getByTestId('program-spinner').waitFor({ state: 'detached' });
  return program;
}

async function toOperation(page: Page, program: number, operation: number): Promise<Locator> {
  await (await toProgram(page, program)).getByTestId(`operation-card-${operation}`).click();
  const form = visibleScene(page, 'operationScene');
  await form.getByTestId('operation-submit').waitFor();
  return form;
}

const DATE_HINT = 'Escriba la fecha como dd/mm/aaaa, o pulse Intro para abrir el calendario';

const dialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').last();

type Scene = { name: string; reach: (browser: Browser) => Promise<Reached> };

const SCENES: Scene[] = [
  {
    name: 'splash',
    reach: async (browser) => {
      // Held back long enough to look at it, short of the request time limit.
      await control.fail({ endpoint: 'api/version/validar', mode: 'delay', ms: 4000, times: 1 });
      const app = await openApp(browser);
      await app.page.getByTestId('splash-logo').waitFor({ state: 'visible' });
      return { app, scope: visibleScene(app.page, 'splashScene') };
    },
  },
  {
    name: 'login',
    reach: async (browser) => {
      const app = await openApp(browser);
      const scope = visibleScene(app.page, 'loginScene');
      await scope.getByTestId('login-user').waitFor();
      return { app, scope };
    },
  },
  {
    name: 'password recovery',
    reach: async (browser) => {
      const app = await openApp(browser);
      await visibleScene(app.page, 'loginScene').getByText('Olvidé mi contraseña').click();
      const scope = visibleScene(app.page, 'recoveryPassScene');
      await scope.getByTestId('recovery-email').waitFor();
      return { app, scope };
    },
  },
  {
    name: 'main, with its catalogue and a draft card',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      const form = await toOperation(app.page, 1, 101);
      await form.getByTestId('field-telefono').fill('987654321');
      await app.page.waitForFunction(() =>
        localStorage.getItem('OperationDrafts')?.includes('987654321'),
      );
      await app.page.reload();
      const scope = visibleScene(app.page, 'mainScene');
      await scope.getByTestId('draft-cards').waitFor();
      await scope.getByTestId('program-card-3').waitFor();
      return { app, scope };
    },
  },
  {
    name: 'side menu, open',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      await app.page.getByRole('button', { name: 'Abrir menú' }).click();
      await app.page.getByTestId('side-menu').waitFor();
      return { app, scope: dialog(app.page) };
    },
  },
  {
    name: 'program',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      return { app, scope: await toProgram(app.page, 1) };
    },
  },
  {
    name: 'operation, with every kind of field',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      const scope = await toOperation(app.page, 3, 301);
      await scope.getByTestId('field-fechaNacimiento-entry').waitFor();
      return { app, scope };
    },
  },
  {
    name: 'result list',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      const form = await toOperation(app.page, 2, 201);
      await form.getByTestId('field-fechaInicio').fill('2024-03-15');
      await form.getByTestId('field-fechaFin').fill('2024-03-15');
      await form.getByTestId('field-filtro').fill('OP');
      await form.getByTestId('operation-submit').click();
      const scope = visibleScene(app.page, 'operationResultScene');
      await scope.getByTestId('result-card-2').waitFor();
      return { app, scope };
    },
  },
  {
    name: 'e-mail modal',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      const form = await toOperation(app.page, 2, 202);
      await form.getByTestId('field-numeroCuenta').fill('12345678');
      await form.getByRole('button', { name: 'ENVIAR POR CORREO' }).click();
      await app.page.getByTestId('operation-mail').waitFor();
      return { app, scope: dialog(app.page) };
    },
  },
  {
    name: 'profile',
    reach: async (browser) => {
      const app = await openLoggedIn(browser, { usuario: 'maria', password: 'contraseña-2024' });
      await app.page.getByRole('button', { name: 'Abrir menú' }).click();
      await app.page.getByRole('button', { name: 'Mi información' }).click();
      const scope = visibleScene(app.page, 'profileScene');
      await scope.getByTestId('profile-nombres').waitFor();
      await app.page.waitForFunction(
        () =>
          (document.querySelector('input[data-testid="profile-nombres"]') as HTMLInputElement)
            ?.value !== '',
      );
      return { app, scope };
    },
  },
  {
    name: 'terms',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      await app.page.getByRole('button', { name: 'Abrir menú' }).click();
      await app.page.getByRole('button', { name: 'Términos y condiciones' }).click();
      const scope = visibleScene(app.page, 'tycScene');
      await scope.getByTestId('tyc-html').getByText('2. Acceso').waitFor();
      return { app, scope };
    },
  },
  {
    name: 'QR scanner, without a camera',
    reach: async (browser) => {
      const { app } = await onLongMain(browser);
      await app.context.grantPermissions(['camera'], { origin: env.webUrl });
      const form = await toOperation(app.page, 1, 102);
      await form.getByRole('button', { name: 'Escanear código QR: Código de comercio' }).click();
      const scope = visibleScene(app.page, 'scannerScene');
      await scope.getByTestId('scanner-refused').waitFor();
      return { app, scope };
    },
  },
];

/** Fonts in, pictures decoded, layouts that follow a size change done. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(400);
}

type Problems = { wide: string[]; clipped: string[]; unreachable: string[] };

/**
 * Runs in the page, over the scene (or the dialog over it). `wide`: what would need a
 * sideways scroll. `clipped`: elements that cut their content (overflow hidden, an ellipsis,
 * a line clamp), unless the cut text is a single line that names its whole text in its
 * title. `unreachable`: texts and controls that no scrolling a user can do brings into
 * view. Scroll offsets of boxes a user cannot scroll are put back to 0, as the user sees
 * them: the browser's own scrollIntoView would otherwise move them.
 */
function inspect(scope: Element, controls: string): Problems {
  const nameOf = (el: Element) => {
    const id = el.getAttribute('data-testid');
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''} "${text}"`;
  };
  const userScrolls = (style: CSSStyleDeclaration, axis: 'x' | 'y') =>
    ['auto', 'scroll'].includes(axis === 'x' ? style.overflowX : style.overflowY);
  const clips = (style: CSSStyleDeclaration) =>
    [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
  const all = [scope, ...Array.from(scope.querySelectorAll('*'))].filter((el) =>
    el.checkVisibility({ visibilityProperty: true }),
  );
  // Hidden texts for screen readers only, which are one pixel by design.
  const srOnly = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width <= 1 || r.height <= 1;
  };
  const entry = (el: Element) => ['INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);

  const wide: string[] = [];
  for (const el of all) {
    const style = getComputedStyle(el);
    if ((el === scope || userScrolls(style, 'x') || userScrolls(style, 'y')) && !entry(el)) {
      if (el.scrollWidth > el.clientWidth + 1) {
        wide.push(`${nameOf(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
  }

  const clipped: string[] = [];
  for (const el of all) {
    if (entry(el) || srOnly(el) || !(el.textContent ?? '').trim()) continue;
    const style = getComputedStyle(el);
    const cuts =
      clips(style) ||
      style.textOverflow === 'ellipsis' ||
      (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
    if (!cuts || userScrolls(style, 'x') || userScrolls(style, 'y')) continue;
    if (el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1) continue;
    const oneLine = style.whiteSpace === 'nowrap' && style.textOverflow === 'ellipsis';
    const whole = (el.textContent ?? '').trim();
    if (oneLine && el.getAttribute('title') === whole) continue;
    clipped.push(
      `${nameOf(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
    );
  }

  const resetUnscrollable = () => {
    window.scrollTo(0, 0);
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.scrollTop === 0 && el.scrollLeft === 0) continue;
      const style = getComputedStyle(el);
      if (!userScrolls(style, 'y')) el.scrollTop = 0;
      if (!userScrolls(style, 'x')) el.scrollLeft = 0;
    }
  };
  /** The part of the element inside every box that clips it, against what it could show. */
  const seen = (el: Element) => {
    const r = el.getBoundingClientRect();
    let left = 0;
    let top = 0;
    let right = window.innerWidth;
    let bottom = window.innerHeight;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = a.getBoundingClientRect();
      left = Math.max(left, box.left);
      top = Math.max(top, box.top);
      right = Math.min(right, box.right);
      bottom = Math.min(bottom, box.bottom);
    }
    const w = Math.min(r.right, right) - Math.max(r.left, left);
    const h = Math.min(r.bottom, bottom) - Math.max(r.top, top);
    return w >= Math.min(r.width, right - left) - 1 && h >= Math.min(r.height, bottom - top) - 1;
  };
  const unreachable: string[] = [];
  const targets = all.filter(
    (el) =>
      !srOnly(el) &&
      (isControl(el) ||
        Array.from(el.childNodes).some((n) => n.nodeType === 3 && (n.textContent ?? '').trim())),
  );
  for (const el of targets) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    resetUnscrollable();
    if (!seen(el)) unreachable.push(nameOf(el));
  }
  targets[0]?.scrollIntoView({ block: 'center' });
  resetUnscrollable();
  return { wide, clipped, unreachable };

  function isControl(el: Element): boolean {
    return (
      (el as HTMLElement).tabIndex >= 0 &&
      el.matches(controls) &&
      !el.closest('[aria-hidden="true"]')
    );
  }
}

const CONTROLS =
  'button, input, textarea, select, a[href], [tabindex], [role="link"], [role="button"]';

/** The scene's controls, tagged so that a Tab walk can tell them apart. */
async function tagControls(scope: Locator): Promise<string[]> {
  return scope.evaluate((root, selector) => {
    const found = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(
      (el) =>
        el.tabIndex >= 0 &&
        el.checkVisibility({ visibilityProperty: true }) &&
        !(el as HTMLButtonElement).disabled &&
        !el.closest('[aria-hidden="true"]'),
    );
    return found.map((el, i) => {
      el.setAttribute('data-reflow-stop', String(i));
      return `${el.getAttribute('data-testid') ?? ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    });
  }, CONTROLS);
}

/**
 * Tabs from where the app put the focus until every control of the scene has had it, and
 * checks that each was in view when it did. Returns the ones never reached or hidden.
 */
async function tabThrough(page: Page, controls: string[]): Promise<string[]> {
  const reached = new Set<number>();
  const hidden = new Set<string>();
  for (let i = 0; i < controls.length * 3 + 10 && reached.size < controls.length; i++) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      const stop = el?.getAttribute('data-reflow-stop');
      if (!el || stop == null) return null;
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max((r.left + r.right) / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const onScreen =
        r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
      return {
        stop: Number(stop),
        visible: onScreen && !!hit && (el === hit || el.contains(hit) || hit.contains(el)),
      };
    });
    if (!at) continue;
    reached.add(at.stop);
    if (!at.visible) hidden.add(controls[at.stop]);
  }
  const missed = controls.filter((_, i) => !reached.has(i)).map((c) => `not reached: ${c}`);
  return [...missed, ...[...hidden].map((c) => `focused out of view: ${c}`)];
}

/** Whether Chromium's accessibility tree holds an element invalid, and its description. */
async function problemOf(page: Page, selector: string) {
  const { invalid, description } = await axOf(page, selector);
  return { invalid, description };
}

describe('every scene reflows at 400 % zoom and at 200 % text', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(async () => {
    await resetService();
    await serveLongTexts();
  });

  for (const condition of CONDITIONS) {
    describe(condition.name, () => {
      for (const scene of SCENES) {
        it(scene.name, EACH, async () => {
          const { app, scope } = await scene.reach(underCondition(browser, condition));
          const { page } = app;
          await settle(page);
          const problems = await scope.evaluate(inspect, CONTROLS);
          const sideways = await overflow(page);
          const controls = await tagControls(scope);
          const keyboard = await tabThrough(page, controls);
          assert.deepEqual(
            {
              ...problems,
              pageWidth: sideways.scrollWidth <= sideways.innerWidth,
              outsideColumn: sideways.outside,
              keyboard,
            },
            {
              wide: [],
              clipped: [],
              unreachable: [],
              pageWidth: true,
              outsideColumn: [],
              keyboard: [],
            },
          );
          assert.ok(controls.length > 0 || scene.name === 'splash', 'the scene has controls');
          assert.deepEqual(app.pageErrors, []);
          await app.context.close();
        });
      }
    });
  }

  it(
    'a refused form at 400 % zoom: its date fields are invalid and described by their problem',
    EACH,
    async () => {
      const { app } = await onLongMain(underCondition(browser, CONDITIONS[0]));
      const { page } = app;
      const form = await toOperation(page, 2, 201);
      const date = (name: string) => `input[data-testid="field-${name}-entry"]`;
      assert.deepEqual(await problemOf(page, date('fechaInicio')), {
        invalid: false,
        description: DATE_HINT,
      });
      await form.getByTestId('field-filtro').fill('OP');
      await form.getByTestId('operation-submit').click();
      await acceptMessage(page);
      for (const [name, label] of [
        ['fechaInicio', 'Fecha de inicio'],
        ['fechaFin', 'Fecha de fin'],
      ]) {
        assert.deepEqual(await problemOf(page, date(name)), {
          invalid: true,
          description: `${label} es requerido. ${DATE_HINT}`,
        });
      }
      assert.equal((await axOf(page, 'input[data-testid="field-filtro"]')).invalid, false);
      await settle(page);
      assert.deepEqual(await form.evaluate(inspect, CONTROLS), {
        wide: [],
        clipped: [],
        unreachable: [],
      });
      await app.context.close();
    },
  );

  it('"Cerrar Sesión" is reached and pressed with the keyboard at 400 % zoom', EACH, async () => {
    const zoomed = underCondition(browser, CONDITIONS[0]);
    const { app } = await onLongMain(zoomed);
    const { page } = app;
    await page.getByTestId('menu-open').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('side-menu').waitFor();
    let there = false;
    for (let i = 0; i < 12 && !there; i++) {
      await page.keyboard.press('Tab');
      there = (await focused(page)).testId === 'menu-close-session';
    }
    assert.ok(there, '"Cerrar Sesión" takes the focus');
    const box = await page.getByTestId('menu-close-session').boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 256, `in view: ${JSON.stringify(box)}`);
    await page.keyboard.press('Enter');
    await visibleScene(page, 'loginScene').waitFor();
    assert.equal(await stored(page, 'User'), '', 'the user is cleared');
    await app.context.close();
  });
});
