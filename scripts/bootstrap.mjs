#!/usr/bin/env node
// Runs before `npm start`, `npm test` and `npm run bench` so that a fresh clone on a machine with
// only an old system Node still works: installs dependencies (which bring a project-local Node 24
// from the npm registry) and, with --test, makes sure a Chromium is there for the browser tests
// and PostgreSQL's programs for the server tests (each test run starts a cluster of its own).
// Must run on Node 20 with no dependencies: it is the thing that installs them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';
import { findPostgresBin } from '../server/scripts/postgres_cluster.mjs';

/**
 * This script sits one folder below the repository root.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Major and minor only; the patch number is never compared.
 */
const MIN_NODE = [22, 13];
const wantsBrowser = process.argv.includes('--test');

function say(line) {
  console.log(`bootstrap: ${line}`);
}

/**
 * Ends the process at once, so callers put no `return` after it and the code below a call may
 * assume the check passed.
 */
function fail(message) {
  console.error(`bootstrap: ${message}`);
  process.exit(1);
}

// `npm run` puts node_modules/.bin (and so the project-local Node) first on PATH. Installing must use
// the system's npm and Node, because `npm ci` replaces node_modules underneath the running process.
function systemEnv() {
  // The added separator keeps a sibling such as `node_modules_old` from matching the prefix.
  const inProject = (dir) => resolve(dir).startsWith(join(ROOT, 'node_modules') + sep);
  // Empty PATH entries are dropped as well, since they would stand for the current directory.
  const path = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir && !inProject(dir));
  return { ...process.env, PATH: path.join(delimiter) };
}

/**
 * Gives null instead of throwing when the file can't be read, which `needsInstall` uses as a case
 * of its own.
 */
function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/**
 * Returns the reason to install, as text for the log, or null when nothing has to be done.
 */
function needsInstall() {
  if (!existsSync(join(ROOT, 'node_modules'))) return 'node_modules is missing';
  const lock = mtime(join(ROOT, 'package-lock.json'));
  // With no lock file there is nothing to compare against, so an existing node_modules is accepted
  // as it is.
  if (lock === null) return null;
  // npm writes this hidden lock file into node_modules when it installs, so its time stands for
  // the last completed install.
  const installed = mtime(join(ROOT, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'node_modules was never fully installed';
  if (lock > installed) return 'package-lock.json changed since the last install';
  return null;
}

function installDependencies() {
  const reason = needsInstall();
  if (!reason) return;
  // `npm ci` refuses to run without a lock file, hence the fallback to `install`.
  const hasLock = existsSync(join(ROOT, 'package-lock.json'));
  const args = [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund', '--loglevel=error'];
  say(`${reason}: running npm ${args[0]}`);
  const started = Date.now();
  const result = spawnSync('npm', args, { cwd: ROOT, env: systemEnv(), stdio: 'inherit' });
  // Checked before the status: when npm can't be started at all, `status` is null and only `error`
  // tells why.
  if (result.error) fail(`could not run npm: ${result.error.message}`);
  if (result.status !== 0) fail(`npm ${args[0]} failed (exit ${result.status})`);
  say(`dependencies installed in ${Math.round((Date.now() - started) / 1000)} s`);
}

/**
 * `v22.13.1` becomes `[22, 13, 1]`; text that doesn't start like a version gives null, which
 * `isRecentEnough` counts as too old.
 */
function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return match ? match.slice(1).map(Number) : null;
}

function isRecentEnough(version) {
  if (!version) return false;
  const [major, minor] = version;
  // With a minimum of 22.13, 22.12 fails, 22.13 passes, and 24.0 passes on its major number alone.
  return major > MIN_NODE[0] || (major === MIN_NODE[0] && minor >= MIN_NODE[1]);
}

/**
 * Null means the command is missing or failed. Without `env` the child inherits this process's
 * environment.
 */
function versionOf(command, env) {
  try {
    return execFileSync(command, ['--version'], { env, encoding: 'utf8', stdio: 'pipe' }).trim();
  } catch {
    return null;
  }
}

/**
 * The project-local Node is enough by itself; the system's is asked only when the local one is
 * absent or too old.
 */
function checkNode() {
  const local = versionOf(join(ROOT, 'node_modules', '.bin', 'node'));
  if (local && isRecentEnough(parseVersion(local))) return;
  // The cleaned PATH matters here: with the usual one, `node` could be the project-local binary
  // again.
  const system = versionOf('node', systemEnv());
  if (system && isRecentEnough(parseVersion(system))) {
    say(`using the system Node ${system}`);
    return;
  }
  const wanted = `>= ${MIN_NODE.join('.')}`;
  fail(
    `Node ${wanted} is needed. The project-local Node (npm package "node") ` +
      `${local ? `is ${local}` : 'did not install'} and the system Node is ${system ?? 'missing'}. ` +
      `Remove node_modules and run npm install again, or install Node ${wanted}.`,
  );
}

function isRoot() {
  // `getuid` doesn't exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  return process.getuid?.() === 0;
}

function installFromDebian(pkg, what) {
  const log = join(mkdtempSync(join(tmpdir(), 'kelomira-apt-')), 'apt.log');
  say(`no ${what} found: installing Debian's ${pkg} package (log: ${log})`);
  const script = `apt-get update && apt-get install -y ${pkg}`;
  // The log path is handed over as `$1` (the second `sh` fills `$0`), so it needs no escaping
  // inside the script. `pkg` is pasted into the script text, so callers must pass a plain package
  // name.
  const result = spawnSync('sh', ['-c', `(${script}) >"$1" 2>&1`, 'sh', log], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  // The output went to the log, so its last 15 lines are repeated in the error message.
  if (result.status !== 0) {
    const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-15).join('\n') : '';
    fail(`installing ${pkg} with apt-get failed:\n${tail}`);
  }
}

function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that leads to no browser stops the run here, even for root, instead of
  // installing a package over the user's choice.
  if (configured && !findChromium()) {
    fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`);
  }
  if (findChromium()) return;
  if (!isRoot()) {
    fail(
      'the browser tests need Chromium, and none was found (looked at CHROMIUM_PATH, then ' +
        '"chromium" and "chromium-browser" on PATH). Install it, for example ' +
        '"sudo apt-get install chromium" on Debian, or set CHROMIUM_PATH to its binary.',
    );
  }
  installFromDebian('chromium', 'Chromium');
  // Searched again because a successful apt-get run doesn't prove that the binary can be found.
  const found = findChromium();
  if (!found) fail('apt-get installed chromium, but no chromium binary is on PATH');
  say(`installed ${found}`);
}

function ensurePostgres() {
  if (findPostgresBin()) return;
  if (!isRoot()) {
    fail(
      'the server tests run on PostgreSQL too, and its programs (initdb, pg_ctl) were not found ' +
        'on PATH or under /usr/lib/postgresql. Install them, for example ' +
        '"sudo apt-get install postgresql" on Debian, or set KELOMIRA_TEST_ENGINES=sqlite.',
    );
  }
  installFromDebian('postgresql', 'PostgreSQL');
  const found = findPostgresBin();
  if (!found) fail('apt-get installed postgresql, but no initdb was found');
  say(`installed PostgreSQL (${found})`);
}

// The order matters: `checkNode` looks at the Node that the install puts into node_modules/.bin.
installDependencies();
checkNode();
if (wantsBrowser) ensureChromium();
// Skipped only when the variable is exactly `sqlite`, in any letter case; unset or any other value
// still requires PostgreSQL.
if (wantsBrowser && !/^sqlite$/i.test(process.env.KELOMIRA_TEST_ENGINES ?? '')) ensurePostgres();
