import { CustomConstants } from '../constants';
import { getTextReemp } from '../texts/i18n';
import { createFormEngine } from './engine';

export { createFormEngine, type FormEngine } from './engine';
export type * from './types';
export type { FieldKind } from './fieldTypes';

/** The engine bound to this device's type number, the text catalogue and the console. */
export const formEngine = createFormEngine({
  tipoDispositivo: CustomConstants.General.TipoDispositivo,
  getTextReemp,
  // Looked up at each call, so a test's spy on console.log sees it.
  log: (line) => console.log(line),
});

export const {
  readOperationDefinition,
  isFormDynamicInput,
  isInputDate,
  isInputDouble,
  isInputIP,
  isInputDevice,
  isFormDynamicQr,
  isButton,
  isOperationList,
  getKeyBoardType,
  fieldKindOf,
  validateDynamicInputs,
  isFormSuccess,
  getFormMessageError,
  cleanFields,
  prepareDynamicRequest,
  prepareDynamicRequestDownload,
  fillQRField,
} = formEngine;
