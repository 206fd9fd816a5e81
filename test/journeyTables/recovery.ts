/*
 * Describes password recovery from the login's link: a sent address, addresses refused by the
 * form, one refused by the service, and leaving by the back control. Each journey starts with
 * toRecovery, which types a user before following the link, so that those returning to the login
 * can check the user is still there.
 */
import { DEMO } from './common';
import type { Step, Table } from './steps';

/**
 * Equal to the catalogue's recoveryError but not imported from it, so rewording one means
 * rewording the other.
 */
const WRONG = 'Debe de ingresar un formato de email correcto';

/** From the login, with the user already typed, by its link. */
const toRecovery: Step[] = [
  { type: DEMO.usuario, into: 'Usuario' },
  { press: 'Olvidé mi contraseña' },
  { see: 'ENVIAR' },
];

/**
 * The address is sent without its outer blanks but with its capitals untouched. The refused cases
 * are built from rows of label, typed text and text left in the field; the last two differ for
 * "only blanks", where three blanks leave the field empty, while "luis.quispe@" stays as typed.
 * Their zero count is read after the message, once the form has made its decision. An unknown but
 * well-formed address passes the form, so there the refusal comes from the service and the user
 * stays on the recovery screen.
 */
export const recovery: Table = {
  family: 'password recovery',
  journeys: [
    {
      name: "sends the address without its blanks, shows the service's message and returns to the login as it was",
      steps: [
        ...toRecovery,
        { type: '  LUIS.QUISPE@EXAMPLE.COM ', into: 'Email' },
        { field: 'Email', holds: 'LUIS.QUISPE@EXAMPLE.COM' },
        { press: 'ENVIAR' },
        {
          message:
            'Te enviamos un correo a LUIS.QUISPE@EXAMPLE.COM con los pasos para recuperar tu contraseña',
        },
        { received: 'api/auth/recuperar', body: { email: 'LUIS.QUISPE@EXAMPLE.COM' }, times: 1 },
        { press: 'Aceptar' },
        { see: 'INGRESA' },
        { field: 'Usuario', holds: DEMO.usuario },
        { nothingStored: 'User' },
      ],
    },
    ...[
      ['an empty field', '', ''],
      ['only blanks', '   ', ''],
      ['no domain', 'luis.quispe@', 'luis.quispe@'],
      ['no at sign', 'luis.quispe.example.com', 'luis.quispe.example.com'],
    ].map(([label, typed, kept]) => ({
      name: `refuses ${label} before sending anything`,
      steps: [
        ...toRecovery,
        { type: typed, into: 'Email' },
        { press: 'ENVIAR' },
        { message: WRONG },
        { received: 'api/auth/recuperar', times: 0 },
        { press: 'Aceptar' },
        { field: 'Email', holds: kept },
      ] satisfies Step[],
    })),
    {
      name: "shows the service's refusal and keeps the address",
      steps: [
        ...toRecovery,
        { type: 'nadie@example.com', into: 'Email' },
        { press: 'ENVIAR' },
        { message: 'El correo ingresado no está registrado' },
        { press: 'Aceptar' },
        { field: 'Email', holds: 'nadie@example.com' },
        { see: 'ENVIAR' },
      ],
    },
    {
      name: 'goes back to the login by its back control',
      steps: [
        ...toRecovery,
        { back: 'Volver' },
        { see: 'INGRESA' },
        { field: 'Usuario', holds: DEMO.usuario },
      ],
    },
  ],
};
