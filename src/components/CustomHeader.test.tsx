/*
 * Renders the header under different props and checks the drawn tree by test id, role, style and
 * prop. The system status bar is replaced by a plain element with a test id, so the props it
 * receives can be read like those of the other elements. Every test starts at a font scale of 1; a
 * test that needs enlarged text calls `atFontScale` again before it renders. The shared `onBack`
 * mock is cleared between tests, so its call counts belong to one test alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import { CustomHeader } from './CustomHeader';

// Jest hoists this call above the imports, so the factory fetches `createElement` itself instead
// of using an imported one.
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  const { createElement } = jest.requireActual('react');
  // The test id comes after the spread, so it wins over one passed in the props.
  const SystemStatusBar = (props: object) =>
    createElement('SystemStatusBar', { ...props, testID: 'system-status-bar' });
  return { __esModule: true, default: SystemStatusBar };
});

const icoWhiteBack = require('@/assets/ico_white_back.png');
const icoDarkBack = require('@/assets/ico_dark_back_2.png');
const icoMenu = require('@/assets/ico_menu.png');

const purple = '#2A2E43';
const white = '#FFFFFF';
const black = '#000000';

const onBack = jest.fn();

// The phones' system text size; React Native's test preset reports 200 % unless told.
const window = Dimensions.get('window');
/**
 * Replaces only the scale and keeps the real width and height. A second call in the same test
 * reuses the spy and changes its answer, so the 1 from `beforeEach` gives way to 1.3 or 2.
 */
const atFontScale = (fontScale: number) =>
  jest
    .spyOn(Dimensions, 'get')
    .mockImplementation(() => ({ ...window, fontScale }) as ReturnType<typeof Dimensions.get>);

beforeEach(() => {
  jest.clearAllMocks();
  atFontScale(1);
});
// Puts the real `Dimensions.get` back.
afterEach(() => jest.restoreAllMocks());

describe('variants', () => {
  // Columns after the name: props, fill, back icon, title colour and status bar style. The fill is
  // shared by the bar and the title block.
  it.each([
    ['light by default', {}, white, icoDarkBack, black, 'dark-content'],
    ['dark with optional', { optional: true }, purple, icoWhiteBack, white, 'light-content'],
  ])('%s', async (_name, props, fill, backIcon, titleColor, barStyle) => {
    await render(<CustomHeader onBack={onBack} text="Ventas" {...props} />);
    expect(screen.getByTestId('header-bar')).toHaveStyle({
      height: 45,
      width: '100%',
      backgroundColor: fill,
    });
    expect(screen.getByTestId('header-back').children[0]).toHaveProp('source', backIcon);
    expect(screen.getByTestId('header-title-block')).toHaveStyle({
      height: 70,
      backgroundColor: fill,
    });
    expect(screen.getByTestId('header-title')).toHaveStyle({
      color: titleColor,
      fontFamily: 'SFUIText-Bold',
      fontSize: 24,
    });
    expect(screen.getByTestId('system-status-bar')).toHaveProp('barStyle', barStyle);
    // On iOS the colour behind the status bar is a strip drawn by the app; elsewhere it is a prop
    // of the status bar itself.
    if (Platform.OS === 'ios') {
      expect(screen.getByTestId('status-bar-strip')).toHaveStyle({ backgroundColor: fill });
    } else {
      expect(screen.getByTestId('system-status-bar')).toHaveProp('backgroundColor', fill);
    }
  });
});

describe('title block', () => {
  // A text of spaces counts as no title, so a plain truthiness check in the header would fail the
  // last row.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('is not drawn for an %s text', async (_name, text) => {
    await render(<CustomHeader onBack={onBack} text={text} />);
    expect(screen.getByTestId('header-bar')).toBeOnTheScreen();
    expect(screen.queryByTestId('header-title-block')).toBeNull();
  });

  const long = 'Consulta de movimientos de la cuenta corriente del último trimestre';

  it('holds a long title on one line, cut at its end, at the normal text size', async () => {
    await render(<CustomHeader onBack={onBack} text={long} />);
    // The accessible name is the whole title even though the drawing is cut to one line.
    const title = screen.getByRole('header', { name: long });
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
    expect(screen.getByTestId('header-title-block')).toHaveStyle({ height: 70 });
  });

  it.each([1.3, 2])(
    'with the text at %d times, wraps the whole title in a block that grows from 70',
    async (scale) => {
      // Has to come before the render, because the header reads the scale while it draws.
      atFontScale(scale);
      await render(<CustomHeader onBack={onBack} text={long} />);
      const title = screen.getByRole('header', { name: long });
      expect(title.props.numberOfLines).toBeUndefined();
      // Flattened so that a missing `height` can be checked: a fixed height left in the style
      // would cut the wrapped title.
      const block = StyleSheet.flatten(screen.getByTestId('header-title-block').props.style);
      expect(block.height).toBeUndefined();
      expect(block.minHeight).toBe(70);
    },
  );
});

describe('back control', () => {
  it("calls the screen's back action, once per press", async () => {
    await render(<CustomHeader onBack={onBack} />);
    const back = screen.getByRole('button', { name: 'Volver' });
    await fireEvent.press(back);
    await fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('is a 20 by 20 icon with 20 either side', async () => {
    await render(<CustomHeader onBack={onBack} />);
    expect(screen.getByTestId('header-back')).toHaveStyle({ marginHorizontal: 20 });
    expect(screen.getByTestId('header-back').children[0]).toHaveStyle({ width: 20, height: 20 });
  });

  it('with omitFirstButton is gone, and an extra control comes first', async () => {
    // `onBack` is left out because the props type forbids it together with `omitFirstButton`.
    await render(
      <CustomHeader omitFirstButton extraLabel="Editar" onPressExtraButton={jest.fn()} />,
    );
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(screen.getByTestId('header-bar').children[0]).toBe(screen.getByTestId('header-extra'));
  });
});

describe('extra control', () => {
  // The image wins when both are given; the caption is then only the control's accessible name,
  // not drawn text.
  it.each([
    ['image and caption', { extraButton: icoMenu, extraLabel: 'Menú' }],
    ['image alone', { extraButton: icoMenu }],
  ])('with a handler, %s: shows the image', async (_name, props) => {
    const onPress = jest.fn();
    await render(<CustomHeader onBack={onBack} {...props} onPressExtraButton={onPress} />);
    const extra = screen.getByTestId('header-extra');
    expect(extra).toHaveStyle({ marginHorizontal: 20 });
    expect(extra.children[0]).toHaveProp('source', icoMenu);
    expect(extra.children[0]).toHaveStyle({ width: 20, height: 20 });
    expect(screen.queryByText('Menú')).toBeNull();
    await fireEvent.press(extra);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('with a handler and a caption alone: shows the caption', async () => {
    const onPress = jest.fn();
    await render(<CustomHeader onBack={onBack} extraLabel="Editar" onPressExtraButton={onPress} />);
    expect(screen.getByText('Editar')).toHaveStyle({
      fontFamily: 'SFUIText-Regular',
      fontSize: 15,
      color: black,
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The control needs a handler and something to show. Each row lacks one of the two.
  it.each([
    ['an image but no handler', { extraButton: icoMenu }],
    ['a caption but no handler', { extraLabel: 'Editar' }],
    ['a handler but neither image nor caption', { onPressExtraButton: jest.fn() }],
  ])('is not drawn with %s', async (_name, props) => {
    await render(<CustomHeader onBack={onBack} {...props} />);
    expect(screen.queryByTestId('header-extra')).toBeNull();
    expect(screen.queryByText('Editar')).toBeNull();
  });
});
