const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules are reached only through src/platform.
const nativeModules = [
  'expo-*',
  '!expo/config',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@native-html/*',
  '@expo-google-fonts/*',
  'barcode-detector',
  'barcode-detector/*',
  'zxing-wasm',
  'zxing-wasm/*',
];

const restrict = (patterns) => ['error', { patterns }];
const native = { group: nativeModules, message: 'Reach native modules through src/platform.' };
const noUp = (group, message) => ({ group, message });

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // Screens start their service calls on mount and set state when the reply is in;
      // this rule cannot tell that from a synchronous cascade.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // Node-side code (tests' runner, service, scripts) reads its environment freely.
    files: ['e2e/**', 'service/**', 'scripts/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // WOFF2 files are assets like the others, but missing from the kit's list of them.
    files: ['src/platform/fonts/files.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'bench/reference/*', 'android/*', 'ios/*', 'node_modules/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may reach the mocked native modules directly to inspect them.
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrict([native]) },
  },
  {
    // Services sit below screens and components, and above the platform only.
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict([
        native,
        noUp(
          ['@/screens/*', '@/components/*', '@/app/scenes', '@/app/App'],
          'Services must not import screens or components.',
        ),
      ]),
    },
  },
  {
    // Texts, fonts and constants use nothing else of the app.
    files: [
      'src/services/texts/**',
      'src/services/fonts.ts',
      'src/services/constants.ts',
      'src/services/palette.ts',
      'src/services/settings.ts',
    ],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict([
        native,
        noUp(
          ['@/services', '@/services/*', '../*', '@/app/*', '@/screens/*', '@/components/*'],
          'Texts, fonts and constants stand on nothing of the app but the platform.',
        ),
      ]),
    },
  },
  {
    // The shared functions use the texts and constants, never the client.
    files: [
      'src/services/checks.ts',
      'src/services/formEngine/**',
      'src/services/responses.ts',
      'src/services/session.ts',
    ],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict([
        native,
        noUp(
          ['@/services/api', './api', '../api', '@/services', '@/screens/*', '@/components/*'],
          'The shared functions must not use the service client or the facade.',
        ),
      ]),
    },
  },
  {
    files: ['src/components/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict([
        native,
        noUp(['@/screens/*'], 'Components must not import screens.'),
      ]),
    },
  },
  {
    // The router is a leaf: screens use it, it uses no screen.
    files: ['src/app/router.ts'],
    rules: {
      'no-restricted-imports': restrict([
        native,
        noUp(['@/screens/*', './scenes', '@/app/scenes'], 'The router must not know the screens.'),
      ]),
    },
  },
]);
