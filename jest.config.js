// Platform-dependent behaviour (delays, device type, back button, date picker) is
// proven under both native presets; the stand-in service runs as plain Node.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@native-html',
  'stringify-entities',
  'character-entities-html4',
  'character-entities-legacy',
  'barcode-detector',
  'zxing-wasm',
].join('|');

const appProject = (preset, displayName) => ({
  preset,
  displayName,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/support/seed.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
});

module.exports = {
  // The first test of a file also pays for loading the screens; on a busy machine that
  // alone passed Jest's 5 s. A test that really hangs still fails, later.
  testTimeout: 15_000,
  projects: [
    appProject('jest-expo/android', 'android'),
    appProject('jest-expo/ios', 'ios'),
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/seed.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
