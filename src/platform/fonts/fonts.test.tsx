import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

type Deferred = { resolve(): void; reject(error: Error): void };

// A fresh copy of the module per test: it keeps the load it started.
function loadFontsModule(
  files?: { fontFiles: object; laterFontFiles: object },
  declareOnDemand?: jest.Mock,
) {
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
    if (declareOnDemand) jest.doMock('./onDemand', () => ({ declareOnDemand }));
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

  // The web's split: the first screens wait for their one face; the others are only
  // declared, for the browser to fetch when a text first uses them.
  it('waits only for the first faces and declares the others once, without loading them', async () => {
    const split = { fontFiles: { regular: 1 }, laterFontFiles: { semi: 2, bold: 3 } };
    const declareOnDemand = jest.fn();
    const { fonts, loadAsync, pending, Probe } = loadFontsModule(split, declareOnDemand);
    fonts.startLoading();
    fonts.startLoading();
    await render(<Probe />);
    expect(declareOnDemand.mock.calls).toEqual([[split.laterFontFiles]]);
    expect(loadAsync.mock.calls).toEqual([[split.fontFiles]]);
    expect(screen.getByTestId('fonts')).toHaveTextContent('waiting');
    await act(async () => pending[0].resolve());
    expect(screen.getByTestId('fonts')).toHaveTextContent('ready');
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(declareOnDemand).toHaveBeenCalledTimes(1);
  });
});
