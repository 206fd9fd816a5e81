import type { OperationParameter } from '@/services/formEngine';

import { isEntryField, lastEntryIndex } from './fieldRegistry';

/** What the return key in a typed field comes to. */
export type ReturnKeyStep =
  | { kind: 'submit' }
  /** The next typed field, when it is mounted; it was focused. */
  | { kind: 'focused'; index: number }
  | { kind: 'none' };

export type FocusChainOptions = {
  /**
   * Whether the return key moves on to the next field. Not on the web, where that is the
   * tab key's job and Enter in a field other than the last must not jump about.
   */
  moves: boolean;
};

/**
 * The return key's road through the form: from a typed field to the next typed one
 * (dates, buttons and the fields that are not drawn are passed over), and from the last
 * typed field to a submit. A field can only be focused while it is mounted, so the form's
 * list registers each typed field's focus as it mounts and forgets it as it goes.
 */
export function createFocusChain({ moves }: FocusChainOptions) {
  const focusers = new Map<number, () => void>();

  return {
    register(index: number, focus: () => void): () => void {
      focusers.set(index, focus);
      return () => {
        // A later mount of the same index keeps its own focus.
        if (focusers.get(index) === focus) focusers.delete(index);
      };
    },

    /** The return key in the field at `index`: moves the focus, or says that it sends. */
    returnKey(parametros: readonly OperationParameter[], index: number): ReturnKeyStep {
      if (index === lastEntryIndex(parametros)) return { kind: 'submit' };
      if (!moves) return { kind: 'none' };
      for (let next = index + 1; next < parametros.length; next += 1) {
        if (!isEntryField(parametros[next])) continue;
        // The next typed field only: one scrolled out of the mounted window stays unfocused.
        const focus = focusers.get(next);
        if (!focus) return { kind: 'none' };
        focus();
        return { kind: 'focused', index: next };
      }
      return { kind: 'none' };
    },
  };
}

export type FocusChain = ReturnType<typeof createFocusChain>;
