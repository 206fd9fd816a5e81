/*
 * Runs the splash against a mocked callApi and a recorded router, so a test queues replies, draws
 * the screen and reads which scene was opened or which message is up. The first groups cover a
 * single check: the values of estado that pass, the next scene, the lost connection and the update
 * prompt. The later ones cover the check sent before the splash is drawn and the retries, driven
 * by fake timers, network reports and app state changes. Replies are used up in the order they
 * were queued, so a test must queue them before the call that needs them.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Linking, Platform } from 'react-native';

import { openScene } from '@/navigation/router';
import { CustomApi, CustomFunctions } from '@/services';

import { Splash } from './Splash';
import { startEarlyVersionCheck } from '@/services/endpoints';

import { estadoCountsAsZero, storeLink } from './versionGate';

// Screens in isolation: scene changes are recorded, not carried out.
jest.mock('@/navigation/router', () => jest.requireActual('../../../test/support/routerDouble'));

// The device's network reports, as the test plays them through the package's double.
const network = new Set<(state: NetInfoState) => void>();
/**
 * The loss is reported before the return, so that the second report is a change from offline to
 * online and not a repeat of a known state.
 */
const networkComesBack = () =>
  act(async () => {
    network.forEach((l) => l({ isConnected: false } as NetInfoState));
    network.forEach((l) => l({ isConnected: true } as NetInfoState));
  });

const callApi = jest.spyOn(CustomApi, 'callApi');
/**
 * The outer `status` tells whether a reply arrived at all; the service's own verdict is the
 * `status` inside `object`. A refusal is therefore reply({ status: false }), a lost connection
 * reply(..., false).
 */
const reply = (object: unknown, status = true) => callApi.mockResolvedValueOnce({ object, status });

beforeEach(async () => {
  network.clear();
  // Unsubscribing takes the listener out of the set, so `network.size` shows whether a closed
  // splash has let go of the network.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    network.add(listener);
    return () => network.delete(listener);
  });
  // mockReset also throws away replies that were queued but not used; mockClear would leave them
  // to answer the next test's first call.
  callApi.mockReset();
  jest.mocked(openScene).mockClear();
  // A user saved by one test would otherwise send the next one to mainScene instead of loginScene.
  await CustomFunctions.saveObjectStorage('User', '', false);
});

describe('what counts as estado 0', () => {
  // false passes through a branch of its own, while true is neither a number nor a text and falls
  // to the final refusal. Blanks pass because they read as the number 0.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['   ', true],
    [false, true],
    ['0.0', true],
    [undefined, false],
    [null, false],
    [1, false],
    [-1, false],
    ['1', false],
    ['abc', false],
    [true, false],
    [{}, false],
  ])('%p → %p', (estado, expected) => {
    expect(estadoCountsAsZero(estado)).toBe(expected);
  });
});

async function showSplash() {
  await render(<Splash />);
  // The empty act lets the reply, the read of the stored user and the state changes they cause
  // finish before the test looks at the screen.
  await act(async () => {});
}

describe('the version check', () => {
  it('sends the version and the device type as a number', async () => {
    reply({ status: true, data: { estado: 0 } });
    await showSplash();
    expect(callApi).toHaveBeenCalledWith(
      CustomApi.URI.uriVersion,
      'POST',
      { version: '1.0.0', dispositivo: Platform.OS === 'ios' ? 1 : 2 },
      'JsonNoToken',
    );
  });

  it.each([
    ['no user is stored', undefined, 'loginScene'],
    ['a user is stored', { token: 't', local: { nombreLocal: 'L' } }, 'mainScene'],
  ])('passes to the next scene when %s', async (_, user, scene) => {
    // The user has to be stored before the splash is drawn, since the splash reads it as soon as
    // the reply lets the version in.
    if (user) await CustomFunctions.saveObjectStorage('User', user, true);
    reply({ status: true, data: { estado: '0' } });
    await showSplash();
    expect(openScene).toHaveBeenCalledWith(scene);
    expect(screen.queryByTestId('modal-message-text')).toBeNull();
  });

  it('shows the connection message without a button when no reply arrives', async () => {
    reply({ error: 'down' }, false);
    await showSplash();
    expect(screen.getByTestId('modal-message-text')).toHaveTextContent(
      'Lo sentimos, se perdió la conexión con el servidor',
    );
    // There is nothing to press because the check is repeated without the user.
    expect(screen.queryByTestId('modal-message-accept')).toBeNull();
    expect(openScene).not.toHaveBeenCalled();
  });

  // With data present, the prompt names its version or falls back to the fixed text; the service's
  // own message is used only when there is no data. A missing estado is undefined, which does not
  // count as 0, so it asks for an update just as 1 does.
  it.each([
    ['estado 1', { status: true, data: { estado: 1, version: '2.0.0' } }, /versión 2\.0\.0/],
    ['estado missing', { status: true, data: { version: '3.1.0' } }, /versión 3\.1\.0/],
    [
      'a refusal without data',
      { status: false, message: 'Versión no soportada' },
      /^Versión no soportada$/,
    ],
    [
      'data without a version',
      { status: true, data: { estado: 2 } },
      /^Hay una nueva versión disponible\. Para continuar, actualice la aplicación\.$/,
    ],
  ])('asks for an update on %s', async (_, envelope, text) => {
    reply(envelope);
    await showSplash();
    expect(screen.getByTestId('modal-message-text').props.children).toMatch(text);
    expect(screen.getByTestId('modal-message-accept')).toBeTruthy();
    expect(openScene).not.toHaveBeenCalled();
  });

  it('opens the store and keeps the prompt when its button is pressed', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    reply({ status: true, data: { estado: 1, version: '2.0.0' } });
    await showSplash();
    await fireEvent.press(screen.getByTestId('modal-message-accept'));
    expect(open).toHaveBeenCalledWith(storeLink());
    // Pressing only opens the store and changes no state, so a user who comes back without
    // updating still meets the prompt.
    expect(screen.getByTestId('modal-message-accept')).toBeTruthy();
    open.mockRestore();
  });
});

