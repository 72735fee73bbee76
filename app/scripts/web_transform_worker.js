// Expo's transform worker, with one change for the web: imports compile to plain requires rather
// than live bindings, so that Metro's `inlineRequires` (metro.config.js) can move each to where
// it is first used. The web then evaluates a module when something first needs it, and the code
// is smaller (no getter per export). The phones keep Expo's defaults.
const { unstable_transformerPath } = require('expo/metro-config');

const upstream = require(unstable_transformerPath);

function transform(config, projectRoot, filename, data, options) {
  if (options.platform !== 'web')
    return upstream.transform(config, projectRoot, filename, data, options);
  const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
  return upstream.transform(config, projectRoot, filename, data, {
    ...options,
    customTransformOptions,
  });
}

module.exports = { ...upstream, transform };
