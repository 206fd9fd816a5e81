import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { isRecord } from '@/domain/guards';
import { CustomConstants, CustomFont, CustomFunctions, CustomI18N } from '@/services';
import { Palette } from '@/services/palette';

import { openScene } from '@/navigation/router';

type Props = { children: ReactNode; sceneKey: string };
type State = { failed: boolean; userStored: boolean };

// With a user stored the start opens the main scene: restarting from one of these would
// draw the failed scene again.
const RESTART_REDRAWS = new Set(['splashScene', 'mainScene']);

/**
 * A scene that fails to draw shows a message and a way out instead of a blank screen:
 * back to the start, and while a user is stored also closing the session, which leads
 * to the login whatever the failed scene was. Only the error's name and the scene are
 * logged: messages and props may carry service data.
 */
export class SceneErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, userStored: false };
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    const name = error instanceof Error ? error.name : typeof error;
    console.error(`scene ${this.props.sceneKey} failed to draw (${name})`);
    void CustomFunctions.getObjectStorage<unknown>(CustomConstants.Storage.UserObject, true).then(
      (user) => {
        if (this.mounted) this.setState({ userStored: isRecord(user) });
      },
    );
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root} testID="scene-error">
        <Text style={styles.text}>{CustomI18N.getText('errorBoundaryMessage')}</Text>
        <View style={styles.actions}>
          {!(this.state.userStored && RESTART_REDRAWS.has(this.props.sceneKey)) && (
            <CustomButton
              text={CustomI18N.getText('errorBoundaryButton')}
              full
              family={CustomFont.FONT.Regular}
              size={CustomFont.SIZE.TYPE0}
              onPress={() => openScene('splashScene')}
              testID="scene-error-restart"
            />
          )}
          {this.state.userStored && (
            <CustomButton
              text={CustomI18N.getText('menuOptionCloseSession')}
              full
              family={CustomFont.FONT.Regular}
              size={CustomFont.SIZE.TYPE0}
              onPress={() => void CustomFunctions.closeSession()}
              testID="scene-error-close-session"
            />
          )}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  actions: { gap: 16 },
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
