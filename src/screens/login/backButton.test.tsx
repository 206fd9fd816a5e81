import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { Router } from '@/root/App';
import { currentSceneKey, navigationRef, openScene } from '@/navigation/router';
import { asScene } from '@/root/sceneHost';
import { RecoveryPass } from '@/screens/recoveryPass/RecoveryPass';

import { Login } from './Login';

const sceneList = [
  { key: 'splashScene' as const, component: asScene(() => <Text>splash</Text>) },
  { key: 'loginScene' as const, component: asScene(Login) },
  { key: 'recoveryPassScene' as const, component: asScene(RecoveryPass) },
];

const androidOnly = Platform.OS === 'android' ? describe : describe.skip;

androidOnly('hardware back on the session screens (Android)', () => {
  it('pops the recovery scene, then closes the app from the login scene', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await render(<Router sceneList={sceneList} />);
    expect(navigationRef.isReady()).toBe(true);
    await act(async () => openScene('loginScene'));
    await act(async () => openScene('recoveryPassScene'));

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(currentSceneKey()).toBe('loginScene');
    expect(exit).not.toHaveBeenCalled();

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exit).toHaveBeenCalledTimes(1);
    // Splash still lies below: the app closed rather than going back to it.
    expect(currentSceneKey()).toBe('loginScene');
    exit.mockRestore();
  });
});
