/*
 * Describes the journeys through the program list and a single program, checking what is drawn
 * together with how often the service was asked.
 */
import { logIn } from './common';
import type { Table } from './steps';

/**
 * A text body is searched for inside the raw request, so "buscar=" matches wherever it appears.
 */
export const catalogue: Table = {
  family: 'catalogue',
  journeys: [
    {
      name: "lists the service's programs, asked for once",
      steps: [
        ...logIn(),
        { see: 'Recargas y pagos' },
        { see: 'Consultas' },
        { see: 'Servicios al cliente' },
        { received: 'api/programa', body: 'buscar=', times: 1 },
      ],
    },
  ],
};

/**
 * The zero count for program 1 shows that the id sent belongs to the pressed card and is not a
 * fixed first one.
 */
export const program: Table = {
  family: 'program',
  journeys: [
    {
      name: 'opens with its own operations, asked for by its id, and goes back to the catalogue',
      steps: [
        ...logIn(),
        { press: 'Consultas' },
        { see: 'Movimientos del día' },
        { see: 'Estado de cuenta' },
        { received: 'api/programa/2', times: 1 },
        { received: 'api/programa/1', times: 0 },
        { back: 'Volver' },
        { see: 'Servicios al cliente' },
        // The catalogue's cards were kept: not asked for again.
        { received: 'api/programa', times: 1 },
      ],
    },
  ],
};
