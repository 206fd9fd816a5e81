// What the HTML renderer uses of ramda (see metro.config.js).
exports.pick = require('ramda/src/pick');
exports.omit = require('ramda/src/omit');
