import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { openScene, popScene } from '@/app/router';
import type { ProgramProps } from '@/app/sceneParams';
import { CustomHeader } from '@/components/CustomHeader';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { CustomApi, CustomFunctions } from '@/services';
import { Palette } from '@/services/palette';

import { CatalogueList } from '../main/CatalogueCard';
import { recordsOf, shownName, type OperationSummary, type ProgramRecord } from '@/domain/records';
import { useScreenMessage } from '../useScreenMessage';

export type { ProgramProps };

type ProgramState = {
  /** The catalogue's record: the title and what the operation screen gets. */
  program: ProgramRecord;
  /** The service's own record of the program, for its operations. */
  programService: ProgramRecord | null;
  operacionesFull: boolean;
};

const isRecord = (value: unknown): value is ProgramRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One program: its name as the title and its operations as cards. */
export function Program({ programa }: ProgramProps) {
  const [state, setState] = useState<ProgramState>({
    program: programa,
    programService: null,
    operacionesFull: false,
  });
  const patch = (p: Partial<ProgramState>) => setState((s) => ({ ...s, ...p }));
  const { modal, openModalMessage, onPressModal } = useScreenMessage();
  const mounted = useRef(true);

  const loadData = async () => {
    patch({ programService: null, operacionesFull: false });
    const { URI, METHOD, HEADERS } = CustomApi;
    const address = CustomApi.getUriWithParameters(URI.uriProgramaObtener, [
      state.program?.idPrograma,
    ]);
    const reply = await CustomApi.callApi(address, METHOD.GET, null, HEADERS.JsonToken);
    if (!mounted.current) return;
    const response = CustomFunctions.manageResponse(reply);
    if (response.success) {
      const data = response.result?.data;
      patch({ programService: isRecord(data) ? data : null, operacionesFull: true });
    } else if (response.expired) {
      openModalMessage(response);
    }
    // Any other failure keeps the spinner turning; the header's back control still works.
  };

  useEffect(() => {
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
    // Once per opening: coming back from an operation keeps the cards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPressOperation = (operation: OperationSummary) =>
    openScene('operationScene', { operation, program: state.program });

  const operaciones = recordsOf<OperationSummary>(state.programService?.operaciones);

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
      <ScrollView contentContainerStyle={styles.content}>
        <CatalogueList
          entries={operaciones.map((operation, index) => ({
            key: `${index}-${String(operation.idOperacion)}`,
            name: shownName(operation.nombreOperacion),
            image: operation.imagenOperacion,
            onPress: () => onPressOperation(operation),
            testID: `operation-card-${String(operation.idOperacion)}`,
          }))}
          resizeMode="contain"
          complete={state.operacionesFull}
          spinnerTestID="program-spinner"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  content: { paddingTop: 20, paddingBottom: 30 },
});
