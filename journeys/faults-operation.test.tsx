import { describeFaults, placesOf } from './support/faults';

// The calls an operation makes once its form is drawn.
describeFaults(
  placesOf([
    'api/operaciones/cierre-caja',
    'api/operaciones/estado-cuenta/enviar-correo',
    'api/operaciones/movimientos',
  ]),
);
