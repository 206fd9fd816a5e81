/*
 * Lays out the shared frame of a screen and keeps no state. The caller owns the loading flag and
 * the message, passes both down, and is told through onPressAccept when the message is accepted.
 * Loading and message stand outside the scrolling column, so they do not scroll with the children.
 */
import { ImageBackground, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { CustomLoading } from '@/components/CustomLoading';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { CustomStatusBar } from '@/components/CustomStatusBar';
import { CustomConstants } from '@/services';
import { Palette } from '@/services/palette';

import type { ModalState } from './useScreenMessage';

import { backgroundLogin } from '@/assets/pictures';

/**
 * The frame only reads `modal`: to hide the message, the caller has to pass a new value with
 * `show` false, usually from onPressAccept.
 */
type FrameProps = {
  testID: string;
  loading: boolean;
  modal: ModalState;
  onPressAccept: () => void;
  children: React.ReactNode;
};

/** Status bar, the loading overlay and the screen's message, and the login background under a scrolling column. */
export function SessionFrame({ testID, loading, modal, onPressAccept, children }: FrameProps) {
  return (
    <KeyboardAvoidingView
      behavior={CustomConstants.General.KeyBoardBehavior}
      style={styles.root}
      testID={testID}
    >
      <CustomStatusBar />
      <CustomLoading loading={loading} />
      <CustomModalMessage
        show={modal.show}
        message={modal.message}
        button
        textCenter={false}
        onPress={onPressAccept}
        modalType={modal.type}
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

/**
 * flexGrow lets a short column fill the screen's height while a long one still grows past it and
 * scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.colorWhite },
  background: { flex: 1 },
  // The picture has a size of its own; it must follow the screen's.
  fill: { width: '100%', height: '100%' },
  column: { flexGrow: 1 },
});
