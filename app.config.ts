import type { ExpoConfig } from 'expo/config';

// Everything here ships inside the app bundle: the service credentials are shared by
// every user of the app, so they are a deployment setting, never a secret per user.

/** Our brand colour (the palette's colorBlackPurple): splash, adaptive icon, web theme. */
const BRAND = '#2A2E43';

/** Shown by iOS when the app first asks for the camera; Android shows its own text. */
const CAMERA_PERMISSION_TEXT = 'Permite a quorvel usar la cámara para escanear códigos QR.';

/** Identifiers of the store listings; the numeric iOS store id is EXPO_PUBLIC_APP_ID_IOS. */
const DEFAULT_APP_ID = 'com.quorvel.app';

// A reverse-domain id: two or more dot-separated segments, each starting with a letter.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// iOS also allows hyphens and forbids underscores.
const BUNDLE_ID = /^[A-Za-z][A-Za-z0-9-]*(\.[A-Za-z][A-Za-z0-9-]*)+$/;

function setting(name: string, fallback: string, shape: RegExp): string {
  const value = process.env[name]?.trim() || fallback;
  if (!shape.test(value)) throw new Error(`${name} "${value}" is not a valid identifier`);
  return value;
}

/** The store build number (Android versionCode, iOS CFBundleVersion); 1 when unset. */
function buildNumber(): number {
  const text = process.env.EXPO_PUBLIC_BUILD_NUMBER?.trim() || '1';
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    throw new Error(`EXPO_PUBLIC_BUILD_NUMBER "${text}" must be a whole number from 1 up`);
  }
  return n;
}

const build = buildNumber();

const config: ExpoConfig = {
  name: 'quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: setting('EXPO_PUBLIC_APP_ID_ANDROID', DEFAULT_APP_ID, APP_ID),
    versionCode: build,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND },
    // The template and libraries declare these (storage comes from the file system
    // module under expo); the app never uses them, so the merged manifest drops them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: setting('EXPO_PUBLIC_IOS_BUNDLE_ID', DEFAULT_APP_ID, BUNDLE_ID),
    buildNumber: String(build),
    supportsTablet: false,
    infoPlist: {
      // Only standard HTTPS: no export compliance papers for each upload.
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  web: {
    name: 'quorvel',
    shortName: 'quorvel',
    lang: 'es',
    themeColor: BRAND,
    backgroundColor: BRAND,
    bundler: 'metro',
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: BRAND },
    ],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_PERMISSION_TEXT,
        // The scanner only reads QR codes: no sound is ever recorded.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    'expo-localization',
    // No biometric lock on the stored user, so no Face ID text either.
    ['expo-secure-store', { faceIDPermission: false }],
    '@react-native-community/datetimepicker',
    'expo-font',
  ],
  extra: {
    displayName: 'quorvel',
  },
};

export default config;
