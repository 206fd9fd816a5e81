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

// The preset's own babel step, plus Metro's handling of a lazy import() (a require in a
// promise): the scene table loads its scenes so.
function transformOf(preset) {
  const { transform } = require(`${preset}/jest-preset`);
  const key = Object.keys(transform).find((k) => [].concat(transform[k])[0] === 'babel-jest');
  const [, options] = transform[key];
  return {
    [key]: [
      'babel-jest',
      {
        ...options,
        plugins: [...(options.plugins ?? []), require.resolve('./journeys/support/lazyImport.js')],
      },
    ],
  };
}

// One preset's project over a folder of tests: the app's own (src) or the phone's whole
// app, from the registered root down, over the stand-in service (journeys).
const project = (preset, displayName, dir, setup) => ({
  preset,
  displayName,
  testMatch: [`<rootDir>/${dir}/**/*.test.ts?(x)`],
  setupFilesAfterEnv: [`<rootDir>/${setup}`, '<rootDir>/test/support/seed.ts'],
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
  transform: transformOf(preset),
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
});
const appProject = (preset, displayName) => project(preset, displayName, 'src', 'test/setup.ts');
const journeyProject = (preset, displayName) =>
  project(preset, displayName, 'journeys', 'journeys/setup.ts');

module.exports = {
  // The first test of a file also pays for loading the screens; on a busy machine that
  // alone passed Jest's 5 s. A test that really hangs still fails, later.
  testTimeout: 15_000,
  projects: [
    appProject('jest-expo/android', 'android'),
    appProject('jest-expo/ios', 'ios'),
    journeyProject('jest-expo/android', 'journeys-android'),
    journeyProject('jest-expo/ios', 'journeys-ios'),
    {
      displayName: 'service',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/service/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/seed.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
    {
      // The bench's own arithmetic and clock (how far a figure can be read), not its runs.
      displayName: 'bench',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/support/seed.ts'],
      transform: { '^.+\\.tsx?$': 'babel-jest' },
    },
  ],
};
