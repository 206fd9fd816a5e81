import type { ExpoConfig } from 'expo/config';

// Everything here ships inside the app bundle: the service credentials are shared by
// every user of the app, so they are a deployment setting, never a secret per user.
const config: ExpoConfig = {
  name: 'quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: process.env.EXPO_PUBLIC_APP_ID_ANDROID || 'com.quorvel.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2A2E43' },
  },
  ios: {
    bundleIdentifier: 'com.quorvel.app',
    supportsTablet: false,
  },
  web: {
    name: 'quorvel',
    shortName: 'quorvel',
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-localization',
    'expo-secure-store',
    '@react-native-community/datetimepicker',
    'expo-font',
  ],
  extra: {
    displayName: 'quorvel',
  },
};

export default config;
