/*
 * Drives connectivity through a fake netinfo whose __emit plays a report to the registered
 * listeners, so each test sets the order of connected, disconnected and unknown states and counts
 * the calls that follow.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectivity } from '.';

jest.mock('@react-native-community/netinfo', () => {
  const listeners: ((state: { isConnected: boolean | null }) => void)[] = [];
  return {
    __esModule: true,
    default: {
      configure: jest.fn(),
      addEventListener: jest.fn((l) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      }),
      __emit: (isConnected: boolean | null) => listeners.forEach((l) => l({ isConnected })),
    },
  };
});

const emit = (NetInfo as unknown as { __emit: (c: boolean | null) => void }).__emit;

describe('the network coming back', () => {
  it('never lets netinfo probe an address of its own', () => {
    // configure runs once, while connectivity is being imported, so its call is already recorded
    // here; clearing the mocks before this test would leave nothing to destructure.
    const [[configuration]] = jest.mocked(NetInfo.configure).mock.calls;
    expect(configuration.reachabilityShouldRun?.()).toBe(false);
  });

  it('is a change from no connection to one; the first report and repeats are not', () => {
    const returned = jest.fn();
    const stop = connectivity.onNetworkReturn(returned);
    emit(true); // how things are at the start
    emit(true);
    expect(returned).not.toHaveBeenCalled();
    emit(false);
    emit(null); // not known yet: still offline as far as we know
    emit(true);
    expect(returned).toHaveBeenCalledTimes(1);
    // Offline again before stopping: a listener still registered would take the next true as a
    // return and make the count 2.
    emit(false);
    stop();
    emit(true);
    expect(returned).toHaveBeenCalledTimes(1);
  });

  it('counts a start without a connection as the first "none"', () => {
    const returned = jest.fn();
    const stop = connectivity.onNetworkReturn(returned);
    emit(false);
    emit(true);
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
  });
});
