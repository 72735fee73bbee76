#!/usr/bin/env node
// After `expo export --platform web`: cuts the entry script into parts of a few hundred
// kilobytes, loaded in order. A browser compiles each script file on the page's main thread once
// it runs (the parsing itself is streamed off it), and for the 1.3 MB entry that finish is one
// task long enough to hold a tap; in parts it is several short ones.
//
//   node scripts/web_entry_parts.mjs app/dist
//
// Metro writes one module definition per line (`__d(…)`) and the calls that start the app last
// (`__r(…)`); definitions only register a factory, so cutting between them and running the
// files in their order is the same program. Each part is checked to compile on its own; if one
// does not, the entry is left whole.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';

const SCRIPTS = '_expo/static/js/web';
/** A part's size in characters: its compile then takes a few milliseconds on a phone. */
export const PART_CHARS = 330_000;
const ENTRY = /^index-[0-9a-f]+\.js$/;
const START = '__r(';
const COMMENT = '//#';

/** The source map of `lines[from, to)` out of Metro's map (one section per module). */
function partMap(map, from, to, file) {
  const sections = map.sections
    .filter((s) => s.offset.line >= from && s.offset.line < to)
    .map((s) => ({ ...s, offset: { ...s.offset, line: s.offset.line - from } }));
  return { ...map, file, sections };
}

/**
 * Splits the export's entry script into parts of about `partChars` characters and names them in
 * index.html in its place, in order. Answers the parts' paths, or [] when it is left whole.
 */
export function splitEntry(distDir, partChars = PART_CHARS) {
  const dist = resolve(distDir);
  const dir = join(dist, SCRIPTS);
  const indexPath = join(dist, 'index.html');
  if (!existsSync(dir) || !existsSync(indexPath)) return [];
  const name = readdirSync(dir).find((file) => ENTRY.test(file));
  if (!name) return [];
  const tag = `<script src="/${SCRIPTS}/${name}" defer></script>`;
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(tag)) return [];

  const lines = readFileSync(join(dir, name), 'utf8').split('\n');
  const code = lines.filter((line) => !line.startsWith(COMMENT));
  const start = code.findIndex((line) => line.startsWith(START));
  if (start < 0) return [];
  // [first line, end line) of each part; the calls that start the app close the last one.
  const ranges = [];
  let from = 0;
  let size = 0;
  for (let i = 0; i < start; i += 1) {
    if (size >= partChars && code[i].startsWith('__d(')) {
      ranges.push([from, i]);
      from = i;
      size = 0;
    }
    size += code[i].length + 1;
  }
  ranges.push([from, code.length]);
  if (ranges.length < 2) return [];

  const texts = ranges.map(([a, b]) => `${code.slice(a, b).join('\n')}\n`);
  try {
    for (const text of texts) new Script(text);
  } catch {
    return [];
  }
  const mapPath = join(dir, `${name}.map`);
  const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null;
  const parts = texts.map((text, i) => {
    const hash = createHash('md5').update(text).digest('hex');
    const file = `index-${hash}.js`;
    let body = text;
    if (map?.sections) {
      writeFileSync(join(dir, `${file}.map`), JSON.stringify(partMap(map, ...ranges[i], file)));
      body += `//# sourceMappingURL=/${SCRIPTS}/${file}.map\n`;
    }
    writeFileSync(join(dir, file), body);
    return `/${SCRIPTS}/${file}`;
  });
  rmSync(join(dir, name));
  rmSync(mapPath, { force: true });
  const tags = parts.map((src) => `<script src="${src}" defer></script>`).join('');
  writeFileSync(indexPath, html.replace(tag, tags));
  return parts;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const parts = splitEntry(process.argv[2] ?? 'app/dist');
  console.log(`web_entry_parts: the entry in ${parts.length || 'one'} part(s)`);
}
