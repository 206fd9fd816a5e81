import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './index';

describe('connectivity', () => {
  it('reports a return of the network, not the first state, and never probes an address', () => {
    let report!: (state: NetInfoState) => void;
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener;
      return jest.fn();
    });
    const back = jest.fn();
    connectivity.onNetworkBack(back);
    const [configuration] = jest.mocked(NetInfo.configure).mock.calls[0];
    expect(configuration.reachabilityShouldRun?.()).toBe(false);

    const states: (boolean | null)[] = [true, null, false, null, false, true, true, false, true];
    for (const isConnected of states) report({ isConnected } as NetInfoState);
    // Only the two moves from "none" to connected.
    expect(back).toHaveBeenCalledTimes(2);
  });
});
