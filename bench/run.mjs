#!/usr/bin/env node
// `npm run bench`: runs each bench module in turn and prints what it reports. A bench module
// exports `run()`, which returns (or resolves to) the lines to print. Add new ones to BENCHES.
//   BENCH_ONLY  comma-separated names of the benches to run (default: all)
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));

const BENCHES = [
  { name: 'web', file: 'web_bench.mjs' },
  { name: 'server', file: 'server_bench.mjs', optional: true },
  { name: 'reader', file: 'reader_bench.mjs' },
  { name: 'phones', file: 'native_bench.mjs' },
  { name: 'offline', file: 'offline_bench.mjs' },
  { name: 'longlist', file: 'long_list_bench.mjs' },
  { name: 'search', file: 'search_bench.mjs' },
  { name: 'lighthouse', file: 'lighthouse_bench.mjs' },
];

const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());

let failed = false;
for (const bench of BENCHES.filter(({ name }) => !only || only.includes(name))) {
  const path = join(HERE, bench.file);
  if (!existsSync(path)) {
    if (!bench.optional) {
      console.error(`bench ${bench.name}: ${bench.file} is missing`);
      failed = true;
    }
    continue;
  }
  const started = Date.now();
  try {
    const { run } = await import(pathToFileURL(path).href);
    const lines = await run();
    console.log(`== ${bench.name} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
    for (const line of lines) console.log(`  ${line}`);
  } catch (error) {
    failed = true;
    console.error(`bench ${bench.name} failed: ${error instanceof Error ? error.stack : error}`);
  }
}
process.exit(failed ? 1 : 0);
