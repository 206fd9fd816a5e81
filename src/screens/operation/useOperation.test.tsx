/*
 * Tests the operation flow at three depths: the reducer alone, the hook without a screen, and the
 * whole `Operation` screen with its fields. The service is a spy on `callApi` whose replies are
 * queued ahead: a test that opens a form queues the definition first, then the reply to a send, so
 * `calls[0]` is the load and `calls[1]` the send. Timers are fake and scene changes only recorded,
 * so drafts appear when the clock is moved and a scanner result is put in storage by hand.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { currentSceneKey, openScene } from '@/navigation/router';
import { backButton } from '@/platform/backButton';
import { network } from '@/platform/network';
import { CustomApi, CustomFunctions } from '@/services';
import { listDrafts } from '@/services/drafts';
import type { OperationDefinition, OperationParameter } from '@/services/formEngine';

import { loadFixtures, withBase } from '../../../service';
import { fieldComponents } from './fieldRegistry';
import { Operation } from './Operation';
import { initialOperationState, onCopies, operationReducer } from './operationState';
import { DRAFT_DELAY_MS, useOperation } from './useOperation';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

beforeEach(() => jest.mocked(currentSceneKey).mockReturnValue('operationScene'));

const callApi = jest.spyOn(CustomApi, 'callApi');
const getIpAddress = jest.spyOn(network, 'getIpAddress');
const BASE = 'http://127.0.0.1:8787';
const fixtures = loadFixtures();
/**
 * An id that no fixture has throws here, since the result of `find` is used unchecked.
 */
const definitionOf = (id: number) =>
  withBase(
    fixtures.operations.find((o) => o.definicion.idOperacion === id)!.definicion,
    BASE,
  ) as unknown as OperationDefinition;

const program = { idPrograma: 1, nombrePrograma: 'Recargas y pagos' };
const summary = (id: number) => ({
  idOperacion: id,
  nombreOperacion: definitionOf(id).nombreOperacion,
});
/**
 * Two levels of status: the outer one belongs to the call, the inner one to the service's own
 * answer. The failing replies further down turn off one or the other.
 */
const served = (data: unknown) => ({ status: true, object: { status: true, message: 'ok', data } });
const settle = () => act(async () => {});

/** A definition of n text fields, as the service would send it. */
function wideDefinition(n: number): OperationDefinition {
  // Everything but the fields comes from operation 302; the fields are `campo0` to `campo(n-1)`,
  // each required.
  return {
    ...definitionOf(302),
    parametros: Array.from({ length: n }, (_, i) => ({
      nombreParametro: `campo${i}`,
      labelParametro: `Campo ${i}`,
      tipoParametro: { nombreTipoParametro: 'STRING' },
      validaciones: [{ nombreValidacion: 'REQUERIDO', valor: 'true' }],
    })),
  };
}

