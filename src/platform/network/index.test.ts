/*
 * Checks both variants of the address reader against a mocked expo-network: the native one passes
 * text through and turns a failure or a non-text answer into null, while the web one gives the
 * empty text without any request.
 */
import { getIpAddressAsync } from 'expo-network';

// The linter resolves './index' to the web file as well; Jest takes the native one.
// eslint-disable-next-line import/no-duplicates
import { network } from './index';
// eslint-disable-next-line import/no-duplicates
import { network as webNetwork } from './index.web';

const ask = jest.mocked(getIpAddressAsync);

describe('network', () => {
  it("reports the platform's address", async () => {
    ask.mockResolvedValueOnce('192.168.1.34');
    await expect(network.getIpAddress()).resolves.toBe('192.168.1.34');
  });

  it.each([
    ['fails', () => ask.mockRejectedValueOnce(new Error('no network'))],
    ['answers no text', () => ask.mockResolvedValueOnce(undefined as never)],
  ])('reports null when the platform %s', async (_, arrange) => {
    // Queued per case and for one call only, so no outcome leaks into the next test.
    arrange();
    await expect(network.getIpAddress()).resolves.toBeNull();
  });

  it('on the web reports no address and asks nobody', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // Earlier tests called this mock, so its record is emptied before checking that nobody was
    // asked.
    ask.mockClear();
    await expect(webNetwork.getIpAddress()).resolves.toBe('');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});
