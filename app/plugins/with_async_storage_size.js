// Android: AsyncStorage keeps its SQLite database under a 6 MB cap by default, and a write past it
// fails. Saved chapters for offline reading need more than that, so the generated project's
// gradle.properties raises the cap to `sizeInMB`.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'AsyncStorage_db_size_in_MB';

function withAsyncStorageSize(config, { sizeInMB } = {}) {
  if (!Number.isInteger(sizeInMB) || sizeInMB <= 0) {
    throw new Error('with_async_storage_size: sizeInMB must be a positive whole number');
  }
  return withGradleProperties(config, (config) => {
    config.modResults = config.modResults.filter(
      (item) => !(item.type === 'property' && item.key === KEY),
    );
    config.modResults.push({ type: 'property', key: KEY, value: String(sizeInMB) });
    return config;
  });
}

module.exports = withAsyncStorageSize;
