// Where the browser journeys find the app and the reference server. Global setup starts both on
// these addresses; workers read the same values (and KELOMIRA_DB, which setup exports).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const BIN = join(ROOT, 'node_modules', '.bin');
export const APP_DIR = join(ROOT, 'app');
export const DIST_DIR = join(APP_DIR, 'dist');
export const SERVER_ENTRY = join(ROOT, 'server', 'src', 'main.ts');
export const SERVER_CLI = join(ROOT, 'server', 'src', 'cli.ts');
export const SERVE_WEB = join(ROOT, 'scripts', 'serve_web.mjs');

export const API_PORT = Number(process.env.E2E_API_PORT ?? 18787);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;

/** Password of every seeded demo account in the test server. */
export const DEMO_PASSWORD = 'demo-pass-123';
