import { FONT } from './families';

// Open fonts (Inter, cut by scripts/subset-fonts.sh) under the family names every style
// asks for. Phones read TrueType; the web has the same cut as WOFF2 (files.web.ts).
export const fontFiles = {
  [FONT.Regular]: require('../../../assets/fonts/Inter-Regular.ttf'),
  [FONT.SemiBold]: require('../../../assets/fonts/Inter-SemiBold.ttf'),
  [FONT.Bold]: require('../../../assets/fonts/Inter-Bold.ttf'),
};
