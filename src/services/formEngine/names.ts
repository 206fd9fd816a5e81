import type { Constants } from '../constants';

// The constants module reads the device through react-native, which plain Node (the
// benchmark) cannot load. These copies are checked against its types, so they cannot drift.
export const Validations = {
  REQUERIDO: 'REQUERIDO',
  QR: 'QR',
  BOTON: 'BOTON',
} as const satisfies Constants['Validations'];

export const Resultado = {
  OBJECTO: 'OBJECTO',
  ATRIBUTO: 'ATRIBUTO',
  LISTA: 'LISTA',
} as const satisfies Constants['Resultado'];

export const TipoParametro = {
  DATE: 'DATE',
  DOUBLE: 'DOUBLE',
  STRING: 'STRING',
  INTEGER: 'INTEGER',
  IP: 'IP',
  DISPOSITIVO: 'DISPOSITIVO',
} as const satisfies Constants['TipoParametro'];

export const ParametersList = {
  PAGINA: { parameter: 'pagina', default: 1 },
  RESULTADOS: { parameter: 'resultados', default: 10 },
} as const satisfies Constants['ParametersList'];
