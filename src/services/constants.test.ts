/*
 * Checks the constant groups in two ways: buildConstants is called with chosen platforms and
 * window sizes, and CustomConstants, built when the module loads, is read as it stands. The last
 * block checks the font sizes and the palette as plain data. Nothing is changed by a test, so
 * their order does not matter.
 */
import { Platform } from 'react-native';

import { buildConstants, CustomConstants } from './constants';
import { CustomFont } from './fonts';
import { Palette } from './palette';

describe('constants built for a platform and window', () => {
  // 812 and 896 count on either side, so the turned 812 by 375 window still gets the 44 bar. 844
  // is not one of the two heights and falls back to 20. The same sizes on android or windows give
  // false and 0, because the platform is tested as well.
  it.each([
    ['ios', 375, 812, true, 44],
    ['ios', 812, 375, true, 44],
    ['ios', 414, 896, true, 44],
    ['ios', 390, 844, false, 20],
    ['ios', 320, 568, false, 20],
    ['android', 375, 812, false, 0],
    ['web', 1440, 900, false, 0],
    ['windows', 414, 896, false, 0],
  ])('%s at %px%p: tall bar %p, status bar height %p', (os, width, height, tall, bar) => {
    const c = buildConstants(os, { width, height });
    expect(c.General.IsIphoneX).toBe(tall);
    expect(c.StatusBar.Height).toBe(bar);
    expect(c.DeviceSize).toEqual({ deviceWidth: width, deviceHeight: height });
  });

  // The web row shows that IsAndroid means "not iOS" here: web gets true, the 500 ms delays and
  // the 'height' keyboard mode.
  it.each([
    ['ios', 1, 750, 'padding', false],
    ['android', 2, 500, 'height', true],
    ['web', 2, 500, 'height', true],
  ])(
    '%s gets device type %p, delays of %p ms and keyboard %p',
    (os, tipo, ms, keyboard, android) => {
      const { General } = buildConstants(os, { width: 400, height: 800 });
      expect(General).toMatchObject({
        TipoDispositivo: tipo,
        AfterMiliSeconds: ms,
        AfterMiliSecondsBack: ms,
        KeyBoardBehavior: keyboard,
        IsAndroid: android,
        AfterMiliSecondsFake: 100,
        InputHeight: 42,
        Version: '1.0.0',
      });
    },
  );

  it('measures the window once, as it was at start', () => {
    // The platform depends on how the tests are run, so the expected type is worked out from
    // Platform.OS instead of being written down. The window width is checked by type alone for the
    // same reason.
    expect(CustomConstants.General.TipoDispositivo).toBe(Platform.OS === 'ios' ? 1 : 2);
    expect(typeof CustomConstants.DeviceSize.deviceWidth).toBe('number');
  });

  it('keeps the paging defaults as numbers and the storage keys as named', () => {
    // toEqual tells 1 from '1', so a default turned into a text would fail here.
    expect(CustomConstants.ParametersList).toEqual({
      PAGINA: { parameter: 'pagina', default: 1 },
      RESULTADOS: { parameter: 'resultados', default: 10 },
    });
    expect(CustomConstants.Storage.UserObject).toBe('User');
    expect(CustomConstants.Storage.QRResultObject).toBe('QRResultObject');
    expect(CustomConstants.ImageSize).toEqual({});
    expect(CustomConstants.AspectRatio).toEqual({});
  });

  it('has no KeyBoardBehaviorTwo', () => {
    // The cast is needed because the inferred type has no such member and the access would not
    // compile.
    expect(
      (CustomConstants.General as Record<string, unknown>).KeyBoardBehaviorTwo,
    ).toBeUndefined();
  });
});

describe('fonts and palette', () => {
  it('ladders the sizes from largest to smallest', () => {
    const sizes = Object.values(CustomFont.SIZE);
    // sort works in place, so a copy is sorted; sorting the original would compare the list with
    // itself. Equal neighbours pass.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(Object.keys(CustomFont.SIZE)[0]).toBe('TYPEXB');
    expect(CustomFont.FONT).toEqual({
      Regular: 'SFUIText-Regular',
      Bold: 'SFUIText-Bold',
      SemiBold: 'SFUIText-SemiBold',
    });
  });

  it('holds 54 well-formed colours and no colorOrangeDark', () => {
    // PLATFORM sits among the colours but is a record, so it is taken out before the names are
    // counted and the values matched.
    const { PLATFORM, ...colours } = Palette;
    expect(PLATFORM).toEqual({ ANDROID: 'android', IOS: 'ios', MATERIAL: 'material', WEB: 'web' });
    const names = Object.keys(colours);
    expect(names).toHaveLength(54);
    expect(names.filter((n) => n.startsWith('colorGrayOther'))).toHaveLength(44);
    for (const value of Object.values(colours)) {
      expect(value).toMatch(
        /^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$|^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0?\.\d+)\)$/,
      );
    }
    expect((Palette as Record<string, unknown>).colorOrangeDark).toBeUndefined();
  });

  // The comparison is exact, letter case included: '#FF0000' would not pass for colorRed.
  it.each([
    ['colorRed', '#ff0000'],
    ['colorBlack', '#000000'],
    ['colorBlackPurple', '#2A2E43'],
    ['colorModal', '#00000080'],
    ['colorWhite', '#FFFFFF'],
    ['colorShadow', 'rgba(197, 197, 197, 0.75)'],
    ['colorGrayOther', '#EFEFEF'],
    ['colorGrayOtherFive', '#F9F8F8'],
    ['colorGrayOtherSix', '#707070'],
    ['colorGrayOtherFourty', '#5C5D5D'],
    ['colorGrayOtherFourtyTwo', '#F7F7FA'],
    ['colorGrayOtherFourtyThree', '#95989A'],
    ['colorGrayOtherFourtyFour', '#F5F5F5'],
    ['colorYellow', '#FFC73B'],
  ])('%s is %s', (name, colour) => {
    expect((Palette as Record<string, unknown>)[name]).toBe(colour);
  });
});