async function openHook(definition: unknown, id = 101) {
  // Queued before the render, because the hook asks for its definition as it mounts; the settle
  // after it lets that reply reach the state.
  callApi.mockResolvedValueOnce(served(definition));
  const hook = await renderHook(() => useOperation({ program, operation: summary(id) }));
  await settle();
  return hook;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  callApi.mockReset();
  getIpAddress.mockReset().mockResolvedValue('10.1.2.3');
  jest.mocked(openScene).mockClear();
  // Drafts are kept under the stored user, so one must be there before a form opens.
  await CustomFunctions.saveObjectStorage('User', { token: 'tok', idUsuario: 1 }, true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

describe('the reducer', () => {
  // Made once and shared by the tests of this block, which holds only as long as no test or
  // reducer case changes it in place.
  const loaded = operationReducer(initialOperationState, {
    type: 'loaded',
    definition: definitionOf(101),
  });

  it('never changes the state it is given, and keeps every untouched parameter', () => {
    const before = JSON.stringify(loaded);
    // Index 2 is `monto`, a DOUBLE field, so the comma turns into a point. Only the first one
    // does: "1,2,3" would become "1.2,3".
    const next = operationReducer(loaded, { type: 'typed', index: 2, text: '20,5' });
    expect(JSON.stringify(loaded)).toBe(before);
    expect(next.definition!.parametros[2].value).toBe('20.5');
    // Compares identity, not content: a memoised field is spared a redraw only if its parameter is
    // the very same record.
    next.definition!.parametros.forEach((parameter, i) =>
      i === 2
        ? expect(parameter).not.toBe(loaded.definition!.parametros[i])
        : expect(parameter).toBe(loaded.definition!.parametros[i]),
    );
  });

  it.each([
    ['an index past the list', 99],
    ['a negative index', -1],
  ])('ignores typing at %s', (_, index) => {
    // Neither index finds a parameter, so the reducer answers the state it was given, not an equal
    // copy.
    expect(operationReducer(loaded, { type: 'typed', index, text: 'x' })).toBe(loaded);
  });

  it('runs the in-place engine on copies: the state it read stays as it was', () => {
    const parametros = loaded.definition!.parametros;
    const snapshot = JSON.stringify(parametros);
    // The validator writes its flags into the records it receives; the snapshot shows that those
    // were the copies.
    const validated = onCopies(parametros, CustomFunctions.validateDynamicInputs);
    expect(JSON.stringify(parametros)).toBe(snapshot);
    expect(validated.filter((p) => p.error).map((p) => p.nombreParametro)).toEqual([
      'telefono',
      'operador',
      'monto',
    ]);
    // IP and DISPOSITIVO come out of validation as they went in (no flags before either).
    const cleaned = onCopies(validated, CustomFunctions.cleanFields);
    // Each parameter must either be the old record or carry a new value. A fresh record with an
    // unchanged value would mean that `onCopies` lost an identity it should have kept.
    expect(cleaned.every((p, i) => p === validated[i] || p.value !== validated[i].value)).toBe(
      true,
    );
  });
});

describe('the flow, without the screen', () => {
  it('types, submits and reports a regular success with the emptied form', async () => {
    const { result } = await openHook(definitionOf(101));
    expect(result.current.state.definition?.parametros).toHaveLength(5);

    // Three edits in one batch, with no draw between them: each must build on the state the one
    // before it left, or the body sent below would lack a value.
    await act(async () => {
      expect(result.current.typeText(0, '987654321')).toEqual({ kind: 'edited' });
      result.current.typeText(1, 'Movistar');
      result.current.typeText(2, '20,5');
    });
    // Carries two messages; the text in `data.mensaje` wins over the envelope's "ok".
    callApi.mockResolvedValueOnce({
      status: true,
      object: { status: true, message: 'ok', data: { mensaje: 'Recarga hecha' } },
    });
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.submit();
    });
    expect(outcome).toEqual({ kind: 'done', message: 'Recarga hecha' });
    // Index 1, since the first call loaded the definition.
    const [, method, body] = callApi.mock.calls[1];
    expect(method).toBe('POST');
    expect(body).toMatchObject({ telefono: '987654321', monto: '20.5', ip: '10.1.2.3' });
    // A regular success runs `cleanFields` over the form, so the values just sent are gone from
    // the state.
    expect(result.current.state.definition!.parametros.map((p) => p.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  it('answers invalid with the lines of the failing fields and sends nothing', async () => {
    const { result } = await openHook(definitionOf(101));
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.submit();
    });
    // One line for each failing field, in the order of the form.
    expect(outcome).toEqual({
      kind: 'invalid',
      message: '- Número de celular es requerido\n- Operador es requerido\n- Monto es requerido',
    });
    // The one call is the definition's load.
    expect(callApi).toHaveBeenCalledTimes(1);
  });

  // The first two replies have a good outer status and a bad inner one, and of these only the
  // expired one carries a code; the third fails at the outer status.
  it.each([
    ['expired', { status: true, object: { status: false, message: 'x', code: -101 } }],
    ['refused', { status: true, object: { status: false, message: 'Sin saldo' } }],
    ['failed', { status: false, object: { error: 'reset' } }],
  ])('hands a send that ended %s back tagged, keeping the values', async (kind, reply) => {
    const { result } = await openHook(definitionOf(302), 302);
    // Without a value that passes validation the submit would end as `invalid` and the queued
    // reply would never be asked for.
    await act(async () => void result.current.typeText(0, 'USD'));
    callApi.mockResolvedValueOnce(reply as never);
    let outcome: { kind: string } | undefined;
    await act(async () => {
      outcome = await result.current.submit();
    });
    expect(outcome?.kind).toBe(kind);
    // Only a success empties the form, so the user can try again without retyping.
    expect(result.current.state.definition!.parametros[0].value).toBe('USD');
  });

  it('sends by e-mail to the definition address and the button segment', async () => {
    const { result } = await openHook(definitionOf(202), 202);
    await act(async () => {
      result.current.typeText(0, '1234567');
      // Parameter 2 is the mail button; the argument of its first rule becomes the last part of
      // the address.
      result.current.openMail(2);
    });
    expect(result.current.state.mail).toMatchObject({ show: true, segment: 'enviar-correo' });
    let refused: unknown;
    await act(async () => {
      // No address has been typed yet. The refusal leaves the modal open with its invalid mark and
      // makes no call, so the send below is still `calls[1]`.
      refused = await result.current.sendMail();
    });
    expect(refused).toEqual({ kind: 'badAddress' });
    expect(result.current.state.mail.invalid).toBe(true);

    // Has no `data`, so the outcome's message falls back to the envelope's.
    callApi.mockResolvedValueOnce({ status: true, object: { status: true, message: 'Enviado' } });
    await act(async () => result.current.typeMail('ana@correo.pe'));
    let sent: unknown;
    await act(async () => {
      // The mail send does not validate; it goes by the flags of the last submit. There was none
      // here, so no field is marked as failing.
      sent = await result.current.sendMail();
    });
    expect(sent).toEqual({ kind: 'done', message: 'Enviado' });
    const [address, method, body] = callApi.mock.calls[1];
    // Path, context and the button's segment, joined by slashes.
    expect(address).toBe(`${definitionOf(202).path}/${definitionOf(202).context}/enviar-correo`);
    expect(method).toBe('POST');
    expect(body).toMatchObject({ numeroCuenta: '1234567', correo: 'ana@correo.pe' });
  });

  it('fills from a scan into the field that asked and the one its QR rule names', async () => {
    const { result } = await openHook(definitionOf(102), 102);
    await act(async () => result.current.scan(0));
    expect(openScene).toHaveBeenCalledWith('scannerScene');
    // Stands in for the scanner scene, which the mocked router never opens. Of the three parts
    // between the dashes, "COM" goes to field 0, which asked, and "12.50" to field 1; "x" ends up
    // in no field.
    await CustomFunctions.saveObjectStorage('QRResultObject', { data: 'COM-12.50-x' }, true);
    const before = result.current.state.definition!.parametros;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.fillFromScan();
    });
    expect(outcome).toEqual({ kind: 'edited' });
    const after = result.current.state.definition!.parametros;
    expect(after.map((p) => p.value)).toEqual(['COM', '12.50', '', undefined]);
    // The untouched fields are the same records, so their memoised fields are not drawn.
    expect(after[2]).toBe(before[2]);
  });

  it('keeps a draft of the typed values shortly after typing, under the stored user', async () => {
    const { result } = await openHook(definitionOf(101));
    await act(async () => void result.current.typeText(0, '987'));
    // Stops at 350 ms, short of the 400 ms pause; the next step goes to 450 ms and passes it.
    await act(async () => void jest.advanceTimersByTime(DRAFT_DELAY_MS - 50));
    expect(await listDrafts()).toEqual([]);
    await act(async () => void jest.advanceTimersByTime(100));
    await settle();
    const drafts = await listDrafts();
    // Only the typed field is in the draft, though the form has five parameters.
    expect(drafts.map((d) => d.values)).toEqual([
      [{ name: 'telefono', type: 'STRING', value: '987' }],
    ]);

    await act(async () => result.current.leave());
    await settle();
    expect(await listDrafts()).toEqual([]);
  });

  it("the device's back button on the form discards the draft too, and lets the stack pop", async () => {
    const handlers: (() => boolean)[] = [];
    // Must be in place before the hook opens, so that the handler it registers is caught here.
    const listen = jest.spyOn(backButton, 'addListener').mockImplementation((handler) => {
      handlers.push(handler);
      return () => {};
    });
    const { result } = await openHook(definitionOf(101));
    await act(async () => void result.current.typeText(0, '987'));
    await act(async () => void jest.advanceTimersByTime(DRAFT_DELAY_MS));
    await settle();
    expect(await listDrafts()).toHaveLength(1);
    let consumed: boolean[] = [];
    await act(async () => {
      consumed = handlers.map((handler) => handler());
    });
    await settle();
    // False leaves the press unconsumed, so the stack still pops. The single entry also shows that
    // just one handler was registered.
    expect(consumed).toEqual([false]);
    expect(await listDrafts()).toEqual([]);
    listen.mockRestore();
  });
});

