// The web export keeps one density per picture: these are rendered at the one a phone's
// browser needs, in the format every supported browser decodes at a third of the bytes.
export const backgroundSplash = require('./background_splash.webp');
export const backgroundLogin = require('./background_login.webp');
export const logo = require('./logo.webp');
