#!/usr/bin/env node
// After `expo export --platform web`: fonts a phone's browser can afford.
//
// - The icon fonts carry only the glyphs the build can draw: every icon name is a string in the
//   exported JavaScript (ours and the libraries'), so the glyphs kept are those whose names
//   appear there. The full files weigh some 770 KB gzipped for a few dozen icons drawn. Like
//   the text faces they become WOFF2 (a third smaller than the gzipped TrueType).
// - The text faces become WOFF2, and index.html declares them up front with `font-display:
//   swap`, so the browser fetches a face only when a text uses it (the app then skips asking for
//   each file at start: config/fonts.web.ts), and preloads the faces the first screen draws.
//   Each face is two files: the characters English and Indonesian text draws (`LATIN`, some
//   14 KB of a face's 31), and the rest of the face's (other accented letters, Greek, symbols),
//   declared apart by `unicode-range`, so the rest is fetched only by a text that has one of them.
//   The icon fonts are declared and preloaded there too, so a first frame drawn by the page
//   itself (scripts/web_prerender.mjs) shows its icons.
//
//   node scripts/web_fonts.mjs app/dist
//
// Runs as a process of its own because the font tools are asynchronous and the export's other
// finishing steps are not.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GLYPHMAPS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
/** The icon fonts, with the family names the icon sets draw them under. */
const ICON_FONTS = { MaterialCommunityIcons: 'material-community', MaterialIcons: 'material' };
/** A text face's weight and style, from its file's name (`PlusJakartaSans_400Regular_Italic`). */
function textFace(family) {
  const match = /^PlusJakartaSans_(\d{3})[A-Za-z]+(_Italic)?$/.exec(family);
  return match && { weight: Number(match[1]), style: match[2] ? 'italic' : 'normal' };
}
/**
 * The text faces Home and the reader draw in their first frame: fetched beside the scripts, as
 * are the icon fonts (a few kilobytes once cut).
 */
const PRELOAD = ['PlusJakartaSans_400Regular', 'PlusJakartaSans_600SemiBold'];
export const FONTS_MARK = 'data-font-faces';

/** What English and Indonesian text draws, as code point ranges: a face's first file. */
export const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
/** The name a face's file of its other characters ends in. */
export const REST_SUFFIX = '.rest.woff2';

const isLatin = (code) => LATIN.some(([from, to]) => code >= from && code <= to);

/** Sorted code points as ranges of consecutive ones. */
function runsOf(codes) {
  const runs = [];
  for (const code of codes) {
    const last = runs.at(-1);
    if (last && code === last[1] + 1) last[1] = code;
    else runs.push([code, code]);
  }
  return runs;
}

/** `[[0x0, 0xff], [0x131, 0x131]]` → `U+0-FF,U+131` */
export const unicodeRange = (ranges) =>
  ranges
    .map(([from, to]) => {
      const hex = (code) => code.toString(16).toUpperCase();
      return from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`;
    })
    .join(',');

/**
 * A face's characters in its two files: the Latin ones, declared with the whole Latin range,
 * and the others it has, declared with exactly theirs, so that the two ranges never overlap and
 * a character the face lacks fetches neither.
 */
export function splitCharacters(codes) {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const rest = sorted.filter((code) => !isLatin(code));
  return {
    latin: { codes: sorted.filter(isLatin), range: unicodeRange(LATIN) },
    rest: { codes: rest, range: unicodeRange(runsOf(rest)) },
  };
}

async function charactersOf(font) {
  // Loaded on use: the export's other steps read this module's names only.
  const harfbuzz = await import('harfbuzzjs');
  return [...new harfbuzz.Face(new harfbuzz.Blob(font)).collectUnicodes()];
}

/** A face as WOFF2 files of its Latin characters and of its others (none if it has none). */
export async function splitFace(font) {
  const { latin, rest } = splitCharacters(await charactersOf(font));
  const cut = async ({ codes, range }) => ({
    woff2: await subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' }),
    range,
  });
  return { latin: await cut(latin), rest: rest.codes.length ? await cut(rest) : null };
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** `Name.0123abcd….ttf` → `Name` */
const familyOf = (file) => basename(file).replace(/(\.[0-9a-f]{32})?\.(ttf|otf)$/i, '');

function iconNamesIn(scripts) {
  const names = new Set();
  for (const file of scripts) {
    for (const match of readFileSync(file, 'utf8').matchAll(
      /["'`]([a-z0-9][a-z0-9-]*)["'`](?!\s*:\s*\d)/g,
    )) {
      names.add(match[1]);
    }
  }
  return names;
}