describe('continuing a draft', () => {
  // One case each: a text that fits, a date kept as an ISO day, a changed type, and `apodo`, which
  // has no field in the form.
  const values = [
    { name: 'nombres', type: 'STRING', value: 'Ana' },
    { name: 'fechaNacimiento', type: 'DATE', value: '1990-07-04' },
    // Its field became an INTEGER: dropped.
    { name: 'pais', type: 'INTEGER', value: '51' },
    { name: 'apodo', type: 'STRING', value: 'gone' },
  ];

  it('puts the kept values into the fresh fields of the same name and type', async () => {
    callApi.mockResolvedValueOnce(served(definitionOf(301)));
    await render(<Operation program={program} operation={summary(301)} draft={{ values }} />);
    await settle();
    expect(screen.getByTestId('field-nombres')).toHaveDisplayValue('Ana');
    // The kept day comes back as a date and is shown in the picked-date format; the pattern leaves
    // out the weekday that precedes it.
    expect(screen.getByTestId('field-fechaNacimiento')).toHaveTextContent(/04 Julio , 1990/);
    // The served value stays: the kept one was for a field of another type.
    expect(screen.getByTestId('field-pais')).toHaveDisplayValue('PE');
    expect(screen.queryByText('gone')).toBeNull();
  });

  it('opening without a draft starts empty, whatever is stored', async () => {
    await CustomFunctions.saveObjectStorage('User', { token: 'tok', idUsuario: 1 }, true);
    const { result } = await openHook(definitionOf(301), 301);
    await act(async () => void result.current.typeText(0, 'Ana'));
    await act(async () => void jest.advanceTimersByTime(DRAFT_DELAY_MS));
    await settle();
    // Makes sure there is a draft to ignore; otherwise the empty field below would prove nothing.
    expect(await listDrafts()).toHaveLength(1);
    const again = await openHook(definitionOf(301), 301);
    expect(again.result.current.state.definition!.parametros[0].value).toBe('');
  });
});

