#!/usr/bin/env node
// After `expo export --platform web`: the first frame of Home in the page itself, so a phone's
// browser paints the shell and Home's top after one round trip instead of after the app's
// scripts have arrived and run.
//
// The export is opened in headless Chromium with the API held unanswered (Home's lists stay in
// their loading state, as they are in a first frame), once per interface language and theme;
// each frame's markup and style rules go into index.html as a template. A few lines in the page
// draw the template that matches the stored language and theme, at `/` only, for a guest, on a
// phone-sized window; the app's first render replaces it. Without a Chromium on the machine the
// export is left as it is.
//
//   node scripts/web_prerender.mjs app/dist

import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';
import { serveWeb } from './serve_web.mjs';
import { SESSION_HINT } from './web_first_request.mjs';

export const PRERENDER_MARK = 'data-first-frame';
const LANGUAGES = ['en', 'id'];
const THEMES = ['dark', 'light'];
/** The phone the frames are drawn on; the page draws one only on a window about as narrow. */
const VIEWPORT = { width: 390, height: 844 };
const MAX_WIDTH = 600;
/** A text of Home's that is drawn once its spotlight is in (the first frame's last part). */
const READY = { en: 'Verse Spotlight', id: 'Ayat Pilihan' };

async function frameOf(browser, url, language, theme) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await context.addInitScript(
      ([lang, mode]) => {
        window.localStorage.setItem('ui_language', lang);
        window.localStorage.setItem('theme_mode', mode);
      },
      [language, theme],
    );
    const page = await context.newPage();
    // Only the build's own files: the API's answers never come, so nothing but the frame is drawn.
    const origin = new URL(url).origin;
    await page.route(
      (target) => target.origin !== origin,
      () => undefined,
    );
    await page.goto(url);
    await page
      .getByText(READY[language] ?? READY.en, { exact: false })
      .first()
      .waitFor();
    await page.waitForTimeout(400);
    return await page.evaluate(() => {
      const root = document.getElementById('root');
      const rules = [];
      for (const sheet of document.styleSheets) {
        const owner = sheet.ownerNode;
        if (!(owner instanceof HTMLStyleElement)) continue;
        // The page's own styles (the reset, the faces) are in index.html already.
        if (owner.id === 'expo-reset' || owner.hasAttribute('data-font-faces')) continue;
        if (owner.id === 'expo-generated-fonts') continue;
        for (const rule of sheet.cssRules) rules.push(rule.cssText);
      }
      return { html: root?.innerHTML ?? '', css: rules.join('') };
    });
  } finally {
    await context.close();
  }
}

/**
 * The frame's text is drawn in faces of its own: the page's faces under other names, shown once
 * their files are in (`block`, at most the browser's few seconds) instead of in the fallback
 * first. Drawn in the fallback, the frame's largest text is smaller than the same text the app
 * draws over it a moment later in the real face, and the browser takes the app's as the largest
 * paint: the frame would not count. The files are the same, so nothing is fetched twice.
 */
