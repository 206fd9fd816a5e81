/*
 * Runs the native and the web updater with the same store link. The native one must hand it to
 * Linking and still resolve when opening fails; the web one must reload the page and leave Linking
 * alone.
 */
import { Linking } from 'react-native';

// The linter resolves './index' to the web file as well; Jest takes the native one.
// eslint-disable-next-line import/no-duplicates
import { appUpdate } from './index';
// eslint-disable-next-line import/no-duplicates
import { appUpdate as webAppUpdate } from './index.web';

describe('the way to a new version', () => {
  it('opens the store page on a phone, and survives a phone without the store', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await appUpdate.update('market://details?id=x');
    expect(open).toHaveBeenCalledWith('market://details?id=x');
    // The rejection must stay inside update: a caller that awaits it gets undefined, not an error.
    open.mockRejectedValueOnce(new Error('no store'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(appUpdate.update('market://details?id=x')).resolves.toBeUndefined();
    warn.mockRestore();
    open.mockRestore();
  });

  it('reloads the page on the web, which serves the new version, and opens no link', async () => {
    const reload = jest.fn();
    const open = jest.spyOn(Linking, 'openURL');
    const realWindow = globalThis.window;
    // The web updater reads window when called, so an object with just location.reload is enough
    // for it.
    (globalThis as { window: unknown }).window = { location: { reload } };
    try {
      await webAppUpdate.update('market://details?id=x');
    } finally {
      (globalThis as { window: unknown }).window = realWindow;
    }
    expect(reload).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
