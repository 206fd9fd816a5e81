// The web draws the large pictures from their vector sources: sharp at any density, and
// a tenth of the bytes of a bitmap. The phones take the PNGs rendered from the same files.
export const backgroundSplash = require('../../assets-src/background_splash.svg');
export const backgroundLogin = require('../../assets-src/background_login.svg');
export const logo = require('../../assets-src/logo.svg');
