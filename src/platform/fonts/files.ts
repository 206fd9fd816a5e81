import { FONT } from './families';

// Open fonts (Inter, cut by scripts/subset-fonts.sh) under the family names every style
// asks for. Phones read TrueType from the package, at once: all of them before the first
// screen. The web has the same cut as WOFF2, and splits it (files.web.ts).
export const fontFiles = {
  [FONT.Regular]: require('../../../assets/fonts/Inter-Regular.ttf'),
  [FONT.SemiBold]: require('../../../assets/fonts/Inter-SemiBold.ttf'),
  [FONT.Bold]: require('../../../assets/fonts/Inter-Bold.ttf'),
};

export const laterFontFiles: Record<string, number> = {};