const FIRST = '__first';
const ownFaces = (text) =>
  text.replace(/(font-family:\s*"?)(PlusJakartaSans_[0-9A-Za-z_]+)/g, `$1$2${FIRST}`);

function firstFrameFaces(html) {
  const declared = /<style data-font-faces>(.*?)<\/style>/s.exec(html)?.[1] ?? '';
  return [...declared.matchAll(/@font-face\{[^}]*\}/g)]
    .map(([rule]) => rule)
    .filter((rule) => rule.includes('PlusJakartaSans_'))
    .map((rule) => ownFaces(rule).replace('font-display:swap', 'font-display:block'))
    .join('');
}

// Runs in the page right after the root element: draws the matching frame, or nothing.
function drawFirstFrame(hint, maxWidth) {
  try {
    if (window.location.pathname !== '/' || window.innerWidth > maxWidth) return;
    const store = window.localStorage;
    if (store.getItem(hint)) return;
    const language = store.getItem('ui_language') || 'en';
    const theme = store.getItem('theme_mode') === 'light' ? 'light' : 'dark';
    const frame = document.getElementById(`first-frame-${language}-${theme}`);
    const root = document.getElementById('root');
    if (!(frame instanceof HTMLTemplateElement) || !root || root.firstChild) return;
    // Drawn, not live: inert and hidden from assistive technology, so no tap, focus or reading
    // lands on a control before the app's own.
    const drawn = document.createElement('div');
    drawn.setAttribute('inert', '');
    drawn.setAttribute('aria-hidden', 'true');
    drawn.style.display = 'contents';
    drawn.appendChild(frame.content.cloneNode(true));
    root.appendChild(drawn);
    window.__kelomiraFrameDrawn = true;
  } catch {
    // No storage, no template: the app draws its first frame itself.
  }
}

// Runs in the page in place of its script tags. With a frame drawn, the app's scripts (already
// on their way, preloaded) run once the frame's faces are in and painted, at most `limit` ms
// later: the app's first frame then replaces a frame that is complete, and the page's largest
// paint is the frame's, not the app's copy of it.
function startApp(sources, limit) {
  const run = () => {
    for (const src of sources) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  if (!window.__kelomiraFrameDrawn || !document.fonts) {
    run();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    run();
  };
  setTimeout(once, limit);
  // A layout now asks for the faces the frame draws, so that `ready` waits for them.
  void document.body.offsetHeight;
  document.fonts.ready.then(() => requestAnimationFrame(() => setTimeout(once, 0)), once);
}

const inline = (fn, ...args) => {
  const source = fn
    .toString()
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/\n\s*/g, ' ');
  return `(${source})(${args.map((arg) => JSON.stringify(arg)).join(', ')});`.replace(
    /<\//g,
    '<\\/',
  );
};

/** The page's script tags become preloads and a start that waits for a drawn frame's faces. */
function deferScripts(html) {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) return html;
  const sources = tags.map((tag) => tag[1]);
  let next = html;
  for (const [tag] of tags) next = next.replace(tag, '');
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script">`).join('');
  next = next.replace('</head>', `${preloads}</head>`);
  return next.replace(
    '</body>',
    `<script ${PRERENDER_MARK}>${inline(startApp, sources, 1500)}</script></body>`,
  );
}

export async function addFirstFrame(distDir) {
  const dist = resolve(distDir);
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(PRERENDER_MARK)) return { frames: 0 };
  const executablePath = findChromium();
  if (!executablePath) return { frames: 0, skipped: 'no Chromium found' };
  // Loaded only here: the export's other steps run where no browser driver is installed.
  const { chromium } = await import('@playwright/test');
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...root] });
  const server = await serveWeb({ dir: dist, port: 0 });
  const templates = [];
  try {
    const url = `http://127.0.0.1:${server.address().port}/`;
    for (const language of LANGUAGES) {
      for (const theme of THEMES) {
        const { html: markup, css } = await frameOf(browser, url, language, theme);
        if (!markup) continue;
        templates.push({ id: `first-frame-${language}-${theme}`, css, markup });
      }
    }
  } finally {
    server.close();
    await browser.close();
  }
  if (templates.length === 0) return { frames: 0 };
  const faces = firstFrameFaces(html);
  const script = `<script ${PRERENDER_MARK}>${inline(drawFirstFrame, SESSION_HINT, MAX_WIDTH)}</script>`;
  const drawn = templates
    .map(
      ({ id, css, markup }) =>
        `<template id="${id}"><style>${faces}${ownFaces(css)}</style>${ownFaces(markup)}</template>`,
    )
    .join('');
  const next = html.replace(
    /<div id="root"><\/div>/,
    (rootElement) => `${drawn}${rootElement}${script}`,
  );
  if (next === html) return { frames: 0, skipped: 'index.html has no empty root element' };
  writeFileSync(indexPath, deferScripts(next));
  return { frames: templates.length };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const result = await addFirstFrame(process.argv[2] ?? 'app/dist');
  console.log(`web_prerender: ${JSON.stringify(result)}`);
}
