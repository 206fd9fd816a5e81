// The web draws the backgrounds from their vector sources: sharp at any density, and a
// tenth of the bytes of a bitmap. The logo is a lossless WebP rendered from its source by
// scripts/render-assets.mjs (why, there). The phones take the PNGs.
export const backgroundSplash = require('../../assets-src/background_splash.svg');
export const backgroundLogin = require('../../assets-src/background_login.svg');
export const logo = require('./logo.webp');
