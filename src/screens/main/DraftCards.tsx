import { NavigationContext } from '@/navigation/kit';
import { useCallback, useContext, useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { openScene } from '@/navigation/router';
import { shownName } from '@/domain/records';
import { CustomFont, CustomI18N } from '@/services';
import { discardDraft, DRAFTS_PER_USER, listDrafts, type Draft } from '@/services/drafts';
import { Palette } from '@/services/palette';

const icoClose = require('@/assets/ico_close_modal.png');

type DraftCardsProps = {
  /** Opens the operation with the draft; by default its scene, with the draft as property. */
  onOpen?: (draft: Draft) => void;
};

const openDraft = (draft: Draft) =>
  openScene('operationScene', {
    program: draft.program,
    operation: draft.operation,
    draft: { values: draft.values },
  });

const draftTestID = (draft: Draft) =>
  `draft-card-${String(draft.program.idPrograma)}-${String(draft.operation.idOperacion)}`;

/**
 * One card per form the stored user left unfinished, to continue it or throw it away.
 * Read again each time the scene it sits on is shown, so a form just sent or left is gone.
 */
export function DraftCards({ onOpen = openDraft }: DraftCardsProps) {
  const [drafts, setDrafts] = useState<Draft[]>([]);
  // Outside a navigator (a test of the scene alone) there is no focus to follow.
  const navigation = useContext(NavigationContext);

  const reload = useCallback(() => {
    let live = true;
    void listDrafts().then((found) => {
      // The store already keeps no more; a screen of cards above the programs would
      // still push them out of sight, so the cap holds here too.
      if (live) setDrafts(found.slice(0, DRAFTS_PER_USER));
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    let cancel = reload();
    const unsubscribe = navigation?.addListener('focus', () => {
      cancel();
      cancel = reload();
    });
    return () => {
      cancel();
      unsubscribe?.();
    };
  }, [navigation, reload]);

  const discard = (draft: Draft) => {
    setDrafts((shown) => shown.filter((d) => d !== draft));
    void discardDraft(draft.program.idPrograma, draft.operation.idOperacion);
  };

  if (drafts.length === 0) return null;
  return (
    <View testID="draft-cards">
      {drafts.map((draft) => {
        const name = shownName(draft.operation.nombreOperacion);
        const title = CustomI18N.getTextReemp('draftContinue', [name]);
        const program = shownName(draft.program.nombrePrograma);
        const testID = draftTestID(draft);
        return (
          <View key={testID} style={styles.card}>
            <TouchableOpacity
              style={styles.open}
              onPress={() => onOpen(draft)}
              accessibilityRole="button"
              // On the web the name is the card's own text, which a speech user says as they see
              // it; phones keep a pause between the two lines.
              accessibilityLabel={Platform.OS === 'web' ? undefined : `${title}, ${program}`}
              testID={testID}
            >
              {/* Whole, however long the names: the card grows with its lines. */}
              <Text style={styles.title}>{title}</Text>
              <Text style={styles.program}>{program}</Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.discard}
              onPress={() => discard(draft)}
              accessibilityRole="button"
              accessibilityLabel={CustomI18N.getTextReemp('a11yDraftDiscard', [name])}
              hitSlop={8}
              testID={`${testID}-discard`}
            >
              <Image source={icoClose} style={styles.discardIcon} resizeMode="contain" />
            </TouchableOpacity>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginBottom: 12,
    borderRadius: 10,
    backgroundColor: Palette.colorWhite,
    borderWidth: 1,
    borderColor: Palette.colorBlackPurple,
    shadowColor: Palette.colorShadow,
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  open: { flex: 1, padding: 12 },
  title: {
    color: Palette.colorBlackPurple,
    fontFamily: CustomFont.FONT.SemiBold,
    fontSize: CustomFont.SIZE.TYPE0,
  },
  program: {
    marginTop: 4,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE3,
  },
  discard: { padding: 12 },
  discardIcon: { width: 24, height: 24 },
});
