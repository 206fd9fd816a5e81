import { ImageBackground, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { CustomLoading } from '@/components/CustomLoading';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { CustomStatusBar } from '@/components/CustomStatusBar';
import { CustomConstants } from '@/services';
import { Palette } from '@/services/palette';

export { useAfterDelay } from './useScreenMessage';

const backgroundLogin = require('@/assets/background_login.png');

/** The message members the login and recovery screens keep in their state records. */
export type SessionMessage = {
  showMessage: boolean;
  message: string;
  modalType: 1 | 2;
  button: boolean;
  openModalMessage: boolean;
  modalTextCenter: boolean;
};

export const closedMessage: SessionMessage = {
  showMessage: false,
  message: '',
  modalType: 1,
  button: false,
  openModalMessage: false,
  modalTextCenter: false,
};

/** What an opened message sets, in one step. */
export const openedMessage = (message: string | undefined, success: boolean): SessionMessage => ({
  showMessage: true,
  modalType: success ? 1 : 2,
  message: message ?? '',
  button: true,
  openModalMessage: true,
  modalTextCenter: false,
});

type FrameProps = {
  testID: string;
  loading: boolean;
  state: SessionMessage;
  onPressAccept: () => void;
  children: React.ReactNode;
};

/** Status bar, overlays, and the login background under a scrolling column. */
export function SessionFrame({ testID, loading, state, onPressAccept, children }: FrameProps) {
  return (
    <KeyboardAvoidingView
      behavior={CustomConstants.General.KeyBoardBehavior}
      style={styles.root}
      testID={testID}
    >
      <CustomStatusBar />
      <CustomLoading loading={loading} />
      <CustomModalMessage
        show={state.showMessage}
        message={state.message}
        button={state.button}
        textCenter={state.modalTextCenter}
        onPress={onPressAccept}
        modalType={state.modalType}
      />
      <ImageBackground
        source={backgroundLogin}
        style={styles.background}
        imageStyle={styles.fill}
        resizeMode="cover"
      >
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </ImageBackground>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  background: { flex: 1 },
  // The picture has a size of its own; it must follow the screen's.
  fill: { width: '100%', height: '100%' },
  column: { flexGrow: 1 },
});
