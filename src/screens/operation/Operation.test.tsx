/*
 * Renders the operation screen with the service call, the address lookup and the router replaced
 * by doubles, so each case decides the replies and then inspects what was sent and shown. Replies
 * are queued before the render or press that asks for them: the definition is call 0 and the
 * form's first request is call 1. Timers are fake, so messages and the result scene appear once a
 * case moves the clock by the platform's delay. Storage is reached through the app's own
 * functions, which is how the cases set up a session or a scan and look for drafts.
 */
import { mockAndroidDialogDateChange } from '@react-native-community/datetimepicker/jest';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { openScene } from '@/navigation/router';
import type { OperationResultProps } from '@/navigation/sceneParams';
import { asScene } from '@/root/sceneHost';
import { http } from '@/platform/http';
import { network } from '@/platform/network';
import { CustomApi, CustomFunctions } from '@/services';
import type { OperationDefinition } from '@/services/formEngine';

import { loadFixtures, withBase } from '../../../service';
import { listDrafts } from '@/services/drafts';

import { Operation } from './Operation';
import { DRAFT_DELAY_MS } from './useOperation';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

/**
 * Taken before the spy goes in. Read afterwards, this would be the spy itself, and the case that
 * puts the real call back would make it call itself.
 */
const realCallApi = CustomApi.callApi;
const callApi = jest.spyOn(CustomApi, 'callApi');
const getIpAddress = jest.spyOn(network, 'getIpAddress');

const isIOS = Platform.OS === 'ios';
/**
 * Time between a reply, or a failed check, and the message or scene it leads to. The clock is
 * fake, so nothing delayed shows until a case waits this long.
 */
const delay = isIOS ? 750 : 500;
/**
 * The number expected under dispositivo in the sent parameters, which depends on the platform the
 * suite runs for.
 */
const device = isIOS ? 1 : 2;
const BASE = 'http://127.0.0.1:8787';
const OPERACIONES = `${BASE}/QuorvelApi/api/operaciones`;
const IP = '10.1.2.3';

const fixtures = loadFixtures();
/**
 * An id without a fixture gives undefined here, and the case then fails at once on reading its
 * definicion.
 */
const fixture = (id: number) => fixtures.operations.find((o) => o.definicion.idOperacion === id)!;
/** A fresh copy of a served definition, as the service would send it. */
const definitionOf = (id: number) =>
  withBase(fixture(id).definicion, BASE) as unknown as OperationDefinition;

const program = { idPrograma: 1, nombrePrograma: 'Recargas y pagos' };
/**
 * The short record the screen receives before it has the definition. The name is read from the
 * fixture, so the id has to be one that is served.
 */
const summary = (id: number) => ({
  idOperacion: id,
  nombreOperacion: fixture(id).definicion.nombreOperacion,
});

/**
 * Two envelopes: the outer status says that a reply could be read, the inner one that the service
 * accepted the request. The definition or the result travels in the inner data.
 */
const served = (data: unknown) => ({ status: true, object: { status: true, message: 'ok', data } });
/**
 * The outer envelope stays good, so a case sets just the service's own part, such as a refusal
 * with status false or a session code.
 */
const reply = (object: Record<string, unknown>) => ({ status: true, object });
/**
 * Lets promises that are already resolved run and React redraw, without moving the fake clock.
 * Delayed messages therefore stay hidden after it.
 */
const settle = () => act(async () => {});
/**
 * Moves the fake clock inside an async act, so that timers fire and the state changes they cause
 * are drawn before the next check.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * The definition is queued before rendering because the screen asks for it as soon as it mounts.
 * The id just picks the summary, so a handmade definition can be opened under the default 101.
 */
async function open(definition: unknown, id = 101) {
  callApi.mockResolvedValueOnce(served(definition));
  await render(<Operation program={program} operation={summary(id)} />);
  await settle();
}

const field = (name: string) => screen.getByTestId(`field-${name}`);
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const submit = () => fireEvent.press(screen.getByTestId('operation-submit'));
/**
 * Gives null while no message is open, so absence can be checked. The text helper below throws
 * instead when there is none.
 */
const message = () => screen.queryByTestId('modal-message-text');
const messageText = () => screen.getByTestId('modal-message-text').props.children;
/**
 * Flattened because a style may be a list of styles, and the checks read a single borderColor from
 * it.
 */
const boxStyle = (name: string) =>
  StyleSheet.flatten(screen.getByTestId(`field-${name}-box`).props.style);
/**
 * A failing field carries its error text as the accessibility hint. A missing hint is read as an
 * empty text, so an unmarked field compares equal to ''.
 */
