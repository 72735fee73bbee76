#!/usr/bin/env node
// `npm start`: the reference API server plus the Expo web dev server pointed at it. Ctrl-C stops both.
//   PORT      API server port (default 8787)
//   WEB_PORT  Expo web dev server port (default 8081)
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BIN = join(ROOT, 'node_modules', '.bin');
const SERVER_ENTRY = join(ROOT, 'server', 'src', 'main.ts');

const apiPort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${apiPort}`;

// The children's `#!/usr/bin/env node` must find the project's Node even when this script was
// started outside `npm run`.
const childEnv = { ...process.env, PATH: [BIN, process.env.PATH ?? ''].join(delimiter) };

const children = [];
let stopping = false;

function run(name, command, args, options) {
  const child = spawn(command, args, {
    ...options,
    env: { ...childEnv, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops the workers it starts (Metro's, for one).
    detached: true,
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[${name}] ${line}`));
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`[${name}] exited (${signal ?? code}); stopping the rest`);
    stop(code === 0 ? 1 : (code ?? 1));
  });
  child.on('error', (error) => {
    console.error(`[${name}] could not start: ${error.message}`);
    stop(1);
  });
  children.push(child);
  return child;
}

function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Metro sometimes ignores SIGTERM while it is building; do not leave it behind.
  setTimeout(() => {
    for (const child of children) {
      if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) continue;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(exitCode);
  }, 3000).unref();
  Promise.all(
    children.map(
      (child) =>
        new Promise((done) =>
          child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', done),
        ),
    ),
  ).then(() => process.exit(exitCode));
}

async function waitForHttp(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !stopping) {
    try {
      const res = await fetch(url);
      await res.body?.cancel();
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  return false;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

if (existsSync(SERVER_ENTRY)) {
  run('server', join(BIN, 'tsx'), [SERVER_ENTRY], {
    cwd: ROOT,
    env: { PORT: apiPort, HOST: '127.0.0.1' },
  });
} else {
  console.log(`[start] ${SERVER_ENTRY} does not exist yet: starting the app alone`);
}

run('app', join(BIN, 'expo'), ['start', '--web', '--port', webPort], {
  cwd: join(ROOT, 'app'),
  env: { EXPO_PUBLIC_API_URL: apiUrl, EXPO_OFFLINE: '1', BROWSER: 'none' },
});

const webUrl = `http://127.0.0.1:${webPort}`;
if (await waitForHttp(webUrl, 180_000)) {
  console.log(`\n  Kelomira is running: open ${webUrl} (API ${apiUrl}). Ctrl-C stops it.\n`);
} else if (!stopping) {
  console.log(`[start] the web dev server did not answer on ${webUrl} within 3 minutes`);
}
