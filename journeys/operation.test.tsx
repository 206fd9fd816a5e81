/*
 * Runs operations from form to reply: a test launches the app, reaches one operation by its two
 * numbers, fills the fields by typing, date picker or scanned code, and submits. It then compares
 * three views of the same data: the props of the fields, the body the service logged and the
 * message or result list shown. The shared device object stands for the phone, holding pending
 * date dialogs, mounted scanners and the IP address. Dialogs and codes must be fed to it only
 * after the matching field or camera is up.
 */
import { launch } from './support/app';
import { device, showQr } from './support/device';
import { pickDate } from './support/picker';
import {
  accept,
  bodyOf,
  message,
  pause,
  press,
  reachOperation,
  sees,
  settled,
  type,
} from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();
// Android's dialog; iOS's wheels are only read when "ACEPTAR" is pressed.
const onAndroid =
  jest.requireActual<typeof import('react-native')>('react-native').Platform.OS === 'android'
    ? it
    : it.skip;
/**
 * Reads the value prop handed to the input, which is what the form holds for that field, not
 * merely the text the test typed.
 */
const shownValue = (app: Awaited<ReturnType<typeof launch>>, name: string) =>
  app.screen.getByTestId(`field-${name}`).props.value;

describe('an operation', () => {
  it("sends a regular operation with the phone's address and device type, and shows the reply's mensaje", async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 1, 101);
    // The address and the device type travel without being drawn.
    expect(app.screen.queryByTestId('field-ip')).toBeNull();
    expect(app.screen.queryByTestId('field-dispositivo')).toBeNull();
    await type(app, 'field-telefono', '987654321');
    await type(app, 'field-operador', 'Movistar');
    // The comma is a decimal separator here: "20,5" must leave as "20.5", and the reply's message
    // below shows the same form.
    await type(app, 'field-monto', '20,5');
    await press(app, 'operation-submit');
    await sees(app, 'Recarga de S/ 20.5 al 987654321 registrada con éxito');
    const [call, ...more] = await standIn.current.log('api/operaciones/recarga');
    // Collecting the remaining log entries in "more" proves the press caused exactly one request.
    expect(more).toEqual([]);
    expect(call.method).toBe('POST');
    expect(call.headers.token).toMatch(/^Bearer \S+/);
    // Key order is checked apart because toEqual on objects ignores it: the body below would match
    // in any order, this list only in the order given.
    expect(Object.keys(bodyOf(call))).toEqual([
      'telefono',
      'operador',
      'monto',
      'ip',
      'dispositivo',
    ]);
    expect(bodyOf(call)).toEqual({
      telefono: '987654321',
      operador: 'Movistar',
      monto: '20.5',
      ip: device.ipAddress,
      dispositivo: app.RN.Platform.OS === 'ios' ? 1 : 2,
    });
    await accept(app);
    // Accepting the reply's message empties the form, so the same operation cannot be sent again
    // by one more press.
    for (const name of ['telefono', 'operador', 'monto']) expect(shownValue(app, name)).toBe('');
  });

  it('lists every failing field in one message and sends nothing', async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 1, 101);
    await type(app, 'field-operador', 'Movistar');
    await press(app, 'operation-submit');
    // The operator was filled in, so it is not listed; the two missing fields share one message, a
    // line each, in form order. Once the phone is typed, the second try lists only the amount.
    await sees(app, '- Número de celular es requerido\n- Monto es requerido');
    await accept(app);
    await type(app, 'field-telefono', '987654321');
    await press(app, 'operation-submit');
    await sees(app, '- Monto es requerido');
    // The pattern covers all operation endpoints, so a request sent to a wrong one would show up
    // too.
    expect(await standIn.current.log('api/operaciones/**')).toEqual([]);
  });

  it('fills every kind of field the service serves, the date through the platform picker', async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 3, 301);
    // The preset value is shown as served.
    expect(shownValue(app, 'pais')).toBe('PE');
    // Each typed field brings up its type's keyboard: digits for an INTEGER, a decimal
    // pad for a DOUBLE, the ordinary one for a STRING.
    const keyboardOf = (name: string) => app.screen.getByTestId(`field-${name}`).props.keyboardType;
    expect(
      Object.fromEntries(['nombres', 'documento', 'limiteCredito'].map((n) => [n, keyboardOf(n)])),
    ).toEqual({ nombres: 'default', documento: 'number-pad', limiteCredito: 'decimal-pad' });
    await type(app, 'field-nombres', 'Ana Lucía');
    await type(app, 'field-documento', '45678912');
    await type(app, 'field-email', 'ana@correo.pe');
    // The month is given as 7 for July: the field shows "Sabado 28 Julio , 1990" and the body
    // carries 1990-07-28. A month counted from zero anywhere on the way would shift one of the
    // two.
    await pickDate(app, 'field-fechaNacimiento', 1990, 7, 28);
    expect(app.screen.getByTestId('field-fechaNacimiento-text')).toHaveTextContent(
      'Sabado 28 Julio , 1990',
    );
    await type(app, 'field-limiteCredito', '1500,75');
    await press(app, 'operation-submit');
    await sees(app, 'El cliente Ana Lucía fue registrado con el código CLI-0001');
    const [call] = await standIn.current.log('api/operaciones/clientes');
    expect(bodyOf(call)).toEqual({
      nombres: 'Ana Lucía',
      documento: '45678912',
      email: 'ana@correo.pe',
      fechaNacimiento: '1990-07-28',
      limiteCredito: '1500.75',
      pais: 'PE',
      ip: device.ipAddress,
      dispositivo: app.RN.Platform.OS === 'ios' ? 1 : 2,
    });
  });

  onAndroid('a dismissed date dialog leaves the field empty', async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 3, 301);
    await press(app, 'field-fechaNacimiento');
    // The dialog's promise is pushed to device.dialogs when the app opens it, so the test waits
    // for the entry before answering it.
    await app.waitFor(() => expect(device.dialogs).toHaveLength(1));
    await app.act(async () => {
      // Taking the entry off the queue and resolving it inside act lets the app handle the
      // dismissal before the text is read. The field then shows its label again, not a date.
      device.dialogs.shift()!.resolve({ action: 'dismissedAction' });
    });
    expect(app.screen.getByTestId('field-fechaNacimiento-text')).toHaveTextContent(
      'Fecha de nacimiento',
    );
  });

  it('fills one field from a scanned code, then two from a code that names the second', async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 1, 102);
    await press(app, 'field-codigoComercio-qr');
    await app.onScene('scannerScene');
    // Reaching the scene is not enough: the camera view must be found first, since a code shown
    // with no camera mounted would have no reader.
    await app.screen.findByTestId('scanner-camera');
    await app.act(async () => showQr('COM123'));
    await app.onScene('operationScene');
    await app.waitFor(() => expect(shownValue(app, 'codigoComercio')).toBe('COM123'));
    // A code without a second part fills only the field whose button opened the scanner; the
    // amount stays empty.
    expect(shownValue(app, 'montoPago')).toBe('');

    await press(app, 'field-codigoComercio-qr');
    await app.onScene('scannerScene');
    await app.screen.findByTestId('scanner-camera');
    // The dash splits the code: "COM777" replaces the earlier "COM123" in the first field and
    // "25.50" goes to montoPago.
    await app.act(async () => showQr('COM777-25.50'));
    await app.onScene('operationScene');
    await app.waitFor(() => expect(shownValue(app, 'codigoComercio')).toBe('COM777'));
    expect(shownValue(app, 'montoPago')).toBe('25.50');
    // The camera is off once the scanner is closed.
    expect(device.scanners.size).toBe(0);

    await press(app, 'operation-submit');
    await sees(app, 'Pago registrado correctamente');
    const [call] = await standIn.current.log('api/operaciones/pago-qr');
    expect(bodyOf(call)).toMatchObject({ codigoComercio: 'COM777', montoPago: '25.50' });
  });

  it('keeps the first code a camera reads while it still reports others', async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 1, 102);
    await press(app, 'field-codigoComercio-qr');
    await app.onScene('scannerScene');
    await app.screen.findByTestId('scanner-camera');
    // A camera held over codes reports them several times a second.
    await app.act(async () => {
      // Both codes are reported within one act, before the scanner has had a chance to close. If
      // the second were accepted, it would overwrite the code and put 10.00 in the amount.
      showQr('COM123');
      showQr('COM999-10.00');
    });
    await app.onScene('operationScene');
    await app.waitFor(() => expect(shownValue(app, 'codigoComercio')).not.toBe(''));
    // The wait above ends as soon as any code arrives; this pause leaves time for a late second
    // code or a second step back, which the checks below would then reveal.
    await pause(300);
    expect(shownValue(app, 'codigoComercio')).toBe('COM123');
    expect(shownValue(app, 'montoPago')).toBe('');
    expect(app.scene()).toBe('operationScene');
    expect(device.scanners.size).toBe(0);
  });

  it('opens the results of a list and asks for the next page as the list is scrolled to its end', async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 2, 201);
    // Start and end are the same day, which the form must accept as a valid range.
    await pickDate(app, 'field-fechaInicio', 2024, 3, 15);
    await pickDate(app, 'field-fechaFin', 2024, 3, 15);
    await type(app, 'field-filtro', 'OP-10');
    await press(app, 'operation-submit');
    await app.onScene('operationResultScene');
    await app.screen.findByTestId('result-card-9');
    // A page holds ten rows, cards 0 to 9, so card 10 may not exist until page 2 has been asked
    // for.
    expect(app.screen.queryByTestId('result-card-10')).toBeNull();
    expect(app.screen.getByTestId('result-line-0-0-label')).toHaveTextContent('N° operación:');
    expect(app.screen.getByTestId('result-line-0-0-value')).toHaveTextContent('OP-1001');
    const first = bodyOf((await standIn.current.log('api/operaciones/movimientos'))[0]);
    expect(first).toMatchObject({
      fechaInicio: '2024-03-15',
      fechaFin: '2024-03-15',
      filtro: 'OP-10',
      pagina: 1,
    });

    const list = app.screen.getByTestId('result-list');
    // The test renderer lays nothing out, so the list is told its visible size by hand. Without a
    // height it could not work out how far its end is.
    await app.fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    const user = app.userEvent.setup();
    // The user scrolls to the end of what is shown: the list has grown by a page of cards.
    const scrollToEnd = async (height: number) => {
      // The content size is reported before the scroll, so the list measures the distance to its
      // end against the grown content. With height 2044 the offset is 2044 - 844 = 1200, which
      // puts the bottom edge of the window exactly on the end.
      await app.fireEvent(list, 'contentSizeChange', 390, height);
      await user.scrollTo(list, {
        y: height - 844,
        contentSize: { width: 390, height },
        layoutMeasurement: { width: 390, height: 844 },
      });
    };
    // Reads the page number out of each logged body, so a repeated, skipped or out-of-order page
    // breaks the comparison.
    const pagesAsked = async () =>
      (await standIn.current.log('api/operaciones/movimientos')).map((c) => bodyOf(c).pagina);
    await scrollToEnd(2044);
    await app.screen.findByTestId('result-card-10', {}, { timeout: 6000 });
    expect(await pagesAsked()).toEqual([1, 2]);
    await settled(app);
    expect(message(app)).toBeNull();

    // Each later end asks for the page after the last one received, up to the last page
    // (35 rows, 4 pages); at the end of the last nothing more is asked for.
    await scrollToEnd(4044);
    await app.screen.findByTestId('result-card-20', {}, { timeout: 6000 });
    // Row 0 is OP-1001, so row 20 must be OP-1021. A page appended twice or in the wrong place
    // would shift this number.
    expect(app.screen.getByTestId('result-line-20-0-value')).toHaveTextContent('OP-1021');
    await settled(app);
    await scrollToEnd(6044);
    // Pages 1 to 3 give cards 0 to 29 and the fourth only the five left, 30 to 34.
    await app.screen.findByTestId('result-card-34', {}, { timeout: 6000 });
    await settled(app);
    await scrollToEnd(7444);
    // Nothing is expected to happen here, so there is nothing to wait for; the pause gives an
    // unwanted fifth request time to reach the log.
    await pause(300);
    expect(await pagesAsked()).toEqual([1, 2, 3, 4]);
    expect(app.screen.queryByTestId('result-card-35')).toBeNull();
    expect(message(app)).toBeNull();
  });

  it('sends the account by e-mail from its modal, refusing a bad address first', async () => {
    const app = await launch(standIn.current);
    await reachOperation(app, 2, 202);
    await type(app, 'field-numeroCuenta', '12345678');
    await press(app, 'field-enviarCorreo');
    await app.screen.findByTestId('operation-mail');
    await type(app, 'operation-mail', 'abc');
    await press(app, 'operation-mail-accept');
    await app.screen.findByTestId('operation-mail-invalid');
    // The bad address is stopped in the modal, which stays open with its error, so the next lines
    // can type the right address into the same field.
    expect(await standIn.current.log('api/operaciones/**')).toEqual([]);
    await type(app, 'operation-mail', 'luis.quispe@example.com');
    await press(app, 'operation-mail-accept');
    await sees(app, 'El estado de cuenta fue enviado a luis.quispe@example.com');
    const calls = await standIn.current.log('api/operaciones/**');
    // Comparing the whole list shows that only the e-mail endpoint was called, and that the
    // ordinary submit of the form did not run beside it.
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', '/QuorvelApi/api/operaciones/estado-cuenta/enviar-correo'],
    ]);
    expect(bodyOf(calls[0])).toMatchObject({
      numeroCuenta: '12345678',
      correo: 'luis.quispe@example.com',
    });
    // The modal closed as the send left: only the reply's message is over the form, and
    // accepting it shows the emptied form, not the address field again.
    const mailField = () =>
      app.screen.queryByTestId('operation-mail', { includeHiddenElements: true });
    expect(mailField()).toBeNull();
    await accept(app);
    expect(mailField()).toBeNull();
    expect(message(app)).toBeNull();
    expect(shownValue(app, 'numeroCuenta')).toBe('');
  });
});
