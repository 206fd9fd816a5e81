import 'expo';
import './startEarly';

import { AppRegistry } from 'react-native';

import App from './App';
import { AppManifest } from './manifest';

/** Registers the app; Expo's native hosts start it themselves. */
export function startApp(): void {
  AppRegistry.registerComponent(AppManifest.name, () => App);
  // Expo's native hosts and Expo Go start the component registered as "main".
  AppRegistry.registerComponent('main', () => App);
}
