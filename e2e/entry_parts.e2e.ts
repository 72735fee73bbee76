// The entry script in parts (scripts/web_entry_parts.mjs): run in order, the parts are the
// program the whole entry was, and the page names them in its place.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { splitEntry } from '../scripts/web_entry_parts.mjs';
import { expect, test } from './harness/index.ts';

const SCRIPTS = '_expo/static/js/web';
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';
const TAG = `<script src="/${SCRIPTS}/${ENTRY}" defer></script>`;
// What Metro's runtime file gives the entry: a module registry.
const RUNTIME = `var defs = {}, done = {}, log = [];
function __d(factory, id, deps) { defs[id] = { factory, deps }; }
function __r(id) {
  if (!done[id]) { const module = { exports: {} }; done[id] = module;
    defs[id].factory(globalThis, __r, null, null, module, module.exports, defs[id].deps); }
  return done[id].exports;
}`;

/** An export whose entry defines `modules` (one line each) and then starts the last one. */
function exportWith(modules: string[]) {
  // Each call builds its export in a new temporary folder, so the tests share no files. The caller
  // owns the folder and must remove it, which is why the tests use `dist` inside `try`/`finally`.
  const dist = mkdtempSync(join(tmpdir(), 'kelomira-parts-'));
  mkdirSync(join(dist, SCRIPTS), { recursive: true });
  const code = [
    ...modules,
    `__r(${modules.length - 1});`,
    `//# sourceMappingURL=/${SCRIPTS}/${ENTRY}.map`,
  ].join('\n');
  writeFileSync(join(dist, SCRIPTS, ENTRY), code);
  const sections = modules.map((_, line) => ({
    offset: { line, column: 0 },
    map: { version: 3, sources: [`m${line}.js`], names: [], mappings: 'AAAA' },
  }));
  writeFileSync(join(dist, SCRIPTS, `${ENTRY}.map`), JSON.stringify({ version: 3, sections }));
  writeFileSync(join(dist, 'index.html'), `<html><body>${TAG}</body></html>`);
  return { dist, code };
}

/**
 * The scripts of one run share a context, so a definition made by an earlier part is there when a
 * later part calls `__r`. A second run starts with an empty registry and log, so two runs can be
 * compared. `log` can be read from outside because a top-level `var` becomes a property of the
 * context object.
 */
const run = (scripts: string[]) => {
  const context: { log?: string[] } = {};
  for (const script of [RUNTIME, ...scripts]) runInNewContext(script, context);
  return context.log;
};

test('the entry in parts runs as the whole did, and the page loads the parts in their order', () => {
  // Module 11 requires 10, which requires 9, and so on down to 0. Each logs its number after its
  // `require` returns, so the log reads 1 to 11; module 0 logs nothing.
  const modules = Array.from({ length: 12 }, (_, id) =>
    id === 0
      ? '__d(function(g,r,i,a,m,e,d){e.words=["In","the","beginning"]},0,[]);'
      : `__d(function(g,r,i,a,m,e,d){const w=r(${id - 1});log.push(${id});e.words=w.words},${id},[]);`,
  );
  const { dist, code } = exportWith(modules);
  try {
    const parts = splitEntry(dist, 150);
    // At least three parts, so one lies between the first and the last.
    expect(parts.length).toBeGreaterThan(2);
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(html).toBe(
      `<html><body>${parts.map((src) => `<script src="${src}" defer></script>`).join('')}</body></html>`,
    );
    expect(existsSync(join(dist, SCRIPTS, ENTRY))).toBe(false);
    const texts = parts.map((src) => readFileSync(join(dist, src), 'utf8'));
    // The whole is run from the `code` kept in memory, because its file is gone by now.
    expect(run(texts)).toEqual(run([code]));
    // Two missing or empty logs would also be equal; the length shows that the modules really ran.
    expect(run(texts)).toHaveLength(11);
    // Each part's map covers its own lines, from its first.
    const maps = parts.map((src) => JSON.parse(readFileSync(join(dist, `${src}.map`), 'utf8')));
    // Read in part order, the sections must give m0.js to m11.js: none lost, repeated or moved.
    expect(
      maps.flatMap((map) =>
        map.sections.map((s: { map: { sources: string[] } }) => s.map.sources[0]),
      ),
    ).toEqual(modules.map((_, id) => `m${id}.js`));
    for (const map of maps) expect(map.sections[0].offset.line).toBe(0);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('an entry that cannot be cut between its definitions is left whole', () => {
  // A text across lines, one of which reads like a definition: cut there, no part would compile.
  const modules = [
    '__d(function(g,r,i,a,m,e,d){e.a=1},0,[]);',
    '__d(function(g,r,i,a,m,e,d){e.text=`first line',
    '__d( is part of the text`},1,[]);',
    '__d(function(g,r,i,a,m,e,d){log.push(r(1).text)},2,[]);',
  ];
  const { dist } = exportWith(modules);
  try {
    expect(splitEntry(dist, 10)).toEqual([]);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain(TAG);
    expect(existsSync(join(dist, SCRIPTS, ENTRY))).toBe(true);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('the exported page loads its entry in parts, preloaded only where no first frame is drawn', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  // A set, because a part's address stands in the page both as a preload and as a script. With no
  // match at all it is empty, and the size check below fails.
  const parts = new Set(html.match(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/g));
  expect(parts.size).toBeGreaterThan(1);
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script"([^>]*)>/g)];
  expect(preloads.map((m) => m[1])).toEqual(expect.arrayContaining([...parts]));
  // `not` turns the whole query round, so the preload is skipped where the main pointer is coarse,
  // as on a touch screen. The text checked has no closing quote, so the attribute may go on after
  // it.
  for (const [, , media] of preloads)
    expect(media).toContain('media="not all and (pointer: coarse)');
});
