// Run by search_bench.mjs under tsx, with --expose-gc: saves every chapter given (one JSON file
// of [source, book, chapter, verses]) into the app's saved copies over a memory store, then times
// the app's search building its indexes from nothing and answering queries. Prints one JSON line.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { VerseSearchNotifier } from '../app/src/providers/verse_search.ts';
import { memoryKeyValueStore } from '../app/src/services/key_value_store.ts';
import { SavedCopies } from '../app/src/services/saved_copies.ts';

type Chapter = [string, string, number, unknown[]];

async function main(): Promise<void> {
  const [file, queriesJson] = process.argv.slice(2);
  const chapters = JSON.parse(readFileSync(file, 'utf8')) as Chapter[];
  const queries = JSON.parse(queriesJson) as [string, string][];
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');

  const saved = new SavedCopies(memoryKeyValueStore(), { maxChapters: 5000 });
  for (const [source, book, chapter, verses] of chapters)
    await saved.write(['verses', source, book, chapter], { kind: 'chapter', source, book }, verses);
  await saved.flush();
  const sources = [...new Set(chapters.map(([s]) => s))];
  const verseCount = chapters.reduce((n, [, , , v]) => n + v.length, 0);

  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const search = new VerseSearchNotifier(saved);
  const started = performance.now();
  for (const source of sources) await search.open(source);
  const buildMs = performance.now() - started;
  gc();
  const heapAfter = process.memoryUsage().heapUsed;

  const timings: number[] = [];
  const hits: Record<string, number> = {};
  for (let round = 0; round < 6; round++) {
    for (const [source, query] of queries) {
      const t0 = performance.now();
      const found = search.search(source, query);
      const t1 = performance.now();
      // The first round warms the code up and is not counted.
      if (round > 0) timings.push(t1 - t0);
      hits[`${source} ${query}`] = found.length;
    }
  }
  timings.sort((a, b) => a - b);
  const p95 = timings[Math.ceil(timings.length * 0.95) - 1];
  const indexed = sources.reduce((n, s) => n + (search.state[s]?.chapters ?? 0), 0);
  console.log(
    JSON.stringify({
      chapters: chapters.length,
      indexed,
      verses: verseCount,
      sources: sources.length,
      buildMs,
      heapBytes: heapAfter - heapBefore,
      p95,
      max: timings[timings.length - 1],
      hits,
    }),
  );
  search.dispose();
  saved.dispose();
}

void main();
