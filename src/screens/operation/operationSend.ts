import { openScene } from '@/navigation/router';
import { isRecord } from '@/domain/guards';
import { shownName } from '@/domain/records';
import { CustomConstants, CustomFunctions, CustomI18N } from '@/services';
import {
  mailAddressOf,
  sendOperationByMail,
  submitOperation,
  type Outcome,
} from '@/services/endpoints';
import type { OperationDefinition, OperationRequest } from '@/services/formEngine';
import type { ManagedResponse } from '@/services/responses';

import { onCopies, type OperationAction, type OperationState } from './operationState';
import { validarEmail } from './validarEmail';

const F = CustomFunctions;

/** What a send came to; every kind but `results` was (or will be) shown as a message. */
export type SendOutcome =
  | { kind: 'notReady' }
  | { kind: 'invalid'; message: string }
  | { kind: 'done'; message: string }
  | { kind: 'results'; rows: unknown[] }
  | { kind: 'noResults'; message: string }
  | { kind: 'expired' | 'refused' | 'failed'; message: string };

export type MailOutcome = SendOutcome | { kind: 'badAddress' };

export type SendingDeps = {
  /** The state as the last action left it: read after each await, not from a draw. */
  latest: () => OperationState;
  dispatch: (action: OperationAction) => void;
  openModalMessage: (response: { success?: boolean; expired?: boolean; message?: string }) => void;
  /** A sent form's draft is of no more use. */
  dropDraft: () => void;
};

/** A message of the screen's own: neither a success nor an expired session. */
const ownMessage = (message: string) => ({ success: false, expired: false, message });

function failure(outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>): SendOutcome {
  return { kind: outcome.kind, message: outcome.response.message ?? '' };
}

/**
 * The form's two sends, the submit and the e-mail send, with the e-mail modal they go
 * through and what a result leads to: a message and an emptied form, or the result
 * screen. No hook inside: the flow hands it its state and it answers what came of it.
 */
export function createSending({ latest, dispatch, openModalMessage, dropDraft }: SendingDeps) {
  const regularSuccess = (response: ManagedResponse): SendOutcome => {
    const data = response.result?.data;
    // Only a text or a number is a message; anything else falls back to the envelope's.
    const mensaje = isRecord(data) ? shownName(data.mensaje) : '';
    const message = F.isNotNull(mensaje) ? mensaje : (response.message ?? '');
    openModalMessage({ ...response, message });
    const definition = latest().definition;
    if (definition) {
      dispatch({ type: 'replaced', parametros: onCopies(definition.parametros, F.cleanFields) });
    }
    dropDraft();
    return { kind: 'done', message };
  };

  const listSuccess = (
    response: ManagedResponse,
    definition: OperationDefinition,
    request: OperationRequest,
  ): SendOutcome => {
    const rows = F.convertObject(response.result?.data);
    if (Array.isArray(rows) && rows.length > 0) {
      dropDraft();
      // Never cancelled: it opens the results even if this screen was left meanwhile.
      setTimeout(
        () =>
          openScene('operationResultScene', {
            request,
            maxPages: response.result?.pages,
            data: rows,
            columns: response.result?.columns,
            title: definition.nombreOperacion,
          }),
        CustomConstants.General.AfterMiliSeconds,
      );
      return { kind: 'results', rows };
    }
    const message = CustomI18N.getText('operationDynamicListNoResults');
    openModalMessage(ownMessage(message));
    return { kind: 'noResults', message };
  };

  const submit = async (): Promise<SendOutcome> => {
    const { definition: shown, ip, loading } = latest();
    // The loading overlay takes touches; a second submit by other means waits too.
    if (!shown || loading) return { kind: 'notReady' };
    const parametros = onCopies(shown.parametros, F.validateDynamicInputs);
    dispatch({ type: 'replaced', parametros });
    const definition = { ...shown, ip, parametros };
    if (!F.isFormSuccess(parametros)) {
      const message = F.getFormMessageError(parametros);
      openModalMessage(ownMessage(message));
      return { kind: 'invalid', message };
    }
    const request = F.prepareDynamicRequest(definition);
    dispatch({ type: 'loading', loading: true });
    const outcome = await submitOperation(request);
    dispatch({ type: 'loading', loading: false });
    if (outcome.kind !== 'ok') {
      openModalMessage(outcome.response);
      return failure(outcome);
    }
    return F.isOperationList(definition)
      ? listSuccess(outcome.response, definition, request)
      : regularSuccess(outcome.response);
  };

  const openMail = (index: number) => {
    const parameter = latest().definition?.parametros[index];
    if (!parameter) return;
    // The first rule's argument, whatever the rule: the service puts the BOTON rule first.
    const first = parameter.validaciones[0];
    dispatch({ type: 'mailOpened', segment: first ? first.valor : '' });
  };

  const typeMail = (address: string) => dispatch({ type: 'mailTyped', address });
  const closeMail = () => dispatch({ type: 'mailClosed' });

  const sendMail = async (): Promise<MailOutcome> => {
    const { definition: shown, ip, mail } = latest();
    if (!validarEmail(mail.address)) {
      dispatch({ type: 'mailRefused' });
      return { kind: 'badAddress' };
    }
    closeMail();
    if (!shown) return { kind: 'notReady' };
    const definition = { ...shown, ip };
    // The flags of the last submit decide; the form is not validated again here.
    if (!F.isFormSuccess(definition.parametros)) {
      const message = F.getFormMessageError(definition.parametros);
      openModalMessage(ownMessage(message));
      return { kind: 'invalid', message };
    }
    const { parameters } = F.prepareDynamicRequestDownload(definition, mail.address);
    dispatch({ type: 'loading', loading: true });
    const outcome = await sendOperationByMail(mailAddressOf(definition, mail.segment), parameters);
    dispatch({ type: 'loading', loading: false });
    if (outcome.kind !== 'ok') {
      openModalMessage(outcome.response);
      return failure(outcome);
    }
    return regularSuccess(outcome.response);
  };

  return { submit, openMail, typeMail, closeMail, sendMail };
}

export type Sending = ReturnType<typeof createSending>;
