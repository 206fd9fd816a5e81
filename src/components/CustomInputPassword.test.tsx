/*
 * Renders the password field and checks what a user or a screen reader meets: hidden characters
 * and the eye that toggles them, the look that follows from border, error and disable, and a focus
 * that arrives late. Tests that need typed text kept go through Owner; the rest render the field
 * directly with just the properties they are about. Parts are found by the field's testID plus a
 * suffix such as -box, -label or -eye. The focus tests run on fake timers and put the real ones
 * back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, TextInput } from 'react-native';

import { CustomInputPassword } from './CustomInputPassword';

const icoEye = require('@/assets/ico_eye.png');
const icoEye2 = require('@/assets/ico_eye2.png');
const icoQr = require('@/assets/ico_codigo_qr.png');

/**
 * A parent with state, because the field keeps no copy of its value: text handed to onChange shows
 * only if it comes back as value.
 */
function Owner({ showButtonPassword = true }: { showButtonPassword?: boolean }) {
  const [password, setPassword] = useState('');
  return (
    <CustomInputPassword
      value={password}
      onChange={setPassword}
      placeholderText
      placeholder="Contraseña"
      showButtonPassword={showButtonPassword}
      testID="pass"
    />
  );
}

/**
 * The eye's only child is its Image, so children[0] is the element whose source and style are
 * checked. Being a function, it looks the button up again on each call and so reads the latest
 * redraw.
 */
const eyeImage = () => screen.getByTestId('pass-eye').children[0];

