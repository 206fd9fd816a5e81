import { describeFaults, placesOf } from './support/faults';

// The account screens of the side menu.
describeFaults(placesOf(['api/perfil/actualizar', 'api/tyc']));
