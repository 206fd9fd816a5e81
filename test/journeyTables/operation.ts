/*
 * Describes filling in and sending operation forms: required fields, a regular send, a list result
 * and an account sent by e-mail. Each journey logs in, walks from a program's card to an
 * operation's form, and then compares the messages shown with the requests received. Fields are
 * addressed by their labels, while the request bodies use the service's own names, so the tables
 * also pin which label feeds which name.
 */
import { logIn, toOperation } from './common';
import type { Table } from './steps';

/**
 * Starts from the catalogue, so it has to follow logIn, and ends once the send button "RECARGA DE
 * SALDO" is drawn.
 */
const RECARGA = toOperation('Recargas y pagos', 'Recarga de saldo');

/**
 * In the first journey "Operador" is filled, so the message lists the two other fields, one per
 * line; once the phone number is typed, only the amount is left. The amount typed as "20,5" must
 * be sent as the text "20.5": values are compared by type as well, so a number would fail, just as
 * "pagina" must be the number 1. In the e-mail journey the zero count covers the operations'
 * endpoints and is taken after the bad address is refused; the corrected address then sends
 * exactly one request.
 */
export const operation: Table = {
  family: 'operation',
  journeys: [
    {
      name: 'lists every empty required field in one message and sends nothing',
      steps: [
        ...logIn(),
        ...RECARGA,
        { type: 'Movistar', into: 'Operador' },
        { press: 'RECARGA DE SALDO' },
        { message: '- Número de celular es requerido\n- Monto es requerido' },
        { press: 'Aceptar' },
        { type: '987654321', into: 'Número de celular' },
        { press: 'RECARGA DE SALDO' },
        { message: '- Monto es requerido' },
        { received: 'api/operaciones/**', times: 0 },
      ],
    },
    {
      name: "sends a regular operation, shows the reply's mensaje, and empties the form",
      steps: [
        ...logIn(),
        ...RECARGA,
        { type: '987654321', into: 'Número de celular' },
        { type: 'Movistar', into: 'Operador' },
        { type: '20,5', into: 'Monto' },
        { press: 'RECARGA DE SALDO' },
        { message: 'Recarga de S/ 20.5 al 987654321 registrada con éxito' },
        {
          received: 'api/operaciones/recarga',
          body: { telefono: '987654321', operador: 'Movistar', monto: '20.5' },
          times: 1,
        },
        { press: 'Aceptar' },
        { field: 'Número de celular', holds: '' },
        { field: 'Operador', holds: '' },
        { field: 'Monto', holds: '' },
      ],
    },
    {
      name: 'opens the first page of a list as cards of label and value',
      steps: [
        ...logIn(),
        ...toOperation('Consultas', 'Movimientos del día'),
        { day: '2024-03-15', into: 'Fecha de inicio' },
        { day: '2024-03-15', into: 'Fecha de fin' },
        { type: 'OP-10', into: 'Buscar' },
        { press: 'MOVIMIENTOS DEL DÍA' },
        { see: 'N° operación:' },
        { see: 'OP-1001' },
        {
          received: 'api/operaciones/movimientos',
          body: { fechaInicio: '2024-03-15', fechaFin: '2024-03-15', filtro: 'OP-10', pagina: 1 },
          times: 1,
        },
      ],
    },
    {
      name: 'sends the account by e-mail from its modal, refusing a bad address first',
      steps: [
        ...logIn(),
        ...toOperation('Consultas', 'Estado de cuenta'),
        { type: '12345678', into: 'Número de cuenta' },
        { press: 'ENVIAR POR CORREO' },
        { type: 'abc', into: 'Ingresa el email' },
        { press: 'ACEPTAR' },
        { see: 'Correo inválido' },
        { received: 'api/operaciones/**', times: 0 },
        { type: 'luis.quispe@example.com', into: 'Ingresa el email' },
        { press: 'ACEPTAR' },
        { message: 'El estado de cuenta fue enviado a luis.quispe@example.com' },
        {
          received: 'api/operaciones/estado-cuenta/enviar-correo',
          body: { numeroCuenta: '12345678', correo: 'luis.quispe@example.com' },
          times: 1,
        },
      ],
    },
  ],
};