describe('the return key', () => {
  it('in the last typed field sends the form; in another it sends nothing and focuses the next', async () => {
    const { result } = await openHook(definitionOf(101));
    const focusOperador = jest.fn();
    const focusMonto = jest.fn();
    const on = result.current.fieldHandlers;
    let forget!: () => void;
    await act(async () => {
      // The hook runs without a screen, so no field mounts and the test registers the focus
      // functions itself.
      on.registerFocus(1, focusOperador);
      forget = on.registerFocus(2, focusMonto);
    });
    await act(async () => on.onSubmitField(0));
    expect(focusOperador).toHaveBeenCalledTimes(1);
    await act(async () => on.onSubmitField(1));
    expect(focusMonto).toHaveBeenCalledTimes(1);
    // A field that left the window of mounted fields cannot be focused: nothing happens.
    forget();
    await act(async () => on.onSubmitField(1));
    expect(focusMonto).toHaveBeenCalledTimes(1);
    expect(callApi).toHaveBeenCalledTimes(1);

    // monto is the last typed field: IP and DISPOSITIVO after it have none.
    await act(async () => on.onSubmitField(2));
    await act(async () => void jest.advanceTimersByTime(1000));
    // Still only the load: the submit did run, as the message below shows, but the empty required
    // fields stopped it before the service.
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(result.current.modal.message).toMatch(/^- Número de celular es requerido/);
  });

  it('the fields show "next" on their return key, and the last one "send", which submits', async () => {
    callApi.mockResolvedValueOnce(served(definitionOf(102)));
    await render(<Operation program={program} operation={summary(102)} />);
    await settle();
    const key = (name: string) => screen.getByTestId(`field-${name}`).props.returnKeyType;
    expect([key('codigoComercio'), key('montoPago'), key('referencia')]).toEqual([
      'next',
      'next',
      'send',
    ]);
    await fireEvent.changeText(screen.getByTestId('field-codigoComercio'), 'COM');
    await fireEvent.changeText(screen.getByTestId('field-montoPago'), '5');
    callApi.mockResolvedValueOnce({ status: true, object: { status: true, message: 'Pagado' } });
    // `montoPago` is not the last typed field, so its return key sends nothing even with the form
    // ready to go.
    await fireEvent(screen.getByTestId('field-montoPago'), 'submitEditing');
    expect(callApi).toHaveBeenCalledTimes(1);
    await fireEvent(screen.getByTestId('field-referencia'), 'submitEditing');
    // `referencia` was left empty and the form still goes out, so the second call comes from its
    // return key alone.
    expect(callApi).toHaveBeenCalledTimes(2);
    expect(callApi.mock.calls[1][2]).toMatchObject({ codigoComercio: 'COM', montoPago: '5' });
  });
});

