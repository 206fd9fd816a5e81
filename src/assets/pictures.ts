/**
 * The large pictures of the first screens. Phones take the PNGs with their densities;
 * the web build draws the backgrounds' SVG sources and a WebP logo (pictures.web.ts).
 */
export const backgroundSplash = require('./background_splash.png');
export const backgroundLogin = require('./background_login.png');
export const logo = require('./logo.png');
