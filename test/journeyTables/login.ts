/*
 * Describes logins that succeed, are refused or meet a failing service. Two builders turn a few
 * arguments into a full journey, so the refused and broken cases differ only in input, expected
 * message and, for refusals, the number of requests. Both end by accepting the message and finding
 * the login form still there with nothing stored under "User".
 */
import { DEMO, EXPIRED, LOST, MARIA } from './common';
import type { Journey, ServiceFault, Table } from './steps';

/** A refused login: its message, nothing stored, the login still there once accepted. */
const refused = (
  name: string,
  usuario: string,
  password: string,
  text: string,
  sent: number,
): Journey => ({
  name,
  steps: [
    { type: usuario, into: 'Usuario' },
    { type: password, into: 'Contraseña' },
    { press: 'INGRESA' },
    { message: text },
    { received: 'api/auth/login', times: sent },
    { nothingStored: 'User' },
    { press: 'Aceptar' },
    { field: 'Usuario', holds: usuario },
    { see: 'Olvidé mi contraseña' },
  ],
});

/** The service meets the login with a fault: its message, and nothing stored. */
const broken = (name: string, mode: ServiceFault['mode'], text: string): Journey => ({
  name: `against ${name}`,
  steps: [
    { service: 'fail', endpoint: 'api/auth/login', mode },
    { type: DEMO.usuario, into: 'Usuario' },
    { type: DEMO.password, into: 'Contraseña' },
    { press: 'INGRESA' },
    { message: text },
    { nothingStored: 'User' },
    { press: 'Aceptar' },
    { see: 'Olvidé mi contraseña' },
  ],
});

/**
 * In the first journey the user is typed with one blank before and two after, and both the field
 * and the request must hold "maria". The last argument of refused is the count of login requests:
 * 0 where an empty field stops the form before sending, 1 where the service itself has to say no.
 * The message is checked before the count, so a 0 is read after the form has reacted. Among the
 * faults, a refused connection, an HTML 500 and a reply that is not JSON share the lost-connection
 * text, while code -101 reads as an expired session.
 */
export const login: Table = {
  family: 'login',
  journeys: [
    {
      name: 'a user typed with blanks logs in trimmed, and the service record is stored',
      steps: [
        { type: ` ${MARIA.usuario}  `, into: 'Usuario' },
        { field: 'Usuario', holds: MARIA.usuario },
        { type: MARIA.password, into: 'Contraseña' },
        { press: 'INGRESA' },
        { see: 'Seleccione un programa' },
        { see: 'Recargas y pagos' },
        {
          received: 'api/auth/login',
          body: { usuario: MARIA.usuario, password: MARIA.password },
          times: 1,
        },
        { stored: 'User', has: { local: { nombreLocal: 'Farmacia Santa Rosa' } } },
        { received: 'api/programa', body: 'buscar=', times: 1 },
      ],
    },
    refused('no user', '', DEMO.password, 'Debe ingresar un usuario correcto', 0),
    refused('no password', DEMO.usuario, '', 'Debe ingresar una clave correcta', 0),
    refused('a wrong password', DEMO.usuario, 'demo12345', 'Usuario o contraseña incorrectos', 1),
    refused('an unknown user', 'nadie', DEMO.password, 'Usuario o contraseña incorrectos', 1),
    broken('a service that is down', 'refuse', LOST),
    broken('an HTML 500', 'html500', LOST),
    broken('a reply that is not JSON', 'notjson', LOST),
    broken('code -101', 'code101', EXPIRED),
  ],
};