const hint = (name: string) => field(name).props.accessibilityHint ?? '';
/** The call after the definition fetch: [url, method, parameters, header kind]. */
const sent = (n = 1) => callApi.mock.calls[n];

/**
 * Picks a date the way each platform does: on iOS through a picker drawn on the screen and then
 * accepted, elsewhere through a dialog that the library's mock answers.
 */
async function pickDate(name: string, date: Date) {
  if (isIOS) {
    await fireEvent.press(field(name));
    await fireEvent(screen.getByTestId(`field-${name}-picker`), 'change', {
      nativeEvent: { timestamp: date.getTime() },
    });
    await fireEvent.press(screen.getByTestId(`field-${name}-accept`));
  } else {
    // The dialog's answer has to be set before the press, since the press opens the dialog and
    // takes the answer.
    mockAndroidDialogDateChange(date);
    await fireEvent.press(field(name));
    await settle();
  }
}

/**
 * Fills the three typed fields of operation 101 so that a submit passes. The comma in the amount
 * is deliberate: '20,5' has to leave as '20.5'.
 */
async function fillRecarga() {
  await type('telefono', '987654321');
  await type('operador', 'Movistar');
  await type('monto', '20,5');
}

beforeEach(async () => {
  // Installed before anything renders, so that the screen's delays are scheduled on the clock that
  // the cases move.
  jest.useFakeTimers();
  // The engine logs each rule it does not apply.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A reset also drops replies that were queued but not used. Otherwise one left by a failed case
  // would answer the next case's definition request.
  callApi.mockReset();
  getIpAddress.mockReset().mockResolvedValue(IP);
  // Clearing forgets the recorded scene changes and leaves the double's behaviour in place.
  jest.mocked(openScene).mockClear();
  // Overwrites a scan that an earlier case may have stored, since a refresh would read it and fill
  // fields with it.
  await CustomFunctions.saveObjectStorage('QRResultObject', '', false);
  // A stored session to start from. The expired session case later reads the same key to see that
  // it is gone.
  await CustomFunctions.saveObjectStorage('User', { token: 'tok' }, true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

describe('loading the definition', () => {
  it('asks for the program and operation with the token, spinning until the form arrives', async () => {
    // Keeping the resolver holds the request open, so the spinner can be seen before the
    // definition is handed over.
    let answer!: (r: unknown) => void;
    callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await render(<Operation program={program} operation={summary(101)} />);
    // The program's id goes before the operation's in the address: here 1, then 101.
    expect(callApi).toHaveBeenCalledWith(
      CustomApi.getUriWithParameters(CustomApi.URI.uriOperacionObtener, [1, 101]),
      'GET',
      null,
      'JsonToken',
    );
    expect(screen.getByTestId('operation-spinner')).toBeTruthy();
    expect(screen.queryByTestId('operation-submit')).toBeNull();
    await act(async () => answer(served(definitionOf(101))));
    expect(screen.queryByTestId('operation-spinner')).toBeNull();
    // The same name appears twice: in upper case on the button and as written in the header.
    expect(screen.getByTestId('operation-submit')).toHaveTextContent('RECARGA DE SALDO');
    expect(screen.getByTestId('header-title')).toHaveTextContent('Recarga de saldo');
    // Loading asks for the address once. A refresh asks again, as the scanning cases below count.
    expect(getIpAddress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', reply({ status: false, message: 'No existe' })],
    ['no readable reply', { status: false, object: {} }],
    ['a definition that is no record', served(['x'])],
    ['no definition at all', served(null)],
  ])('%s leaves the spinner turning and says nothing', async (_, answer) => {
    callApi.mockResolvedValueOnce(answer);
    await render(<Operation program={program} operation={summary(101)} />);
    // Twice the delay, so a message scheduled by the reply would have been on the screen by now.
    await wait(delay * 2);
    expect(screen.getByTestId('operation-spinner')).toBeTruthy();
    expect(message()).toBeNull();
  });

  // Code -101 marks the expired session. The user reads a fixed text, not the reply's own 'x', and
  // the session is closed after the message is accepted.
  it('an expired session is reported; accepting it closes the session', async () => {
    callApi.mockResolvedValueOnce(reply({ status: false, code: -101, message: 'x' }));
    await render(<Operation program={program} operation={summary(101)} />);
    await wait(delay);
    expect(messageText()).toBe('Expiro la sesión');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    await settle();
    expect(openScene).toHaveBeenCalledWith('splashScene');
    expect(await CustomFunctions.getObjectStorage('User', false)).toBe('');
    // No definition ever arrived, so the spinner is still what the screen draws.
    expect(screen.getByTestId('operation-spinner')).toBeTruthy();
  });
});

describe('the field table', () => {
  // Builds a parameter as the service describes it. Rules are given as pairs: ['QR', 'texto']
  // becomes a record with nombreValidacion 'QR' and valor 'texto'. The extra fields are spread
  // last, so they can add a value or replace anything before them.
  const param = (name: string, tipo: string, rules: [string, string][] = [], extra = {}) => ({
    nombreParametro: name,
    labelParametro: `Etiqueta ${name}`,
    tipoParametro: { nombreTipoParametro: tipo },
    validaciones: rules.map(([nombreValidacion, valor]) => ({ nombreValidacion, valor })),
    ...extra,
  });
  // Crosses types with the QR and BOTON rules, so that the cases can tell which of the two decides
  // a field's kind.
  const definition = {
    nombreOperacion: 'Tabla',
    path: OPERACIONES,
    context: 'tabla',
    metodo: 'POST',
    tipoResultado: { nombreTipoResultado: 'OBJECTO' },
    parametros: [
      param('ip', 'IP'),
      param('dispositivo', 'DISPOSITIVO'),
      param('texto', 'STRING'),
      param('entero', 'INTEGER'),
      param('decimal', 'DOUBLE'),
      param('otro', 'FECHA_HORA'),
      param('fecha', 'DATE'),
      param('fechaQr', 'DATE', [['QR', 'texto']]),
      param('fechaBoton', 'DATE', [['BOTON', 'x']]),
      param('qr', 'STRING', [['QR', 'texto']]),
      param('qrBoton', 'STRING', [
        ['BOTON', 'x'],
        ['QR', ''],
      ]),
      param('boton', 'STRING', [['BOTON', 'enviar']]),
      param('blancos', 'STRING', [], { value: '   ' }),
      param('puesto', 'STRING', [], { value: 'PE' }),
    ],
  };

  // Each case opens its own copy, so nothing the screen does to a definition reaches the shared
  // one.
  beforeEach(() => open(JSON.parse(JSON.stringify(definition))));

  it('draws no field for IP and DISPOSITIVO', () => {
    expect(screen.queryByTestId('field-ip')).toBeNull();
    expect(screen.queryByTestId('field-dispositivo')).toBeNull();
  });

  // FECHA_HORA stands for a type without a field of its own: it is drawn as plain text with the
  // default keyboard, not as a date.
  it.each([
    ['texto', 'default'],
    ['entero', 'number-pad'],
    ['decimal', 'decimal-pad'],
    ['otro', 'default'],
  ])('%s is a text field with the %s keyboard and its label as placeholder', (name, keyboard) => {
    expect(field(name)).toHaveProp('keyboardType', keyboard);
    expect(field(name)).toHaveProp('placeholder', `Etiqueta ${name}`);
    expect(screen.queryByTestId(`field-${name}-qr`)).toBeNull();
  });

  // The type outranks the rules here: a DATE with a QR or BOTON rule gets neither the icon nor the
  // button. Its label stands in until a date is chosen.
  it.each(['fecha', 'fechaQr', 'fechaBoton'])('%s is a date field whatever its rules', (name) => {
    expect(screen.getByRole('button', { name: `Elegir fecha: Etiqueta ${name}` })).toBeTruthy();
    expect(screen.getByTestId(`field-${name}-text`)).toHaveTextContent(`Etiqueta ${name}`);
    expect(screen.queryByTestId(`field-${name}-qr`)).toBeNull();
  });

  // With both rules present QR wins over BOTON, even though qrBoton lists BOTON first. The field
  // stays a text field with an icon.
  it.each(['qr', 'qrBoton'])('%s is a text field with a labelled QR icon beside it', (name) => {
    expect(field(name)).toHaveProp('placeholder', `Etiqueta ${name}`);
    const icon = screen.getByRole('button', { name: `Escanear código QR: Etiqueta ${name}` });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({
      width: 42,
      height: 42,
      marginLeft: 30,
    });
  });

  it('a BOTON parameter is a button captioned in upper case, 20 below the field above', () => {
    const button = screen.getByRole('button', { name: 'ETIQUETA BOTON' });
    // The margin is set on the element around the button, hence the step up to its parent.
    expect(StyleSheet.flatten(button.parent!.props.style)).toMatchObject({ marginTop: 20 });
  });

  it('shows a value of blanks as empty, and a preset value as it came', () => {
    expect(field('blancos')).toHaveDisplayValue('');
    expect(field('puesto')).toHaveDisplayValue('PE');
  });
});

describe('fields as served', () => {
  // The field referencia is left alone on purpose. It passes its check and is still sent, as an
  // empty text, instead of being left out.
  it('an untouched field passes a length rule from 0, as it does once emptied', async () => {
    await open(definitionOf(102), 102);
    await type('codigoComercio', 'COM');
    await type('montoPago', '5');
    callApi.mockResolvedValueOnce(reply({ status: true, message: 'Pago registrado' }));
    await submit();
    expect(hint('referencia')).toBe('');
    expect(sent()[2]).toMatchObject({ referencia: '' });
  });

  it('a date that comes with the definition is shown like a picked one and sent', async () => {
    const definition = definitionOf(301);
    // Parameter 3 of operation 301 is fechaNacimiento. The value goes onto the copy before the
    // form opens, so the screen receives it as part of the definition.
    Object.assign(definition.parametros[3], { value: '2021-03-09' });
    await open(definition, 301);
    expect(screen.getByTestId('field-fechaNacimiento-text')).toHaveTextContent(
      'Martes 09 Marzo , 2021',
    );
  });
});

describe('typing and picking', () => {
  beforeEach(() => open(definitionOf(301), 301));

  // In the amount field just the first comma becomes a point: '1,2,3' shows as '1.2,3'. A name
  // keeps its commas.
  it.each([
    ['limiteCredito', '12,50', '12.50'],
    ['limiteCredito', '1,2,3', '1.2,3'],
    ['nombres', 'Ana, Luis', 'Ana, Luis'],
  ])('%s typed %p shows %p', async (name, typed, shown) => {
    await type(name, typed);
    expect(field(name)).toHaveDisplayValue(shown);
  });

  it('a picked date shows its long text and is sent as its calendar day', async () => {
    // Months count from 0 in a Date, so 2 is March. The day is meant in local time and has to
    // leave as 2021-03-09, with no shift by time zone.
    await pickDate('fechaNacimiento', new Date(2021, 2, 9));
    expect(screen.getByTestId('field-fechaNacimiento-text')).toHaveTextContent(
      'Martes 09 Marzo , 2021',
    );
    await type('nombres', 'Ana');
    await type('documento', '12345678');
    await type('email', 'ana@correo.pe');
    await type('limiteCredito', '1500');
    callApi.mockResolvedValueOnce(reply({ status: true, message: 'ok', data: null }));
    await submit();
    // The case never types pais, so a value the form already holds has to be sent along with the
    // typed ones.
    expect(sent()[2]).toMatchObject({ fechaNacimiento: '2021-03-09', pais: 'PE' });
  });
});

describe('submitting', () => {
  it('marks the failing fields and says so in one message of lines, sending nothing', async () => {
    await open(definitionOf(101));
    // One of the three required fields is filled, so the message has to list the other two, in the
    // order of the form.
    await type('operador', 'Movistar');
    await submit();
    expect(hint('telefono')).toBe('Número de celular es requerido');
    expect(hint('monto')).toBe('Monto es requerido');
    expect(hint('operador')).toBe('');
    expect(boxStyle('telefono').borderColor).toBe('#ff0000');
    // The marks appear at once, while the message waits for the delay.
    expect(message()).toBeNull();
    await wait(delay);
    expect(messageText()).toBe('- Número de celular es requerido\n- Monto es requerido');
    // The one call counted is the definition's own, so the failed check sent nothing.
    expect(callApi).toHaveBeenCalledTimes(1);

    // Correcting a field keeps its mark until the next submit.
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    await type('telefono', '987654321');
    expect(boxStyle('telefono').borderColor).toBe('#ff0000');
    await submit();
    // This second submit checks everything again: the corrected field loses its mark, and monto,
    // still empty, keeps its own.
    expect(boxStyle('telefono').borderColor).not.toBe('#ff0000');
    expect(hint('monto')).toBe('Monto es requerido');
  });

  it('sends the values in parameter order with the address and device, shows mensaje and empties the form at once', async () => {
    await open(definitionOf(101));
    await settle();
    await fillRecarga();
    let answer!: (r: unknown) => void;
    // The reply is held back so that the loading layer can be seen while the request is under way.
    callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    await submit();
    expect(sent()).toEqual([
      `${OPERACIONES}/recarga`,
      'POST',
      { telefono: '987654321', operador: 'Movistar', monto: '20.5', ip: IP, dispositivo: device },
      'JsonToken',
    ]);
    // Comparing records ignores the order of their keys, so the order is checked separately. It
    // follows the definition's parameters, with ip and dispositivo in their places.
    expect(Object.keys(sent()[2]!)).toEqual(['telefono', 'operador', 'monto', 'ip', 'dispositivo']);
    expect(screen.getByTestId('loading')).toBeTruthy();

    await act(async () =>
      answer(reply({ status: true, message: 'Operación realizada', data: { mensaje: 'Hecho' } })),
    );
    expect(screen.queryByTestId('loading')).toBeNull();
    // The form is emptied as soon as the reply is in. The message follows after the delay.
    expect(field('telefono')).toHaveDisplayValue('');
    expect(field('monto')).toHaveDisplayValue('');
    expect(message()).toBeNull();
    await wait(delay);
    expect(messageText()).toBe('Hecho');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(openScene).not.toHaveBeenCalled();
  });

  // Turning either record into text throws a TypeError: with no callable toString, the inherited
  // valueOf returns the record itself, and the second record has neither function. The screen has
  // to draw without such a conversion bringing it down.
  it.each<[string, unknown]>([
    ['toString', { toString: 0 }],
    ['valueOf', { valueOf: 0, toString: 0 }],
  ])(
    'draws the form of a summary whose name is a record with no %s function, untitled, asking with empty segments',
    async (_, bad) => {
      callApi.mockResolvedValueOnce(served(definitionOf(101)));
      await render(
        <Operation
          program={{ ...program, idPrograma: bad as never }}
          operation={{ ...summary(101), nombreOperacion: bad as never, idOperacion: bad as never }}
        />,
      );
      await settle();
      // Both ids are unusable, so each address segment is left empty and the request is still
      // made.
      expect(callApi.mock.calls[0][0]).toBe(
        CustomApi.getUriWithParameters(CustomApi.URI.uriOperacionObtener, ['', '']),
      );
      expect(screen.queryByTestId('header-title')).toBeNull();
      expect(field('telefono')).toBeOnTheScreen();
      expect(screen.getByTestId('header-back')).toBeOnTheScreen();
    },
  );

  // A mensaje counts when it is a number or a text that is not blank, so 42 shows as '42'.
  // Records, lists, true and blanks give way to the reply's message, and without that the text is
  // empty.
  it.each<[string, unknown, string | undefined, string]>([
    ['a record whose toString is no function', { toString: 0 }, 'Recarga hecha', 'Recarga hecha'],
    ['a record whose valueOf is no function', { valueOf: 0 }, 'Recarga hecha', 'Recarga hecha'],
    ['a list', [{ toString: 0 }], 'Recarga hecha', 'Recarga hecha'],
    ['true', true, 'Recarga hecha', 'Recarga hecha'],
    ['a blank text', '  ', 'Recarga hecha', 'Recarga hecha'],
    ['a number', 42, 'Recarga hecha', '42'],
    ['a record, with no message either', { toString: 0 }, undefined, ''],
  ])(
    'with a mensaje that is %s, shows the text it falls back to, empties the form and drops the draft',
    async (_, mensaje, envelopeMessage, shown) => {
      // Watched without being silenced, so an error logged while the odd value is handled fails
      // the case and can still be read.
      const errors = jest.spyOn(console, 'error');
      await open(definitionOf(101));
      await fillRecarga();
      // Typing is stored as a draft after this pause. Waiting for it makes sure there is a draft
      // for the submit to drop.
      await wait(DRAFT_DELAY_MS);
      await settle();
      // Without this check the empty list at the end would prove nothing, as there might never
      // have been a draft.
      expect(await listDrafts()).toHaveLength(1);
      callApi.mockResolvedValueOnce(
        reply({ status: true, message: envelopeMessage, data: { mensaje } }),
      );
      await submit();
      await wait(delay);
      expect(screen.getByTestId('modal-message-text')).toBeOnTheScreen();
      expect(messageText()).toBe(shown);
      expect(field('telefono')).toHaveDisplayValue('');
      expect(await listDrafts()).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
      errors.mockRestore();
    },
  );

  it("shows the reply's message when its data has no mensaje", async () => {
    await open(definitionOf(103), 103);
    callApi.mockResolvedValueOnce(reply({ status: true, message: 'Cierre registrado', data: {} }));
    await submit();
    // Operation 103 is submitted without typing anything, and its parameters leave as an empty
    // record, not as null.
    expect(sent()[2]).toEqual({});
    await wait(delay);
    expect(messageText()).toBe('Cierre registrado');
  });

  it.each([
    [
      'a refusal',
      reply({ status: false, message: 'El campo "Operador" es obligatorio' }),
      'El campo "Operador" es obligatorio',
    ],
    [
      'no readable reply',
      { status: false, object: {} },
      'Lo sentimos, se perdió la conexión con el servidor',
    ],
  ])('%s is reported and the form keeps its values', async (_, answer, text) => {
    await open(definitionOf(101));
    await fillRecarga();
    callApi.mockResolvedValueOnce(answer);
    await submit();
    await wait(delay);
    expect(messageText()).toBe(text);
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    // Unlike a success, a failure leaves what was typed, so the user can send it again.
    expect(field('telefono')).toHaveDisplayValue('987654321');
    expect(openScene).not.toHaveBeenCalled();
  });

  // Code -102 is handled like -101: the same text, and the splash scene once it is accepted.
  it('an expired session ends on the splash scene once accepted', async () => {
    await open(definitionOf(101));
    await fillRecarga();
    callApi.mockResolvedValueOnce(reply({ status: false, code: -102, message: 'x' }));
    await submit();
    await wait(delay);
    expect(messageText()).toBe('Expiro la sesión');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    await settle();
    expect(openScene).toHaveBeenCalledWith('splashScene');
  });

  it('an operation on another origin is refused before anything is sent', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Watches the layer below the service call, which shows whether a request really goes out.
    const send = jest.spyOn(http, 'send');
    const definition = definitionOf(101);
    definition.path = 'https://otro-servicio.example/api';
    await open(definition);
    // Put in after the form has opened, because the definition has to come from the queued reply.
    // From here on the real call decides about the address.
    callApi.mockImplementation(realCallApi);
    await fillRecarga();
    await submit();
    await wait(delay);
    // The address is the definition's path followed by its context, so a changed path moves the
    // whole request to the other origin.
    expect(sent()[0]).toBe('https://otro-servicio.example/api/recarga');
    expect(send).not.toHaveBeenCalled();
    // The refusal reaches the user as the same text as a lost connection, and the form keeps its
    // values.
    expect(messageText()).toBe('Lo sentimos, se perdió la conexión con el servidor');
    expect(field('telefono')).toHaveDisplayValue('987654321');
    send.mockRestore();
    warn.mockRestore();
  });

  it('sends an address that is still unknown as an empty text', async () => {
    // The lookup gives null when the address is not known. The parameter is still sent, as an
    // empty text.
    getIpAddress.mockReset().mockResolvedValue(null);
    await open(definitionOf(101));
    await fillRecarga();
    callApi.mockResolvedValueOnce(reply({ status: true, message: 'ok' }));
    await submit();
    expect(sent()[2]).toMatchObject({ ip: '' });
  });
});

describe('a list operation', () => {
  const rows = [
    { numeroOperacion: 'OP-1', monto: 1 },
    { numeroOperacion: 'OP-2', monto: 2 },
  ];
  const columns = ['N°', 'Monto'];

  // Fills the list form and submits it, returning before the delay has passed, so that each case
  // can watch what happens during it.
  async function submitList(answer: unknown) {
    await open(definitionOf(201), 201);
    await pickDate('fechaInicio', new Date(2024, 2, 1));
    await pickDate('fechaFin', new Date(2024, 2, 15));
    await type('filtro', 'Venta');
    callApi.mockResolvedValueOnce(answer as never);
    await submit();
  }

  it('with rows opens the result scene after the delay with the request and a copy of the rows', async () => {
    // A copy to send as the reply: rows stays apart for comparing contents, and data is kept for
    // comparing identity further down.
    const data = JSON.parse(JSON.stringify(rows));
    await submitList(reply({ status: true, message: 'ok', data, pages: 4, columns }));
    // The page and page size, 1 and 10, are added to the form's own values. The same request is
    // handed to the result scene along with the first rows.
    const request = {
      url: `${OPERACIONES}/movimientos`,
      method: 'POST',
      parameters: {
        fechaInicio: '2024-03-01',
        fechaFin: '2024-03-15',
        filtro: 'Venta',
        ip: IP,
        dispositivo: device,
        pagina: 1,
        resultados: 10,
      },
    };
    expect(sent()).toEqual([request.url, 'POST', request.parameters, 'JsonToken']);
    // One millisecond short of the delay nothing has opened yet, which pins the moment and not
    // just the outcome.
    await wait(delay - 1);
    expect(openScene).not.toHaveBeenCalled();
    await wait(1);
    expect(openScene).toHaveBeenCalledWith('operationResultScene', {
      request,
      maxPages: 4,
      data: rows,
      columns,
      title: 'Movimientos del día',
    });
    const opened = jest.mocked(openScene).mock.calls[0][1] as OperationResultProps;
    // Equal contents were checked above. This asks for a different array, so the scene does not
    // share the reply's own list.
    expect(opened.data).not.toBe(data);
    // A list that brings rows leaves the form filled, unlike an operation that ends in a message.
    expect(field('filtro')).toHaveDisplayValue('Venta');
    expect(message()).toBeNull();
  });

  // Data that is not a list is treated like an empty one: a message, no scene, and the form kept.
  it.each([
    ['an empty list', []],
    ['no list', { filas: rows }],
  ])('with %s says there are no results, and accepting only closes it', async (_, data) => {
    await submitList(reply({ status: true, message: 'ok', data, pages: 0, columns }));
    await wait(delay);
    expect(messageText()).toBe('No se encontraron resultados');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    await settle();
    expect(message()).toBeNull();
    expect(openScene).not.toHaveBeenCalled();
    expect(field('filtro')).toHaveDisplayValue('Venta');
  });
});

describe('sending by e-mail', () => {
  const mailField = () => screen.getByTestId('operation-mail');
  const invalid = () => screen.queryByTestId('operation-mail-invalid');
  const accept = () => fireEvent.press(screen.getByTestId('operation-mail-accept'));
  // Presses the form's own e-mail button, a BOTON parameter, which opens the modal. The accept
  // helper above is what sends.
  const pressButton = () => fireEvent.press(field('enviarCorreo'));

  beforeEach(() => open(definitionOf(202), 202));

  it('opens an empty field; an empty or bad address is refused in the modal, which stays open', async () => {
    await pressButton();
    expect(mailField()).toHaveProp('placeholder', 'Ingresa el email');
    await accept();
    expect(invalid()).toHaveTextContent('Correo inválido');
    await fireEvent.changeText(mailField(), 'abc');
    await accept();
    expect(invalid()).toBeTruthy();
    expect(mailField()).toBeTruthy();
    // The definition's request is still the only one, so neither bad address was sent.
    expect(callApi).toHaveBeenCalledTimes(1);
  });

  it('the close icon hides the modal and its line; the next opening starts empty', async () => {
    await pressButton();
    await fireEvent.changeText(mailField(), 'abc');
    await accept();
    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('operation-mail')).toBeNull();
    await pressButton();
    expect(invalid()).toBeNull();
    expect(mailField()).not.toHaveDisplayValue('abc');
    // Accepting the reopened modal without typing is refused again, so the earlier text is really
    // gone and not just hidden.
    await accept();
    expect(invalid()).toBeTruthy();
    expect(callApi).toHaveBeenCalledTimes(1);
  });

  // The required account number is empty and the e-mail still goes out: with no failed submit so
  // far there are no error lines to hold it back. The address is sent with its capitals as typed,
  // under correo.
  it('before any submit a good address is sent, whatever the fields hold', async () => {
    await pressButton();
    await fireEvent.changeText(mailField(), 'Ana.Perez@Correo.PE');
    await accept();
    expect(screen.queryByTestId('operation-mail')).toBeNull();
    expect(sent()).toEqual([
      `${OPERACIONES}/estado-cuenta/enviar-correo`,
      'POST',
      {
        numeroCuenta: '',
        fechaCorte: '',
        enviarCorreo: '',
        dispositivo: device,
        correo: 'Ana.Perez@Correo.PE',
      },
      'JsonToken',
    ]);
  });

  // What blocks the e-mail is the outcome of the last submit, not the present contents of the
  // fields. A correction therefore has no effect until a submit passes.
  it('is refused with the lines of the last failed submit until a submit passes', async () => {
    await submit();
    await wait(delay);
    const lines = messageText();
    expect(lines).toBe('- Número de cuenta es requerido');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));

    // A corrected field does not count before the next submit.
    await type('numeroCuenta', '1234567');
    await pressButton();
    await fireEvent.changeText(mailField(), 'ana@correo.pe');
    await accept();
    await wait(delay);
    // The address is good, yet the old lines come back and nothing is sent, because no submit has
    // followed the correction.
    expect(messageText()).toBe(lines);
    expect(callApi).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('modal-message-accept'));

    callApi.mockResolvedValueOnce(
      reply({ status: true, message: 'ok', data: { mensaje: 'Saldo' } }),
    );
    // This submit passes and so lifts the block for the e-mail sent below.
    await submit();
    await wait(delay);
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    callApi.mockResolvedValueOnce(
      reply({ status: true, message: 'Correo enviado', data: { mensaje: 'Enviado a ana' } }),
    );
    await pressButton();
    await fireEvent.changeText(mailField(), 'ana@correo.pe');
    await accept();
    // Call 0 was the definition, 1 the submit that passed, and 2 is the e-mail. The blocked
    // attempt made no call.
    expect(sent(2)[0]).toBe(`${OPERACIONES}/estado-cuenta/enviar-correo`);
    await wait(delay);
    expect(messageText()).toBe('Enviado a ana');
    expect(openScene).not.toHaveBeenCalled();
  });

  it('a success empties the form; an expired session is reported like a submit', async () => {
    await type('numeroCuenta', '1234567');
    callApi.mockResolvedValueOnce(reply({ status: true, message: 'Correo enviado' }));
    await pressButton();
    await fireEvent.changeText(mailField(), 'ana@correo.pe');
    await accept();
    // Emptied at once, before the message, just as after a submit.
    expect(field('numeroCuenta')).toHaveDisplayValue('');
    await wait(delay);
    expect(messageText()).toBe('Correo enviado');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));

    callApi.mockResolvedValueOnce(reply({ status: false, code: -101 }));
    await pressButton();
    await fireEvent.changeText(mailField(), 'ana@correo.pe');
    await accept();
    await wait(delay);
    expect(messageText()).toBe('Expiro la sesión');
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    await settle();
    expect(openScene).toHaveBeenCalledWith('splashScene');
  });
});

