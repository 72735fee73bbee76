// Before the journeys: export the web build against the test server's address, start the reference
// server on a fresh database, and serve the build. The returned function is the teardown.
import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  API_PORT,
  API_URL,
  APP_DIR,
  BIN,
  DEMO_PASSWORD,
  DIST_DIR,
  ROOT,
  SERVE_WEB,
  SERVER_ENTRY,
  WEB_PORT,
  WEB_URL,
} from './env.ts';
import { logTail, projectPath, startService, waitForHttp, type Service } from './processes.ts';

function say(line: string): void {
  console.log(`e2e: ${line}`);
}

async function exportWebBuild(logDir: string): Promise<void> {
  const hasBuild = existsSync(join(DIST_DIR, 'index.html'));
  if (process.env.E2E_SKIP_EXPORT === '1' && hasBuild) {
    say('E2E_SKIP_EXPORT=1: reusing app/dist');
    return;
  }
  const logFile = join(logDir, 'export.log');
  say(`exporting the web build for ${API_URL}`);
  const started = Date.now();
  const out = openSync(logFile, 'a');
  const child = spawn(join(BIN, 'expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: APP_DIR,
    // EXPO_PUBLIC_UNREAD_POLL_MS, when set, passes through with the rest of the environment.
    env: {
      ...process.env,
      PATH: projectPath(),
      EXPO_PUBLIC_API_URL: API_URL,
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
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      KELOMIRA_DB: process.env.KELOMIRA_DB,
      KELOMIRA_DATA_DIR: process.env.KELOMIRA_DATA_DIR,
      KELOMIRA_DEMO_PASSWORD: DEMO_PASSWORD,
    },
    logFile: join(workDir, 'server.log'),
  });
  await waitForHttp(service, `${API_URL}/api/v1/settings`, 60_000);
  return service;
}

async function startWebServer(workDir: string): Promise<Service> {
  const service = startService(
    'web server',
    process.execPath,
    [SERVE_WEB, String(WEB_PORT), DIST_DIR],
    { cwd: ROOT, env: {}, logFile: join(workDir, 'web.log') },
  );
  await waitForHttp(service, WEB_URL, 15_000);
  return service;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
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
  say(`serving ${WEB_URL} against ${API_URL}`);
  return teardown;
}
