// Expo's Metro configuration; exports carry only the icons the app can draw (scripts/icon_glyphs.js).
const { getDefaultConfig } = require('expo/metro-config');
const { iconGlyphRedirects } = require('./scripts/icon_glyphs');

const config = getDefaultConfig(__dirname);

if (process.env.NODE_ENV === 'production') {
  const redirects = iconGlyphRedirects();
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    const cut = resolved.type === 'sourceFile' && redirects.get(resolved.filePath);
    return cut ? { type: 'sourceFile', filePath: cut } : resolved;
  };
}

module.exports = config;
