import { useCallback, useEffect } from 'react';

import type { OperationSummary, ProgramRecord } from '@/domain/records';
import { network } from '@/platform/network';
import { applyDraft, type Draft } from '@/services/drafts';
import type { ManagedResponse } from '@/services/responses';

import { useLoadOnOpen } from '../useLoadOnOpen';
import { loadDefinition } from './definitionRequest';
import { preparedParameters, textOfDate, type OperationAction } from './operationState';

export type OperationLoadOptions = {
  program?: ProgramRecord;
  operation?: OperationSummary;
  /** Values kept from an interrupted form, put into the fresh definition's fields. */
  draft?: Pick<Draft, 'values'>;
  /** The same function on every draw: the address is asked for when it changes. */
  dispatch: (action: OperationAction) => void;
  openModalMessage: (response: ManagedResponse) => void;
};

/**
 * What the form needs from outside before it can be sent: the definition, fetched when
 * the screen opens, and the device address. Answers `askAddress`, which asks for the
 * address again (the scanner's return does).
 */
export function useOperationLoad({
  program,
  operation,
  draft,
  dispatch,
  openModalMessage,
}: OperationLoadOptions): { askAddress: () => void } {
  useLoadOnOpen(
    // The first load reads the reply to the request sent as the scene opened.
    () => loadDefinition({ program, operation }),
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

  // No answer leaves the last address (at first the empty text).
  const askAddress = useCallback(() => {
    void network.getIpAddress().then((ip) => {
      if (ip !== null) dispatch({ type: 'ip', ip });
    });
  }, [dispatch]);
  useEffect(askAddress, [askAddress]);

  return { askAddress };
}
