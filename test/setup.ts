// The Jest doubles every app test gets: the native modules the platform layer wraps.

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

// The root says where a closed session leads (src/root/sessionRoute.ts); tests that draw
// screens without the root get the same route. Required each time, not imported: a test's
// own double of the router must be the one it goes through.
let unrouteSessionEnds: (() => void) | undefined;
beforeEach(() => {
  unrouteSessionEnds = jest.requireActual('@/root/sessionRoute').routeSessionEnds();
});
afterEach(() => unrouteSessionEnds?.());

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
