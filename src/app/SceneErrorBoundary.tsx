import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { CustomFont, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import { openScene } from './router';

type Props = { children: ReactNode; sceneKey: string };
type State = { failed: boolean };

/**
 * A scene that fails to draw shows a message and a way back to the start instead of a
 * blank screen. Only the error's name and the scene are logged: messages and props may
 * carry service data.
 */
export class SceneErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    const name = error instanceof Error ? error.name : typeof error;
    console.error(`scene ${this.props.sceneKey} failed to draw (${name})`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root} testID="scene-error">
        <Text style={styles.text}>{CustomI18N.getText('errorBoundaryMessage')}</Text>
        <CustomButton
          text={CustomI18N.getText('errorBoundaryButton')}
          full
          family={CustomFont.FONT.Regular}
          size={CustomFont.SIZE.TYPE0}
          onPress={() => openScene('splashScene')}
          testID="scene-error-restart"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: 30,
    backgroundColor: Palette.colorWhite,
  },
  text: {
    color: Palette.colorBlack,
    fontFamily: CustomFont.FONT.Regular,
    fontSize: CustomFont.SIZE.TYPE0,
    textAlign: 'center',
    marginBottom: 30,
  },
});
