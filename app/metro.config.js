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

// The web evaluates a module when its first user runs, not all at start: the start's work is
// then spread over the first render's slices instead of one long task before it.
config.transformerPath = require.resolve('./scripts/web_transform_worker');
const upstreamOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = (await upstreamOptions?.(entryPoints, options, getDependencies)) ?? {};
  const inlineRequires = options.platform === 'web';
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
