// The Jest doubles every app test gets: the native modules the platform layer wraps, and the router.

// The package's own mock reads a stored empty text back as null; a device does not.
jest.mock('@react-native-async-storage/async-storage', () => {
  const store = new Map<string, string>();
  const api = {
    getItem: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...store.keys()]),
    clear: jest.fn(async () => store.clear()),
  };
  return { __esModule: true, default: api, ...api };
});

// expo-secure-store stores nothing under jest-expo: keep values in a map instead.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// RN 0.85 calls the image loader promise-style; jest-expo mocks it callback-style.
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: jest.fn(async () => ({ width: 100, height: 100 })),
    getSizeWithHeaders: jest.fn(async () => ({ width: 100, height: 100 })),
    prefetchImage: jest.fn(async () => true),
    prefetchImageWithMetadata: jest.fn(async () => true),
    queryCache: jest.fn(async () => ({})),
  },
}));

// Screens are tested without a navigator: scene changes are recorded, not carried out.
// Tests of the router itself (and of journeys through it) call jest.unmock('@/app/router').
// Not the real module spread in: that would load the navigator into every screen's test.
jest.mock('@/app/router', () => ({
  REFRESH_COUNT: '__refreshCount',
  navigationRef: { isReady: () => false, getCurrentRoute: () => undefined },
  routerReady: jest.fn(),
  openScene: jest.fn(),
  popScene: jest.fn(),
  refreshScene: jest.fn(),
  popWithNotice: jest.fn(),
  // As the real one answers before the router has started.
  currentSceneKey: jest.fn(() => ''),
}));

// The date picker's Android dialogs are TurboModules that Jest does not have; importing
// the package fails without them. Tests choose the dialog's outcome with the package's
// own helpers (mockAndroidDialogDateChange, mockAndroidDialogDismissal).
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: 'dismissedAction' })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// expo-network answers undefined under jest-expo; a device reports a text.
jest.mock('expo-network', () => ({
  getIpAddressAsync: jest.fn(async () => '192.168.0.15'),
}));

// The package's own double: no native module under Jest; tests drive its listeners.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

