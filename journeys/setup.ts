// The doubles of the journeys: only the native modules with no JS implementation under
// Jest. Everything above them (router, navigation kit, screens, services, the http client
// over a real socket) is the app's own code. Their state is the phone's (./support/device).

jest.requireActual<typeof import('./support/device')>('./support/device').installIdleCallback();

// The first launch of a file loads and transforms the whole app in a fresh registry; on a
// cold transform cache, beside every other worker, that alone took over 15 s in CI.
jest.setTimeout(60_000);

// The http adapter's fetch: a real request over loopback to the stand-in service.
jest.mock('expo/fetch', () => ({
  fetch: (...args: Parameters<typeof import('../test/support/loopbackFetch').loopbackFetch>) =>
    jest
      .requireActual<typeof import('../test/support/loopbackFetch')>(
        '../test/support/loopbackFetch',
      )
      .loopbackFetch(...args),
}));

jest.mock('@react-native-async-storage/async-storage', () => {
  const { device: phone } =
    jest.requireActual<typeof import('./support/device')>('./support/device');
  const api = {
    getItem: async (key: string) => phone.storage.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      phone.storage.set(key, String(value));
    },
    removeItem: async (key: string) => {
      phone.storage.delete(key);
    },
    getAllKeys: async () => [...phone.storage.keys()],
    clear: async () => phone.storage.clear(),
  };
  return { __esModule: true, default: api, ...api };
});

// The Keychain / Keystore: keeps any text, answers null for a key never set.
jest.mock('expo-secure-store', () => {
  const { device: phone } =
    jest.requireActual<typeof import('./support/device')>('./support/device');
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (key: string) => phone.secure.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('Values must be strings');
      phone.secure.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      phone.secure.delete(key);
    },
  };
});

// RN 0.85 calls the image loader promise-style; jest-expo mocks it callback-style.
jest.mock('react-native/Libraries/Image/NativeImageLoaderIOS', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    getSize: async () => ({ width: 96, height: 96 }),
    getSizeWithHeaders: async () => ({ width: 96, height: 96 }),
    prefetchImage: async () => true,
    prefetchImageWithMetadata: async () => true,
    queryCache: async () => ({}),
  },
}));

// The Android date dialogs: open() stays pending until the journey sets a date or
// dismisses the dialog (support/device: pickInDialog, dismissDialog).
for (const spec of [
  'NativeModuleDatePicker',
  'NativeModuleTimePicker',
  'NativeModuleMaterialDatePicker',
  'NativeModuleMaterialTimePicker',
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${spec}`, () => {
    const { device: phone } =
      jest.requireActual<typeof import('./support/device')>('./support/device');
    return {
      __esModule: true,
      default: {
        open: (params: { value: number }) =>
          new Promise((resolve) => phone.dialogs.push({ value: params.value, resolve })),
        dismiss: async () => {
          for (const dialog of phone.dialogs.splice(0))
            dialog.resolve({ action: 'dismissedAction' });
          return true;
        },
      },
    };
  });
}

jest.mock('expo-network', () => {
  const { device: phone } =
    jest.requireActual<typeof import('./support/device')>('./support/device');
  return { getIpAddressAsync: async () => phone.ipAddress };
});

// The device's own view of its network; the journey switches it (setConnected).
jest.mock('@react-native-community/netinfo', () => {
  const phone = jest.requireActual<typeof import('./support/device')>('./support/device');
  const api = {
    configure: () => {},
    fetch: async () => phone.netState(),
    refresh: async () => phone.netState(),
    // As the module does: the current state first, then every change.
    addEventListener: (listener: (state: object) => void) => {
      phone.device.networkListeners.add(listener);
      void Promise.resolve().then(() => {
        if (phone.device.networkListeners.has(listener)) listener(phone.netState());
      });
      return () => {
        phone.device.networkListeners.delete(listener);
      };
    },
    useNetInfo: () => phone.netState(),
  };
  return { __esModule: true, default: api, ...api };
});

// The system's link handler: records the link, fails when no app takes it.
jest.mock('react-native/Libraries/Linking/Linking', () => {
  const { device: phone } =
    jest.requireActual<typeof import('./support/device')>('./support/device');
  const open = async (url: string) => {
    if (!phone.canOpenLinks) throw new Error(`Could not open URL '${url}': No Activity found`);
    phone.opened.push(url);
  };
  return {
    __esModule: true,
    default: {
      openURL: open,
      openSettings: () => open('app-settings:'),
      canOpenURL: async () => phone.canOpenLinks,
      getInitialURL: async () => null,
      addEventListener: () => ({ remove: () => {} }),
      sendIntent: async () => {},
    },
  };
});

// What BackHandler.exitApp reaches on Android: the activity's own back, which closes it.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => {
  const { device: phone } =
    jest.requireActual<typeof import('./support/device')>('./support/device');
  return {
    __esModule: true,
    default: {
      invokeDefaultBackPressHandler: () => {
        phone.exits += 1;
      },
    },
  };
});

// The camera: a view that reports what it is shown (support/device: showQr) while it
// has a handler, and the permission the user gives.
jest.mock('expo-camera', () => jest.requireActual('./support/camera'));
