import type { ComponentType } from 'react';

import type { Service } from '../../service';
import { client, startService, type Client } from '../../service/testing';
import { chunkedStore } from '../../src/platform/secureStorage/chunked';
import { device, idleDone } from './device';

type Rntl = typeof import('@testing-library/react-native/pure');
type ReactNative = typeof import('react-native');
type Router = typeof import('../../src/navigation/router');
type Fonts = typeof import('../../src/platform/fonts');

/** The request time limit of the journeys' builds: the slow-reply faults wait past it. */
export const TIME_LIMIT_MS = 2000;

export type StandIn = {
  service: Service;
  control: Client['control'];
  log(endpoint?: string): Promise<LogEntry[]>;
};

export type LogEntry = {
  method: string;
  path: string;
  /** The path after the service's prefix. */
  endpoint: string;
  headers: Record<string, string>;
  body: string;
  fault?: string;
};

/** The stand-in service on a free loopback port, with its control API. */
export async function startStandIn(): Promise<StandIn> {
  const service = await startService();
  const api = client(service);
  return {
    service,
    control: api.control,
    log: async (endpoint) => {
      // The control API matches an endpoint exactly; "x/**" is every endpoint under x.
      const under = endpoint?.endsWith('/**') ? endpoint.slice(0, -2) : undefined;
      const query = endpoint && !under ? `log?endpoint=${encodeURIComponent(endpoint)}` : 'log';
      const entries = (await api.control(query)).json.data as LogEntry[];
      return under ? entries.filter((e) => e.endpoint.startsWith(under)) : entries;
    },
  };
}

/**
 * The app as the phone starts it: a fresh module registry (a cold start), the entry file
 * run, and the component it registered drawn. The testing library comes from the same
 * registry, so that it drives the same React the app runs on.
 */
export type App = Rntl & {
  RN: ReactNative;
  router: Router;
  /** The names the entry registered, and the component each starts. */
  registered: Map<string, ComponentType>;
  /** Android's hardware back button, pressed once. */
  back(): Promise<void>;
  /** The scene on top, as the router knows it. */
  scene(): string;
  /** Waits until `key` is the scene on top and drawn. */
  onScene(key: string, timeout?: number): Promise<void>;
  /** Closes the app: the root unmounts (storage stays on the device). */
  close(): Promise<void>;
};

let running: App | undefined;

type Host = { type: unknown; props: Record<string, any>; parent: Host | null };

/** The Modal shown on top, if any: the one holding the last drawn element. */
function openModal(rntl: Rntl): Host | undefined {
  const drawn = rntl.screen.queryAllByTestId(/./) as unknown as Host[];
  for (const element of [...drawn].reverse()) {
    for (let at: Host | null = element; at; at = at.parent) {
      if (at.type === 'Modal' && at.props.visible !== false) return at;
    }
  }
  return undefined;
}

/** Done to the new registry's React Native before the root is drawn: the phone's settings. */
export type Prepare = (RN: ReactNative) => void;

export async function launch(
  standIn: StandIn,
  env: Record<string, string> = {},
  prepare?: Prepare,
): Promise<App> {
  if (running) await running.close();
  Object.assign(process.env, {
    EXPO_PUBLIC_SERVICE_URL: standIn.service.url,
    EXPO_PUBLIC_SERVICE_USER: 'quorvel-test',
    EXPO_PUBLIC_SERVICE_PASSWORD: 'clave-de-prueba-ñ',
    EXPO_PUBLIC_OPERATION_ORIGINS: '',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(TIME_LIMIT_MS),
    ...env,
  });
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const rntl: Rntl = require('@testing-library/react-native/pure');
  // Its matchers, bound to this registry's screen.
  require('@testing-library/react-native/dist/matchers/extend-expect');
  const RN: ReactNative = require('react-native');
  prepare?.(RN);
  const React: typeof import('react') = require('react');
  const registered = new Map<string, ComponentType>();
  const register = jest
    .spyOn(RN.AppRegistry, 'registerComponent')
    .mockImplementation((name, provider) => {
      registered.set(name, provider());
      return name;
    });
  require('../../index');
  register.mockRestore();
  const router: Router = require('../../src/navigation/router');
  const fonts: Fonts = require('../../src/platform/fonts');
  /* eslint-enable @typescript-eslint/no-require-imports */

  rntl.configure({ asyncUtilTimeout: 6000 });
  // Replies arrive on real sockets, outside act(): the library's own calls set act's
  // flag while they run, and React leaves the rest to the waits.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const Root = registered.get('main');
  if (!Root) throw new Error('index.ts registered no "main" component');
  await rntl.render(React.createElement(Root));
  // The fonts: the root draws the splash background until they are in.
  await rntl.waitFor(() => expect(fonts).toBeDefined());

  const app: App = {
    ...rntl,
    RN,
    router,
    registered,
    back: async () => {
      if (RN.Platform.OS !== 'android') return;
      // As on Android: a dialog on top (a Modal) takes the press through onRequestClose;
      // only without one does the activity's back reach BackHandler.
      const modal = openModal(rntl);
      await rntl.act(async () => {
        if (modal) modal.props.onRequestClose?.();
        else RN.DeviceEventEmitter.emit('hardwareBackPress');
      });
    },
    scene: () => router.currentSceneKey(),
    onScene: async (key, timeout = 6000) => {
      await rntl.waitFor(
        () => {
          expect(router.currentSceneKey()).toBe(key);
          expect(rntl.screen.getByTestId(key)).toBeTruthy();
        },
        { timeout },
      );
    },
    close: async () => {
      await rntl.cleanup();
      // The idle work the app scheduled (its lazy screens) runs before the phone is put away.
      await idleDone();
      if (running === app) running = undefined;
    },
  };
  running = app;
  return app;
}

/** Closes whatever app a test left open (its timers and sockets with it). */
export async function closeApp(): Promise<void> {
  await running?.close();
}

const secure = chunkedStore({
  getItem: async (key) => device.secure.get(key) ?? null,
  setItem: async (key, value) => {
    device.secure.set(key, value);
  },
  removeItem: async (key) => {
    device.secure.delete(key);
  },
});

/** What the credential store holds under `key`, read back as the app reads it. */
export async function stored(key: string): Promise<unknown> {
  const text = await secure.getItem(key);
  // A closed session leaves the empty text behind.
  return text === null || text === '' ? text : JSON.parse(text);
}

/** Whether the phone holds no user: never stored, or cleared by a closed session. */
export async function noUser(): Promise<boolean> {
  const user = await stored('User');
  return user === null || user === '';
}

/** Puts a record in the credential store, as the app writes it. */
export async function store(key: string, value: unknown): Promise<void> {
  await secure.setItem(key, JSON.stringify(value));
}