describe('the check sent at start, before the splash is drawn', () => {
  it('answers the first splash only; the next opening asks again', async () => {
    reply({ status: true, data: { estado: 1, version: '9.9.9' } });
    startEarlyVersionCheck();
    // The request leaves before anything is drawn. The count staying at 1 after the first splash
    // shows that it used this answer instead of asking again.
    expect(callApi).toHaveBeenCalledTimes(1);

    const first = await render(<Splash />);
    await act(async () => {});
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('modal-message-text')).toHaveTextContent(/9\.9\.9/);
    await first.unmount();

    reply({ status: true, data: { estado: 0 } });
    await showSplash();
    expect(callApi).toHaveBeenCalledTimes(2);
    expect(openScene).toHaveBeenCalledWith('loginScene');
  });
});

describe('a check that got no reply is tried again', () => {
  const down = () => reply({ error: 'down' }, false);
  const up = () => reply({ status: true, data: { estado: 0 } });
  const message = () => screen.queryByTestId('modal-message-text');
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    // The clock has to be faked before the splash is drawn, or its retry timer would run on real
    // time.
    jest.useFakeTimers();
    // The longest wait of each back-off step, so that the schedule can be read off.
    jest.spyOn(Math, 'random').mockReturnValue(0.99999);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(Math.random).mockRestore();
  });

  it('after a back-off that doubles while it keeps failing, with the message up meanwhile', async () => {
    down();
    down();
    down();
    up();
    await showSplash();
    expect(callApi).toHaveBeenCalledTimes(1);
    // Failure 1 waits 2,000 ms, failure 2 waits 4,000 and failure 3 waits 8,000. Stopping 1 ms
    // short and then adding it pins both sides of each wait: no early call, and no late one.
    for (const [wait_, calls] of [
      [2_000, 2],
      [4_000, 3],
      [8_000, 4],
    ] as const) {
      await wait(wait_ - 1);
      expect(callApi).toHaveBeenCalledTimes(calls - 1);
      expect(message()).toHaveTextContent('Lo sentimos, se perdió la conexión con el servidor');
      await wait(1);
      expect(callApi).toHaveBeenCalledTimes(calls);
    }
    expect(openScene).toHaveBeenCalledWith('loginScene');
  });

  it.each([
    ['login', undefined, 'loginScene'],
    ['main', { token: 't', local: { nombreLocal: 'L' } }, 'mainScene'],
  ])(
    'closes the connection message when a retry gets through to the %s',
    async (_, user, scene) => {
      if (user) await CustomFunctions.saveObjectStorage('User', user, true);
      down();
      up();
      await showSplash();
      expect(message()).toHaveTextContent('Lo sentimos, se perdió la conexión con el servidor');
      await wait(2_000);
      expect(openScene).toHaveBeenCalledWith(scene);
      // The splash stays mounted here, as the router only records the scene change, so the box is
      // gone only if the splash itself closed it.
      expect(message()).toBeNull();
    },
  );

  it('at once when the network comes back, and at once back in the foreground', async () => {
    const foreground: ((state: string) => void)[] = [];
    const appState = jest.spyOn(AppState, 'addEventListener').mockImplementation((_e, l) => {
      foreground.push(l as (state: string) => void);
      return { remove: () => {} };
    });
    // The first lost reply answers the opening and the second the retry on the network's return;
    // the third reply lets the version in on the return to the foreground.
    down();
    down();
    up();
    await showSplash();
    await networkComesBack();
    expect(callApi).toHaveBeenCalledTimes(2);
    // A new failure subscribes again, so the last listener is the live one; an earlier one has
    // already been spent and would do nothing.
    await act(async () => foreground.at(-1)!('background'));
    expect(callApi).toHaveBeenCalledTimes(2);
    await act(async () => foreground.at(-1)!('active'));
    expect(callApi).toHaveBeenCalledTimes(3);
    expect(openScene).toHaveBeenCalledWith('loginScene');
    appState.mockRestore();
  });

  it('sends nothing once the splash has closed, nor after an update prompt', async () => {
    down();
    const { unmount } = await render(<Splash />);
    await act(async () => {});
    await unmount();
    // 60 s is twice the longest wait of 30 s, so a retry still pending would have fired by now.
    await wait(60_000);
    await networkComesBack();
    expect(callApi).toHaveBeenCalledTimes(1);
    expect(network.size).toBe(0);

    reply({ status: true, data: { estado: 1, version: '2.0.0' } });
    await showSplash();
    await wait(60_000);
    // The second call is the new splash's own check; the update prompt that answers it starts no
    // retries.
    expect(callApi).toHaveBeenCalledTimes(2);
  });
});

describe('store links', () => {
  it('uses the store scheme of the platform', () => {
    // Only the branch of the platform the suite runs under is checked, so covering both links
    // takes a run for each.
    if (Platform.OS === 'ios') expect(storeLink()).toMatch(/^itms-apps:\/\/.+\/id/);
    else expect(storeLink()).toMatch(/^market:\/\/details\?id=/);
  });
});
