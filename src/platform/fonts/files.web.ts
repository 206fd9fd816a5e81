import { FONT } from './families';

// The browser waits for these before the first scene: the compressed form of the cut.
export const fontFiles = {
  [FONT.Regular]: require('../../../assets/fonts/Inter-Regular.woff2'),
  [FONT.SemiBold]: require('../../../assets/fonts/Inter-SemiBold.woff2'),
  [FONT.Bold]: require('../../../assets/fonts/Inter-Bold.woff2'),
};
