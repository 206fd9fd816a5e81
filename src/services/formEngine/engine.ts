/*
 * Gathers the reader, predicates, validation, request builders and QR filling into one object.
 * Functions that depend on the platform get `context` supplied here, so callers pass only records;
 * the others are handed through unchanged. Raw data should go through the reader first, because
 * the other functions rely on the types it establishes.
 */
import { readOperationDefinition } from './definition';
import {
  fieldKindOf,
  getKeyBoardType,
  isButton,
  isFormDynamicInput,
  isFormDynamicQr,
  isInputDate,
  isInputDevice,
  isInputDouble,
  isInputIP,
  isOperationList,
} from './predicates';
import { fillQRField } from './qr';
import { prepareDynamicRequest, prepareDynamicRequestDownload } from './requests';
import type {
  FormEngineContext,
  OperationDefinition,
  OperationParameter,
  OperationRequest,
} from './types';
import { cleanFields, getFormMessageError, isFormSuccess, validateDynamicInputs } from './validate';

/**
 * The engine's members with the platform bound in. Stateless: every call works on the
 * records it is handed and returns the same list.
 */
export function createFormEngine(context: FormEngineContext) {
  return {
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
    // Validates the caller's own records in place, so a screen holding the list sees the errors
    // without copying anything back.
    validateDynamicInputs: (parametros: OperationParameter[]): OperationParameter[] =>
      validateDynamicInputs(parametros, context),
    isFormSuccess,
    getFormMessageError,
    cleanFields,
    prepareDynamicRequest: (definition: OperationDefinition): OperationRequest =>
      prepareDynamicRequest(definition, context),
    prepareDynamicRequestDownload: (
      definition: OperationDefinition,
      correo: string,
    ): OperationRequest => prepareDynamicRequestDownload(definition, correo, context),
    fillQRField,
  };
}

/**
 * Derived from the factory, so a member added there appears in the type without a second edit.
 */
export type FormEngine = ReturnType<typeof createFormEngine>;
