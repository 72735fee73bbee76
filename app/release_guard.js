// What stops a store build that would talk to the wrong server. Read by app.config.ts whenever
// the app's config is evaluated; only an EAS build of the `production` profile is held to it, so
// development, preview and local exports (the journeys, the benchmark) build as before. Plain
// JavaScript with no imports: the config loader runs it outside the app's build.

/**
 * What is wrong with the build's settings, or undefined when nothing is.
 * @param {Record<string, string | undefined>} env
 * @returns {string | undefined}
 */
function releaseProblem(env) {
  if (env.EAS_BUILD_PROFILE !== 'production') return undefined;
  const value = (env.EXPO_PUBLIC_API_URL ?? '').trim();
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url !== undefined && url.protocol === 'https:' && url.hostname !== '') return undefined;
  const found = value === '' ? 'it is unset' : `it is "${value}"`;
  return (
    `A production build needs EXPO_PUBLIC_API_URL set to the server's https:// address (${found}). ` +
    'Set it for the production environment, e.g. npx eas-cli env:create --environment production ' +
    '--name EXPO_PUBLIC_API_URL --value https://api.example.org'
  );
}

module.exports = { releaseProblem };
