/*
 * Drives the app to each request whose failure the fault journeys check. For a chosen row,
 * `before` logs in, awaits `reach`, sets the fault, clears the service's log and hands back
 * `call`, so requests finished during `reach` meet no fault and leave no log entry. The steps
 * share the one running app, and each relies on the scene the previous step left.
 */
import type { App } from './app';
import { pickDate } from './picker';
import { byMenu, openOperation, openProgram, press, type } from './steps';

/**
 * Each screen that calls the service, from the main scene of a fresh session: `reach`
 * brings the user to the moment before the call, `call` makes it (for a screen that
 * loads as it opens, `call` opens it; the catalogue's call is a start of the app).
 */
export type Place = {
  name: string;
  /**
   * Matched by exact text: `placesOf` finds the row by it, and `before` and `describeFaults`
   * branch on it.
   */
  endpoint: string;
  /**
   * The scene expected on top after the call has failed: the opened one for a program, the
   * unchanged form for a submit.
   */
  scene: string;
  opens: boolean;
  reach(app: App): Promise<void>;
  call(app: App): Promise<void>;
};

const nothing = async () => {};

export const PLACES: Place[] = [
  {
    name: 'the catalogue',
    endpoint: 'api/programa',
    scene: 'mainScene',
    opens: true,
    reach: nothing,
    // Set by the journey: the app started again over the stored session.
    call: nothing,
  },
  {
    name: 'a program',
    endpoint: 'api/programa/1',
    scene: 'programScene',
    opens: true,
    // `press` looks the card up once and throws if it is absent, so the wait belongs here.
    reach: async (app) => {
      await app.screen.findByTestId('program-card-1');
    },
    call: (app) => press(app, 'program-card-1'),
  },
  {
    name: "an operation's form",
    endpoint: 'api/programa/1/operacion/103',
    scene: 'operationScene',
    opens: true,
    reach: async (app) => {
      await openProgram(app, 1);
      await app.screen.findByTestId('operation-card-103');
    },
    call: (app) => press(app, 'operation-card-103'),
  },
  {
    name: 'an operation submit',
    endpoint: 'api/operaciones/cierre-caja',
    scene: 'operationScene',
    opens: false,
    reach: async (app) => {
      await openProgram(app, 1);
      await openOperation(app, 103);
    },
    call: (app) => press(app, 'operation-submit'),
  },
  {
    name: 'the e-mail send',
    endpoint: 'api/operaciones/estado-cuenta/enviar-correo',
    scene: 'operationScene',
    opens: false,
    reach: async (app) => {
      await openProgram(app, 2);
      await openOperation(app, 202);
      await type(app, 'field-numeroCuenta', '12345678');
      await press(app, 'field-enviarCorreo');
      await type(app, 'operation-mail', 'ana@correo.pe');
    },
    call: (app) => press(app, 'operation-mail-accept'),
  },
  {
    name: 'a further page of results',
    endpoint: 'api/operaciones/movimientos',
    scene: 'operationResultScene',
    opens: false,
    // Months count from 1, so 3 is March; both ends are the same day. Waiting for card 9 lets the
    // first results arrive before the fault is set.
    reach: async (app) => {
      await openProgram(app, 2);
      await openOperation(app, 201);
      await pickDate(app, 'field-fechaInicio', 2024, 3, 15);
      await pickDate(app, 'field-fechaFin', 2024, 3, 15);
      await press(app, 'operation-submit');
      await app.onScene('operationResultScene');
      await app.screen.findByTestId('result-card-9');
    },
    // The test renderer computes no layout, so the list is told its sizes first. Content of 2044
    // less a viewport of 844 leaves 1200, so scrolling to 1200 lands exactly on the end.
    call: async (app) => {
      const list = app.screen.getByTestId('result-list');
      await app.fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
      await app.fireEvent(list, 'contentSizeChange', 390, 2044);
      await app.userEvent.setup().scrollTo(list, {
        y: 1200,
        contentSize: { width: 390, height: 2044 },
        layoutMeasurement: { width: 390, height: 844 },
      });
    },
  },
  {
    name: 'the profile save',
    endpoint: 'api/perfil/actualizar',
    scene: 'profileScene',
    opens: false,
    reach: async (app) => {
      await byMenu(app, 'Mi información');
      await app.onScene('profileScene');
      await app.screen.findByTestId('profile-nombres');
    },
    call: (app) => press(app, 'profile-submit'),
  },
  {
    name: 'the terms',
    endpoint: 'api/tyc',
    scene: 'tycScene',
    opens: true,
    reach: nothing,
    call: (app) => byMenu(app, 'Términos y condiciones'),
  },
];