/** The icon font cut to `names`, as WOFF2 beside it; returns the new file. */
async function subsetIcons(fontFile, names) {
  const family = familyOf(fontFile);
  const glyphs = JSON.parse(readFileSync(join(GLYPHMAPS, `${family}.json`), 'utf8'));
  const kept = [...names].filter((name) => typeof glyphs[name] === 'number');
  const text = kept.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const before = statSync(fontFile).size;
  const subset = await subsetFont(readFileSync(fontFile), text, { targetFormat: 'woff2' });
  const target = fontFile.replace(/\.ttf$/i, '.woff2');
  rmSync(fontFile);
  writeFileSync(target, subset);
  return { target, report: { family, glyphs: kept.length, before, after: subset.length } };
}

export async function optimiseWebFonts(distDir) {
  const dist = resolve(distDir);
  const all = filesUnder(dist);
  const scripts = all.filter((f) => f.endsWith('.js') && f.includes(`${sep}_expo${sep}`));
  const fonts = all.filter((f) => /\.ttf$/i.test(f));
  const names = iconNamesIn(scripts);
  const report = [];

  const renamed = new Map();
  const faces = [];
  for (const file of fonts.filter((f) => familyOf(f) in ICON_FONTS)) {
    const { target, report: cut } = await subsetIcons(file, names);
    report.push(cut);
    const url = `/${relative(dist, target).split(sep).join('/')}`;
    renamed.set(`/${relative(dist, file).split(sep).join('/')}`, url);
    // Icons wait for their glyphs (`block`) rather than show the fallback's empty boxes.
    faces.push({ family: ICON_FONTS[familyOf(file)], url, display: 'block', icons: true });
  }

  for (const file of fonts.filter((f) => textFace(familyOf(f)))) {
    const family = familyOf(file);
    const parts = await splitFace(readFileSync(file));
    rmSync(file);
    // Named by their own bytes: a cut changed by a new range list is a new address.
    const write = ({ woff2, range }, ending) => {
      const hash = createHash('md5').update(woff2).digest('hex');
      const target = join(dirname(file), `${family}.${hash}${ending}`);
      writeFileSync(target, woff2);
      const url = `/${relative(dist, target).split(sep).join('/')}`;
      faces.push({ family, url, display: 'swap', range, ...textFace(family) });
      return url;
    };
    // The app's own reference to the face (unused once the page declares it) gets the Latin file.
    renamed.set(`/${relative(dist, file).split(sep).join('/')}`, write(parts.latin, '.woff2'));
    if (parts.rest) write(parts.rest, REST_SUFFIX);
    report.push({
      family,
      latin: parts.latin.woff2.length,
      rest: parts.rest?.woff2.length ?? 0,
    });
  }

  // The scripts name each face's file by its address: point them at the new ones.
  for (const file of scripts) {
    const source = readFileSync(file, 'utf8');
    let next = source;
    for (const [from, to] of renamed) next = next.split(from).join(to);
    if (next !== source) writeFileSync(file, next);
  }

  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (faces.length && !html.includes(FONTS_MARK)) {
    const rules = faces
      .map(({ family, url, display, weight, style, range }) => {
        const described = weight ? `font-weight:${weight};font-style:${style};` : '';
        const covers = range ? `;unicode-range:${range}` : '';
        return (
          `@font-face{font-family:"${family}";src:url("${url}") format("woff2");` +
          `${described}font-display:${display}${covers}}`
        );
      })
      .join('');
    const preloads = faces
      .filter(
        ({ family, icons, url }) =>
          icons || (PRELOAD.includes(family) && !url.endsWith(REST_SUFFIX)),
      )
      .map(
        ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
      )
      .join('');
    writeFileSync(
      indexPath,
      html.replace('</head>', `${preloads}<style ${FONTS_MARK}>${rules}</style></head>`),
    );
  }
  return report;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const report = await optimiseWebFonts(process.argv[2] ?? 'app/dist');
  for (const line of report) console.log(`web_fonts: ${JSON.stringify(line)}`);
}
