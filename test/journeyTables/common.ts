import type { Step } from './steps';

export const LOST = 'Lo sentimos, se perdió la conexión con el servidor';
export const EXPIRED = 'Expiro la sesión';

/** The stand-in's users (service/fixtures/users.json). */
export const DEMO = { usuario: 'demo', password: 'demo1234' };
export const MARIA = { usuario: 'maria', password: 'contraseña-2024' };

/**
 * From the cold start's login to the catalogue, through the form. It ends once the first
 * card is drawn: a journey that ends the session next must not race the catalogue's request.
 */
export const logIn = ({ usuario, password } = DEMO): Step[] => [
  { type: usuario, into: 'Usuario' },
  { type: password, into: 'Contraseña' },
  { press: 'INGRESA' },
  { see: 'Seleccione un programa' },
  { see: 'Recargas y pagos' },
];

/** The main screen's side menu, and one of its options. */
export const byMenu = (option: string): Step[] => [{ press: 'Abrir menú' }, { press: option }];

/** From the catalogue into an operation's form (its send button drawn), by the cards' names. */
export const toOperation = (program: string, operation: string): Step[] => [
  { press: program },
  { press: operation },
  { see: operation.toUpperCase() },
];
