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

/*
 * From the bottom: src/domain (shared records) stands on nothing of ours, src/platform
 * (the native modules) on nothing but its calendar-day module; src/navigation (the
 * router, the scene properties, the kit and its twins) on the types of the records it
 * carries; services on domain and platform, never on navigation; components on the
 * facade and the palette, never on navigation or the stores; screens on all of these,
 * of src/navigation on the router's modules only. src/root composes: nothing imports it.
 */
const layerZones = [
  {
    target: './src/domain',
    from: './src',
    except: ['./domain'],
    message: 'src/domain imports nothing of ours.',
  },
  {
    // The calendar-day module is plain arithmetic on dates, standing on nothing: the web
    // date entry reads and writes days with it, so that every target agrees on which
    // days exist and which years a field takes.
    target: './src/platform',
    from: './src',
    except: ['./platform', './assets', './domain/calendarDay.ts'],
    message:
      'src/platform imports nothing of ours above it (of src/domain, the calendar day only).',
  },
  {
    // The scene properties name the records a scene is opened with: types only (below).
    target: './src/navigation',
    from: './src',
    except: ['./navigation', './domain/records.ts', './services/formEngine/types.ts'],
    message: 'src/navigation imports nothing of ours but the types of the records scenes carry.',
  },
  {
    target: './src/navigation/router.ts',
    from: './src',
    except: ['./navigation/sceneParams.ts', './navigation/kit.tsx', './navigation/kit.web.tsx'],
    message:
      'The router imports nothing of ours (the scene properties are types only) but the navigation kit.',
  },
  {
    target: [
      './src/domain',
      './src/platform',
      './src/navigation',
      './src/services',
      './src/components',
      './src/screens',
    ],
    from: './src/root',
    message: 'src/root composes the app: nothing below imports it.',
  },
  {
    target: './src/components',
    from: [
      './src/navigation',
      './src/screens',
      './src/platform/storage',
      './src/platform/secureStorage',
    ],
    message:
      'Components import neither navigation, the screens nor the stores: they take handlers.',
  },
  {
    // The catalogue for its key type (TextKey), which the facade does not carry.
    target: './src/components',
    from: './src/services',
    except: ['./index.ts', './palette.ts', './texts/catalogue.ts'],
    message: 'Components reach the services through the facade (@/services) and the palette only.',
  },
  {
    target: './src/services',
    from: ['./src/navigation', './src/components', './src/screens'],
    message:
      'Services import no navigation, screens or components: the root says where a session ends.',
  },
  {
    // The facade stands on these: an import of it, or of the client, from them is a cycle.
    target: [
      './src/services/checks',
      './src/services/formEngine',
      './src/services/responses.ts',
      './src/services/session.ts',
    ],
    from: [
      './src/services/index.ts',
      './src/services/functions.ts',
      './src/services/api.ts',
      './src/services/endpoints.ts',
    ],
    message: 'The shared functions must not use the service client or the facade.',
  },
  {
    target: './src/screens',
    from: './src/navigation',
    except: ['./router.ts', './sceneParams.ts', './newProps.ts', './kit.tsx', './kit.web.tsx'],
    message:
      "Of src/navigation, screens use the router, the kit (a scene's focus), the scene properties and useNewProps only.",
  },
];

// The session store's members of the CustomFunctions facade.
const sessionStore = [
  'saveObjectStorage',
  'getObjectStorage',
  'getToken',
  'closeSession',
  'closePartialSession',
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
          ['@/screens/*', '@/components/*', '@/navigation/*', '@/root/*'],
          'Services import no navigation, screens or components.',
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
          ['@/services', '@/services/*', '../*', '@/root/*', '@/screens/*', '@/components/*'],
          'Texts, fonts and constants stand on nothing of the app but the platform.',
        ),
      ]),
    },
  },
  {
    // The shared functions use the texts and constants, never the client.
    files: [
      'src/services/checks/**',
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
    // The layers, by resolved path, so that aliases and relative paths are caught alike.
    files: ['src/**/*.{ts,tsx,js}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
    },
  },
  {
    // The router and the map of scene properties exist for the type checker only, as far
    // as our own modules go (the navigation kit, which imports none of ours, aside): no
    // import cycle can pass through them.
    files: [
      'src/navigation/router.ts',
      'src/navigation/sceneParams.ts',
      'src/navigation/kit.tsx',
      'src/navigation/kit.web.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[importKind='value'][source.value=/^(?![.][/]kit$)([.]|@[/])/]",
          message: 'The router imports nothing of ours at run time: use `import type`.',
        },
        {
          selector: "ExportNamedDeclaration[exportKind='value'][source.value=/^([.]|@[/])/]",
          message: 'The router imports nothing of ours at run time: use `export type`.',
        },
      ],
    },
  },
  {
    // Components take handlers: what the session store and the service client do is the
    // screens' to call, also through the facade.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...sessionStore.map((property) => ({
          object: 'CustomFunctions',
          property,
          message: 'Components do not use the session store: take a handler or a value.',
        })),
        { object: 'CustomApi', message: 'Components do not call the service: take a handler.' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
