import { FONT } from './families';

// The compressed form of the cut. The browser waits only for what the first screens
// (splash, login) draw: that one is also preloaded by scripts/finish-web-build.mjs.
export const fontFiles = {
  [FONT.Regular]: require('../../../assets/fonts/Inter-Regular.woff2'),
};

// Only declared (onDemand.web.ts): the browser fetches each when a text first uses it.
export const laterFontFiles = {
  [FONT.SemiBold]: require('../../../assets/fonts/Inter-SemiBold.woff2'),
  [FONT.Bold]: require('../../../assets/fonts/Inter-Bold.woff2'),
};
