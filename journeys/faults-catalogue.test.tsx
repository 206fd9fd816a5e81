import { describeFaults, placesOf } from './support/faults';

// The screens that load as they open: the catalogue, a program, an operation's form.
describeFaults(placesOf(['api/programa', 'api/programa/1', 'api/programa/1/operacion/103']));
