const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The HTML renderer takes two functions from ramda; the whole library would ship with it.
const pickOmit = path.join(__dirname, 'src/platform/htmlView/ramdaPickOmit.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (name === 'ramda' && context.originModulePath.includes(`${path.sep}@native-html${path.sep}`)) {
    return { type: 'sourceFile', filePath: pickOmit };
  }
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
