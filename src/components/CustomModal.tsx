import type { ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

const icoCloseModal = require('@/assets/ico_close_modal.png');

export type CustomModalProps = {
  show?: boolean;
  /** When given, the close icon is drawn and calls it; the modal never hides itself. */
  onClose?: () => void;
  /** Fixes the white panel's height; otherwise it takes its content's. */
  heightContainer?: number;
  /** The dialog's name for screen readers; the app's name unless given. */
  accessibilityLabel?: string;
  children?: ReactNode;
  testID?: string;
};

const CLOSE_SIZE = 30;

// Only the owner hides the modal: the platform's close request (Android back) is ignored.
const ignoreClose = () => console.log('close modal');

// On the web Escape is that close request; it works as the close icon does, when there is one.
const isWeb = Platform.OS === 'web';

/**
 * A white panel over a dimmed screen, with a close icon on its top-right corner. The
 * content is drawn only while shown, so each opening starts with fresh fields. On iOS
 * the panel moves up for the keyboard, so that a field in it stays in sight.
 */
export function CustomModal({
  show = false,
  onClose,
  heightContainer,
  accessibilityLabel,
  children,
  testID = 'custom-modal',
}: CustomModalProps) {
  const label = accessibilityLabel ?? CustomI18N.getText('modalTitleDefault');
  return (
    <Modal
      visible={show}
      transparent
      animationType="none"
      onRequestClose={isWeb && onClose ? () => onClose() : ignoreClose}
      aria-label={isWeb ? label : undefined}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.backdrop}
        testID={testID}
      >
        {show && (
          // On the web the dialog itself carries the name; a named plain box would be an error.
          <View
            style={styles.column}
            accessibilityViewIsModal
            accessibilityLabel={isWeb ? undefined : label}
          >
            <View
              style={[styles.panel, heightContainer !== undefined && { height: heightContainer }]}
              testID={`${testID}-panel`}
            >
              {children}
            </View>
            {onClose && (
              <TouchableOpacity
                style={styles.close}
                onPress={() => onClose()}
                accessibilityRole="button"
                accessibilityLabel={CustomI18N.getText('a11yClose')}
                hitSlop={8}
                testID={`${testID}-close`}
              >
                <Image source={icoCloseModal} style={styles.closeImage} resizeMode="contain" />
              </TouchableOpacity>
            )}
          </View>
        )}
      </KeyboardAvoidingView>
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
  column: { width: '80%' },
  panel: {
    backgroundColor: Palette.colorWhite,
    borderRadius: 10,
    paddingVertical: 10,
  },
  // Drawn after the panel, so above it; its centre sits on the panel's corner.
  close: {
    position: 'absolute',
    top: -CLOSE_SIZE / 2,
    right: -CLOSE_SIZE / 2,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    zIndex: 2,
    elevation: 2,
  },
  closeImage: { width: CLOSE_SIZE, height: CLOSE_SIZE },
});
