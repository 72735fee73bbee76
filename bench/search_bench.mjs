// The search of the saved chapters over a whole Bible's worth of text: the three public-domain
// files in ../shared/data (about 27,000 verses) are imported into a reference server of their
// own, every chapter is fetched through the API and saved into the app's saved copies (in
// memory), and the app's search then builds its indexes from nothing: the time and the JS heap
// it keeps, and the p95 of 20 typical queries (English and Swahili words, two-word queries,
// prefixes), each asked five times after a warm-up round. Runs in Node (tsx) with --expose-gc.
//   BENCH_SEARCH_DATA  folder of the three files (default ../shared/data beside the checkout)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PATH_WITH_NODE, ROOT, collect, freePort, mib, ms, startServer } from './lib.mjs';

const DATA = process.env.BENCH_SEARCH_DATA ?? resolve(ROOT, '..', 'shared', 'data');
const BUILD_TARGET_MS = 3000;
const HEAP_TARGET = 60 * 1024 * 1024;
const P95_TARGET_MS = 50;

const SOURCES = [
  {
    file: 'eng-us-oeb.osis.xml',
    key: 'bench:oeb',
    name: 'Open English Bible',
    short: 'OEB',
    language: 'English',
    code: 'eng',
  },
  {
    file: 'eng-ylt.zefania.xml',
    key: 'bench:ylt',
    name: "Young's Literal",
    short: 'YLT',
    language: 'English',
    code: 'eng',
  },
  {
    file: 'swa-swahili.osis.xml',
    key: 'bench:swa',
    name: 'Swahili NT',
    short: 'SWA',
    language: 'Kiswahili',
    code: 'swa',
  },
];

const QUERIES = [
  ['bench:oeb', 'love'],
  ['bench:oeb', 'light darkness'],
  ['bench:oeb', 'faith'],
  ['bench:oeb', 'shepherd'],
  ['bench:oeb', 'bles'],
  ['bench:oeb', 'god so loved'],
  ['bench:ylt', 'kingdom heavens'],
  ['bench:ylt', 'eternal life'],
  ['bench:ylt', 'world'],
  ['bench:ylt', 'holy spirit'],
  ['bench:ylt', 'forgiv'],
  ['bench:ylt', 'Jesus answered'],
  ['bench:swa', 'Yesu'],
  ['bench:swa', 'Mungu'],
  ['bench:swa', 'upendo'],
  ['bench:swa', 'ufalme mbinguni'],
  ['bench:swa', 'roho mtakatifu'],
  ['bench:swa', 'uzima milele'],
  ['bench:swa', 'bara'],
  ['bench:swa', 'akasema'],
];

function node(args, env) {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, PATH: PATH_WITH_NODE, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log = collect(child);
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(out) : fail(new Error(`${args.join(' ')} failed (${code}):\n${log()}`)),
    );
  });
}

async function getData(url, path) {
  const res = await fetch(`${url}/api/v1${path}`);
  if (!res.ok) throw new Error(`GET ${path}: ${res.status}`);
  return (await res.json()).data;
}

/** Every chapter of every imported source, fetched through the API as the app fetches them. */
async function fetchAll(url) {
  const jobs = [];
  for (const { key } of SOURCES) {
    const source = encodeURIComponent(key);
    for (const book of await getData(url, `/sources/${source}/books`)) {
      const { chapters } = await getData(url, `/sources/${source}/books/${book.number}/chapters`);
      for (const { chapter } of chapters) jobs.push([key, book.number, chapter]);
    }
  }
  const chapters = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < jobs.length) {
        const [key, book, chapter] = jobs[next++];
        const path = `/sources/${encodeURIComponent(key)}/books/${book}/chapters/${chapter}/verses`;
        chapters.push([key, book, chapter, (await getData(url, path)).verses]);
      }
    }),
  );
  return chapters;
}

async function measure() {
  const dir = mkdtempSync(join(tmpdir(), 'kelomira-search-bench-'));
  let server;
  try {
    const db = { KELOMIRA_DB: join(dir, 'kelomira.db'), KELOMIRA_DEMO_PASSWORD: 'bench-pass-123' };
    for (const s of SOURCES) {
      await node(
        [
          '--import',
          'tsx',
          join(ROOT, 'server', 'src', 'cli.ts'),
          'import',
          join(DATA, s.file),
          '--key',
          s.key,
          '--name',
          s.name,
          '--short',
          s.short,
          '--type',
          'bible',
          '--language',
          s.language,
          '--language-code',
          s.code,
        ],
        db,
      );
    }
    server = await startServer(await freePort(0), dir);
    const chapters = await fetchAll(server.url);
    const file = join(dir, 'chapters.json');
    writeFileSync(file, JSON.stringify(chapters));
    const out = await node([
      '--expose-gc',
      '--import',
      'tsx',
      join(ROOT, 'bench', 'search_index_child.ts'),
      file,
      JSON.stringify(QUERIES),
    ]);
    const r = JSON.parse(out.trim().split('\n').pop());
    const meets = (ok) => (ok ? 'meets' : 'MISSES');
    return [
      `saved: ${r.chapters} chapters, ${r.verses} verses in ${r.sources} sources (${r.indexed} chapters indexed)`,
      `index build from nothing: ${ms(r.buildMs)} (target <= ${BUILD_TARGET_MS} ms: ${meets(r.buildMs <= BUILD_TARGET_MS)})`,
      `index heap kept: ${mib(r.heapBytes)} (target <= ${mib(HEAP_TARGET)}: ${meets(r.heapBytes <= HEAP_TARGET)})`,
      `query p95 over ${QUERIES.length} queries x 5: ${r.p95.toFixed(1)} ms, slowest ${r.max.toFixed(1)} ms (target <= ${P95_TARGET_MS} ms: ${meets(r.p95 <= P95_TARGET_MS)})`,
    ];
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run() {
  if (!existsSync(join(DATA, SOURCES[0].file)))
    return [`skipped: ${DATA} does not hold the scripture files`];
  return measure();
}
