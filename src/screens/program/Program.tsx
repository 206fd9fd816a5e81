import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openScene, popScene } from '@/navigation/router';
import type { ProgramProps } from '@/navigation/sceneParams';
import { CustomHeader } from '@/components/CustomHeader';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import {
  operationsOf,
  shownName,
  usableId,
  type OperationSummary,
  type ProgramRecord,
} from '@/domain/records';
import { getProgram } from '@/services/endpoints';
import { Palette } from '@/services/palette';

import type { CatalogueEntry } from '../main/CatalogueCard';
import { CatalogueList } from '../main/CatalogueList';
import { requestDefinitionOnPress } from '../operation/definitionRequest';
import { warmUpFormDraw } from '../operation/formWarmUp';
import { useLoadOnOpen } from '../useLoadOnOpen';
import { useScreenMessage } from '../useScreenMessage';

// The list holds only operations with a usable identifier (operationsOf); never String() it.
const idOf = (operation: OperationSummary) => usableId(operation.idOperacion) ?? '';

const keyOfOperation = (operation: OperationSummary, index: number) =>
  `${index}-${idOf(operation)}`;

export type { ProgramProps };

type ProgramState = {
  /** The catalogue's record: the title and what the operation screen gets. */
  program: ProgramRecord;
  /** The service's own record of the program, for its operations. */
  programService: ProgramRecord | null;
  operacionesFull: boolean;
};

/** One program: its name as the title and its operations as cards. */
export function Program({ programa }: ProgramProps) {
  const [state, setState] = useState<ProgramState>({
    program: programa,
    programService: null,
    operacionesFull: false,
  });
  const patch = (p: Partial<ProgramState>) => setState((s) => ({ ...s, ...p }));
  const { modal, openModalMessage, onPressModal } = useScreenMessage();
  // An operation is the likely next tap.
  useEffect(warmUpFormDraw, []);

  // Once per opening: coming back from an operation keeps the cards.
  useLoadOnOpen(
    // An identifier that is no text or number goes as an empty segment, never as "[object Object]".
    () => getProgram(usableId(state.program?.idPrograma) ?? ''),
    (outcome) => {
      if (outcome.kind === 'ok') patch({ programService: outcome.value, operacionesFull: true });
      else if (outcome.kind === 'expired') openModalMessage(outcome.response);
      // Any other failure keeps the spinner turning; the header's back control still works.
    },
  );

  const { program } = state;
  const onPressOperation = useCallback(
    (operation: OperationSummary) => openScene('operationScene', { operation, program }),
    [program],
  );
  const entryOf = useCallback(
    (operation: OperationSummary): CatalogueEntry => ({
      name: shownName(operation.nombreOperacion),
      image: operation.imagenOperacion,
      onPress: () => onPressOperation(operation),
      // The form's definition leaves as the finger lands; the opening scene takes it.
      onPressIn: () => requestDefinitionOnPress({ operation, program }),
      testID: `operation-card-${idOf(operation)}`,
    }),
    [onPressOperation, program],
  );

  const operaciones = useMemo(
    // An operation that cannot be shown or opened is left out; the others still show.
    () => operationsOf(state.programService?.operaciones),
    [state.programService],
  );

  return (
    <View style={styles.root} testID="programScene">
      <CustomHeader optional text={shownName(state.program?.nombrePrograma)} onBack={popScene} />
      <CustomModalMessage
        show={modal.show}
        message={modal.message}
        button
        textCenter={false}
        onPress={onPressModal}
        modalType={modal.type}
        expired={modal.expired}
      />
      <CatalogueList
        items={operaciones}
        keyOf={keyOfOperation}
        entryOf={entryOf}
        resizeMode="contain"
        complete={state.operacionesFull}
        spinnerTestID="program-spinner"
        contentContainerStyle={styles.content}
        testID="program-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  content: { paddingTop: 20, paddingBottom: 30 },
});
