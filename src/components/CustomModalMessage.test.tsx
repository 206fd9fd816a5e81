/*
 * Renders the message overlay at several window sizes and checks that a long body scrolls while
 * the accept button stays outside the scrolling part. Expected heights come from messageMaxHeight,
 * the same function the component uses, with separate sums to check the formula itself. A second
 * group follows what is announced as the props change, and what a close request leaves untouched.
 * Each test that fakes a size or the announcer does so before its first render, and the shared
 * afterEach undoes it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { CustomModalMessage, messageMaxHeight } from './CustomModalMessage';

const LONG = Array.from({ length: 200 }, (_, i) => `Línea ${i + 1}`).join('\n');

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The window at a size, as a rotation or a split screen would change it. */
function windowOf(width: number, height: number) {
  // The mocked getter hands back this one object for both window and screen, and it must be in
  // place before render, because the component reads its height while rendering.
  const size = { width, height, scale: 2, fontScale: 1 };
  jest.spyOn(Dimensions, 'get').mockReturnValue(size);
}

// Without this the last faked window size would carry over into the tests that render without
// calling windowOf.
afterEach(() => jest.restoreAllMocks());

describe('a message longer than the window', () => {
  it.each([
    [390, 844],
    [320, 568],
    [568, 320],
    [300, 200],
  ])('at %ix%i the body scrolls and the box with its button fits the window', async (w, h) => {
    windowOf(w, h);
    await render(<CustomModalMessage show button message={LONG} onPress={() => {}} />);
    const scroll = screen.getByTestId('modal-message-scroll');
    expect(within(scroll).getByTestId('modal-message-text')).toHaveTextContent(LONG);
    // The button is below the scrolling body, not in it: it never scrolls away.
    expect(within(scroll).queryByTestId('modal-message-accept')).toBeNull();
    expect(screen.getByTestId('modal-message-accept')).toBeTruthy();
    const body = flat('modal-message-scroll').maxHeight as number;
    // With a button the fixed parts take 40 + 40 + 64 + 52 = 196, so 844 leaves 648 and 320 leaves
    // 124. At 200 only 4 would remain, and the floor of 52 applies.
    expect(body).toBe(messageMaxHeight(h, true));
    expect(flat('modal-message-box').maxHeight).toBeLessThanOrEqual(h);
    // Margins, padding, heading and the 52-unit button leave the body this much at most.
    if (h >= 300) expect(body + 20 * 2 + 20 * 2 + 52).toBeLessThan(h);
  });

  it('gives the body more room when there is no button', () => {
    // Both heights are above the floor here, 700 and 648, so the difference is exactly the
    // button's 52.
    expect(messageMaxHeight(844, false) - messageMaxHeight(844, true)).toBe(52);
    // 100 - 196 is negative; the floor turns it into 52, since a negative maximum would be no
    // usable height.
    expect(messageMaxHeight(100, true)).toBeGreaterThan(0);
  });

  it('the accept button still works once the body has been scrolled to its end', async () => {
    const onPress = jest.fn();
    await render(<CustomModalMessage show button message={LONG} onPress={onPress} />);
    await fireEvent.scroll(screen.getByTestId('modal-message-scroll'), {
      nativeEvent: {
        contentOffset: { y: 4000 },
        contentSize: { height: 4200, width: 300 },
        layoutMeasurement: { height: 600, width: 300 },
      },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('for a screen reader on the phone', () => {
  it('announces the heading and message when the overlay appears, and again for a new message', async () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    say.mockClear(); // React Native's setup already made it a mock, with calls of its own
    await render(<CustomModalMessage show={false} message="Correo inválido" />);
    expect(say).not.toHaveBeenCalled();
    await screen.rerender(<CustomModalMessage show message="Correo inválido" />);
    expect(say).toHaveBeenLastCalledWith('Quorvel. Correo inválido');
    await screen.rerender(<CustomModalMessage show message="Expiro la sesión" />);
    expect(say).toHaveBeenLastCalledWith('Quorvel. Expiro la sesión');
    expect(say).toHaveBeenCalledTimes(2);
    // Hiding and then showing a blank message both rerun the effect, but it returns before
    // announcing: first because show is false, then because the trimmed text is empty.
    await screen.rerender(<CustomModalMessage show={false} message="Expiro la sesión" />);
    await screen.rerender(<CustomModalMessage show message="   " />);
    expect(say).toHaveBeenCalledTimes(2);
  });

  it('keeps the reader inside the box, with the heading as a header and a named accept', async () => {
    // An empty title counts as none, so the header found below is the default heading.
    await render(<CustomModalMessage show button message="m" title="" />);
    expect(screen.getByTestId('modal-message-box').props.accessibilityViewIsModal).toBe(true);
    expect(screen.getByRole('header', { name: 'Quorvel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aceptar' })).toBeTruthy();
  });

  it('a close request (Android back) neither closes it nor calls the accept handler', async () => {
    const onPress = jest.fn();
    await render(<CustomModalMessage show button message="m" onPress={onPress} />);
    // The test ID sits on the backdrop, the modal's direct child, so its parent is the modal; the
    // type check fails early if a wrapper is ever put between them.
    const modal = screen.getByTestId('modal-message').parent!;
    expect(modal.type).toBe('Modal');
    await act(() => modal.props.onRequestClose());
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('modal-message-accept')).toBeTruthy();
  });
});
