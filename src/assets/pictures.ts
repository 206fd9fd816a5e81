/**
 * The large pictures of the first screens. Phones take the PNGs with their densities;
 * the web build takes WebP copies (pictures.web.ts), rendered by scripts/render-assets.mjs.
 */
export const backgroundSplash = require('./background_splash.png');
export const backgroundLogin = require('./background_login.png');
export const logo = require('./logo.png');
