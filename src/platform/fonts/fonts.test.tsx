import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

type Deferred = { resolve(): void; reject(error: Error): void };

// A fresh copy of the module per test: it keeps the load it started.
function loadFontsModule(files?: { fontFiles: object; laterFontFiles: object }) {
  const pending: Deferred[] = [];
  const loadAsync = jest.fn(
    () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
  );
  let fonts!: typeof import('./index').fonts;
  jest.isolateModules(() => {
    jest.doMock('expo-font', () => ({ loadAsync }));
    // One React for the renderer and the module under test.
    jest.doMock('react', () => React);
    if (files) jest.doMock('./files', () => files);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fonts = require('./index').fonts;
  });
  function Probe() {
    return <Text testID="fonts">{fonts.useAppFonts() ? 'ready' : 'waiting'}</Text>;
  }
  return { fonts, loadAsync, pending, Probe };
}

describe('app fonts', () => {
  it.each([
    ['arrive', (d: Deferred) => d.resolve()],
    // A failed load must not hold the app on its splash.
    ['fail', (d: Deferred) => d.reject(new Error('offline'))],
  ])('started early, are ready only once the files %s, and load once', async (_, settle) => {
    const { fonts, loadAsync, pending, Probe } = loadFontsModule();
    fonts.startLoading();
    await render(<Probe />);
    expect(screen.getByTestId('fonts')).toHaveTextContent('waiting');
    await act(async () => settle(pending[0]));
    expect(screen.getByTestId('fonts')).toHaveTextContent('ready');
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  it('loads when first asked for without an early start, and a later screen is ready at once', async () => {
    const { loadAsync, pending, Probe } = loadFontsModule();
    const first = await render(<Probe />);
    expect(screen.getByTestId('fonts')).toHaveTextContent('waiting');
    await act(async () => pending[0].resolve());
    await first.unmount();
    await render(<Probe />);
    expect(screen.getByTestId('fonts')).toHaveTextContent('ready');
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  // The web's split: the first screen waits for its one face, the others follow it.
  const split = { fontFiles: { regular: 1 }, laterFontFiles: { semi: 2, bold: 3 } };

  it.each([
    ['arrive', (d: Deferred) => d.resolve()],
    ['fail', (d: Deferred) => d.reject(new Error('offline'))],
  ])(
    'waits only for the first faces; the later ones %s after it is ready, asked for once',
    async (_, settle) => {
      const { fonts, loadAsync, pending, Probe } = loadFontsModule(split);
      fonts.startLoading();
      // Two users of the hook: the later faces are still asked for once.
      await render(
        <>
          <Probe />
          <Probe />
        </>,
      );
      expect(loadAsync.mock.calls).toEqual([[split.fontFiles]]);
      await act(async () => pending[0].resolve());
      expect(screen.getAllByTestId('fonts').map((t) => t.props.children)).toEqual([
        'ready',
        'ready',
      ]);
      expect(loadAsync.mock.calls).toEqual([[split.fontFiles], [split.laterFontFiles]]);
      await act(async () => settle(pending[1]));
      // A screen mounted later is ready at once and asks for nothing more.
      await render(<Probe />);
      expect(screen.getByTestId('fonts')).toHaveTextContent('ready');
      expect(loadAsync).toHaveBeenCalledTimes(2);
    },
  );

  it('loads nothing later where every face comes first (the phones)', async () => {
    const { loadAsync, pending, Probe } = loadFontsModule({
      fontFiles: { regular: 1, bold: 3 },
      laterFontFiles: {},
    });
    await render(<Probe />);
    await act(async () => pending[0].resolve());
    expect(screen.getByTestId('fonts')).toHaveTextContent('ready');
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });
});
