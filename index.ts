import 'expo';
import './src/root/startEarly';
import { AppRegistry, Platform } from 'react-native';

import App from './src/root/App';
import { AppManifest } from './src/root/manifest';

AppRegistry.registerComponent(AppManifest.name, () => App);
// Expo's native hosts and Expo Go start the component registered as "main".
AppRegistry.registerComponent('main', () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(AppManifest.name, { rootTag: document.getElementById('root') });
}
