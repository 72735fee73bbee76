// Where the browser journeys find the app and the reference server. Global setup picks the ports
// (the defaults unless they are taken, say by another developer's run) and exports them, so the
// workers, which start after it, read the same values (and KELOMIRA_DB).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BIN = join(ROOT, 'node_modules', '.bin');
export const APP_DIR = join(ROOT, 'app');
export const DIST_DIR = join(APP_DIR, 'dist');
export const SERVER_ENTRY = join(ROOT, 'server', 'src', 'main.ts');
export const SERVER_CLI = join(ROOT, 'server', 'src', 'cli.ts');
export const SERVE_WEB = join(ROOT, 'scripts', 'serve_web.mjs');
export const OUTPUT_ROOT = join(ROOT, 'e2e', 'test-results');

/**
 * Names this run (set once by the config in the runner, inherited by the workers), so that runs
 * of several developers in one checkout keep their artifacts apart.
 */
export function runId(): string {
  process.env.E2E_RUN_ID ??= `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;
  return process.env.E2E_RUN_ID;
}

export const DEFAULT_API_PORT = 18787;
export const DEFAULT_WEB_PORT = 18081;

export const apiPort = (): number => Number(process.env.E2E_API_PORT ?? DEFAULT_API_PORT);
export const webPort = (): number => Number(process.env.E2E_WEB_PORT ?? DEFAULT_WEB_PORT);
export const apiUrl = (): string => `http://127.0.0.1:${apiPort()}`;
export const webUrl = (): string => `http://127.0.0.1:${webPort()}`;

/** Password of every seeded demo account in the test server. */
export const DEMO_PASSWORD = 'demo-pass-123';
