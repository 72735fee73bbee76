import { execFileSync } from 'node:child_process';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { releaseProblem } from './release_guard';

/** The commit the build is made from, shown as the web build's number on the About screen. */
function commit(): string | undefined {
  const fromEas = process.env.EAS_BUILD_GIT_COMMIT_HASH;
  if (fromEas) return fromEas.slice(0, 12);
  try {
    return execFileSync('git', ['rev-parse', '--short=12', 'HEAD'], {
      cwd: __dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return undefined;
  }
}

// app.json holds the configuration; this adds what only a build knows, and refuses a store build
// without its server's https address.
export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = releaseProblem(process.env);
  if (problem !== undefined) throw new Error(problem);
  const build = commit();
  return {
    ...config,
    extra: { ...config.extra, ...(build ? { build } : {}) },
  } as ExpoConfig;
};
