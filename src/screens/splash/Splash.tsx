import { useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { openScene } from '@/navigation/router';
import { CustomModalMessage } from '@/components/CustomModalMessage';
import { Logo } from '@/components/Logo';
import { isRecord } from '@/domain/guards';
import { appUpdate } from '@/platform/appUpdate';
import { staticLogin } from '@/platform/staticLogin';
import { CustomConstants, CustomFunctions } from '@/services';
import { checkVersion, type Outcome } from '@/services/endpoints';
import type { ManagedResponse } from '@/services/responses';

import { useLoadOnOpen } from '../useLoadOnOpen';
import { estadoCountsAsZero, storeLink, updateMessage } from './versionGate';

import { backgroundSplash } from '@/assets/pictures';

/** The full-screen splash background; also all the app draws while its fonts load. */
export function SplashBackground({
  children,
  testID = 'splash-background',
}: {
  children?: React.ReactNode;
  testID?: string;
}) {
  return (
    <ImageBackground
      source={backgroundSplash}
      style={styles.background}
      imageStyle={styles.fill}
      resizeMode="stretch"
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

type State = { showMessage: boolean; message: string; button: boolean };

const initialState: State = { showMessage: false, message: '', button: false };

/**
 * Checks that this version may still be used, then sends the user on. A check that got
 * no reply leaves the connection message up and is tried again by itself (useLoadOnOpen).
 */
export function Splash() {
  const [state, setState] = useState<State>(initialState);

  // The page's own login (the web's) is shown only where this splash opens the login.
  const manageError = (response: ManagedResponse) => {
    staticLogin.drop();
    setState({ showMessage: true, message: response.message ?? '', button: false });
  };

  const manageUpdateVersion = (response: ManagedResponse) => {
    staticLogin.drop();
    setState({ showMessage: true, message: updateMessage(response), button: true });
  };

  // The prompt stays: coming back from the store shows it again (the web reloads instead).
  const onPressActualizar = () => {
    void appUpdate.update(storeLink());
  };

  const decide = async (outcome: Outcome<unknown>) => {
    if (outcome.kind === 'failed') return manageError(outcome.response);
    // A refusal, an expired session included, is the service asking for an update.
    if (outcome.kind !== 'ok') return manageUpdateVersion(outcome.response);
    const estado = isRecord(outcome.value) ? outcome.value.estado : undefined;
    if (!estadoCountsAsZero(estado)) return manageUpdateVersion(outcome.response);
    const user = await CustomFunctions.getObjectStorage(CustomConstants.Storage.UserObject, true);
    // A retry got through: the connection message of the failed try must not stay over
    // the next scene (this splash stays beneath it, and so would its box).
    setState(initialState);
    const stored = CustomFunctions.isObjectNotNull(user);
    if (stored) staticLogin.drop();
    openScene(stored ? 'mainScene' : 'loginScene');
  };

  // Each opening of the splash is a new screen whose message starts closed.
  useLoadOnOpen(checkVersion, (outcome) => void decide(outcome));

  return (
    <SplashBackground testID="splashScene">
      <View testID="splash-logo">
        <Logo width={CustomConstants.DeviceSize.deviceWidth * 0.8} />
      </View>
      <CustomModalMessage
        show={state.showMessage}
        message={state.message}
        button={state.button}
        onPress={onPressActualizar}
        modalType={2}
      />
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  // The picture has a size of its own; it must follow the screen's.
  fill: { width: '100%', height: '100%' },
});
