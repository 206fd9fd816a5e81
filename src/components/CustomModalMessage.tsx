import { Image, Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CustomFont, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

const icoAceptar = require('@/assets/ico_aceptar.png');

export type CustomModalMessageProps = {
  show?: boolean;
  title?: string;
  message?: string;
  textCenter?: boolean;
  button?: boolean;
  onPress?: () => void;
  // Accepted and ignored: screens pass them, nothing drawn depends on them.
  modalType?: number;
  buttonText?: string;
  expired?: boolean;
  children?: React.ReactNode;
};

// The platform's close request (Android back) is ignored: only the owner hides it.
const ignoreClose = () => {};

/** A titled message in a dark box over a dimmed screen, with an optional accept button. */
export function CustomModalMessage({
  show = false,
  title,
  message,
  textCenter = false,
  button = false,
  onPress,
}: CustomModalMessageProps) {
  return (
    <Modal visible={show} transparent animationType="none" onRequestClose={ignoreClose}>
      <View style={styles.backdrop} testID="modal-message">
        <View style={styles.box}>
          <Text style={styles.title}>
            {title ? title : CustomI18N.getText('modalTitleDefault')}
          </Text>
          <Text style={[styles.message, textCenter && styles.center]} testID="modal-message-text">
            {message}
          </Text>
          {button && (
            <TouchableOpacity
              style={styles.accept}
              onPress={() => onPress?.()}
              accessibilityRole="button"
              accessibilityLabel={CustomI18N.getText('a11yAccept')}
              testID="modal-message-accept"
            >
              <Image source={icoAceptar} style={styles.acceptImage} />
            </TouchableOpacity>
          )}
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
  box: {
    width: '90%',
    backgroundColor: Palette.colorBlackPurple,
    borderRadius: 20,
    padding: 20,
  },
  title: {
    color: Palette.colorWhite,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPESB,
  },
  message: {
    color: Palette.colorWhite,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE3,
    textAlign: 'left',
  },
  center: { textAlign: 'center' },
  accept: { alignSelf: 'flex-end' },
  acceptImage: { width: 52, height: 52 },
});
