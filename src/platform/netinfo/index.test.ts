/*
 * Drives the native connectivity object against a mocked NetInfo: the first test captures the
 * state listener and feeds it states by hand, the second stops before any listener exists. Loading
 * is asynchronous, so both wait one setImmediate before looking.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './index';

describe('connectivity', () => {
  it('reports a return of the network, not the first state, and never probes an address', async () => {
    let report!: (state: NetInfoState) => void;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener;
      return jest.fn();
    });
    const back = jest.fn();
    const stop = connectivity.onNetworkBack(back);
    await new Promise((r) => setImmediate(r));
    const [configuration] = jest.mocked(NetInfo.configure).mock.calls[0];
    expect(configuration.reachabilityShouldRun?.()).toBe(false);

    // A null leaves the last known state alone: false, null, false, true is one return, the
    // closing false, true the second.
    const states: (boolean | null)[] = [true, null, false, null, false, true, true, false, true];
    for (const isConnected of states) report({ isConnected } as NetInfoState);
    // Only the two moves from "none" to connected.
    expect(back).toHaveBeenCalledTimes(2);
    stop();
  });

  it('does not listen when stopped before the module came', async () => {
    // The first test's subscription is still on the mock's record and would fail the last check.
    jest.mocked(NetInfo.addEventListener).mockClear();
    connectivity.onNetworkBack(jest.fn())();
    await new Promise((r) => setImmediate(r));
    expect(NetInfo.addEventListener).not.toHaveBeenCalled();
  });
});
