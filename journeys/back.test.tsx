/*
 * Presses Android's back button in the running app and checks where it leads: out of the app from
 * the login and main scenes, one scene back from deeper ones, and nowhere while a box is open.
 * `device.exits` counts the times the app asked to close, and `app.scene()` tells which scene is
 * showing. Both are checked, since a press could close the app and still leave the scene
 * unchanged.
 */
import { launch } from './support/app';
import { device } from './support/device';
import { pickDate } from './support/picker';
import {
  byMenu,
  logIn,
  pause,
  message,
  openOperation,
  openProgram,
  press,
  sees,
  type,
} from './support/steps';
import { withStandIn } from './support/suite';

const standIn = withStandIn();

// iOS has no back button: under its preset these do not run.
const onAndroid =
  jest.requireActual<typeof import('react-native')>('react-native').Platform.OS === 'android'
    ? it
    : it.skip;

describe("Android's back button", () => {
  onAndroid(
    'closes the app from the login, and from the main scene; the recovery goes back to the login',
    async () => {
      const app = await launch(standIn.current);
      await app.onScene('loginScene');
      await app.back();
      expect(device.exits).toBe(1);
      // The exit is only counted here, so the app stays on its scene and the test can go on.
      expect(app.scene()).toBe('loginScene');
      await press(app, 'login-forget');
      await app.onScene('recoveryPassScene');
      await app.back();
      await app.onScene('loginScene');
      // Still 1: leaving the recovery was a step back, not an exit.
      expect(device.exits).toBe(1);
      await logIn(app);
      await app.back();
      expect(device.exits).toBe(2);
      expect(app.scene()).toBe('mainScene');
    },
  );

  onAndroid('steps back one scene at a time from every scene below the main one', async () => {
    const app = await launch(standIn.current);
    await logIn(app);
    await openProgram(app, 1);
    await openOperation(app, 102);
    // The scanner adds a level above the form, so three presses are needed to reach the main
    // scene.
    await press(app, 'field-codigoComercio-qr');
    await app.onScene('scannerScene');
    for (const below of ['operationScene', 'programScene', 'mainScene']) {
      await app.back();
      await app.onScene(below);
    }
    for (const option of ['Mi información', 'Términos y condiciones']) {
      await byMenu(app, option);
      // Back pressed while main still shows would close the app, so the press waits until main has
      // been left.
      await app.waitFor(() => expect(app.scene()).not.toBe('mainScene'));
      await app.back();
      await app.onScene('mainScene');
    }
    // Also catches a press that reached the right scene but asked to exit as well.
    expect(device.exits).toBe(0);
  });

  onAndroid(
    'is taken by an open box, which stays until its own button; the scene under it stays',
    async () => {
      const app = await launch(standIn.current);
      await logIn(app);
      await openProgram(app, 2);
      await openOperation(app, 202);
      await type(app, 'field-numeroCuenta', '12345678');
      await press(app, 'field-enviarCorreo');
      await app.screen.findByTestId('operation-mail');
      await app.back();
      expect(app.screen.getByTestId('operation-mail')).toBeTruthy();
      expect(app.scene()).toBe('operationScene');
      await press(app, 'operation-mail-modal-close');
      await app.waitFor(() => expect(app.screen.queryByTestId('operation-mail')).toBeNull());
      // The validation box, too.
      await type(app, 'field-numeroCuenta', '');
      await press(app, 'operation-submit');
      await sees(app, /requerido/);
      await app.back();
      expect(message(app)).toMatch(/requerido/);
      expect(app.scene()).toBe('operationScene');
      expect(device.exits).toBe(0);
      // Neither the mail box nor the refused submit may have sent an operation.
      expect(await standIn.current.log('api/operaciones/**')).toEqual([]);
    },
  );

  onAndroid(
    'steps back from the results to the form as it was sent, asking for nothing more',
    async () => {
      const app = await launch(standIn.current);
      await logIn(app);
      await openProgram(app, 2);
      await openOperation(app, 201);
      // Months count from 1 here, so both dates are 15 March 2024.
      await pickDate(app, 'field-fechaInicio', 2024, 3, 15);
      await pickDate(app, 'field-fechaFin', 2024, 3, 15);
      await type(app, 'field-filtro', 'OP-10');
      await press(app, 'operation-submit');
      await app.onScene('operationResultScene');
      await app.screen.findByTestId('result-card-0');
      await app.back();
      await app.onScene('operationScene');
      expect(app.screen.getByTestId('field-filtro').props.value).toBe('OP-10');
      expect(device.exits).toBe(0);
      // Leaves time for a repeated search or a late message to appear before checking that there
      // is none.
      await pause(300);
      expect(message(app)).toBeNull();
      expect(await standIn.current.log('api/operaciones/movimientos')).toHaveLength(1);
      // The next press leads to the program: the results do not come up again.
      await app.back();
      await app.onScene('programScene');
    },
  );
});
