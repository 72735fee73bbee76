// The icon sets' glyph maps as the app's builds carry them: only the icons whose names appear
// as strings in the app's source or in the libraries that draw icons through it (Paper). The
// full maps name some 9,000 icons, about 65 KB of the web's first script gzipped, for the 250
// or so that can be drawn. Used by metro.config.js for exports; development and tests keep the
// full maps, so an icon added while Metro runs still shows.
const fs = require('node:fs');
const path = require('node:path');

const APP = path.dirname(require.resolve('../package.json'));
const ROOT = path.resolve(APP, '..');
const ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [APP] }));
const GLYPHMAPS = path.join(ICONS, 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');
const SETS = ['MaterialCommunityIcons', 'MaterialIcons'];
const PAPER = path.join(
  path.dirname(require.resolve('react-native-paper/package.json', { paths: [APP] })),
  'lib',
  'module',
);
const OUT = path.join(ROOT, 'node_modules', '.cache', 'kelomira-icons');

function filesUnder(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file, pattern);
    return pattern.test(entry.name) ? [file] : [];
  });
}

/** Every quoted lower-case word of the sources: a superset of the icon names they draw. */
function namesIn(files) {
  const names = new Set();
  for (const file of files) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9][a-z0-9-]*)["'`]/g)) {
      names.add(match[1]);
    }
  }
  return names;
}

/** Writes the cut maps and answers, for each full map's path, the path of its cut copy. */
function iconGlyphRedirects() {
  const names = namesIn([
    ...filesUnder(path.join(APP, 'src'), /\.tsx?$/),
    ...filesUnder(PAPER, /\.js$/),
  ]);
  fs.mkdirSync(OUT, { recursive: true });
  const redirects = new Map();
  for (const set of SETS) {
    const full = path.join(GLYPHMAPS, `${set}.json`);
    const glyphs = JSON.parse(fs.readFileSync(full, 'utf8'));
    const kept = Object.fromEntries(Object.entries(glyphs).filter(([name]) => names.has(name)));
    const cut = path.join(OUT, `${set}.json`);
    fs.writeFileSync(cut, JSON.stringify(kept));
    redirects.set(full, cut);
  }
  return redirects;
}

module.exports = { iconGlyphRedirects };
