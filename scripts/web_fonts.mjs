#!/usr/bin/env node
// After `expo export --platform web`: fonts a phone's browser can afford.
//
// - The icon fonts carry only the glyphs the build can draw: every icon name is a string in the
//   exported JavaScript (ours and the libraries'), so the glyphs kept are those whose names
//   appear there. The full files weigh some 770 KB gzipped for a few dozen icons drawn.
// - The text faces become WOFF2, and index.html declares them up front with `font-display:
//   swap`, so the browser fetches a face only when a text uses it (the app then skips asking for
//   each file at start: config/fonts.web.ts), and preloads the faces the first screen draws.
//   The icon fonts are declared and preloaded there too, so a first frame drawn by the page
//   itself (scripts/web_prerender.mjs) shows its icons.
//
//   node scripts/web_fonts.mjs app/dist
//
// Runs as a process of its own because the font tools are asynchronous and the export's other
// finishing steps are not.

import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import fontverter from 'fontverter';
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

async function subsetIcons(fontFile, names) {
  const family = familyOf(fontFile);
  const glyphs = JSON.parse(readFileSync(join(GLYPHMAPS, `${family}.json`), 'utf8'));
  const kept = [...names].filter((name) => typeof glyphs[name] === 'number');
  const text = kept.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const before = statSync(fontFile).size;
  const subset = await subsetFont(readFileSync(fontFile), text, { targetFormat: 'truetype' });
  writeFileSync(fontFile, subset);
  return { family, glyphs: kept.length, before, after: subset.length };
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
    report.push(await subsetIcons(file, names));
    // Icons wait for their glyphs (`block`) rather than show the fallback's empty boxes.
    const url = `/${relative(dist, file).split(sep).join('/')}`;
    faces.push({ family: ICON_FONTS[familyOf(file)], url, format: 'truetype', display: 'block' });
  }

  for (const file of fonts.filter((f) => textFace(familyOf(f)))) {
    const family = familyOf(file);
    const woff2 = await fontverter.convert(readFileSync(file), 'woff2');
    const target = file.replace(/\.ttf$/i, '.woff2');
    writeFileSync(file, woff2);
    renameSync(file, target);
    const from = `/${relative(dist, file).split(sep).join('/')}`;
    const to = `/${relative(dist, target).split(sep).join('/')}`;
    renamed.set(from, to);
    faces.push({ family, url: to, format: 'woff2', display: 'swap', ...textFace(family) });
    report.push({ family, woff2: woff2.length });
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
      .map(({ family, url, format, display, weight, style }) => {
        const described = weight ? `font-weight:${weight};font-style:${style};` : '';
        return (
          `@font-face{font-family:"${family}";src:url("${url}") format("${format}");` +
          `${described}font-display:${display}}`
        );
      })
      .join('');
    const preloads = faces
      .filter(({ family, format }) => format === 'truetype' || PRELOAD.includes(family))
      .map(
        ({ url, format }) =>
          `<link rel="preload" href="${url}" as="font" type="font/${format === 'woff2' ? 'woff2' : 'ttf'}" crossorigin>`,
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
