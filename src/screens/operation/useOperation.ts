import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Platform } from 'react-native';

import { currentSceneKey, openScene } from '@/app/router';
import { useNewProps } from '@/app/newProps';
import { shownName, usableId, type OperationSummary, type ProgramRecord } from '@/domain/records';
import { isRecord } from '@/domain/guards';
import { backButton } from '@/platform/backButton';
import { network } from '@/platform/network';
import { CustomConstants, CustomFunctions, CustomI18N } from '@/services';
import { applyDraft, currentOwner, discardDraft, saveDraft, type Draft } from '@/services/drafts';
import {
  getOperationDefinition,
  mailAddressOf,
  sendOperationByMail,
  submitOperation,
  type Outcome,
} from '@/services/endpoints';
import type {
  OperationDefinition,
  OperationParameter,
  OperationRequest,
} from '@/services/formEngine';
import type { ManagedResponse } from '@/services/responses';

import { useLoadOnOpen } from '../useLoadOnOpen';
import { useScreenMessage } from '../useScreenMessage';
import {
  initialOperationState,
  onCopies,
  operationReducer,
  type OperationAction,
  preparedParameters,
  textOfDate,
} from './operationState';
import { validarEmail } from './validarEmail';

const F = CustomFunctions;

/** How long typing must pause before the draft is written. */
export const DRAFT_DELAY_MS = 400;

/** A message of the screen's own: neither a success nor an expired session. */
const ownMessage = (message: string) => ({ success: false, expired: false, message });

export type EditOutcome = { kind: 'edited' } | { kind: 'ignored' };

/** What a send came to; every kind but `results` was (or will be) shown as a message. */
export type SendOutcome =
  | { kind: 'notReady' }
  | { kind: 'invalid'; message: string }
  | { kind: 'done'; message: string }
  | { kind: 'results'; rows: unknown[] }
  | { kind: 'noResults'; message: string }
  | { kind: 'expired' | 'refused' | 'failed'; message: string };

export type MailOutcome = SendOutcome | { kind: 'badAddress' };

export type OperationOptions = {
  program?: ProgramRecord;
  operation?: OperationSummary;
  /** Values kept from an interrupted form, put into the fresh definition's fields. */
  draft?: Pick<Draft, 'values'>;
};

/** Handlers of one field, by its index: stable across draws, so memoised fields skip them. */
export type FieldHandlers = {
  onChangeText: (index: number, text: string) => void;
  onChangeDate: (index: number, date: Date) => void;
  onPressQR: (index: number) => void;
  onPressButton: (index: number) => void;
  /** The return key (Enter on the web) in a typed field. */
  onSubmitField: (index: number) => void;
  /** A typed field tells how to focus it while it is mounted; the answer forgets it. */
  registerFocus: (index: number, focus: () => void) => () => void;
};

/** Fields the user types into: the return key moves between these. */
export const isEntryField = (parameter: OperationParameter): boolean => {
  const kind = F.fieldKindOf(parameter);
  return kind === 'text' || kind === 'qr';
};

/** The index of the form's last typed field, or -1. */
export function lastEntryIndex(parametros: readonly OperationParameter[]): number {
  for (let i = parametros.length - 1; i >= 0; i -= 1) if (isEntryField(parametros[i])) return i;
  return -1;
}

function failure(outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>): SendOutcome {
  return { kind: outcome.kind, message: outcome.response.message ?? '' };
}

/**
 * The operation flow: the definition (an immutable copy), the device address, the field
 * that asked for a scan and the e-mail send, with one function per thing the user does.
 * The screen only draws what this hands it.
 */
