import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { currentSceneKey, openScene } from '@/navigation/router';
import { useNewProps } from '@/navigation/newProps';
import type { OperationSummary, ProgramRecord } from '@/domain/records';
import { isRecord } from '@/domain/guards';
import { useAnnouncer } from '@/components/Announcer';
import { backButton } from '@/platform/backButton';
import { CustomConstants, CustomFunctions, CustomI18N } from '@/services';
import type { Draft } from '@/services/drafts';
import type { OperationParameter } from '@/services/formEngine';

import { useScreenMessage } from '../useScreenMessage';
import type { FieldHandlers } from './fieldRegistry';
import { createFocusChain } from './focusChain';
import { createSending } from './operationSend';
import {
  initialOperationState,
  onCopies,
  operationReducer,
  type OperationAction,
  textOfDate,
} from './operationState';
import { useDraftAutosave } from './useDraftAutosave';
import { useOperationLoad } from './useOperationLoad';

export { DRAFT_DELAY_MS } from './useDraftAutosave';
export type { MailOutcome, SendOutcome } from './operationSend';
export type { FieldHandlers } from './fieldRegistry';

const F = CustomFunctions;

/** The form's parameters as its fields read them: each field follows its own. */
export type FieldSource = {
  /** The latest records: what a field draws. */
  get: () => readonly OperationParameter[];
  /** The record a field was last told of: a field draws again when it changes. */
  told: (index: number) => OperationParameter | undefined;
  subscribe: (changed: () => void) => () => void;
};

/**
 * The flow's state, with every action applied at once: handlers read it after an await
 * or a timer, where the state of the calling draw is old. A keystroke is told to the
 * fields only, so the scene is not drawn again for it; every other action to both.
 * With `quietTyping` (the web, whose entries keep what is typed themselves) a keystroke
 * that left the text as typed is told to nobody: its entry shows it already.
 */
function operationStore({ quietTyping }: { quietTyping: boolean }) {
  let current = initialOperationState;
  let told: readonly OperationParameter[] = [];
  const scene = new Set<() => void>();
  const fields = new Set<() => void>();
  const listen = (to: Set<() => void>) => (changed: () => void) => {
    to.add(changed);
    return () => {
      to.delete(changed);
    };
  };
  const parametros = () => current.definition?.parametros ?? [];
  const fieldSource: FieldSource = {
    get: parametros,
    told: (index) => told[index],
    subscribe: listen(fields),
  };
  return {
    get: () => current,
    dispatch(action: OperationAction) {
      const next = operationReducer(current, action);
      if (next === current) return;
      current = next;
      if (action.type === 'typed') {
        if (quietTyping && parametros()[action.index]?.value === action.text) return;
      } else scene.forEach((changed) => changed());
      told = parametros();
      fields.forEach((changed) => changed());
    },
    subscribe: listen(scene),
    fieldSource,
  };
}

/** The one announcement of a failed check: the failing fields' labels, in the form's order. */
export function failedFieldsText(parametros: readonly OperationParameter[] | undefined): string {
  const names = (parametros ?? []).filter((p) => p.error === true).map((p) => p.labelParametro);
  return names.length ? CustomI18N.getTextReemp('a11yFormInvalid', [names.join(', ')]) : '';
}

export type EditOutcome = { kind: 'edited' } | { kind: 'ignored' };

export type OperationOptions = {
  program?: ProgramRecord;
  operation?: OperationSummary;
  /** Values kept from an interrupted form, put into the fresh definition's fields. */
  draft?: Pick<Draft, 'values'>;
};

/**
 * The operation flow: the definition (an immutable copy), the device address, the field
 * that asked for a scan and the e-mail send, with one function per thing the user does.
 * The screen only draws what this hands it. Loading, the draft, the sends and the return
 * key are parts of their own; this holds the state they share and the edits.
 */
export function useOperation({ program, operation, draft }: OperationOptions) {
  const [store] = useState(() => operationStore({ quietTyping: Platform.OS === 'web' }));
  // The latest state whenever the scene draws; it draws again for every action but a keystroke.
  const state = useSyncExternalStore(store.subscribe, store.get);
  const { modal, openModalMessage, onPressModal } = useScreenMessage();
  const { dispatch } = store;

  const { keepDraft, dropDraft } = useDraftAutosave(
    program,
    operation,
    () => store.get().definition,
  );
  const { askAddress } = useOperationLoad({
    program,
    operation,
    draft,
    dispatch,
    openModalMessage,
  });
  const sending = createSending({
    latest: store.get,
    dispatch,
    openModalMessage,
    dropDraft,
  });
  const { openMail, typeMail, closeMail } = sending;

  // ---- telling a screen reader what a check refused ----------------------------------
  // The form's region is in the scene; the mail's in its modal, the only part then read.
  const formAlert = useAnnouncer('alert', 'operation-announcement');
  const mailAlert = useAnnouncer('alert', 'operation-mail-announcement');
  const tellFormRefused = (outcome: { kind: string }) => {
    if (outcome.kind !== 'invalid') return;
    const text = failedFieldsText(store.get().definition?.parametros);
    if (text) formAlert.announce(text);
  };
  const submit = async () => {
    const outcome = await sending.submit();
    tellFormRefused(outcome);
    return outcome;
  };
  const sendMail = async () => {
    const outcome = await sending.sendMail();
    if (outcome.kind === 'badAddress') {
      mailAlert.announce(
        CustomI18N.getTextReemp('a11yFormInvalid', [CustomI18N.getText('a11yMailField')]),
      );
    }
    tellFormRefused(outcome);
    return outcome;
  };

  // ---- editing -----------------------------------------------------------------------
  const edit = (index: number, apply: () => void): EditOutcome => {
    if (!store.get().definition?.parametros[index]) return { kind: 'ignored' };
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
    const { definition, indexQR } = store.get();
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

  // ---- the return key ----------------------------------------------------------------
  const [focusChain] = useState(() => createFocusChain({ moves: Platform.OS !== 'web' }));
  const submitField = (index: number) => {
    const step = focusChain.returnKey(store.get().definition?.parametros ?? [], index);
    if (step.kind === 'submit') void submit();
  };

  // ---- leaving -----------------------------------------------------------------------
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
      registerFocus: focusChain.register,
    }),
    [focusChain],
  );

  return {
    state,
    modal,
    onPressModal,
    fieldHandlers,
    fields: store.fieldSource,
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
    formRegion: formAlert.region,
    mailRegion: mailAlert.region,
  };
}
