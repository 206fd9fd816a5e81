/*
 * Runs the operation form in a real browser, from typed or picked values, through the request that
 * reaches the service, to the reply message, the result scene or the return to login. Most tests
 * start from openOperation and look fields up inside the operation scene it returns; two start
 * from openLoggedIn because they must change or watch the page before the form is drawn. What was
 * sent is read from the control log, which the tests share: it is reset before each one and often
 * cleared again just before the action under test. Since a call arrives some time after the click,
 * the tests first wait for a message, a scene or until() before they read it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, stored } from './support/app';
import { control } from './support/control';
import { openLoggedIn } from './support/session';
import { focusedTestId } from './support/web';
import {
  RED,
  acceptMessage,
  borderColor,
  onScreen,
  openOperation,
  shownMessage,
} from './support/operation';

const RECARGAS = 'Recargas y pagos';
const CONSULTAS = 'Consultas';

/**
 * The cast is not checked at run time, and a body that is not JSON makes this throw.
 */
const body = (entry: { body: string }) => JSON.parse(entry.body) as Record<string, unknown>;

/** The body of the one QR payment the form sent, once its reply is shown. */
async function sentQrPayment(page: Page): Promise<Record<string, unknown>> {
  // Waiting for the message comes first because the log, read straight after the key press, could
  // still be empty. The text of the message is not checked here.
  await shownMessage(page);
  const calls = await control.log('api/operaciones/pago-qr');
  assert.equal(calls.length, 1, 'one payment sent');
  return body(calls[0]);
}

/**
 * Checks at once and then again 100 ms after each negative answer. The deadline is looked at only
 * between checks, so a slow check can run past it, and a check that throws ends the wait with its
 * own error. With ms at 0 it fails without checking at all.
 */
