/*
 * Checks the button in two layers: buttonLook as a plain function from options to styles, then the
 * rendered component with its caption, presses and icons. The tables pass conflicting options
 * together to fix which one wins, so reordering the conditions in buttonLook fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CustomButton, buttonLook, type ButtonLookOptions } from './CustomButton';

const icoAceptar = require('@/assets/ico_aceptar.png');

/**
 * Written out instead of read from Palette, so that a changed palette value fails these tests.
 */
const purple = '#2A2E43';
const white = '#FFFFFF';
const black = '#000000';

describe('buttonLook', () => {
  // lessRadius is tested first, so with both flags set the radius is 5, not 30.
  it.each<[ButtonLookOptions, number]>([
    [{ lessRadius: true, moreRadius: true }, 5],
    [{ lessRadius: true }, 5],
    [{ moreRadius: true }, 30],
    [{}, 21],
  ])('corner radius %p -> %d', (options, radius) => {
    expect(buttonLook(options).bar.borderRadius).toBe(radius);
  });

  // Precedence runs secondary, third, fourth, then primary. An undefined column means that
  // buttonLook leaves the property out of the style.
  it.each<[string, ButtonLookOptions, string, string | undefined, string | undefined]>([
    ['primary', {}, purple, purple, white],
    ['secondary', { secondary: true }, white, white, black],
    ['secondary over third', { secondary: true, third: true }, white, white, black],
    ['secondary over fourth', { secondary: true, fourth: true }, white, white, black],
    // The orange of the last two variants is not in the palette: the platform's colours apply.
    ['third', { third: true }, white, undefined, undefined],
    ['third over fourth', { third: true, fourth: true }, white, undefined, undefined],
    ['fourth', { fourth: true }, white, undefined, black],
  ])('%s: fill, border, caption', (_name, options, fill, border, caption) => {
    const { bar, caption: text } = buttonLook(options);
    expect(bar.backgroundColor).toBe(fill);
    expect(bar.borderColor).toBe(border);
    expect(text.color).toBe(caption);
    expect(bar.borderWidth).toBe(1);
  });

  // The default height comes from InputHeight, which these rows hold at 42, the same as little.
  // toMatchObject ignores further properties, so the next test checks what must be absent.
  it.each<[ButtonLookOptions, object]>([
    [{ little: true }, { minHeight: 42 }],
    [{}, { minHeight: 42 }],
    [{ full: true }, { width: '100%' }],
    [{}, { alignSelf: 'center' }],
  ])('size %p -> %p', (options, expected) => {
    expect(buttonLook(options).bar).toMatchObject(expected);
  });

  it('is as wide as its content unless full', () => {
    expect(buttonLook({}).bar).not.toHaveProperty('width');
    expect(buttonLook({ full: true }).bar).not.toHaveProperty('alignSelf');
  });
});

describe('CustomButton', () => {
  // buttonCaption treats a missing text and one of length zero alike, and its result serves both
  // as the drawn text and as the accessible name.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('an %s caption shows the default one', async (_name, text) => {
    await render(<CustomButton text={text} />);
    expect(screen.getByText('ACEPTAR')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ACEPTAR' })).toBeOnTheScreen();
  });

  it('is a button named by its caption, calling onPress on each press', async () => {
    const onPress = jest.fn();
    await render(<CustomButton text="INGRESAR" full onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'INGRESAR' });
    // Two presses must give two calls: the button does not swallow a quick second one.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(button).toHaveStyle({
      width: '100%',
      minHeight: 42,
      borderRadius: 21,
      backgroundColor: purple,
    });
  });

  // The font and size are merged after the variant's caption style, so the colour still comes from
  // the primary look.
  it('draws the caption in the given font and size, centred', async () => {
    await render(<CustomButton text="INGRESAR" family="SFUIText-Regular" size={17} />);
    expect(screen.getByText('INGRESAR')).toHaveStyle({
      fontFamily: 'SFUIText-Regular',
      fontSize: 17,
      color: white,
      textAlign: 'center',
    });
  });

  it('draws the icons around the caption only when given', async () => {
    await render(<CustomButton text="OK" />);
    expect(screen.queryByTestId('custom-button-image-left')).toBeNull();
    expect(screen.queryByTestId('custom-button-image-right')).toBeNull();
    // The same button gains its icons on a rerender; their test IDs derive from the default
    // testID, and each margin faces the caption.
    await screen.rerender(
      <CustomButton text="OK" imageLeft={icoAceptar} imageRight={icoAceptar} />,
    );
    expect(screen.getByTestId('custom-button-image-left')).toHaveStyle({
      width: 20,
      marginRight: 10,
    });
    expect(screen.getByTestId('custom-button-image-right')).toHaveStyle({
      width: 20,
      marginLeft: 10,
    });
  });
});