it("takes the e-mail address segment from the button's first rule, whatever its name", async () => {
  const definition = definitionOf(202);
  // Parameter 2 is the button. The added rule goes in front of its own, so 'primero' takes the
  // place of 'enviar-correo' at the end of the address.
  definition.parametros[2].validaciones.unshift({ nombreValidacion: 'OTRA', valor: 'primero' });
  await open(definition, 202);
  await fireEvent.press(field('enviarCorreo'));
  await fireEvent.changeText(screen.getByTestId('operation-mail'), 'ana@correo.pe');
  await fireEvent.press(screen.getByTestId('operation-mail-accept'));
  expect(sent()[0]).toBe(`${OPERACIONES}/estado-cuenta/primero`);
});

describe('scanning into a field', () => {
  // These cases render through the scene wrapper, because a return from the scanner arrives as
  // changed route parameters and not as a call on the screen.
  const Scene = asScene(Operation);
  const props = { program, operation: summary(102) };
  // Rises with each refresh and is not set back between cases, so two refreshes never carry the
  // same count.
  let refreshes = 0;
  const refresh = () =>
    screen.rerender(
      <Scene
        route={{
          name: 'operationScene',
          params: { ...props, refreshed: true, __refreshCount: ++refreshes },
        }}
      />,
    );

  beforeEach(async () => {
    callApi.mockResolvedValueOnce(served(definitionOf(102)));
    await render(<Scene route={{ name: 'operationScene', params: props }} />);
    await settle();
  });

  it('the icon opens the scanner; on the refresh the stored text fills the field and the one its rule names', async () => {
    await type('codigoComercio', 'a mano');
    await fireEvent.press(screen.getByTestId('field-codigoComercio-qr'));
    expect(openScene).toHaveBeenCalledWith('scannerScene');
    // Stored before the refresh, since the refresh is the moment the screen reads it.
    await CustomFunctions.saveObjectStorage('QRResultObject', { data: 'COM-12,5-x' }, true);
    await refresh();
    await settle();
    // The scanned text is cut at its hyphens: 'COM' replaces what was typed in the scanned field,
    // and '12,5' goes to the field its rule names. The third piece, 'x', fills nothing, so
    // referencia stays empty.
    expect(field('codigoComercio')).toHaveDisplayValue('COM');
    expect(field('montoPago')).toHaveDisplayValue('12,5');
    expect(field('referencia')).toHaveDisplayValue('');
    expect(getIpAddress).toHaveBeenCalledTimes(2);
  });

  // A return from the scanner without a scan must not wipe what was typed by hand.
  it('with nothing stored a refresh changes nothing', async () => {
    await type('codigoComercio', 'a mano');
    await refresh();
    await settle();
    expect(field('codigoComercio')).toHaveDisplayValue('a mano');
  });
});

it('a refresh before the definition is in fills nothing, and the form then comes as served', async () => {
  const Scene = asScene(Operation);
  const params = { program, operation: summary(102) };
  let answer!: (r: unknown) => void;
  // The definition is held back so that the refresh comes first, when there are no fields yet to
  // fill.
  callApi.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
  await render(<Scene route={{ name: 'operationScene', params }} />);
  await CustomFunctions.saveObjectStorage('QRResultObject', { data: 'COM-1' }, true);
  await screen.rerender(
    <Scene
      route={{ name: 'operationScene', params: { ...params, refreshed: true, __refreshCount: 1 } }}
    />,
  );
  await settle();
  await act(async () => answer(served(definitionOf(102))));
  // The scan is not kept for later: the form that arrives afterwards shows its served, empty value
  // and not 'COM'.
  expect(field('codigoComercio')).toHaveDisplayValue('');
});
