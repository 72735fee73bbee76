#!/usr/bin/env node
// Writes the open-source licences of the app's production dependencies (every package that
// `npm ls --omit=dev` finds under the app, transitively) for the About screen: each package's
// name, version and licence, and the licence texts, each kept once however many packages share
// it. npm decides which packages the app depends on; license-checker-rseidelsohn reads each
// one's licence and licence file. Run after a dependency changes (`npm run licences -w app`);
// `export:web` and EAS builds run it too, so what ships is always current. Reads only
// node_modules: nothing is fetched.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = resolve(APP, '..');
const OUT = join(APP, 'src', 'screens', 'settings', 'open_source_licences.json');
const require = createRequire(join(APP, 'package.json'));
const checker = require('license-checker-rseidelsohn');

function productionPackages() {
  const npm = process.env.npm_execpath;
  const [command, prefix] = npm ? [process.execPath, [npm]] : ['npm', []];
  const listing = execFileSync(
    command,
    [...prefix, 'ls', '--omit=dev', '--all', '--parseable', '--workspace', 'app'],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 26, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const own = JSON.parse(readFileSync(join(APP, 'package.json'), 'utf8')).name;
  const ids = new Set();
  for (const path of listing.split('\n')) {
    if (path.trim() === '') continue;
    try {
      const { name, version } = JSON.parse(readFileSync(join(path.trim(), 'package.json'), 'utf8'));
      if (name && version && name !== own) ids.add(`${name}@${version}`);
    } catch {
      // A folder npm lists without a readable manifest names no package.
    }
  }
  return ids;
}

function licenceInfo() {
  return new Promise((done, fail) =>
    checker.init(
      {
        start: ROOT,
        customPath: { licenses: '', repository: '', licenseText: '' },
      },
      (error, packages) => (error ? fail(error) : done(packages)),
    ),
  );
}

const wanted = productionPackages();
const info = await licenceInfo();
const texts = [];
const textIndex = new Map();
const packages = [];
for (const id of [...wanted].sort()) {
  const entry = info[id];
  const at = id.lastIndexOf('@');
  const licence = entry?.licenses;
  // Where a package ships no licence file the tool hands back its README: that is no licence text.
  const fromReadme = /^readme/i.test(
    String(entry?.licenseFile ?? '')
      .split(/[\\/]/)
      .pop() ?? '',
  );
  const raw = typeof entry?.licenseText === 'string' && !fromReadme ? entry.licenseText : '';
  const text = raw.trim();
  let index = null;
  if (text !== '') {
    index = textIndex.get(text);
    if (index === undefined) {
      index = texts.push(text) - 1;
      textIndex.set(text, index);
    }
  }
  packages.push({
    name: id.slice(0, at),
    version: id.slice(at + 1),
    licence: Array.isArray(licence) ? licence.join(' OR ') : licence || 'UNKNOWN',
    repository: typeof entry?.repository === 'string' ? entry.repository : null,
    text: index,
  });
}
writeFileSync(OUT, `${JSON.stringify({ packages, texts })}\n`);
console.log(
  `licences: ${packages.length} packages, ${texts.length} licence texts -> ${OUT.slice(ROOT.length + 1)}`,
);
