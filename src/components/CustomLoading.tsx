import { ActivityIndicator, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

export type CustomLoadingProps = {
  loading?: boolean;
  /** Done and total, shown after the text when given. */
  transactions?: readonly unknown[];
  // Accepted and ignored.
  label?: string;
  text?: string;
};

const ignoreClose = () => {};

function progress(transactions: readonly unknown[] | undefined): string {
  if (!CustomFunctions.isArrayListNotEmpty(transactions)) return '';
  const [done, total] = transactions as readonly unknown[];
  // A list of one shows what it has rather than "undefined".
  return total === undefined ? ` ${String(done)}` : ` ${String(done)} / ${String(total)}`;
}

/** A spinner and "Cargando....." over a dimmed screen that takes every touch. */
export function CustomLoading({ loading = false, transactions }: CustomLoadingProps) {
  const text = CustomI18N.getText('loading');
  return (
    <Modal
      visible={loading}
      transparent
      animationType="none"
      onRequestClose={ignoreClose}
      // The web draws every modal as a dialog, and a dialog needs a name.
      aria-label={Platform.OS === 'web' ? text : undefined}
    >
      <View style={styles.backdrop} testID="loading" accessibilityViewIsModal>
        {/* Takes the keyboard's focus on the web, so that Enter cannot reach the form beneath. */}
        <View style={styles.strip} {...(Platform.OS === 'web' && { tabIndex: -1 as const })}>
          <ActivityIndicator
            color={Palette.colorBlackPurple}
            // The web draws it as a progress bar, which needs a name of its own.
            accessibilityLabel={Platform.OS === 'web' ? text : undefined}
          />
          <Text style={styles.text}>
            {text}
            {progress(transactions)}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Palette.colorModal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: {
    width: 300,
    backgroundColor: Palette.colorWhite,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  text: {
    marginLeft: 10,
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE0,
  },
});
