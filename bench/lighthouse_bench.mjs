// Lighthouse's mobile preset (simulated slow 4G: 150 ms, 1.6 Mbit/s; CPU x4) on the shipped web
// export served gzipped from loopback: Home and a deep-linked chapter of the app beside the bare
// Expo app's Home, each the median of a few runs in the same session. Then what a first visit
// costs in data once the service worker has precached its list.
//   BENCH_LIGHTHOUSE_RUNS  runs per page (default 3; median reported)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { kib, median, ms, seededWebBuilds } from './lib.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const CHAPTER = '/bible/aquifer%3Awebu/19/119';
const TARGETS = { score: 90, lcp: 2500, tbt: 200, cls: 0.05, transfer: 500 * 1024 };
const PRECACHE_TARGET = 1024 * 1024;

async function audit(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const fetched = new Set(requests.map((item) => new URL(item.url).pathname));
  return {
    fetched,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    transfer: value('total-byte-weight'),
  };
}

function medians(runs) {
  const keys = Object.keys(runs[0]).filter((key) => key !== 'fetched');
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))]));
}

const figures = (f) =>
  `score ${f.score}, FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, ` +
  `CLS ${f.cls.toFixed(3)}, transfer ${kib(f.transfer)}`;

function verdicts(f) {
  const misses = [
    f.score < TARGETS.score && `score < ${TARGETS.score}`,
    f.lcp > TARGETS.lcp && `LCP > ${ms(TARGETS.lcp)}`,
    f.tbt > TARGETS.tbt && `TBT > ${ms(TARGETS.tbt)}`,
    f.cls > TARGETS.cls && `CLS > ${TARGETS.cls}`,
    f.transfer > TARGETS.transfer && `transfer > ${kib(TARGETS.transfer)}`,
  ].filter(Boolean);
  return misses.length ? `MISSES (${misses.join(', ')})` : 'meets';
}

/**
 * The service worker's precache list, and the gzipped bytes of its files that the page itself
 * did not fetch (`fetched`): what the worker's install adds to a first visit.
 */
function precacheBytes(out, fetched) {
  const source = readFileSync(join(out, 'sw.js'), 'utf8');
  const list = /const SHELL = (\[.*?\]);/s.exec(source);
  if (!list) return { files: 0, gzip: 0, extra: 0 };
  const urls = JSON.parse(list[1]);
  let gzip = 0;
  let extra = 0;
  for (const url of urls) {
    const path = url === '/' ? 'index.html' : decodeURIComponent(url.replace(/^\//, ''));
    try {
      const bytes = gzipSync(readFileSync(join(out, path)), { level: 6 }).length;
      gzip += bytes;
      if (!fetched.has(url) && !(url === '/index.html' && fetched.has('/'))) extra += bytes;
    } catch {
      // a listed address that is no file (a route answered by index.html)
    }
  }
  return { files: urls.length, gzip, extra };
}

export async function run() {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium found (CHROMIUM_PATH or chromium on PATH)');
  const { appOut, appUrl, bareUrl, close } = await seededWebBuilds('lighthouse');
  let chrome;
  try {
    const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...root],
    });
    const pages = [
      { name: 'app, Home /', url: `${appUrl}/` },
      { name: `app, chapter ${CHAPTER}`, url: `${appUrl}${CHAPTER}` },
      { name: 'bare Expo app, /', url: `${bareUrl}/`, bare: true },
    ];
    const rows = [`Lighthouse mobile preset, median of ${RUNS}:`];
    let home;
    for (const page of pages) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, page.url));
      const f = medians(runs);
      home ??= { ...f, fetched: runs[0].fetched };
      rows.push(`  ${page.name}: ${figures(f)}${page.bare ? '' : `; ${verdicts(f)}`}`);
    }
    const precache = precacheBytes(appOut, home.fetched);
    const firstVisit = home.transfer + precache.extra;
    rows.push(
      `  service worker precache: ${precache.files} files, ${kib(precache.gzip)} gzipped, of ` +
        `which the page itself did not load ${kib(precache.extra)}; a first visit to Home with ` +
        `it: ${kib(firstVisit)} (target <= ${kib(PRECACHE_TARGET)}: ` +
        `${firstVisit <= PRECACHE_TARGET ? 'meets' : 'MISSES'})`,
    );
    return rows;
  } finally {
    await chrome?.kill();
    await close();
  }
}
