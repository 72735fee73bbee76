// Before the journeys: start the reference server on a fresh database, export the web build
// against its address, and serve the build. The returned function is the teardown.
import { spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { finishWebExport } from '../../scripts/web_offline.mjs';
import {
  APP_DIR,
  BIN,
  DEFAULT_API_PORT,
  DEFAULT_WEB_PORT,
  DEMO_PASSWORD,
  DIST_DIR,
  OUTPUT_ROOT,
  ROOT,
  SERVE_WEB,
  SERVER_ENTRY,
  apiUrl,
  webUrl,
} from './env.ts';
import {
  PortTaken,
  logTail,
  projectPath,
  startService,
  waitForHttp,
  waitForOutput,
  type Service,
} from './processes.ts';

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

interface PortChoice {
  /** The E2E_*_PORT variable: read for a pinned port, set for the workers. */
  variable: string;
  pinned: string | undefined;
  publish: (port: number) => void;
  fallback: number;
}

/**
 * Starts a service on a port of its own. A pinned port is used as it is; otherwise the default
 * when free, else a free one, and again on a fresh port when another run on this machine takes it
 * first.
 */
async function startOnPort(
  { variable, pinned, publish, fallback }: PortChoice,
  start: (port: number) => Service,
  ready: (service: Service) => Promise<void>,
): Promise<Service> {
  for (let attempt = 1; ; attempt++) {
    const port = pinned
      ? Number(pinned)
      : ((attempt === 1 ? await tryPort(fallback) : null) ?? (await tryPort(0)));
    if (port === null) throw new Error(`no free port on 127.0.0.1 for ${variable}`);
    if (!pinned && port !== fallback) say(`port ${fallback} is taken: using ${port} (${variable})`);
    publish(port);
    const service = start(port);
    try {
      // The service's own word that it listens on the port: another run may answer there too.
      await waitForOutput(service, new RegExp(`listening\\b.*:${port}\\b`, 'i'), 60_000);
      await ready(service);
      return service;
    } catch (error) {
      await service.stop();
      if (pinned || !(error instanceof PortTaken) || attempt >= 3) throw error;
    }
  }
}

/**
 * Exports the web build into this run's own folder: runs of other developers in the same checkout
 * would otherwise replace the files under each other's web server. Resolves to the folder.
 */
async function exportWebBuild(workDir: string): Promise<string> {
  if (process.env.E2E_SKIP_EXPORT === '1' && existsSync(join(DIST_DIR, 'index.html'))) {
    say(`E2E_SKIP_EXPORT=1: serving app/dist as it is (it must have been built for ${apiUrl()})`);
    return DIST_DIR;
  }
  const outDir = join(workDir, 'dist');
  const logFile = join(workDir, 'export.log');
  say(`exporting the web build for ${apiUrl()}`);
  const started = Date.now();
  const out = openSync(logFile, 'a');
  const child = spawn(join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: APP_DIR,
    // EXPO_PUBLIC_UNREAD_POLL_MS, when set, passes through with the rest of the environment.
    env: {
      ...process.env,
      PATH: projectPath(),
      EXPO_PUBLIC_API_URL: apiUrl(),
      // The hooks through which journeys make faults that no server answer can (a screen throws).
      EXPO_PUBLIC_TEST_HOOKS: '1',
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
  finishWebExport(outDir, { EXPO_PUBLIC_API_URL: apiUrl() });
  say(`web build exported in ${Math.round((Date.now() - started) / 1000)} s`);
  return outDir;
}

async function startApiServer(workDir: string): Promise<Service | null> {
  if (!existsSync(SERVER_ENTRY)) {
    console.warn(`e2e: WARNING ${SERVER_ENTRY} does not exist: running without the API server`);
    return null;
  }
  const choice: PortChoice = {
    variable: 'E2E_API_PORT',
    pinned: process.env.E2E_API_PORT,
    publish: (port) => (process.env.E2E_API_PORT = String(port)),
    fallback: DEFAULT_API_PORT,
  };
  return startOnPort(
    choice,
    (port) =>
      startService('reference server', join(BIN, 'tsx'), [SERVER_ENTRY], {
        cwd: ROOT,
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          KELOMIRA_DB: process.env.KELOMIRA_DB,
          KELOMIRA_DATA_DIR: process.env.KELOMIRA_DATA_DIR,
          KELOMIRA_DEMO_PASSWORD: DEMO_PASSWORD,
          // Journeys sign in and post many times a minute from one address.
          KELOMIRA_AUTH_LIMIT: '100000',
          KELOMIRA_WRITE_LIMIT: '100000',
          KELOMIRA_UPLOAD_LIMIT: '100000',
        },
        logFile: join(workDir, 'server.log'),
      }),
    (service) => waitForHttp(service, `${apiUrl()}/api/v1/settings`, 60_000),
  );
}

function startWebServer(workDir: string, distDir: string): Promise<Service> {
  const choice: PortChoice = {
    variable: 'E2E_WEB_PORT',
    pinned: process.env.E2E_WEB_PORT,
    publish: (port) => (process.env.E2E_WEB_PORT = String(port)),
    fallback: DEFAULT_WEB_PORT,
  };
  return startOnPort(
    choice,
    (port) =>
      startService('web server', process.execPath, [SERVE_WEB, String(port), distDir], {
        cwd: ROOT,
        env: {},
        logFile: join(workDir, 'web.log'),
      }),
    (service) => waitForHttp(service, webUrl(), 15_000),
  );
}

/** Each run writes its artifacts under its own folder of e2e/test-results; old ones go. */
function pruneOldOutputs(): void {
  const dayAgo = Date.now() - 24 * 3600_000;
  if (!existsSync(OUTPUT_ROOT)) return;
  for (const entry of readdirSync(OUTPUT_ROOT)) {
    const path = join(OUTPUT_ROOT, entry);
    try {
      if (statSync(path).mtimeMs < dayAgo) rmSync(path, { recursive: true, force: true });
    } catch {
      // another run removed it
    }
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  pruneOldOutputs();
  const workDir = mkdtempSync(join(tmpdir(), 'kelomira-e2e-'));
  // Workers inherit these, so admin() works on the same database and files as the server.
  process.env.KELOMIRA_DB = join(workDir, 'kelomira.db');
  process.env.KELOMIRA_DATA_DIR = join(workDir, 'data');
  say(`logs and database in ${workDir}`);

  const services: Service[] = [];
  const teardown = async (): Promise<void> => {
    await Promise.all(services.map((service) => service.stop()));
    if (process.env.E2E_KEEP_DB !== '1') {
      for (const suffix of ['', '-wal', '-shm'])
        rmSync(`${process.env.KELOMIRA_DB}${suffix}`, { force: true });
      rmSync(join(workDir, 'data'), { recursive: true, force: true });
    }
    rmSync(join(workDir, 'dist'), { recursive: true, force: true });
  };
  try {
    // The server first: the build carries its address, and its port is settled only once it runs.
    const api = await startApiServer(workDir);
    if (api) services.push(api);
    const distDir = await exportWebBuild(workDir);
    services.push(await startWebServer(workDir, distDir));
  } catch (error) {
    await teardown();
    throw error;
  }
  say(`serving ${webUrl()} against ${apiUrl()}`);
  return teardown;
}
