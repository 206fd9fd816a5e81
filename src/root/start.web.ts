/* eslint-disable @typescript-eslint/no-require-imports -- modules evaluated a group at a time */
import { startTransition } from 'react';

import { AppManifest } from './manifest';

// Expo's own start first (its runtime's polyfills and the loader of the script's later parts).
require('expo/src/Expo.fx');

/*
 * The page shows its own splash or login while this runs, so nothing waits on the app's
 * first draw but the hand-over. Its modules are evaluated a group at a time, each group in
 * a task of its own (1 to 14 ms here, traced), and its first draw is a transition, which React
 * renders in slices: one long task (50 to 80 ms) would keep the page from answering the
 * keys typed into its login meanwhile. The groups follow the imports, leaves first; what
 * they leave out, App's require evaluates.
 */
const groups: (() => void)[] = [
  () => require('expo-modules-core'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/AppRegistry'),
  () => require('expo'),
  () => require('./startEarly'),
  () => require('@/navigation/kit'),
  () => require('@/navigation/sceneStack'),
  () => require('@/services'),
  () => {
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Image');
  },
  () => require('react-native-web/dist/exports/ScrollView'),
  () => {
    require('react-native-web/dist/exports/Modal');
    require('react-native-web/dist/exports/TouchableOpacity');
  },
  () => require('@/components/CustomModalMessage'),
  () => require('@/screens/splash/Splash'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('@/screens/login/Login'),
  () => require('./scenes'),
];

const nextTask = (run: () => void) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
};

function register() {
  const App = (require('./App') as typeof import('./App')).default;
  const AppRegistry = (
    require('react-native-web/dist/exports/AppRegistry') as {
      default: typeof import('react-native').AppRegistry;
    }
  ).default;
  AppRegistry.registerComponent(AppManifest.name, () => App);
  AppRegistry.registerComponent('main', () => App);
  if (typeof document !== 'undefined')
    startTransition(() => {
      AppRegistry.runApplication(AppManifest.name, { rootTag: document.getElementById('root') });
    });
}

export function startApp(): void {
  const step = (index: number) => {
    if (index === groups.length) return register();
    groups[index]();
    nextTask(() => step(index + 1));
  };
  nextTask(() => step(0));
}