async function until(check: () => Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('operation form', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => control.reset());

  it("sends a regular operation in parameter order, shows the reply's mensaje and empties the form", async () => {
    const app = await openOperation(browser, RECARGAS, 'Recarga de saldo');
    const { page, operation } = app;
    await page.screenshot({ path: '/tmp/operation-form.png' });
    // These two parameters have no field, yet both are expected in the body below: the form has to
    // fill them in itself.
    assert.equal(await operation.getByTestId('field-ip').count(), 0, 'IP is not drawn');
    assert.equal(await operation.getByTestId('field-dispositivo').count(), 0);
    await operation.getByTestId('field-telefono').fill('987654321');
    await operation.getByTestId('field-operador').fill('Movistar');
    // Typed with a comma on purpose: '20,5' must appear as 20.5 both in the reply and in the body
    // sent.
    await operation.getByTestId('field-monto').pressSequentially('20,5');
    await control.clearLog();
    await operation.getByRole('button', { name: 'RECARGA DE SALDO' }).click();

    assert.equal(await shownMessage(page), 'Recarga de S/ 20.5 al 987654321 registrada con éxito');
    await page.screenshot({ path: '/tmp/operation-regular-done.png' });
    // The rest element gathers any further calls, so a form that sent twice is caught by the
    // length check that follows.
    const [call, ...more] = await control.log('api/operaciones/recarga');
    assert.equal(more.length, 0);
    assert.equal(call.method, 'POST');
    assert.match(call.headers.token, /^Bearer .+/);
    const sent = body(call);
    // Order needs its own check because deepEqual ignores the order of keys. JSON.parse keeps the
    // order of the text for names like these, so Object.keys shows the order in which they were
    // sent.
    assert.deepEqual(Object.keys(sent), ['telefono', 'operador', 'monto', 'ip', 'dispositivo']);
    // The web build has no device address to give.
    assert.deepEqual(sent, {
      telefono: '987654321',
      operador: 'Movistar',
      monto: '20.5',
      ip: '',
      dispositivo: 2,
    });
    await acceptMessage(page);
    for (const name of ['telefono', 'operador', 'monto']) {
      assert.equal(await operation.getByTestId(`field-${name}`).inputValue(), '', name);
    }
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('scrolls its fields in a box the browser may paint with the page: no layer of its own as tall as the form', async () => {
    const app = await openOperation(browser, RECARGAS, 'Recarga de saldo');
    // A transform or a will-change value could give the box a layer of its own, so both must have
    // their initial values, while overflowY shows that the box still scrolls.
    const look = await app.operation.getByTestId('operation-form').evaluate((box) => {
      const style = getComputedStyle(box);
      return {
        transform: style.transform,
        willChange: style.willChange,
        overflowY: style.overflowY,
      };
    });
    assert.deepEqual(look, { transform: 'none', willChange: 'auto', overflowY: 'auto' });
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it("shows a field's label as its placeholder only while the field is empty, and keeps it as the field's name", async () => {
    const app = await openOperation(browser, RECARGAS, 'Recarga de saldo');
    const { page, operation } = app;
    const field = operation.getByTestId('field-telefono');
    // Reads the three values in one call so that they belong to the same state of the field.
    const look = () =>
      field.evaluate((input: HTMLInputElement) => ({
        placeholder: input.getAttribute('placeholder'),
        shown: input.matches(':placeholder-shown'),
        name: input.getAttribute('aria-label'),
      }));
    const empty = await look();
    assert.equal(empty.shown, true, 'an empty field shows its placeholder');
    assert.ok(empty.placeholder, 'the placeholder is the label');
    // The expected label is taken from the page and not written out here, so the test holds for
    // any wording as long as placeholder and name agree.
    const label = empty.placeholder;
    assert.equal(empty.name, label);

    await field.pressSequentially('98');
    assert.deepEqual(await look(), { placeholder: null, shown: false, name: label });
    // One character is left, '9', so the field is not empty yet and the placeholder must stay
    // away. Only the next Backspace brings it back.
    await field.press('Backspace');
    assert.deepEqual(await look(), { placeholder: null, shown: false, name: label });
    await field.press('Backspace');
    assert.deepEqual(await look(), { placeholder: label, shown: true, name: label });

    // Emptied by the form itself after a send, not by typing: the placeholder is back.
    await field.fill('987654321');
    await operation.getByTestId('field-operador').fill('Movistar');
    await operation.getByTestId('field-monto').fill('20');
    await operation.getByRole('button', { name: 'RECARGA DE SALDO' }).click();
    await shownMessage(page);
    await acceptMessage(page);
    assert.equal(await field.inputValue(), '');
    assert.deepEqual(await look(), { placeholder: label, shown: true, name: label });
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('reports two failing fields in one message of two lines; their red borders stay until the next submit', async () => {
    const app = await openOperation(browser, RECARGAS, 'Recarga de saldo');
    const { page, operation } = app;
    // Only the operator is filled, which leaves the phone number and the amount to fail together.
    await operation.getByTestId('field-operador').fill('Movistar');
    await control.clearLog();
    await operation.getByRole('button', { name: 'RECARGA DE SALDO' }).click();
    // The exact text fixes one line per failing field, joined by a line break, with the phone
    // number first.
    assert.equal(
      await shownMessage(page),
      '- Número de celular es requerido\n- Monto es requerido',
    );
    await page.screenshot({ path: '/tmp/operation-invalid.png' });
    await acceptMessage(page);
    assert.equal(await borderColor(operation, 'telefono'), RED);
    assert.equal(await borderColor(operation, 'monto'), RED);
    assert.notEqual(await borderColor(operation, 'operador'), RED);

    await operation.getByTestId('field-telefono').fill('987654321');
    assert.equal(await borderColor(operation, 'telefono'), RED, 'kept until the next submit');
    // The second submit checks the form afresh: the phone number now passes and loses its red
    // border, while the empty amount still blocks the send.
    await operation.getByRole('button', { name: 'RECARGA DE SALDO' }).click();
    assert.equal(await shownMessage(page), '- Monto es requerido');
    assert.notEqual(await borderColor(operation, 'telefono'), RED);
    // The pattern covers the operation endpoints as a group, and the log was last cleared before
    // the first submit, so this speaks for both attempts.
    assert.equal((await control.log('api/operaciones/**')).length, 0, 'nothing was sent');
    await app.context.close();
  });

  it('Enter in the last field sends the form; Enter in another field sends nothing', async () => {
    const app = await openOperation(browser, RECARGAS, 'Pago con código QR');
    const { page, operation } = app;
    // Both fields are filled before any Enter, so the form could be sent as it stands. Otherwise a
    // wrong send from an earlier field might be stopped by validation and go unnoticed.
    await operation.getByTestId('field-codigoComercio').fill('COM-1');
    await operation.getByTestId('field-montoPago').fill('12.5');
    await control.clearLog();
    await operation.getByTestId('field-codigoComercio').press('Enter');
    await operation.getByTestId('field-montoPago').press('Enter');
    // There is no event to wait for when nothing should happen, so half a second is left for a
    // mistaken call to reach the log.
    await page.waitForTimeout(500);
    assert.equal((await control.log()).length, 0, 'only the last field sends');
    await operation.getByTestId('field-referencia').press('Enter');
    // The reference was left blank and still goes out as an empty string; the form does not drop
    // it.
    assert.deepEqual(await sentQrPayment(page), {
      codigoComercio: 'COM-1',
      montoPago: '12.5',
      referencia: '',
      ip: '',
    });
    await app.context.close();
  });

  it('takes a form from the keyboard alone: keys, a text put in without keys, mends, Enter', async () => {
    const app = await openOperation(browser, RECARGAS, 'Pago con código QR');
    const { page, operation } = app;
    // Looks at the focus before each Tab, so it presses none if the field already has it, and
    // gives up after six. The assert after the loop turns a field that was not reached into a
    // failure.
    const tabTo = async (testId: string) => {
      for (let i = 0; i < 6 && (await focusedTestId(page)) !== testId; i++) {
        await page.keyboard.press('Tab');
      }
      assert.equal(await focusedTestId(page), testId);
    };
    await operation.getByTestId('field-codigoComercio').focus();
    // The Backspace that follows takes off the 2, so 'COM-12' has to be sent as 'COM-1'.
    await page.keyboard.type('COM-12');
    await page.keyboard.press('Backspace');
    await tabTo('field-montoPago');
    // What an input method or a paste puts in: an input event with no key before it.
    await page.keyboard.insertText('12.5');
    await control.clearLog();
    await page.keyboard.press('Shift+Enter');
    assert.equal(await focusedTestId(page), 'field-montoPago', 'Shift+Enter is no return');
    // On the web the return key in a field other than the last leaves it, and sends nothing.
    await page.keyboard.press('Enter');
    // Polled because the focus may move a little after the key press returns. Where it goes is
    // left open; tabTo carries on from there.
    await until(async () => (await focusedTestId(page)) !== 'field-montoPago', 2000, 'the leave');
    await tabTo('field-referencia');
    // ArrowLeft puts the caret between the blank and the 7, so Backspace removes the blank and
    // 'ref 7' becomes 'ref7'. A form that tracked keys only at the end of the text would get this
    // wrong.
    await page.keyboard.type('ref 7');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    assert.equal((await control.log()).length, 0, 'nothing sent before the last Enter');
    await page.keyboard.press('Enter');
    assert.deepEqual(await sentQrPayment(page), {
      codigoComercio: 'COM-1',
      montoPago: '12.5',
      referencia: 'ref7',
      ip: '',
    });
    await app.context.close();
  });

  it('sends parameters named __proto__ and constructor in the raw body, like any other', async () => {
    const app = await openLoggedIn(browser);
    const { page } = app;
    // Must be in place before the program is opened, since the operation's definition is fetched
    // on the way to the form. The real reply is fetched and passed on with only its parameter list
    // replaced.
    await page.route('**/api/programa/*/operacion/*', async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: { parametros: unknown[] } };
      // With no validations none of the three fields can be refused, so whatever goes missing from
      // the body was lost while it was being built.
      envelope.data.parametros = ['__proto__', 'constructor', 'telefono'].map((name) => ({
        nombreParametro: name,
        labelParametro: name,
        tipoParametro: { nombreTipoParametro: 'STRING' },
        validaciones: [],
      }));
      await route.fulfill({ response, body: JSON.stringify(envelope) });
    });
    await onScreen(page, 'mainScene').getByRole('button', { name: RECARGAS }).click();
    await onScreen(page, 'programScene').getByRole('button', { name: 'Recarga de saldo' }).click();
    const operation = onScreen(page, 'operationScene');
    await operation.getByTestId('field-__proto__').fill('a');
    await operation.getByTestId('field-constructor').fill('b');
    await operation.getByTestId('field-telefono').fill('c');
    await control.clearLog();
    await operation.getByRole('button', { name: 'RECARGA DE SALDO' }).click();
    await until(
      async () => (await control.log('api/operaciones/recarga')).length > 0,
      5000,
      'the operation call',
    );
    const [call] = await control.log('api/operaciones/recarga');
    // Compares the raw text because these names are easily lost in objects: assigning a string to
    // __proto__ on a plain object is ignored without an error, and an object literal here would
    // have the same trouble. The replaced list has no ip or dispositivo, so neither may appear.
    assert.equal(call.body, '{"__proto__":"a","constructor":"b","telefono":"c"}');
    await app.context.close();
  });

  it('turns the first comma typed in a decimal field into a point', async () => {
    const app = await openOperation(browser, RECARGAS, 'Pago con código QR');
    const amount = app.operation.getByTestId('field-montoPago');
    // Typed key by key, whereas the fill further down puts the whole text in with a single input
    // event; the field has to handle both.
    await amount.pressSequentially('12,5');
    assert.equal(await amount.inputValue(), '12.5');
    // A pasted text keeps its second comma.
    await amount.fill('1,2,3');
    assert.equal(await amount.inputValue(), '1.2,3');
    const name = app.operation.getByTestId('field-referencia');
    await name.fill('a,b');
    assert.equal(await name.inputValue(), 'a,b', 'text fields keep commas');
    await app.context.close();
  });

  it('shows a picked date in words and sends it as its calendar day', async () => {
    const app = await openOperation(browser, CONSULTAS, 'Movimientos del día');
    const { page, operation } = app;
    // A date field has two parts: the input that takes the ISO date, and this text, which shows
    // the label until a date is picked.
    const start = operation.getByTestId('field-fechaInicio-text');
    assert.equal(await start.textContent(), 'Fecha de inicio');
    await operation.getByTestId('field-fechaInicio').fill('2021-03-09');
    // Also guards against a shift of time zone: 2021-03-09 read as midnight UTC and shown in a
    // zone west of it would come out as Monday the 8th.
    assert.equal(await start.textContent(), 'Martes 09 Marzo , 2021');
    await operation.getByTestId('field-fechaFin').fill('2021-03-10');
    assert.equal(
      await operation.getByTestId('field-fechaFin-text').textContent(),
      'Miercoles 10 Marzo , 2021',
    );
    await page.screenshot({ path: '/tmp/operation-dates.png' });
    await operation.getByRole('button', { name: 'MOVIMIENTOS DEL DÍA' }).click();
    await until(
      async () => (await control.log('api/operaciones/movimientos')).length > 0,
      5000,
      'the list request',
    );
    const [call] = await control.log('api/operaciones/movimientos');
    // The day goes out as plain year-month-day text, with no time part that could move it to a
    // neighbouring day.
    assert.equal(body(call).fechaInicio, '2021-03-09');
    assert.equal(body(call).fechaFin, '2021-03-10');
    await app.context.close();
  });

  it('the e-mail modal refuses "abc", then sends a good address to the button\'s address', async () => {
    const app = await openOperation(browser, CONSULTAS, 'Estado de cuenta');
    const { page, operation } = app;
    await operation.getByTestId('field-numeroCuenta').fill('12345678');
    await operation.getByRole('button', { name: 'ENVIAR POR CORREO' }).click();
    const mail = page.getByTestId('operation-mail');
    await mail.waitFor();
    // Cleared once the modal is open, so the empty log below shows that accepting 'abc' made no
    // call at all.
    await control.clearLog();
    await mail.fill('abc');
    await page.getByTestId('operation-mail-accept').click();
    await page.getByTestId('operation-mail-invalid').waitFor();
    await page.screenshot({ path: '/tmp/operation-mail-invalid.png' });
    assert.equal((await control.log()).length, 0);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await mail.waitFor({ state: 'detached' });
    await operation.getByRole('button', { name: 'ENVIAR POR CORREO' }).click();
    // The refused 'abc' was left behind when the modal closed, so both the text and the error mark
    // must be gone on the second opening.
    assert.equal(await mail.inputValue(), '', 'each opening starts empty');
    assert.equal(await page.getByText('Correo inválido').count(), 0);
    await mail.fill('luis.quispe@example.com');
    await page.getByTestId('operation-mail-accept').click();
    assert.equal(
      await shownMessage(page),
      'El estado de cuenta fue enviado a luis.quispe@example.com',
    );
    // Read without an endpoint, so the single entry also proves that the operation's own address
    // was not called alongside the button's.
    const calls = await control.log();
    assert.equal(calls.length, 1);
    assert.equal(calls[0].method, 'POST');
    assert.equal(calls[0].endpoint, 'api/operaciones/estado-cuenta/enviar-correo');
    // The body holds the form's own fields, blanks included as empty strings, with the address
    // from the modal added as correo.
    assert.deepEqual(body(calls[0]), {
      numeroCuenta: '12345678',
      fechaCorte: '',
      enviarCorreo: '',
      dispositivo: 2,
      correo: 'luis.quispe@example.com',
    });
    await acceptMessage(page);
    // A successful mail empties the form just as a regular send does.
    assert.equal(await operation.getByTestId('field-numeroCuenta').inputValue(), '');
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });

  it('opens the result scene of a list operation with the request, pages, rows, columns and title', async () => {
    const app = await openOperation(browser, CONSULTAS, 'Movimientos del día');
    const { page, operation } = app;
    await operation.getByTestId('field-fechaInicio').fill('2024-03-15');
    await operation.getByTestId('field-fechaFin').fill('2024-03-15');
    await control.clearLog();
    await operation.getByRole('button', { name: 'MOVIMIENTOS DEL DÍA' }).click();
    const results = onScreen(page, 'operationResultScene');
    await results.waitFor();
    await page.screenshot({ path: '/tmp/operation-results.png' });

    const [first] = await control.log('api/operaciones/movimientos');
    const request = body(first);
    // The form's values come with two paging members added: the first page and ten results per
    // page.
    assert.deepEqual(request, {
      fechaInicio: '2024-03-15',
      fechaFin: '2024-03-15',
      filtro: '',
      ip: '',
      dispositivo: 2,
      pagina: 1,
      resultados: 10,
    });
    // title, rows and columns as the result scene shows them
    assert.equal(await results.getByTestId('header-title').textContent(), 'Movimientos del día');
    // Waiting for the tenth card, index 9, comes first because count() does not wait. The count
    // then also fails if an eleventh was drawn.
    await results.getByTestId('result-card-9').waitFor();
    assert.equal(await results.locator('[data-testid^="result-card-"]').count(), 10);
    assert.equal(await results.getByTestId('result-line-0-0-label').textContent(), 'N° operación:');
    assert.equal(await results.getByTestId('result-line-0-0-value').textContent(), 'OP-1001');

    // the request and the page count: the next page repeats the request with pagina 2
    await until(
      async () => {
        // Scrolls to the end again on each poll, so a list that was not ready for the first
        // scroll, or has grown since, still reaches its end.
        await results.getByTestId('result-list').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return (await control.log('api/operaciones/movimientos')).length > 1;
      },
      5000,
      'the second page',
    );
    const [, second] = await control.log('api/operaciones/movimientos');
    // The spread keeps the first request's values and overrides only pagina, so a filter or date
    // lost between pages would show up here.
    assert.deepEqual(body(second), { ...request, pagina: 2 });
    assert.equal(second.path, first.path);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('an expired session on submit ends on the login scene once "Expiro la sesión" is accepted', async () => {
    const app = await openOperation(browser, RECARGAS, 'Recarga de saldo');
    const { page, operation } = app;
    await operation.getByTestId('field-telefono').fill('987654321');
    await operation.getByTestId('field-operador').fill('Movistar');
    await operation.getByTestId('field-monto').fill('20');
    // The session ends only after the form is open and filled, so that the refusal meets the
    // submit and not the loading of the scene.
    await control.expire();
    await operation.getByRole('button', { name: 'RECARGA DE SALDO' }).click();
    assert.equal(await shownMessage(page), 'Expiro la sesión');
    await acceptMessage(page);
    await onScreen(page, 'loginScene').waitFor();
    assert.equal(await stored(page, 'User'), '');
    const [call] = await control.log('api/operaciones/recarga');
    assert.equal(call.method, 'POST', 'the refused call was the operation itself');
    await app.context.close();
  });

  it('draws its sample form ahead of the first operation unseen: nothing shown, heard, focused or left behind, and the real form works', async () => {
    const app = await openLoggedIn(browser, {
      // An init script runs before the page's own scripts, so the watch is set before the app
      // draws anything. The sample comes and goes by itself, and looking afterwards would find no
      // trace of it.
      beforeLoad: (page) =>
        page.addInitScript(() => {
          // Every element named as a field of the sample form, and how each was while in the page.
          const named: Element[] = [];
          // Keeps the elements themselves, so they can still be asked whether they are connected
          // after they have left the page. The object is hung on window so that later evaluate
          // calls can reach it.
          const seen = { named, inPage: 0, shown: [] as string[] };
          (window as unknown as { __sample: typeof seen }).__sample = seen;
          // The original method is kept and called with the same element and arguments, so the
          // page behaves as before. Elements are noted when they are named, which can be before
          // they are inserted.
          const set = Element.prototype.setAttribute;
          Element.prototype.setAttribute = function (name: string, value: string) {
            if (name === 'data-testid' && String(value).startsWith('field-muestra'))
              named.push(this);
            return set.call(this, name, value);
          };
          // Runs after a batch of changes to the tree. An element added and removed within the
          // same batch is already disconnected here and is not counted.
          new MutationObserver(() => {
            for (const el of named) {
              if (!el.isConnected) continue;
              // Counts sightings and not elements: one field present during three batches adds
              // three.
              seen.inPage += 1;
              const hidden = el.closest('[aria-hidden="true"]');
              const inert = el.closest('[inert]');
              // A field passes only if it sits under an aria-hidden ancestor, sits under an inert
              // one, and is not visible. The visibilityProperty option makes visibility: hidden
              // count as not visible; without it such an element would be reported.
              if (!hidden || !inert || el.checkVisibility({ visibilityProperty: true }))
                seen.shown.push(el.getAttribute('data-testid') ?? '?');
            }
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    const { page } = app;
    const sample = () =>
      page.evaluate(() => {
        // Elements cannot be handed back from evaluate, so the list is reduced to a count and a
        // yes or no inside the page.
        const { named, inPage, shown } = (
          window as unknown as {
            __sample: { named: Element[]; inPage: number; shown: string[] };
          }
        ).__sample;
        return {
          count: named.length,
          connected: named.some((el) => el.isConnected),
          inPage,
          shown,
        };
      });
    assert.equal((await sample()).count, 0, 'the catalogue draws no sample');
    await onScreen(page, 'mainScene').getByRole('button', { name: RECARGAS }).click();
    const program = onScreen(page, 'programScene');
    await program.getByRole('button', { name: 'Recarga de saldo' }).waitFor();
    // Describes the focused element as text, its tag and the first 40 characters of its content,
    // because the two readings are compared outside the page.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el ? `${el.tagName} ${el.textContent?.slice(0, 40)}` : null;
      });
    // Shadows the imported before hook for the rest of this test.
    const before = await focused();
    // Drawn, seen in the page and dropped again; a sample that stays never passes this.
    await until(
      async () => {
        const now = await sample();
        // All three parts matter: fields were named, they were seen in the page at least once, and
        // none is there now. Without inPage, a sample that was built but never inserted would pass
        // with an empty shown list.
        return now.count > 0 && now.inPage > 0 && !now.connected;
      },
      10_000,
      'the sample form drawn and dropped',
    );
    const drawn = await sample();
    assert.deepEqual(drawn.shown, [], 'hidden, inert and unseen while there');
    // The recorded list covers the time the sample was in the page; these two counts cover what is
    // left in it now.
    assert.equal(await page.locator('[data-testid^="field-muestra"]').count(), 0);
    assert.equal(await page.locator('body > [inert]').count(), 0, 'its box went with it');
    assert.equal(await focused(), before, 'focus stays where the scene put it');

    // Once per page: coming back to a program draws no second one.
    await program.getByRole('button', { name: 'Recarga de saldo' }).click();
    const operation = onScreen(page, 'operationScene');
    await operation.getByTestId('field-telefono').fill('987654321');
    assert.equal(await operation.getByTestId('field-telefono').inputValue(), '987654321');
    // This must be a step back within the same document. A full load would run the init script
    // again and start a new, empty list, and the comparison of counts below would fail.
    await page.goBack();
    await program.getByRole('button', { name: 'Recarga de saldo' }).waitFor();
    await page.waitForTimeout(500);
    // Compares the running count and not what is in the page, since a second sample could be drawn
    // and dropped during the pause without being seen.
    assert.equal((await sample()).count, drawn.count, 'drawn once per page');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(
      app.console.filter((line) => line.startsWith('error')),
      [],
    );
    await app.context.close();
  });
});
