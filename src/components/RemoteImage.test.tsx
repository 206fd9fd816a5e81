/*
 * Checks that the square keeps its size whether its picture loads, fails or has no usable address.
 * Failures are simulated by firing the image's error event, which makes the component remember the
 * failed address and drop the image.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RemoteImage } from './RemoteImage';

/**
 * The square hides itself and its descendants from accessibility, and queries skip such elements
 * unless told otherwise.
 */
const hidden = { includeHiddenElements: true };
const square = () => StyleSheet.flatten(screen.getByTestId('pic', hidden).props.style);
/**
 * Returns null instead of throwing, since several tests assert that no picture is drawn.
 */
const picture = () => screen.queryByTestId('pic-picture', hidden);

describe('a picture from an address', () => {
  it.each(['cover', 'contain'] as const)(
    'loads the address into a fixed square (%s)',
    async (mode) => {
      await render(
        <RemoteImage uri="http://127.0.0.1:9/img/a.png" size={64} resizeMode={mode} testID="pic" />,
      );
      expect(square()).toMatchObject({ width: 64, height: 64 });
      expect(picture()!.props.source).toEqual({ uri: 'http://127.0.0.1:9/img/a.png' });
      expect(picture()!.props.resizeMode).toBe(mode);
    },
  );

  it('leaves the square empty, at the same size, when the address fails to load', async () => {
    await render(
      <RemoteImage
        uri="http://127.0.0.1:9/img/none.png"
        size={64}
        resizeMode="cover"
        testID="pic"
      />,
    );
    const before = square();
    await fireEvent(picture()!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(picture()).toBeNull();
    expect(square()).toEqual(before);
  });

  it('tries again when it is handed another address after a failure', async () => {
    await render(
      <RemoteImage uri="http://127.0.0.1:9/a.png" size={64} resizeMode="cover" testID="pic" />,
    );
    await fireEvent(picture()!, 'error', { nativeEvent: { error: 'x' } });
    // A rerender keeps the component's state, so a.png is still remembered as failed; b.png
    // differs from it and is therefore shown.
    await screen.rerender(
      <RemoteImage uri="http://127.0.0.1:9/b.png" size={64} resizeMode="cover" testID="pic" />,
    );
    expect(picture()!.props.source).toEqual({ uri: 'http://127.0.0.1:9/b.png' });
  });

  // Blanks trim down to an empty address, and values that are not strings are treated as empty, so
  // none of these rows creates an image.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['blanks', '   '],
    ['a number', 42],
    ['a record', { uri: 'x' }],
  ])('draws the empty square for %s', async (_, uri) => {
    await render(<RemoteImage uri={uri} size={48} resizeMode="contain" testID="pic" />);
    expect(picture()).toBeNull();
    expect(square()).toMatchObject({ width: 48, height: 48 });
  });
});
