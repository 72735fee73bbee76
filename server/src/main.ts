/*
 * Starts the API server: reads the configuration from the environment, opens the database, seeds
 * it with demo data when it is empty, then builds the app and listens. The order matters, since
 * the app gets the opened repositories and requests are accepted only after seeding is done. From
 * then on the app owns the repositories and closes them when it closes itself. An error at any
 * step before listening ends the process with code 1.
 */
import { buildApp } from './app.ts';
import { busyTimeout, databaseLocation, dataDir, tokenLifetime } from './config.ts';
import { openRepositories } from './db/index.ts';
import { rateLimitsFrom } from './lib/limits.ts';
import { loadSettings } from './lib/settings.ts';
import { describeExistingDemo, describeSeed, seedDemo } from './seed/index.ts';

/** Unset: the address the server listens on (HOST and PORT). */
function publicUrl(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.KELOMIRA_PUBLIC_URL;
  if (!value) return undefined;
  // canParse comes first because new URL throws its own, less helpful error on a text it cannot
  // parse.
  if (!URL.canParse(value) || !/^https?:$/.test(new URL(value).protocol))
    throw new Error(`KELOMIRA_PUBLIC_URL must be an http(s) address, not ${value}`);
  return value;
}

/** "1" or "true": trust any proxy; otherwise a list of proxy addresses or ranges. */
function trustProxy(env: NodeJS.ProcessEnv): boolean | string {
  // Unset, blank, "0" and "false" all mean no proxy is trusted; other texts are handed on trimmed.
  const value = env.KELOMIRA_TRUST_PROXY?.trim();
  if (!value || value === '0' || value === 'false') return false;
  return value === '1' || value === 'true' ? true : value;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8787);
  // Number gives NaN for a text such as "abc", which isInteger refuses. Port 0 is allowed and lets
  // the system choose a free port, which is why the address is logged only after listening.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const host = env.HOST ?? '127.0.0.1';
  const settings = loadSettings(env, env.KELOMIRA_SETTINGS || undefined);
  const repo = await openRepositories(databaseLocation(env), { busyTimeoutMs: busyTimeout(env) });

  // Instances starting together on one empty database seed it once.
  await repo.db.exclusive('kelomira_seed', async () => {
    // The emptiness checks run inside the exclusive section: an instance that waited its turn
    // finds the first one's rows and skips seeding. Either users or sources alone are enough to
    // skip it.
    if (
      env.KELOMIRA_NO_SEED !== '1' &&
      (await repo.users.count()) === 0 &&
      (await repo.catalogue.sources()).length === 0
    ) {
      const result = await seedDemo(repo, {
        password: env.KELOMIRA_DEMO_PASSWORD || undefined,
        reviewSamples: true,
      });
      for (const line of describeSeed(result)) console.log(line);
    } else {
      for (const line of await describeExistingDemo(repo)) console.log(line);
    }
  });

  // Warnings and failures only: request lines would repeat what the client already knows.
  const logger = { level: env.LOG_LEVEL ?? 'warn' };
  const app = buildApp({
    db: repo,
    dataDir: dataDir(env),
    settings,
    logger,
    publicUrl: publicUrl(env),
    rateLimits: rateLimitsFrom(env),
    trustProxy: trustProxy(env),
    tokenLifetime: tokenLifetime(env),
  });
  // Must come before listen, as Fastify takes no more hooks once it has started.
  app.addHook('onClose', async () => repo.close());
  const address = await app.listen({ port, host });
  console.log(`Kelomira API listening on ${address}/api/v1`);

  // Closing the app runs the onClose hook, so the repositories are closed before the process
  // exits. A failed close is reported through exit code 1.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second signal of the same kind meets the default action and ends a process whose
  // close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Kelomira API failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