describe('drawing', () => {
  const afterDraw: (() => void)[] = [];
  // Undoes the spies even when an expectation failed midway; `splice(0)` empties the list, so no
  // undo runs twice.
  afterEach(() => afterDraw.splice(0).forEach((undo) => undo()));

  it('draws only the field whose value changed on each keystroke', async () => {
    // Replaces the entry in the registry object, so each draw of a text field is recorded with its
    // props.
    const text = jest.spyOn(fieldComponents, 'text');
    afterDraw.push(() => text.mockRestore());
    const drawnNames = () =>
      text.mock.calls.map(
        ([props]) => (props as { parameter: OperationParameter }).parameter.nombreParametro,
      );
    callApi.mockResolvedValueOnce(served(wideDefinition(200)));
    await render(<Operation program={program} operation={summary(302)} />);
    await settle();
    // The form keeps a window of fields mounted, not all 200.
    const mounted = new Set(drawnNames()).size;
    // A set, because a field may be drawn more than once while the form opens. The lower bound
    // leaves room for `campo7` and `campo12`, which must be mounted to be typed into.
    expect(mounted).toBeGreaterThanOrEqual(15);
    expect(mounted).toBeLessThan(200);

    text.mockClear();
    for (const typed of ['a', 'ab', 'abc']) {
      await fireEvent.changeText(screen.getByTestId('field-campo7'), typed);
    }
    await fireEvent.changeText(screen.getByTestId('field-campo12'), 'z');
    // One draw per keystroke, in order: three for `campo7`, one for `campo12`, none for their
    // neighbours.
    expect(drawnNames()).toEqual(['campo7', 'campo7', 'campo7', 'campo12']);
    expect(screen.getByTestId('field-campo7')).toHaveDisplayValue('abc');
  });

  it('commits one keystroke without drawing the other fields (through the real input)', async () => {
    let commits = 0;
    callApi.mockResolvedValueOnce(served(wideDefinition(50)));
    const drawn = jest.spyOn(fieldComponents, 'text');
    afterDraw.push(() => drawn.mockRestore());
    await render(
      <Profiler id="form" onRender={() => (commits += 1)}>
        <Operation program={program} operation={summary(302)} />
      </Profiler>,
    );
    await settle();
    drawn.mockClear();
    // Drops the commits of the opening, so that only the keystroke counts.
    commits = 0;
    await fireEvent.changeText(screen.getByTestId('field-campo3'), 'x');
    expect(drawn).toHaveBeenCalledTimes(1);
    expect((drawn.mock.calls[0][0] as { parameter: OperationParameter }).parameter.value).toBe('x');
    // Shows that the profiler saw the update; how many commits it takes is left open.
    expect(commits).toBeGreaterThan(0);
  });
});
