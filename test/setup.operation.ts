// Jest doubles for the operation screens, loaded for every test file.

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
