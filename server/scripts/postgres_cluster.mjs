// A throwaway PostgreSQL cluster for the tests and the benchmark: initdb into
// a temporary folder, pg_ctl start on a free loopback port, and stop and
// remove it after. PostgreSQL refuses to run as root, so as root the cluster
// belongs to Debian's unprivileged `postgres` account.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The folder holding initdb and pg_ctl: on PATH, or Debian's versioned one. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  return null;
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

function account(name) {
  const id = (flag) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** Starts a cluster; answers its superuser URL (database "postgres") and stop(). */
export async function startCluster() {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error(
      'PostgreSQL was not found (initdb and pg_ctl on PATH or under /usr/lib/postgresql); ' +
        'install Debian\'s "postgresql" package, or run `npm test` once as root to have it installed',
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'kelomira-pg-'));
  const owner = process.getuid?.() === 0 ? account('postgres') : null;
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const as = owner ? { uid: owner.uid, gid: owner.gid } : {};
  const data = join(dir, 'data');
  const run = (program, args) => {
    const result = spawnSync(join(bin, program), args, { ...as, cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) {
      throw new Error(`${program} failed:\n${result.stdout}\n${result.stderr}`);
    }
  };
  run('initdb', [
    '-D',
    data,
    '-U',
    'kelomira',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  const port = await freePort();
  // Loopback only, sockets in the folder, and no durability: a test cluster lives for one run.
  const options = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start']);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
      ...as,
      cwd: dir,
      stdio: 'ignore',
    });
    rmSync(dir, { recursive: true, force: true });
  };
  return { url: `postgres://kelomira@127.0.0.1:${port}/postgres`, stop };
}
