import type { App, Prepare } from './app';

import {
  clippedTexts as clippedTextsOf,
  FONT_SCALE,
  type Clip,
} from '../../test/support/clippedTexts';

export { FONT_SCALE };

/** As a phone with the larger text setting reports it, from the first frame on. */
export const largeText: Prepare = (RN) => {
  // One object per dimension, as Dimensions keeps it: a new one at each call reads as a change.
  const window = { ...RN.Dimensions.get('window'), fontScale: FONT_SCALE };
  const screen = { ...RN.Dimensions.get('screen'), fontScale: FONT_SCALE };
  jest.spyOn(RN.PixelRatio, 'getFontScale').mockReturnValue(FONT_SCALE);
  jest
    .spyOn(RN.Dimensions, 'get')
    .mockImplementation((dim) => (dim === 'screen' ? screen : window) as never);
};

/** The components' own 200 % check, over the whole app as drawn. */
export function clippedTexts(app: App): { clips: Clip[]; fixedSize: string[] } {
  return clippedTextsOf(app.screen.root!, app.RN.StyleSheet);
}
