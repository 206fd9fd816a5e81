import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { popScene } from '@/navigation/router';
import { CustomHeader } from '@/components/CustomHeader';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { HtmlBlocksView, type HtmlElementStyle } from '@/platform/htmlView';
import { CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { getTerms } from '@/services/endpoints';
import { Palette } from '@/services/palette';

import { useLoadOnOpen } from '../useLoadOnOpen';
import { useScreenMessage } from '../useScreenMessage';
import { buildTycBlocks } from './tycHtml';

type TycState = { tycs: unknown[]; loading: boolean };

export const tycStyles: Record<string, HtmlElementStyle> = {
  body: {
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE5,
    color: Palette.colorGrayOtherFourty,
  },
  // The family is the weight: the view's own bold for strong would thicken it once more.
  strong: {
    fontFamily: CustomFont.FONT.SemiBold,
    fontSize: CustomFont.SIZE.TYPE4,
    fontWeight: 'normal',
  },
};

/** The service's terms, drawn as formatted text. Its messages are only ever hidden here. */
export function Tyc() {
  const [state, setState] = useState<TycState>({ tycs: [], loading: false });
  const patch = (p: Partial<TycState>) => setState((s) => ({ ...s, ...p }));
  // An expired session is reported, not closed: the user stays on the terms.
  const { modal, openModalMessage, onPressModal } = useScreenMessage({ closeOnExpired: false });

  // Once, when the screen is first shown.
  useLoadOnOpen(
    () => {
      patch({ loading: true });
      return getTerms();
    },
    (outcome, { attempt }) => {
      patch({ loading: false });
      if (outcome.kind === 'ok') patch({ tycs: outcome.value });
      // A lost connection is told once; the tries that follow it go on quietly.
      else if (outcome.kind !== 'failed' || attempt === 0) openModalMessage(outcome.response);
    },
  );

  const terms = useMemo(() => buildTycBlocks(state.tycs), [state.tycs]);

  return (
    <View style={styles.root} testID="tycScene">
      <CustomHeader text={CustomI18N.getText('tycTitle')} onBack={popScene} />
      {state.loading && (
        <ActivityIndicator
          style={styles.spinner}
          color={Palette.colorBlackPurple}
          testID="tyc-loading"
        />
      )}
      {terms.kind === 'tooLarge' ? (
        <Text style={styles.tooLarge} testID="tyc-too-large">
          {CustomI18N.getText('tycTooLarge')}
        </Text>
      ) : (
        CustomFunctions.isArrayListNotEmpty(state.tycs) && (
          <HtmlBlocksView
            blocks={terms.blocks}
            tagsStyles={tycStyles}
            lineBreaks
            contentContainerStyle={styles.content}
            testID="tyc-html"
          />
        )
      )}
      <CustomModalMessage
        show={modal.show}
        message={modal.message}
        modalType={modal.type}
        expired={modal.expired}
        textCenter
        button
        onPress={onPressModal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  spinner: { marginTop: 20 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  tooLarge: {
    margin: 20,
    textAlign: 'center',
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE4,
    color: Palette.colorGrayOtherFourty,
  },
});
