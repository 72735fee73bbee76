// The web build of the app beside a bare Expo app with the same navigation and Paper libraries:
// the gzipped JavaScript a first visit loads, the export's font files, and the time from
// navigation start to the first paint of the shell in headless Chromium, unthrottled and under
// the slow profile. Both are built and measured in the same run, so the ratios compare like with
// like.
//   BENCH_RUNS / BENCH_SLOW_RUNS  page loads per app and profile (default 11 / 5; median reported)
//   BENCH_REUSE                   1: reuse the builds of an earlier run when they exist
import { readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { SIDECAR } from '../scripts/web_compress.mjs';
import {
  APP,
  exportBareWeb,
  exportProject,
  filesUnder,
  kib,
  launchBrowser,
  median,
  mib,
  ms,
  OUT,
  PROFILES,
  serveExport,
  shellPaint,
  sizeOf,
  urlOf,
  verdict,
  withPage,
} from './lib.mjs';

const SIZE_TARGET = 1.25;
const PAINT_TARGET = 1.2;

/** The scripts index.html loads (what a first visit runs), and every script of the export. */
function scripts(out) {
  const all = filesUnder(join(out, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js'));
  if (all.length === 0) throw new Error(`no JavaScript found under ${out}`);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  // Script tags, or the preloads that the page's start turns into scripts.
  const tags = /<script[^>]*\bsrc="([^"]+)"|<link rel="preload" href="([^"]+)" as="script"/g;
  const loaded = [...html.matchAll(tags)].map((m) => m[1] ?? m[2]);
  const entry = all.filter((f) => loaded.some((src) => f.endsWith(src.replace(/^\//, ''))));
  if (entry.length === 0) throw new Error(`index.html under ${out} loads no script of the export`);
  return { entry, all };
}

function fonts(out) {
  const files = filesUnder(out).filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
  const family = (file) => basename(file).replace(/\.[0-9a-f]{32}(?=\.\w+$)/, '');
  return { count: files.length, names: [...new Set(files.map(family))].sort() };
}

/** The app's files, without the copies precompressed for the host (scripts/web_compress.mjs). */
const exportBytes = (out) =>
  filesUnder(out)
    .filter((f) => !f.endsWith(SIDECAR))
    .reduce((sum, f) => sum + statSync(f).size, 0);

export async function run() {
  const [appOut, bareOut] = await Promise.all([
    exportProject({ project: APP, platform: 'web', out: join(OUT, 'app-web'), finish: true }),
    exportBareWeb(),
  ]);
  const outs = [appOut, bareOut];
  const [app, bare] = outs.map((out) => {
    const { entry, all } = scripts(out);
    return { start: sizeOf(entry), all: sizeOf(all), chunks: all.length, fonts: fonts(out) };
  });

  const servers = await Promise.all(outs.map(serveExport));
  const urls = servers.map((server) => `${urlOf(server)}/`);
  const browser = await launchBrowser();
  const paints = [];
  try {
    for (const profile of PROFILES) {
      const times = urls.map(() => []);
      // A warm-up load of each, then alternate so that drift on the machine hits both alike.
      for (const url of urls) await withPage(browser, profile, (page) => shellPaint(page, url));
      for (let i = 0; i < profile.runs; i++) {
        for (const [index, url] of urls.entries()) {
          times[index].push(await withPage(browser, profile, (page) => shellPaint(page, url)));
        }
      }
      paints.push({ profile, app: median(times[0]), bare: median(times[1]) });
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }

  return [
    `web JS a first visit loads, gzipped: app ${kib(app.start.gzip)}, bare Expo app ` +
      `${kib(bare.start.gzip)}; ${verdict(app.start.gzip / bare.start.gzip, SIZE_TARGET)}`,
    `  all JS of the export: app ${kib(app.all.gzip)} gzipped (${kib(app.all.raw)} raw) in ` +
      `${app.chunks} files; bare ${kib(bare.all.gzip)} (${kib(bare.all.raw)}) in ${bare.chunks}`,
    ...paints.map(
      ({ profile, app: a, bare: b }) =>
        `shell first paint, ${profile.name}, median of ${profile.runs}: app ${ms(a)}, ` +
        `bare Expo app ${ms(b)}; ${verdict(a / b, PAINT_TARGET)}`,
    ),
    `web export: app ${mib(exportBytes(appOut))} with ${app.fonts.count} font files ` +
      `(${app.fonts.names.join(', ')}); bare ${mib(exportBytes(bareOut))} with ` +
      `${bare.fonts.count} (${bare.fonts.names.join(', ')})`,
  ];
}
