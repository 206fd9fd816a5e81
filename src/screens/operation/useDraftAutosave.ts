import { useEffect, useRef } from 'react';

import type { OperationSummary, ProgramRecord } from '@/domain/records';
import { currentOwner, discardDraft, saveDraft } from '@/services/drafts';
import type { OperationDefinition } from '@/services/formEngine';

/** How long typing must pause before the draft is written. */
export const DRAFT_DELAY_MS = 400;

export type DraftAutosave = {
  /** A field changed: the draft is written once the typing has paused for `DRAFT_DELAY_MS`. */
  keepDraft: () => void;
  /** The form was sent or deliberately left: a pending write is dropped, the stored draft too. */
  dropDraft: () => void;
};

/**
 * Keeps the form's values as a draft under the user who opened it, so that an interrupted
 * form can be continued. `definition` is read when the write happens, not when the field
 * changed: the write holds the values of the last keystroke before the pause.
 */
export function useDraftAutosave(
  program: ProgramRecord | undefined,
  operation: OperationSummary | undefined,
  definition: () => OperationDefinition | null,
): DraftAutosave {
  // Asked once, when the form opens: a draft is only ever kept under that user.
  const owner = useRef<Promise<string | null>>(null);
  if (owner.current === null) owner.current = currentOwner();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const read = useRef(definition);
  useEffect(() => {
    read.current = definition;
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A form that closed writes nothing more.
  useEffect(() => cancel, []);

  // A keystroke only moves the time the write is due; the one timer waits on to it, so
  // typing costs no timer of its own.
  const due = useRef(0);
  const wait = (ms: number) => {
    timer.current = setTimeout(() => {
      const left = Math.min(due.current - Date.now(), DRAFT_DELAY_MS);
      if (left > 0) return wait(left);
      timer.current = null;
      const shown = read.current();
      if (!shown || !program || !operation) return;
      void owner.current?.then((who) => {
        if (who !== null) return saveDraft(who, program, operation, shown.parametros);
      });
    }, ms);
  };

  const keepDraft = () => {
    due.current = Date.now() + DRAFT_DELAY_MS;
    if (timer.current === null) wait(DRAFT_DELAY_MS);
  };

  const dropDraft = () => {
    cancel();
    if (program && operation) void discardDraft(program.idPrograma, operation.idOperacion);
  };

  return { keepDraft, dropDraft };
}