export function useOperation({ program, operation, draft }: OperationOptions) {
  const [state, dispatchToReact] = useReducer(operationReducer, initialOperationState);
  const { modal, openModalMessage, onPressModal } = useScreenMessage();
  // The same actions, applied at once: handlers read it after an await or a timer, where
  // the state of the calling draw is old and React may not have drawn the new one yet.
  const latest = useRef(initialOperationState);
  const dispatch = (action: OperationAction) => {
    latest.current = operationReducer(latest.current, action);
    dispatchToReact(action);
  };

  // ---- drafts ------------------------------------------------------------------------
  // The user the form was opened by: a draft is only ever kept under them.
  const owner = useRef<Promise<string | null>>(null);
  if (owner.current === null) owner.current = currentOwner();
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelDraft = () => {
    if (draftTimer.current !== null) clearTimeout(draftTimer.current);
    draftTimer.current = null;
  };
  const keepDraft = () => {
    cancelDraft();
    draftTimer.current = setTimeout(() => {
      draftTimer.current = null;
      const definition = latest.current.definition;
      if (!definition || !program || !operation) return;
      void owner.current?.then((who) => {
        if (who !== null) return saveDraft(who, program, operation, definition.parametros);
      });
    }, DRAFT_DELAY_MS);
  };
  const dropDraft = () => {
    cancelDraft();
    if (program && operation) void discardDraft(program.idPrograma, operation.idOperacion);
  };
  useEffect(() => cancelDraft, []);

  // ---- loading -----------------------------------------------------------------------
  useLoadOnOpen(
    // Identifiers that are no text or number go as empty segments, never as "[object Object]".
    () =>
      getOperationDefinition(
        usableId(program?.idPrograma) ?? '',
        usableId(operation?.idOperacion) ?? '',
      ),
    (outcome) => {
      if (outcome.kind === 'ok') {
        let parametros = preparedParameters(outcome.value.parametros);
        if (draft) parametros = applyDraft(parametros, draft.values, textOfDate);
        dispatch({ type: 'loaded', definition: { ...outcome.value, parametros } });
      } else if (outcome.kind === 'expired') {
        // Otherwise the spinner keeps turning.
        openModalMessage(outcome.response);
      }
    },
  );

  const askAddress = () => {
    void network.getIpAddress().then((ip) => {
      if (ip !== null) dispatch({ type: 'ip', ip });
    });
  };
  useEffect(askAddress, []);

  // ---- editing -----------------------------------------------------------------------
  const edit = (index: number, apply: () => void): EditOutcome => {
    if (!latest.current.definition?.parametros[index]) return { kind: 'ignored' };
    apply();
    keepDraft();
    return { kind: 'edited' };
  };

  const typeText = (index: number, text: string) =>
    edit(index, () => dispatch({ type: 'typed', index, text }));

  const pickDate = (index: number, date: Date) =>
    edit(index, () => dispatch({ type: 'picked', index, date, textDate: textOfDate(date) }));

  /** The scanner left its text in the store: it fills the field that asked, and maybe one more. */
  const fillFromScan = async (): Promise<EditOutcome> => {
    const stored = await F.getObjectStorage<unknown>(CustomConstants.Storage.QRResultObject, true);
    const { definition, indexQR } = latest.current;
    if (!isRecord(stored) || !definition) return { kind: 'ignored' };
    const parametros = onCopies(definition.parametros, (copies) =>
      F.fillQRField(copies, stored.data as string, indexQR),
    );
    dispatch({ type: 'replaced', parametros });
    keepDraft();
    return { kind: 'edited' };
  };

  // The scanner hands its text over through the store and then refreshes this scene.
  useNewProps(() => {
    askAddress();
    void fillFromScan();
  });

  const scan = (index: number) => {
    dispatch({ type: 'qrIndex', index });
    openScene('scannerScene');
  };

  // ---- sending -----------------------------------------------------------------------
  const regularSuccess = (response: ManagedResponse): SendOutcome => {
    const data = response.result?.data;
    // Only a text or a number is a message; anything else falls back to the envelope's.
    const mensaje = isRecord(data) ? shownName(data.mensaje) : '';
    const message = F.isNotNull(mensaje) ? mensaje : (response.message ?? '');
    openModalMessage({ ...response, message });
    const definition = latest.current.definition;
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
    const { definition: shown, ip, loading } = latest.current;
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
    const parameter = latest.current.definition?.parametros[index];
    if (!parameter) return;
    // The first rule's argument, whatever the rule: the service puts the BOTON rule first.
    const first = parameter.validaciones[0];
    dispatch({ type: 'mailOpened', segment: first ? first.valor : '' });
  };

  const typeMail = (address: string) => dispatch({ type: 'mailTyped', address });
  const closeMail = () => dispatch({ type: 'mailClosed' });

  const sendMail = async (): Promise<MailOutcome> => {
    const { definition: shown, ip, mail } = latest.current;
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

  // ---- the return key ----------------------------------------------------------------
  const focusers = useRef(new Map<number, () => void>());

  /**
   * In the last typed field the return key sends the form. On phones it moves from any
   * other typed field to the next one; on the web that is the tab key's job.
   */
  const submitField = (index: number) => {
    const parametros = latest.current.definition?.parametros ?? [];
    if (index === lastEntryIndex(parametros)) {
      void submit();
      return;
    }
    if (Platform.OS === 'web') return;
    for (let next = index + 1; next < parametros.length; next += 1) {
      if (isEntryField(parametros[next])) {
        focusers.current.get(next)?.();
        return;
      }
    }
  };

  /** The form's own back control: a deliberate leave, so the draft goes too. */
  const leave = () => {
    dropDraft();
  };

  // The device's back button on this form is as deliberate as the header's; the stack
  // still pops the scene itself.
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });
  useEffect(
    () =>
      backButton.addListener(() => {
        if (currentSceneKey() === 'operationScene') leaveRef.current();
        return false;
      }),
    [],
  );

  // Handlers reach the latest draw through refs: one set of functions for the screen's life.
  const actions = useRef({ typeText, pickDate, scan, openMail, submitField });
  useEffect(() => {
    actions.current = { typeText, pickDate, scan, openMail, submitField };
  });
  const fieldHandlers = useMemo<FieldHandlers>(
    () => ({
      onChangeText: (index, text) => void actions.current.typeText(index, text),
      onChangeDate: (index, date) => void actions.current.pickDate(index, date),
      onPressQR: (index) => actions.current.scan(index),
      onPressButton: (index) => actions.current.openMail(index),
      onSubmitField: (index) => actions.current.submitField(index),
      registerFocus: (index, focus) => {
        focusers.current.set(index, focus);
        return () => {
          if (focusers.current.get(index) === focus) focusers.current.delete(index);
        };
      },
    }),
    [],
  );

  return {
    state,
    modal,
    onPressModal,
    fieldHandlers,
    typeText,
    pickDate,
    fillFromScan,
    scan,
    submit,
    openMail,
    typeMail,
    closeMail,
    sendMail,
    leave,
  };
}
