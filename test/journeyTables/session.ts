/*
 * Describes what happens when the session ends while the app is in use, met on a program, an
 * operation, the terms and the profile. Each journey logs in before the session is ended, so that
 * the call under test is the one that meets the expiry. Three of them finish with
 * toSplashThenLogin, while the terms journey stays where it is. The count of version checks tells
 * the two outcomes apart.
 */
import { byMenu, EXPIRED, logIn, toOperation } from './common';
import type { Step, Table } from './steps';

/**
 * After the expired message: the splash (held a moment by a slow version check, so that it
 * can be seen), which checks the version again, then the login with no user stored.
 */
const toSplashThenLogin: Step[] = [
  { service: 'fail', endpoint: 'api/version/validar', mode: 'delay', ms: 1200 },
  { press: 'Aceptar' },
  { onScreen: 'splashScene' },
  { see: 'INGRESA' },
  { received: 'api/version/validar', times: 2 },
  { nothingStored: 'User' },
];

/**
 * One version check belongs to the cold start, so a total of 2 means the splash ran again, and the
 * 1 in the terms journey means it did not; there the stored "User" must also still name "demo".
 * The operation's form is filled before the session is ended, which leaves the send as the call
 * that fails. The profile journey sets the -101 fault on the save endpoint alone, after the
 * profile has been opened, rather than ending every session.
 */
export const session: Table = {
  family: 'an expired session',
  journeys: [
    {
      name: 'ended by the service, met on opening a program',
      steps: [
        ...logIn(),
        { service: 'expire' },
        { press: 'Consultas' },
        { message: EXPIRED },
        { received: 'api/programa/2', times: 1 },
        ...toSplashThenLogin,
      ],
    },
    {
      name: 'ended by the service, met on sending an operation',
      steps: [
        ...logIn(),
        ...toOperation('Recargas y pagos', 'Recarga de saldo'),
        { type: '987654321', into: 'Número de celular' },
        { type: 'Movistar', into: 'Operador' },
        { type: '20', into: 'Monto' },
        { service: 'expire' },
        { press: 'RECARGA DE SALDO' },
        { message: EXPIRED },
        { received: 'api/operaciones/recarga', times: 1 },
        ...toSplashThenLogin,
      ],
    },
    {
      name: 'ended by the service, met on the terms: accepting it keeps the session there',
      steps: [
        ...logIn(),
        { service: 'expire' },
        ...byMenu('Términos y condiciones'),
        { message: EXPIRED },
        { press: 'Aceptar' },
        { see: 'Términos y condiciones' },
        { stored: 'User', has: { usuario: 'demo' } },
        { received: 'api/version/validar', times: 1 },
      ],
    },
    {
      name: 'answered -101 on the profile save',
      steps: [
        ...logIn(),
        ...byMenu('Mi información'),
        { field: 'Nombre', holds: 'Luis Alberto' },
        { service: 'fail', endpoint: 'api/perfil/actualizar', mode: 'code101' },
        { press: 'GUARDAR CAMBIOS' },
        { message: EXPIRED },
        ...toSplashThenLogin,
      ],
    },
  ],
};
