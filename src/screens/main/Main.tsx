import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentSceneKey, openScene } from '@/navigation/router';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { Logo } from '@/components/Logo';
import { backButton } from '@/platform/backButton';
import { shownName, usableId, type ProgramRecord } from '@/domain/records';
import { CustomConstants, CustomFont, CustomI18N } from '@/services';
import { listPrograms, type Outcome } from '@/services/endpoints';
import { Palette } from '@/services/palette';

import { useLoadOnOpen } from '../useLoadOnOpen';
import { useScreenMessage } from '../useScreenMessage';
import type { CatalogueEntry } from './CatalogueCard';
import { CatalogueList } from './CatalogueList';
import { DraftCards } from './DraftCards';
import { SessionMenuHeader } from './SessionMenuHeader';

type MainState = {
  programas: ProgramRecord[];
  programasFull: boolean;
  /** There is no search box: the catalogue is always asked for unfiltered. */
  search: string;
};

// The list holds only programs with a usable identifier (programsOf); never String() it.
const idOf = (programa: ProgramRecord) => usableId(programa.idPrograma) ?? '';

const keyOfProgram = (programa: ProgramRecord, index: number) => `${index}-${idOf(programa)}`;

const onPressPrograma = (programa: ProgramRecord) => openScene('programScene', { programa });

const entryOf = (programa: ProgramRecord): CatalogueEntry => ({
  name: shownName(programa.nombrePrograma),
  image: programa.imagenPrograma,
  onPress: () => onPressPrograma(programa),
  testID: `program-card-${idOf(programa)}`,
});

const initialState: MainState = { programas: [], programasFull: false, search: '' };

/** The home of a logged-in user: the catalogue of programs as cards. */
export function Main() {
  const [state, setState] = useState<MainState>(initialState);
  const patch = (p: Partial<MainState>) => setState((s) => ({ ...s, ...p }));
  const { modal, openModalMessage, onPressModal } = useScreenMessage();

  // Once per opening: coming back to this scene keeps the cards it has.
  useLoadOnOpen(
    () => listPrograms(state.search),
    (outcome: Outcome<ProgramRecord[]>) => {
      if (outcome.kind === 'ok') patch({ programas: outcome.value, programasFull: true });
      else if (outcome.kind === 'expired') openModalMessage(outcome.response);
      // Any other failure keeps the spinner turning: the menu is still there to leave by.
    },
  );

  useEffect(() => {
    // The app closes only from here; below other scenes the press takes its usual course.
    return backButton.addListener(() => {
      if (currentSceneKey() !== 'mainScene') return false;
      backButton.exitApp();
      return true;
    });
  }, []);

  return (
    <View style={styles.root} testID="mainScene">
      <SessionMenuHeader principal />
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
        items={state.programas}
        keyOf={keyOfProgram}
        entryOf={entryOf}
        resizeMode="cover"
        complete={state.programasFull}
        spinnerTestID="main-spinner"
        contentContainerStyle={styles.content}
        testID="main-list"
        header={
          <>
            <Logo width={CustomConstants.DeviceSize.deviceWidth / 2} style={styles.logo} />
            <Text style={styles.heading} accessibilityRole="header">
              {CustomI18N.getText('selectProgram')}
            </Text>
            <DraftCards />
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  content: { paddingBottom: 30 },
  logo: { alignSelf: 'center', marginTop: 20 },
  heading: {
    marginTop: 24,
    marginBottom: 20,
    marginHorizontal: 20,
    textAlign: 'center',
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Bold,
    fontSize: CustomFont.SIZE.TYPEB,
  },
});
