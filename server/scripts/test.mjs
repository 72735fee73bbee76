// The server's tests on both engines: on SQLite, then on PostgreSQL in a
// cluster of its own, started for the run and removed after.
//   KELOMIRA_TEST_ENGINES  "sqlite", "postgres" or both (default "sqlite,postgres")
// Arguments, when given, name the test files (default: every src/**/*.test.ts).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './postgres_cluster.mjs';

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const files = process.argv.slice(2);
const engines = (process.env.KELOMIRA_TEST_ENGINES ?? 'sqlite,postgres')
  .split(',')
  .map((e) => e.trim())
  .filter(Boolean);

function suite(engine, env) {
  console.log(`\n# server tests on ${engine}`);
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      ['--test', '--import', 'tsx', ...(files.length > 0 ? files : ['src/**/*.test.ts'])],
      { cwd: SERVER_DIR, stdio: 'inherit', env: { ...process.env, ...env } },
    );
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

let failed = false;
for (const engine of engines) {
  if (engine === 'sqlite') {
    failed = (await suite('sqlite', { KELOMIRA_TEST_POSTGRES: '' })) !== 0 || failed;
  } else if (engine === 'postgres') {
    const cluster = await startCluster();
    const stop = () => cluster.stop();
    process.once('SIGINT', () => (stop(), process.exit(130)));
    process.once('SIGTERM', () => (stop(), process.exit(143)));
    try {
      failed = (await suite('postgres', { KELOMIRA_TEST_POSTGRES: cluster.url })) !== 0 || failed;
    } finally {
      stop();
    }
  } else {
    console.error(`unknown engine ${engine} in KELOMIRA_TEST_ENGINES`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
