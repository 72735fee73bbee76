// After `expo export --platform web`: a few lines in index.html that ask for a deep-linked
// chapter's verses as soon as the page arrives, while the app's code is still on its way. The app
// takes that answer instead of asking again (services/transport.ts, EarlyAnswers), so an opened
// chapter costs one request, as before, but its verses are usually in before the first frame.
//
// Only a start with no stored session asks early: a signed-in user's requests carry the token,
// which only the app can read. The app keeps the hint (secure_store.web.ts), never the token.

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MARK = 'data-first-request';
/** What the page's start shares with the app: one file, read by both. */
export const WEB_START = JSON.parse(
  readFileSync(join(ROOT, 'app', 'src', 'core', 'web_start.json'), 'utf8'),
);

/** The API base URL the app was built with, found the way the app finds it. */
export function builtApiBaseUrl(env = process.env) {
  let url = env.EXPO_PUBLIC_API_URL;
  if (!url) {
    const config = JSON.parse(readFileSync(join(ROOT, 'app', 'app.json'), 'utf8'));
    const extra = config?.expo?.extra?.apiUrl;
    url = typeof extra === 'string' && extra ? extra : WEB_START.defaultApiUrl;
  }
  return `${url.replace(/\/+$/, '')}${WEB_START.apiPath}`;
}

// Runs in the page, before any other script; only what every browser the app runs in has.
function firstRequest(base, { keys, chapterAddress, versesPath, pageGlobals }) {
  try {
    if (window.localStorage.getItem(keys.sessionHint)) return;
  } catch {
    return;
  }
  // A chapter's address, with or without the verse to scroll to.
  const m = new RegExp(chapterAddress).exec(window.location.pathname);
  if (!m || typeof fetch !== 'function') return;
  const parts = [];
  for (const raw of m.slice(1, 4)) {
    let part;
    try {
      part = decodeURIComponent(raw);
    } catch {
      return;
    }
    // A dot segment would climb the API path: the app refuses those too.
    if (part === '.' || part === '..') return;
    parts.push(encodeURIComponent(part));
  }
  const [source, book, chapter] = parts;
  const url =
    base +
    versesPath.replace('{source}', source).replace('{book}', book).replace('{chapter}', chapter);
  const answer = fetch(url, { headers: { Accept: 'application/json' } }).then((r) =>
    r.text().then((body) => ({ status: r.status, body })),
  );
  // Unhandled until the app takes it: a failure here is the app's to report, not the page's.
  answer.catch(() => {});
  window[pageGlobals.firstRequest] = { url, answer };
}

/** Adds the early request to the export's index.html (once). */
export function addFirstRequest(distDir, apiBaseUrl = builtApiBaseUrl()) {
  const indexPath = join(resolve(distDir), 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return;
  const source = firstRequest
    .toString()
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/\n\s*/g, ' ');
  const call = `(${source})(${JSON.stringify(apiBaseUrl)}, ${JSON.stringify(WEB_START)});`;
  // In <head>, so it runs before the app's deferred scripts at the end of <body> are fetched.
  const script = `<script ${MARK}>${call.replace(/<\//g, '<\\/')}</script>`;
  writeFileSync(
    indexPath,
    html.replace(/<\/head>/i, (end) => `${script}${end}`),
  );
}
