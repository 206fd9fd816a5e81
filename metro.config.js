const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A production transform inlines the EXPO_PUBLIC_ values, and the transform cache does not
// see them: a build for another service address would ship the last one's. The cache key
// carries a digest of them instead (never the values), so each set of settings has entries
// of its own. Expo has loaded the .env files into the environment before it reads this.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const settingsDigest = createHash('sha256').update(JSON.stringify(publicSettings)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsDigest.slice(0, 32)}`;

// The web build's fonts are WOFF2 (src/platform/fonts/files.web.ts).
config.resolver.assetExts.push('woff2');

// The HTML renderer takes two functions from ramda; the whole library would ship with it.
const pickOmit = path.join(__dirname, 'src/platform/htmlView/ramdaPickOmit.js');
// On the web its packages' CommonJS builds would require all of react-native-web; their
// sources, which the phones build from too, import only the components they draw.
const htmlRenderer = /^@native-html\/(render|transient-render-engine|css-processor)$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (name === 'ramda' && context.originModulePath.includes(`${path.sep}@native-html${path.sep}`)) {
    return { type: 'sourceFile', filePath: pickOmit };
  }
  if (platform === 'web' && htmlRenderer.test(name)) {
    return resolve(
      { ...context, mainFields: ['react-native', ...context.mainFields] },
      name,
      platform,
    );
  }
  return resolve(context, name, platform);
};

module.exports = config;
