import { isNotNull } from '../checks/values';
import { Validations } from './names';
import type { OperationParameter } from './types';

/**
 * Fills fields from a scanned text: its first "-" part goes to the scanned parameter, the
 * second to every parameter named by the scanned one's last "QR" rule (when the text had a
 * "-" and that name is not blank); later parts are dropped. Writes `value` only.
 */
export function fillQRField(
  parametros: OperationParameter[],
  text: string,
  index: number,
): OperationParameter[] {
  const scanned = parametros[index];
  // A stale index or a stored record without text has nothing to fill.
  if (scanned === undefined || typeof text !== 'string') return parametros;

  const parts = text.split('-');
  scanned.value = parts[0];

  const qrRules = scanned.validaciones.filter((rule) => rule.nombreValidacion === Validations.QR);
  const target = qrRules.length > 0 ? qrRules[qrRules.length - 1].valor : '';
  if (parts.length > 1 && isNotNull(target)) {
    for (const parameter of parametros) {
      if (parameter.nombreParametro === target) parameter.value = parts[1];
    }
  }
  return parametros;
}
