/*
 * Describes, as plain data, what a user does and sees on the profile and terms screens. Each
 * journey logs in first and then opens its screen from the side menu, so it depends on no other
 * journey. The steps check three places in turn: the screen, the requests the service received and
 * the record stored under "User".
 */
import { byMenu, logIn } from './common';
import type { Table } from './steps';

/**
 * No entry of the app's text catalogue holds this wording, and the message step wants it exact, so
 * it has to be kept in step by hand.
 */
const SAVED = 'Tus datos se actualizaron correctamente';

/**
 * The saving journey reads the old name before typing, so the later values are known to be a
 * change. Picking "Femenino" must reach both the request and the stored record as "F". Those
 * checks compare just the members they name, so further ones do not fail them. Going back and
 * opening the profile again shows that the new surname survives leaving the screen. In the refused
 * journey the two sides must differ: the typed address stays in the field while the stored gender
 * is still "M".
 */
export const account: Table = {
  family: 'account',
  journeys: [
    {
      name: 'saves new names and a gender picked in the drop-down; the stored "User" follows',
      steps: [
        ...logIn(),
        ...byMenu('Mi información'),
        { see: 'Datos Personales' },
        { field: 'Nombre', holds: 'Luis Alberto' },
        { field: 'E-mail', holds: 'luis.quispe@example.com' },
        { type: 'Luis Ángel', into: 'Nombre' },
        { type: 'Quispe Díaz', into: 'Apellidos' },
        { choose: 'Femenino', from: 'Genero' },
        { see: 'Femenino' },
        { press: 'GUARDAR CAMBIOS' },
        { message: SAVED },
        {
          received: 'api/perfil/actualizar',
          body: {
            nombres: 'Luis Ángel',
            apellidos: 'Quispe Díaz',
            email: 'luis.quispe@example.com',
            genero: 'F',
          },
          times: 1,
        },
        {
          stored: 'User',
          has: { perfil: { nombres: 'Luis Ángel', apellidos: 'Quispe Díaz', genero: 'F' } },
        },
        { press: 'Aceptar' },
        { back: 'Volver' },
        ...byMenu('Mi información'),
        { field: 'Apellidos', holds: 'Quispe Díaz' },
      ],
    },
    {
      name: 'a refused save keeps the edits and the stored "User"',
      steps: [
        ...logIn(),
        ...byMenu('Mi información'),
        { field: 'Nombre', holds: 'Luis Alberto' },
        { choose: 'Femenino', from: 'Genero' },
        { type: 'maria.nunez@example.com', into: 'E-mail' },
        { press: 'GUARDAR CAMBIOS' },
        { message: 'El correo ya está registrado por otro usuario' },
        { stored: 'User', has: { perfil: { genero: 'M' } } },
        { press: 'Aceptar' },
        { field: 'E-mail', holds: 'maria.nunez@example.com' },
      ],
    },
  ],
};

/**
 * The menu option and the page title share one text, so the clause headings are what proves that
 * the terms were drawn.
 */
export const terms: Table = {
  family: 'terms',
  journeys: [
    {
      name: "opens from the side menu with the service's terms, and goes back",
      steps: [
        ...logIn(),
        ...byMenu('Términos y condiciones'),
        { see: '1. Objeto' },
        { see: '4. Datos personales' },
        { received: 'api/tyc', times: 1 },
        { back: 'Volver' },
        { see: 'Seleccione un programa' },
      ],
    },
  ],
};
