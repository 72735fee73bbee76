#!/usr/bin/env node
// The export's last step: beside each file that compresses, `<file>.gz`, made with Zopfli (some
// 3 % smaller than gzip -9, at a few seconds of the export's time), for a host to send as it is
// (nginx `gzip_static on;`, scripts/serve_web.mjs) instead of gzipping on every request at a
// lower level. Run it after every step that writes into the export: a sidecar older than its file
// would send the old bytes.
//
//   node scripts/web_compress.mjs app/dist

import { availableParallelism } from 'node:os';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/** Text the browser decodes; fonts in WOFF2 and images are compressed already. */
export const COMPRESSED_TYPES = /\.(js|mjs|html|css|json|webmanifest|svg|ico|txt|ttf|otf)$/i;
export const SIDECAR = '.gz';
/** Zopfli's passes: past a few, a large script gains some bytes for seconds more. */
const iterationsFor = (bytes) => (bytes > 100_000 ? 5 : 15);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

async function gzipFile(file) {
  const { gzipAsync } = await import('@gfx/zopfli');
  const bytes = readFileSync(file);
  const packed = await gzipAsync(bytes, { numiterations: iterationsFor(bytes.length) });
  // A few bytes of text gain nothing from a header of their own.
  if (packed.length >= bytes.length) return 0;
  writeFileSync(`${file}${SIDECAR}`, packed);
  return packed.length;
}

/** Files each worker takes in turn, largest first, so that no worker is left with the big one last. */
function inWorkers(files, count) {
  const queue = [...files].sort((a, b) => statSync(b).size - statSync(a).size);
  const one = () =>
    new Promise((done, fail) => {
      const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { pool: true } });
      const next = () => {
        const file = queue.shift();
        if (file) worker.postMessage(file);
        else void worker.terminate().then(() => done());
      };
      worker.on('message', (answer) => (answer.error ? fail(new Error(answer.error)) : next()));
      worker.on('error', fail);
      next();
    });
  return Promise.all(Array.from({ length: count }, one));
}

export async function compressExport(distDir) {
  const dist = resolve(distDir);
  const all = filesUnder(dist);
  const present = new Set(all);
  // An earlier run's sidecars: made again below from the files as they are now.
  for (const file of all) {
    if (file.endsWith(SIDECAR) && present.has(file.slice(0, -SIDECAR.length))) rmSync(file);
  }
  const files = all.filter((file) => COMPRESSED_TYPES.test(file));
  const workers = Math.max(1, Math.min(4, availableParallelism() - 1, files.length));
  await inWorkers(files, workers);
  return { files: files.filter((file) => statSafe(`${file}${SIDECAR}`)).length };
}

function statSafe(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

if (!isMainThread && workerData?.pool) {
  parentPort?.on('message', (file) => {
    gzipFile(file).then(
      () => parentPort?.postMessage({}),
      (error) => parentPort?.postMessage({ error: `${file}: ${error?.message ?? error}` }),
    );
  });
} else if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'app/dist';
  const started = Date.now();
  const { files } = await compressExport(dir);
  console.log(`web_compress: ${files} files precompressed in ${Date.now() - started} ms`);
}
