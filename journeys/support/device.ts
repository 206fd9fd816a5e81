/**
 * The state of the phone around the app: what its native modules hold and answer. It
 * lives on the test file's global, so that it outlives a cold start (a fresh module
 * registry) as a phone's storage outlives a restart of the app.
 */
export type PickerDialog = {
  /** The date the dialog opened on (ms). */
  value: number;
  resolve(result: { action: string; timestamp?: number; utcOffset?: number }): void;
};

export type Device = {
  /** expo-secure-store: the credential store. */
  secure: Map<string, string>;
  /** AsyncStorage. */
  storage: Map<string, string>;
  /** Links handed to the system (the store page, the settings). */
  opened: string[];
  /** Whether a store app takes the links. */
  canOpenLinks: boolean;
  /** Times the app was closed by the back button at its root. */
  exits: number;
  /** What expo-network reports as the device's address. */
  ipAddress: string | undefined;
  /** netinfo: whether the device has a network, and who listens. */
  connected: boolean;
  networkListeners: Set<(state: object) => void>;
  /** expo-camera: the permission the user gives, and the scanners on screen. */
  cameraGranted: boolean;
  cameraAsked: number;
  scanners: Set<(result: object) => void>;
  /** The Android date dialog that is open, if any. */
  dialogs: PickerDialog[];
};

const fresh = (): Device => ({
  secure: new Map(),
  storage: new Map(),
  opened: [],
  canOpenLinks: true,
  exits: 0,
  ipAddress: '192.168.0.15',
  connected: true,
  networkListeners: new Set(),
  cameraGranted: true,
  cameraAsked: 0,
  scanners: new Set(),
  dialogs: [],
});

const holder = globalThis as { __journeyDevice?: Device };

export const device: Device = (holder.__journeyDevice ??= fresh());

/** A new phone: nothing stored, nothing open. */
export function resetDevice(): void {
  Object.assign(device, fresh());
}

/** What netinfo reports for the current state. */
export function netState() {
  const up = device.connected;
  return {
    type: up ? 'wifi' : 'none',
    isConnected: up,
    isInternetReachable: up ? null : false,
    details: up ? { isConnectionExpensive: false } : null,
  };
}

/** The device's network goes away or comes back: every listener hears it. */
export function setConnected(connected: boolean): void {
  device.connected = connected;
  for (const listener of [...device.networkListeners]) listener(netState());
}

/** The camera sees a QR code: every scanner on screen reads it, as the native view reports it. */
export function showQr(data: string): void {
  if (device.scanners.size === 0) throw new Error('no camera is scanning');
  for (const scanner of [...device.scanners]) {
    scanner({
      type: 'qr',
      data,
      raw: data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
    });
  }
}

function openDialog(): PickerDialog {
  const dialog = device.dialogs.shift();
  if (!dialog) throw new Error('no date dialog is open');
  return dialog;
}

/** The user sets a date in the Android dialog: midnight of that local day, as the dialog gives it. */
export function pickInDialog(year: number, month: number, day: number): void {
  const date = new Date(year, month - 1, day);
  openDialog().resolve({
    action: 'dateSetAction',
    timestamp: date.getTime(),
    utcOffset: -date.getTimezoneOffset(),
  });
}

/** The user closes the Android dialog without choosing. */
export function dismissDialog(): void {
  openDialog().resolve({ action: 'dismissedAction' });
}

type IdleGlobal = {
  requestIdleCallback?: (run: (deadline: object) => void, options?: object) => number;
  cancelIdleCallback?: (id: number) => void;
};
const pendingIdle = new Map<number, Promise<void>>();

/**
 * React Native's requestIdleCallback, which jest's setup leaves out: the work runs once
 * the JS thread has nothing else to do (here: the next turn of the event loop).
 */
export function installIdleCallback(): void {
  const g = globalThis as IdleGlobal;
  let next = 1;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  g.requestIdleCallback = (run) => {
    const id = next++;
    pendingIdle.set(
      id,
      new Promise<void>((done) => {
        timers.set(
          id,
          setTimeout(() => {
            pendingIdle.delete(id);
            try {
              run({ didTimeout: false, timeRemaining: () => 50 });
            } finally {
              done();
            }
          }, 1),
        );
      }),
    );
    return id;
  };
  g.cancelIdleCallback = (id) => {
    clearTimeout(timers.get(id));
    pendingIdle.delete(id);
  };
}

/** Waits for the idle work already scheduled. */
export async function idleDone(): Promise<void> {
  while (pendingIdle.size > 0) await Promise.all([...pendingIdle.values()]);
  await new Promise((ok) => setTimeout(ok, 0));
}
