// Before the journeys: export the web build against the test server's address, start the reference
// server on a fresh database, and serve the build. The returned function is the teardown.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  APP_DIR,
  BIN,
  DEFAULT_API_PORT,
  DEFAULT_WEB_PORT,
  DEMO_PASSWORD,
  DIST_DIR,
  ROOT,
  SERVE_WEB,
  SERVER_ENTRY,
  apiPort,
  apiUrl,
  webPort,
  webUrl,
} from './env.ts';
import { logTail, projectPath, startService, waitForHttp, type Service } from './processes.ts';

function say(line: string): void {
  console.log(`e2e: ${line}`);
}

/** Binds `port` (0: any) on 127.0.0.1 and frees it again; resolves to the port, or null if taken. */
function tryPort(port: number): Promise<number | null> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(null));
    probe.listen(port, '127.0.0.1', () => {
      const address = probe.address();
      const bound = typeof address === 'object' && address ? address.port : null;
      probe.close(() => done(bound));
    });
  });
}

/** Keeps an E2E_*_PORT that is set; else the default port, or a free one when it is taken. */
async function choosePort(variable: string, fallback: number): Promise<void> {
  if (process.env[variable]) return;
  const port = (await tryPort(fallback)) ?? (await tryPort(0));
  if (port === null) throw new Error(`no free port on 127.0.0.1 for ${variable}`);
  if (port !== fallback) say(`port ${fallback} is taken: using ${port} (${variable})`);
  process.env[variable] = String(port);
}

// The build carries the API address; a reused build must have been made for the same one.
const STAMP = join(DIST_DIR, '.e2e-api-url');

async function exportWebBuild(logDir: string): Promise<void> {
  const hasBuild = existsSync(join(DIST_DIR, 'index.html'));
  if (process.env.E2E_SKIP_EXPORT === '1' && hasBuild) {
    const builtFor = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : null;
    if (builtFor === apiUrl()) {
      say('E2E_SKIP_EXPORT=1: reusing app/dist');
      return;
    }
    say(`E2E_SKIP_EXPORT=1, but app/dist was not built for ${apiUrl()}: exporting again`);
  }
  const logFile = join(logDir, 'export.log');
  say(`exporting the web build for ${apiUrl()}`);
  const started = Date.now();
  const out = openSync(logFile, 'a');
  const child = spawn(join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: APP_DIR,
    // EXPO_PUBLIC_UNREAD_POLL_MS, when set, passes through with the rest of the environment.
    env: {
      ...process.env,
      PATH: projectPath(),
      EXPO_PUBLIC_API_URL: apiUrl(),
      EXPO_OFFLINE: '1',
      CI: '1',
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const code = await new Promise<number | null>((done) => {
    child.once('exit', (exitCode) => done(exitCode));
    child.once('error', () => done(-1));
  });
  if (code !== 0) {
    throw new Error(
      `expo export failed (exit ${code}). Its output (${logFile}):\n${logTail(logFile)}`,
    );
  }
  writeFileSync(STAMP, apiUrl());
  say(`web build exported in ${Math.round((Date.now() - started) / 1000)} s`);
}

async function startApiServer(workDir: string): Promise<Service | null> {
  if (!existsSync(SERVER_ENTRY)) {
    console.warn(`e2e: WARNING ${SERVER_ENTRY} does not exist: running without the API server`);
    return null;
  }
  const service = startService('reference server', join(BIN, 'tsx'), [SERVER_ENTRY], {
    cwd: ROOT,
    env: {
      PORT: String(apiPort()),
      HOST: '127.0.0.1',
      KELOMIRA_DB: process.env.KELOMIRA_DB,
      KELOMIRA_DATA_DIR: process.env.KELOMIRA_DATA_DIR,
      KELOMIRA_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    logFile: join(workDir, 'server.log'),
  });
  await waitForHttp(service, `${apiUrl()}/api/v1/settings`, 60_000);
  return service;
}

async function startWebServer(workDir: string): Promise<Service> {
  const service = startService(
    'web server',
    process.execPath,
    [SERVE_WEB, String(webPort()), DIST_DIR],
    { cwd: ROOT, env: {}, logFile: join(workDir, 'web.log') },
  );
  await waitForHttp(service, webUrl(), 15_000);
  return service;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(join(tmpdir(), 'kelomira-e2e-'));
  // Workers inherit these, so admin() works on the same database and files as the server.
  process.env.KELOMIRA_DB = join(workDir, 'kelomira.db');
  process.env.KELOMIRA_DATA_DIR = join(workDir, 'data');
  say(`logs and database in ${workDir}`);

  await choosePort('E2E_API_PORT', DEFAULT_API_PORT);
  await choosePort('E2E_WEB_PORT', DEFAULT_WEB_PORT);

  const services: Service[] = [];
  const teardown = async (): Promise<void> => {
    await Promise.all(services.map((service) => service.stop()));
    if (process.env.E2E_KEEP_DB !== '1') {
      for (const suffix of ['', '-wal', '-shm'])
        rmSync(`${process.env.KELOMIRA_DB}${suffix}`, { force: true });
      rmSync(join(workDir, 'data'), { recursive: true, force: true });
    }
  };
  try {
    await exportWebBuild(workDir);
    const api = await startApiServer(workDir);
    if (api) services.push(api);
    services.push(await startWebServer(workDir));
  } catch (error) {
    await teardown();
    throw error;
  }
  say(`serving ${webUrl()} against ${apiUrl()}`);
  return teardown;
}
