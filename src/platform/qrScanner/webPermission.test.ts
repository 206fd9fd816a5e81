import { webPermission } from './index.web';

jest.mock('./WebCamera', () => ({
  Camera: {},
  WebQrCamera: () => null,
  prepareDecoder: jest.fn(),
}));

// The test environment has no navigator of its own: each test brings a page's.
function withMedia(mediaDevices: unknown) {
  // Being configurable is what lets afterEach delete this property or define the original over it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { mediaDevices },
    configurable: true,
    writable: true,
  });
}

/**
 * Taken as a descriptor, so a navigator defined by a getter is restored as one; undefined means
 * there was none, and the fake is deleted instead.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe("the browser's camera answer", () => {
  it.each([
    ['refused by the user or the site settings', 'NotAllowedError', 'blocked'],
    ['refused by the page policy', 'SecurityError', 'blocked'],
    ['no camera', 'NotFoundError', 'unavailable'],
    ['a camera taken by another app', 'NotReadableError', 'unavailable'],
    ['a camera that fits no constraint', 'OverconstrainedError', 'unavailable'],
  ])('%s (%s) is a refusal that can be asked again: %s', async (_, name, problem) => {
    withMedia({ getUserMedia: jest.fn().mockRejectedValue(new DOMException('x', name)) });
    await expect(webPermission.requestCameraPermissionsAsync()).resolves.toEqual({
      granted: false,
      canAskAgain: true,
      problem,
    });
  });

  it('a page without camera access (no mediaDevices, plain http) has no camera to use', async () => {
    withMedia(undefined);
    await expect(webPermission.requestCameraPermissionsAsync()).resolves.toMatchObject({
      granted: false,
      problem: 'unavailable',
    });
  });

  it('an allowed camera is let go at once: the scanner opens its own stream', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn().mockResolvedValue({ getTracks: () => [{ stop }, { stop }] });
    withMedia({ getUserMedia });
    await expect(webPermission.requestCameraPermissionsAsync()).resolves.toEqual({
      granted: true,
      canAskAgain: false,
    });
    expect(getUserMedia).toHaveBeenCalledWith({ video: true });
    // Both tracks share one mock: stopping only the first would count 1.
    expect(stop).toHaveBeenCalledTimes(2);
  });
});