describe('hiding the characters', () => {
  it('starts hidden; the eye pressed twice shows, then hides again, keeping the value', async () => {
    await render(<Owner />);
    const entry = () => screen.getByTestId('pass');
    // The trailing space matters: the last check expects the same text with its space, so neither
    // typing nor toggling may trim the value.
    await fireEvent.changeText(entry(), 's3cr3t ');
    expect(entry()).toHaveProp('secureTextEntry', true);
    expect(eyeImage()).toHaveProp('source', icoEye);
    expect(screen.getByRole('button', { name: 'Mostrar contraseña' })).toBeOnTheScreen();

    // One press takes hidePassword from true to false, which changes three things together:
    // secureTextEntry, the icon and the button's name, which tells what the next press will do.
    await fireEvent.press(screen.getByTestId('pass-eye'));
    expect(entry()).toHaveProp('secureTextEntry', false);
    expect(eyeImage()).toHaveProp('source', icoEye2);
    expect(screen.getByRole('button', { name: 'Ocultar contraseña' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('pass-eye'));
    expect(entry()).toHaveProp('secureTextEntry', true);
    expect(eyeImage()).toHaveProp('source', icoEye);
    expect(entry()).toHaveDisplayValue('s3cr3t ');
  });

  it('without showButtonPassword has no eye and stays hidden, with no room kept for one', async () => {
    await render(<Owner showButtonPassword={false} />);
    expect(screen.queryByTestId('pass-eye')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('pass'), 'abc');
    expect(screen.getByTestId('pass')).toHaveProp('secureTextEntry', true);
    // The eye is what reserves room: with it the entry has 30 of right padding, so without it that
    // gap must be gone.
    expect(screen.getByTestId('pass')).not.toHaveStyle({ paddingRight: 30 });
  });

  // Hiding is the field's own state and does not depend on value. The rerender keeps the same
  // component mounted, so going from "a" to "" leaves hidePassword false; a new mount would start
  // hidden again.
  it('a new value from the owner leaves the characters shown', async () => {
    await render(<CustomInputPassword value="a" showButtonPassword testID="pass" />);
    await fireEvent.press(screen.getByTestId('pass-eye'));
    await screen.rerender(<CustomInputPassword value="" showButtonPassword testID="pass" />);
    expect(screen.getByTestId('pass')).toHaveProp('secureTextEntry', false);
  });
});

describe('look', () => {
  it.each([
    ['below an underlined field', false, {}],
    ['raised onto a bordered box', true, { marginTop: -25 }],
  ])('places the eye %s', async (_name, border, extra) => {
    await render(<CustomInputPassword showButtonPassword border={border} testID="pass" />);
    const eye = screen.getByTestId('pass-eye');
    expect(eye).toHaveStyle({ alignSelf: 'flex-end', ...extra });
    // For the borderless row extra is empty, so the check above asks only for alignSelf; this line
    // is what rules out the raise by 25.
    if (!border) expect(eye).not.toHaveStyle({ marginTop: -25 });
    expect(eyeImage()).toHaveStyle({ width: 25 });
    expect(screen.getByTestId('pass')).toHaveStyle({ paddingRight: 30 });
  });

  // borderRadius is a switch here, not a size: setting it takes the corners from 5 to 21, while
  // the left padding stays 10.
  it.each([
    [{ border: true }, 5],
    [{ border: true, borderRadius: true }, 21],
  ])('box corners %p -> %d', async (props, radius) => {
    await render(<CustomInputPassword {...props} testID="pass" />);
    expect(screen.getByTestId('pass-box')).toHaveStyle({ borderRadius: radius, paddingLeft: 10 });
  });

  it('in error: red border and label, told to a screen reader', async () => {
    // placeHolderUp is set because the label is drawn only with it; pass-label would otherwise not
    // be found.
    await render(
      <CustomInputPassword border error placeHolderUp placeholder="Contraseña" testID="pass" />,
    );
    expect(screen.getByTestId('pass-box')).toHaveStyle({ borderColor: '#ff0000' });
    expect(screen.getByTestId('pass-label')).toHaveStyle({ color: '#ff0000' });
    expect(screen.getByTestId('pass')).toHaveProp('accessibilityHint', 'Campo con error');
    expect(screen.getByTestId('pass')).toHaveProp('aria-invalid', true);
  });

  it('is labelled and placeheld by placeholder only when placeholderText is set', async () => {
    await render(<CustomInputPassword placeholder="Contraseña" testID="pass" />);
    // Nothing is shown inside the entry, yet placeholder still serves as its accessible name, so
    // the label lookup that follows succeeds.
    expect(screen.getByTestId('pass')).not.toHaveProp('placeholder');
    expect(screen.getByLabelText('Contraseña')).toBeOnTheScreen();
    await screen.rerender(
      <CustomInputPassword placeholderText placeholder="Contraseña" testID="pass" />,
    );
    expect(screen.getByPlaceholderText('Contraseña')).toBeOnTheScreen();
  });

  it('disable greys the box only and refuses typing', async () => {
    const onChange = jest.fn();
    await render(<CustomInputPassword border disable onChange={onChange} testID="pass" />);
    expect(screen.getByTestId('pass-box')).toHaveStyle({ backgroundColor: '#F9F8F8' });
    expect(screen.getByTestId('pass')).not.toHaveStyle({ backgroundColor: '#F9F8F8' });
    // The refusal rests on editable being false: the testing library does not deliver changeText
    // to a TextInput that is not editable. The field's own onChangeText handler makes no such
    // check.
    await fireEvent.changeText(screen.getByTestId('pass'), 'x');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('never makes the left icon pressable', async () => {
    const onPressImage = jest.fn();
    // Screens written for the text field may pass it; the password field ignores it.
    const extra = { onPressImage } as object;
    await render(<CustomInputPassword image={icoQr} {...extra} testID="pass" />);
    expect(screen.getByTestId('pass-image')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    // The icon sits in a plain View with no press handler on it or above it, so the event finds
    // nothing to call.
    await fireEvent.press(screen.getByTestId('pass-image'));
    expect(onPressImage).not.toHaveBeenCalled();
  });

  it('is always one line with capitalisation off', async () => {
    await render(<CustomInputPassword testID="pass" />);
    expect(screen.getByTestId('pass')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByTestId('pass')).not.toHaveProp('multiline', true);
  });
});

describe('delayed focus', () => {
  const delay = Platform.OS === 'ios' ? 750 : 500;

  // Runs even when a test fails midway, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it(`focuses the entry after ${delay} ms, then calls onFocus`, async () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // The prototype is shared, and jest.spyOn returns an existing mock with its past calls;
    // without clearing, an earlier test's focus could add to the count of 1.
    focus.mockClear();
    const onFocus = jest.fn();
    await render(<CustomInputPassword refName="pass" autoFocus onFocus={onFocus} />);
    // Stops one millisecond short, at 749 of 750 on iOS or 499 of 500 elsewhere. The single
    // millisecond advanced next must then set off the focus, which pins the delay from both sides.
    await act(async () => jest.advanceTimersByTime(delay - 1));
    expect(onFocus).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledTimes(1);
  });

  it('focuses once across redraws', async () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    const onFocus = jest.fn();
    const field = (value: string) => (
      <CustomInputPassword refName="pass" autoFocus onFocus={onFocus} value={value} />
    );
    await render(field('a'));
    await screen.rerender(field('ab'));
    // Twice the delay, 1500 ms on iOS or 1000 elsewhere, leaves time for a second timer to fire if
    // the redraw from 'a' to 'ab' had started one.
    await act(async () => jest.advanceTimersByTime(delay * 2));
    expect(focus).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledTimes(1);
  });
});
