/*
 * Checks what the status bar component tells the system bar and whether it draws a strip of its
 * own. The system bar is replaced by a plain element that keeps the props it was given, so they
 * can be read from the rendered tree. The same variants run through a group for Android or one for
 * iOS, depending on the platform of the run.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { CustomConstants } from '@/services';
import { buildConstants } from '@/services/constants';

import { CustomStatusBar } from './CustomStatusBar';

// The system bar draws nothing in the tree; a stand-in shows what it was told.
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch React itself instead of
  // using an imported binding.
  const { createElement } = jest.requireActual('react');
  const SystemStatusBar = (props: object) =>
    createElement('SystemStatusBar', { ...props, testID: 'system-status-bar' });
  return { __esModule: true, default: SystemStatusBar };
});

const purple = '#2A2E43';
const white = '#FFFFFF';
const variants = [
  ['principal', true, purple, 'light-content'],
  ['plain', false, white, 'dark-content'],
] as const;

/**
 * The platform is fixed for a run, so the group for the other one is reported as skipped rather
 * than failing.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('on Android', () => {
  it.each(variants)(
    '%s: colours the system bar and adds no height',
    async (_name, principal, fill, barStyle) => {
      await render(<CustomStatusBar principal={principal} />);
      expect(screen.getByTestId('system-status-bar')).toHaveProp('backgroundColor', fill);
      expect(screen.getByTestId('system-status-bar')).toHaveProp('barStyle', barStyle);
      expect(screen.queryByTestId('status-bar-strip')).toBeNull();
      expect(CustomConstants.StatusBar.Height).toBe(0);
    },
  );

  // The Android branch returns before hideIOS is looked at.
  it('ignores hideIOS', async () => {
    await render(<CustomStatusBar principal hideIOS />);
    expect(screen.getByTestId('system-status-bar')).toHaveProp('backgroundColor', purple);
  });
});

onIOS('on iOS', () => {
  it.each(variants)(
    '%s: sets the content style and reserves a 20 high strip in its fill',
    async (_name, principal, fill, barStyle) => {
      await render(<CustomStatusBar principal={principal} />);
      expect(screen.getByTestId('system-status-bar')).toHaveProp('barStyle', barStyle);
      expect(screen.getByTestId('system-status-bar')).not.toHaveProp('backgroundColor');
      expect(screen.getByTestId('status-bar-strip')).toHaveStyle({
        width: '100%',
        height: 20,
        backgroundColor: fill,
      });
    },
  );

  it('reserves 44 on a device with a tall status bar', async () => {
    const tall = buildConstants('ios', { width: 375, height: 812 }).StatusBar;
    // The component reads the height from CustomConstants during render, so swapping the property
    // beforehand is enough.
    const replaced = jest.replaceProperty(CustomConstants, 'StatusBar', tall);
    try {
      await render(<CustomStatusBar />);
      expect(screen.getByTestId('status-bar-strip')).toHaveStyle({ height: 44 });
    } finally {
      // Runs even when the assertion throws; otherwise the 44 would leak into later tests.
      replaced.restore();
    }
  });

  it('with hideIOS sets nothing and draws nothing', async () => {
    await render(<CustomStatusBar principal hideIOS />);
    // Null for the whole tree means neither the strip nor the system bar element was rendered,
    // even with principal set.
    expect(screen.toJSON()).toBeNull();
  });
});
