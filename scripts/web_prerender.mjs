#!/usr/bin/env node
// After `expo export --platform web`: the app's first frames in the page itself, so a phone's
// browser paints the shell and Home's top, or a shared chapter's verses, after one round trip
// (two for the verses) instead of after the app's scripts have arrived and run.
//
// The export is opened in headless Chromium with the API held unanswered (Home's lists stay in
// their loading state, as they are in a first frame), once per interface language and theme;
// each frame's markup and style rules go into index.html as inert script text ("text/html"),
// which a window that draws no frame parses without building it. The reader's frame is drawn
// from a made-up chapter of two verses, and one verse row is kept as the template of every row.
// A few lines in the page draw the frame that matches the stored language and theme, for a guest (no stored session) on a phone-sized window: Home at `/`, and at a chapter's
// address the reader with the verses of the page's early request (scripts/web_first_request.mjs)
// once they are in. The app's first render replaces it. Without a Chromium on the machine the
// export is left as it is.
//
//   node scripts/web_prerender.mjs app/dist

import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';
import { serveWeb } from './serve_web.mjs';
import { WEB_START } from './web_first_request.mjs';

export const PRERENDER_MARK = 'data-first-frame';
const LANGUAGES = ['en', 'id'];
const THEMES = ['dark', 'light'];
/** The phone the frames are drawn on; the page draws one only on a window about as narrow. */
const VIEWPORT = { width: 390, height: 844 };
const MIN_WIDTH = 320;
const MAX_WIDTH = 600;
/**
 * The fonts' preloads serve a drawn frame, so they are kept to the windows that may get one (a
 * touch screen about as wide as the frames): others fetch the faces when the app draws them, and
 * the app's scripts do not share a slow network with them before that. Declared in the page, so
 * the browser asks for them as soon as it reads the head.
 */
const FRAME_WINDOW = `(pointer: coarse) and (min-width: ${MIN_WIDTH}px) and (max-width: ${MAX_WIDTH}px)`;
/** Every other window: the negation applies to the whole query. */
const NO_FRAME_WINDOW = `not all and ${FRAME_WINDOW}`;
const FONT_PRELOAD = /<link rel="preload" href="[^"]+" as="font" type="[^"]+" crossorigin>/g;
/** A text of Home's that is drawn once its spotlight is in (the first frame's last part). */
const HOME_READY = { en: 'Verse Spotlight', id: 'Ayat Pilihan' };
/** The made-up chapter the reader's frame is drawn from, and the marks put in its texts. */
const READER = { source: 'kelomira-frame', book: '1', chapter: 987 };
const MARK = { text: 'KELOMIRA-VERSE-TEXT', other: 'KELOMIRA-OTHER-VERSE', number: 'KFFNUM' };
const CHAPTER_MARK = 'KFFCHAPTER';
/** Rows the reader's frame draws: more than a tall phone shows. */
const ROWS = 40;

/** The page's style rules that the app's code wrote (the reset and the faces are the page's). */
function appStyleRules() {
  const rules = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode;
    if (!(owner instanceof HTMLStyleElement)) continue;
    if (owner.id === 'expo-reset' || owner.hasAttribute('data-font-faces')) continue;
    if (owner.id === 'expo-generated-fonts') continue;
    for (const rule of sheet.cssRules) rules.push(rule.cssText);
  }
  return rules;
}

/** Whether `list`'s items are all in `within`, in the same order. */
const isInOrder = (list, within) => {
  let at = 0;
  for (const item of list) {
    at = within.indexOf(item, at);
    if (at < 0) return false;
    at += 1;
  }
  return true;
};

const GROUP_MARK = /^\[stylesheet-group="[^"]*"\]\s*\{\s*\}$/;

/**
 * One style sheet for every frame: their rules are nearly all the same, each frame adding the few
 * classes only it uses. The app's style library writes its rules in groups, each after a marker
 * rule, a later group winning over an earlier one; within a group no two classes of an element
 * set the same property, so there the order does not count (and differs between the frames, as
 * the rules were first used). Groups, and rules before any marker, keep their order. `own`: the
 * lists whose order the shared sheet cannot keep, which keep a sheet of their own after it.
 */
function sharedRules(lists) {
  const order = [];
  const groups = new Map();
  const sequences = lists.map((list) => {
    const sequence = [];
    let group = null;
    for (const rule of list) {
      if (GROUP_MARK.test(rule)) {
        group = rule;
        if (!groups.has(rule)) groups.set(rule, new Set());
      } else if (group) {
        groups.get(group).add(rule);
        continue;
      }
      sequence.push(rule);
    }
    // What the lists before did not have goes after what it follows in its own list.
    let after = -1;
    for (const place of sequence) {
      const at = order.indexOf(place);
      if (at >= 0) after = at;
      else order.splice(++after, 0, place);
    }
    return sequence;
  });
  const shared = order.flatMap((place) => [place, ...(groups.get(place) ?? [])]);
  return { shared, own: lists.filter((_, index) => !isInOrder(sequences[index], order)) };
}

// In the page: the text faces the frame's texts are drawn in.
function facesOfTexts() {
  const faces = new Set();
  const root = document.getElementById('root');
  const walker = root && document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
    const family = node.parentElement && getComputedStyle(node.parentElement).fontFamily;
    const face = family && /PlusJakartaSans_[0-9A-Za-z]+(?:_Italic)?/.exec(family)?.[0];
    if (face) faces.add(face);
  }
  return [...faces];
}

// In the page: the reader's frame with its rows taken out, and one row with marks for its number
// and text.
function readerParts({ mark, chapterMark, chapter }) {
  const find = (within, test) => {
    const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (test(node.nodeValue ?? '')) return node;
    }
    return null;
  };
  const root = document.getElementById('root');
  const text = root && find(root, (value) => value.includes(mark.text));
  const other = root && find(root, (value) => value.includes(mark.other));
  const title = root && find(root, (value) => value.includes(String(chapter)));
  if (!root || !text || !other || !title) return null;
  let row = text.parentElement;
  while (row?.parentElement && !row.parentElement.contains(other)) row = row.parentElement;
  const list = row?.parentElement;
  const number = row && find(row, (value) => value.trim() === '1');
  if (!row || !list || !number) return null;
  number.nodeValue = (number.nodeValue ?? '').replace('1', mark.number);
  const rowHtml = row.outerHTML;
  for (const child of [...list.children])
    if (child === row || child.contains(other)) child.remove();
  list.setAttribute('data-frame-rows', '');
  title.nodeValue = (title.nodeValue ?? '').replace(String(chapter), chapterMark);
  return { html: root.innerHTML, row: rowHtml };
}

async function frameOf(browser, origin, kind, language, theme) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    await context.addInitScript(
      ([lang, mode, keys]) => {
        window.localStorage.setItem(keys.language, lang);
        window.localStorage.setItem(keys.theme, mode);
      },
      [language, theme, WEB_START.keys],
    );
    const page = await context.newPage();
    const versesPath = WEB_START.versesPath
      .replace('{source}', encodeURIComponent(READER.source))
      .replace('{book}', READER.book)
      .replace('{chapter}', String(READER.chapter));
    // Only the build's own files, and the made-up chapter's verses: the API's other answers
    // never come, so nothing but the frame is drawn.
    await page.route(
      (target) => target.origin !== origin,
      (route) => {
        if (!new URL(route.request().url()).pathname.endsWith(versesPath)) return;
        const verses = [
          { verse: 1, text: MARK.text },
          { verse: 2, text: MARK.other },
        ];
        void route.fulfill({
          status: 200,
          headers: { 'access-control-allow-origin': '*' },
          contentType: 'application/json',
          body: JSON.stringify({ success: true, data: { verses } }),
        });
      },
    );
    const path =
      kind === 'home'
        ? '/'
        : `/bible/${encodeURIComponent(READER.source)}/${READER.book}/${READER.chapter}`;
    await page.goto(`${origin}${path}`);
    const ready = kind === 'home' ? (HOME_READY[language] ?? HOME_READY.en) : MARK.other;
    await page.getByText(ready, { exact: false }).first().waitFor();
    await page.waitForTimeout(400);
    const rules = await page.evaluate(appStyleRules);
    const drawsIn = await page.evaluate(facesOfTexts);
    if (kind === 'home') {
      const html = await page.evaluate(() => document.getElementById('root')?.innerHTML);
      return { rules, html, drawsIn };
    }
    const parts = await page.evaluate(readerParts, {
      mark: MARK,
      chapterMark: CHAPTER_MARK,
      chapter: READER.chapter,
    });
    return parts && { rules, drawsIn, ...parts };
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

/**
 * The faces each frame draws, as `document.fonts.load` takes them: the app's start waits for
 * exactly these, so the frame is painted whole before the app's code takes the page's thread.
 */
function facesDrawn(html, templates) {
  const described = new Map();
  for (const rule of declaredFaces(html)) {
    const family = /font-family:"([^"]+)"/.exec(rule)?.[1];
    if (!family) continue;
    const weight = /font-weight:(\d+)/.exec(rule)?.[1] ?? '400';
    const style = /font-style:(\w+)/.exec(rule)?.[1] ?? 'normal';
    described.set(`${family}${FIRST}`, `${style} ${weight} 16px "${family}${FIRST}"`);
  }
  const used = (text) =>
    new Set(
      [...ownFaces(text).matchAll(/PlusJakartaSans_[0-9A-Za-z]+(?:_Italic)?__first/g)].map(
        ([family]) => described.get(family),
      ),
    );
  return Object.fromEntries(
    templates.map(({ id, rules = [], html: markup }) => [
      id,
      [...used(rules.join('') + markup)].filter(Boolean),
    ]),
  );
}

/** The @font-face rules the page declares (scripts/web_fonts.mjs). */
function declaredFaces(html) {
  const declared = /<style data-font-faces>(.*?)<\/style>/s.exec(html)?.[1] ?? '';
  return [...declared.matchAll(/@font-face\{[^}]*\}/g)].map(([rule]) => rule);
}

function firstFrameFaces(html) {
  return declaredFaces(html)
    .filter((rule) => rule.includes('PlusJakartaSans_'))
    .map((rule) => ownFaces(rule).replace('font-display:swap', 'font-display:block'))
    .join('');
}

// Runs in the page right after the root element: draws the matching frame, or nothing, and
// leaves a promise on `window` that settles once a frame is drawn (with the faces it draws) or
// will not be (false).
function drawFirstFrame({ start, faces, minWidth, maxWidth, mark, chapterMark, rows }) {
  const { keys, pageGlobals } = start;
  let settle = () => undefined;
  window[pageGlobals.frame] = new Promise((done) => (settle = done));
  const root = document.getElementById('root');
  // Drawn, not live: inert and hidden from assistive technology, so no tap, focus or reading
  // lands on a control before the app's own. Never once the app has drawn its own.
  const draw = (markup, fill) => {
    if (!root || root.firstChild) return false;
    const drawn = document.createElement('div');
    drawn.setAttribute('inert', '');
    drawn.setAttribute('aria-hidden', 'true');
    drawn.style.display = 'contents';
    // The frames' own faces and style rules, held once for all of them.
    const shared = document.getElementById('first-frame-style')?.textContent ?? '';
    drawn.innerHTML = shared + markup;
    fill(drawn);
    root.appendChild(drawn);
    return true;
  };
  try {
    const store = window.localStorage;
    // For phones, whose browsers wait longest for the app's code: a touch screen or a mobile
    // browser, on a window about as wide as the frames were drawn (not a zoomed-in one).
    const phone = navigator.maxTouchPoints > 0 || /Mobi|Android/i.test(navigator.userAgent);
    const width = window.innerWidth;
    if (!phone || width < minWidth || width > maxWidth) return settle(false);
    if (store.getItem(keys.sessionHint)) return settle(false);
    const scale = store.getItem(keys.textScale);
    const variant = `${store.getItem(keys.language) || 'en'}-${
      store.getItem(keys.theme) === 'light' ? 'light' : 'dark'
    }`;
    // Kept as inert text, so a window that draws no frame does not pay for building them.
    const frame = (kind) => {
      const element = document.getElementById(`first-frame-${kind}-${variant}`);
      return element instanceof HTMLScriptElement ? element.textContent : null;
    };
    if (window.location.pathname === '/') {
      // A reader's Home offers the place last read, which the frame does not have.
      if (store.getItem(keys.readHint)) return settle(false);
      const home = frame('home');
      return settle(home !== null && draw(home, () => undefined) && faces[`home-${variant}`]);
    }
    const reader = frame('reader');
    const row = frame('row');
    const sent = window[pageGlobals.firstRequest];
    const chapter = new RegExp(start.chapterAddress).exec(window.location.pathname)?.[3];
    // A text size of the reader's own draws every row otherwise: the app's frame then.
    const plainSize = scale === null || Number(scale) === 1;
    if (!sent || !chapter || !plainSize) return settle(false);
    if (reader === null || row === null) return settle(false);
    const escape = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    sent.answer
      .then(({ status, body }) => {
        const verses = status === 200 ? JSON.parse(body)?.data?.verses : null;
        if (!Array.isArray(verses) || verses.length === 0) return false;
        const html = verses
          .slice(0, rows)
          .filter((v) => Number.isInteger(v?.verse) && typeof v?.text === 'string')
          .map((v) => row.replace(mark.number, String(v.verse)).replace(mark.text, escape(v.text)))
          .join('');
        const drawnFaces = [...faces[`reader-${variant}`], ...faces[`row-${variant}`]];
        return (
          draw(reader, (drawn) => {
            const walker = document.createTreeWalker(drawn, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              if (node.nodeValue?.includes(chapterMark)) {
                node.nodeValue = node.nodeValue.replace(chapterMark, chapter);
              }
            }
            drawn.querySelector('[data-frame-rows]')?.insertAdjacentHTML('beforeend', html);
          }) && drawnFaces
        );
      })
      .then(settle, () => settle(false));
  } catch {
    // No storage, no template: the app draws its first frame itself.
    settle(false);
  }
}

// Runs in the page's head: preloads the text faces of the frame that the address may draw.
function preloadFaces({ faces, chapterAddress, media }) {
  const path = window.location.pathname;
  const kind = path === '/' ? 'home' : new RegExp(chapterAddress).test(path) ? 'reader' : null;
  for (const href of kind ? faces[kind] : []) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.media = media;
    link.href = href;
    document.head.appendChild(link);
  }
}

/**
 * The text faces' preloads, each kept to the addresses whose frame draws its face (Home's
 * semi-bold is no chapter's): a face every frame draws keeps its link, which the browser sees
 * before it runs anything; a few lines in the head add the others where their links stood.
 */
function preloadByAddress(html, drawsIn) {
  const faceOf = (href) => /\/(PlusJakartaSans_[0-9A-Za-z]+(?:_Italic)?)\./.exec(href)?.[1];
  const kinds = Object.values(drawsIn);
  const links = [...html.matchAll(FONT_PRELOAD)]
    .map(([link]) => ({ link, href: /href="([^"]+)"/.exec(link)?.[1] ?? '' }))
    .filter(({ href }) => /\/PlusJakartaSans_[^/]+\.woff2$/.test(href))
    .filter(({ href }) => !kinds.every((drawn) => drawn.has(faceOf(href))));
  if (links.length === 0) return html;
  const faces = Object.fromEntries(
    Object.entries(drawsIn).map(([kind, drawn]) => [
      kind,
      links.map(({ href }) => href).filter((href) => drawn.has(faceOf(href))),
    ]),
  );
  const script = `<script>${inline(preloadFaces, {
    faces,
    chapterAddress: WEB_START.chapterAddress,
    media: FRAME_WINDOW,
  })}</script>`;
  let next = html.replace(links[0].link, script);
  for (const { link } of links.slice(1)) next = next.replace(link, '');
  return next;
}

// Runs in the page in place of its script tags. With a frame drawn, the app's scripts are asked
// for once the frame's faces are in and painted, at most `limit` ms later: on a slow network the
// frame's faces and verses have it to themselves until then (on the windows that may get a
// frame the scripts are not preloaded), the app's first frame replaces a frame that is complete,
// and the page's largest paint is the frame's, not the app's copy of it. `globals.scripts`
// settles once the scripts are in.
function startApp(sources, limit, globals) {
  let started = false;
  let loaded = () => undefined;
  window[globals.scripts] = new Promise((done) => (loaded = done));
  const run = () => {
    if (started) return;
    started = true;
    sources.forEach((src, i) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      // They run in order: the last one's end is that of them all.
      if (i === sources.length - 1) script.onload = script.onerror = () => loaded();
      document.body.appendChild(script);
    });
  };
  const frame = window[globals.frame];
  if (!frame || !document.fonts) {
    run();
    return;
  }
  setTimeout(run, limit);
  frame.then((faces) => {
    if (!faces) return run();
    // A face's file is in parts by character (the Latin one, the rest): each face is asked for
    // with the text the frame draws in it, so that it waits for the parts that text needs and
    // fetches no other; a face the frame's style rules name but none of its texts draws (they
    // hold every rule the app had written) is not asked for at all.
    const drawnIn = {};
    const root = document.getElementById('root');
    const walker = root && document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      const family = node.parentElement && getComputedStyle(node.parentElement).fontFamily;
      if (family) drawnIn[family] = (drawnIn[family] ?? '') + node.nodeValue;
    }
    const textOf = (face) => {
      const name = /"([^"]+)"$/.exec(face)?.[1];
      const drawn = Object.keys(drawnIn).filter((family) => name && family.includes(name));
      return drawn.map((family) => drawnIn[family]).join('');
    };
    // Then the frame painted with them and that paint timed: the browser forgets a largest paint
    // it has not timed yet once the app's first render takes its element away, and the app's
    // copy of it counts instead. Where the browser reports its largest paints, the app starts
    // once none has come for `quiet` ms (its texts do not all paint in one frame); elsewhere
    // after two frames.
    const painted = (quiet) => {
      const timed = window.PerformanceObserver?.supportedEntryTypes?.includes(
        'largest-contentful-paint',
      );
      if (!timed)
        return requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
      let wait = 0;
      const later = () => {
        clearTimeout(wait);
        wait = setTimeout(() => {
          observer.disconnect();
          run();
        }, quiet);
      };
      const observer = new PerformanceObserver(later);
      observer.observe({ type: 'largest-contentful-paint' });
      requestAnimationFrame(() => requestAnimationFrame(later));
    };
    // Each face the frame draws, asked for by name (a face not yet asked for by a layout would
    // leave `document.fonts.ready` already settled).
    const drawnFaces = faces.map((face) => [face, textOf(face)]).filter(([, text]) => text);
    Promise.all(drawnFaces.map(([face, text]) => document.fonts.load(face, text))).then(
      () => painted(80),
      run,
    );
  }, run);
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

/**
 * The page's script tags become a start that waits for a drawn frame's faces, and preloads for
 * the windows that never get a frame (there the scripts are what draws first).
 */
function deferScripts(html) {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) return html;
  const sources = tags.map((tag) => tag[1]);
  let next = html;
  for (const [tag] of tags) next = next.replace(tag, '');
  const preloads = sources
    .map((src) => `<link rel="preload" href="${src}" as="script" media="${NO_FRAME_WINDOW}">`)
    .join('');
  next = next.replace('</head>', `${preloads}</head>`);
  return next.replace(
    '</body>',
    `<script ${PRERENDER_MARK}>${inline(startApp, sources, 1000, WEB_START.pageGlobals)}</script></body>`,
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
  const drawsIn = { home: new Set(), reader: new Set() };
  try {
    const origin = `http://127.0.0.1:${server.address().port}`;
    for (const language of LANGUAGES) {
      for (const theme of THEMES) {
        const variant = `${language}-${theme}`;
        const home = await frameOf(browser, origin, 'home', language, theme);
        if (home?.html) {
          templates.push({ id: `home-${variant}`, rules: home.rules, html: home.html });
          for (const face of home.drawsIn) drawsIn.home.add(face);
        }
        const reader = await frameOf(browser, origin, 'reader', language, theme);
        if (!reader) continue;
        templates.push({ id: `reader-${variant}`, rules: reader.rules, html: reader.html });
        for (const face of reader.drawsIn) drawsIn.reader.add(face);
        templates.push({ id: `row-${variant}`, html: reader.row });
      }
    }
  } finally {
    server.close();
    await browser.close();
  }
  if (templates.length === 0) return { frames: 0 };
  const faces = firstFrameFaces(html);
  const options = {
    start: WEB_START,
    faces: facesDrawn(html, templates),
    minWidth: MIN_WIDTH,
    maxWidth: MAX_WIDTH,
    mark: MARK,
    chapterMark: CHAPTER_MARK,
  };
  const script = `<script ${PRERENDER_MARK}>${inline(drawFirstFrame, { ...options, rows: ROWS })}</script>`;
  const { shared, own } = sharedRules(templates.flatMap(({ rules }) => (rules ? [rules] : [])));
  const drawn = templates
    .map(({ id, rules, html: markup }) => {
      const style =
        rules && own.includes(rules) ? `<style>${ownFaces(rules.join(''))}</style>` : '';
      const text = `${style}${ownFaces(markup)}`;
      // Held as a script's text: only a closing script tag could end it early.
      if (/<\/script/i.test(text)) throw new Error(`the ${id} frame holds a script tag`);
      return `<script type="text/html" id="first-frame-${id}">${text}</script>`;
    })
    .join('');
  // Beside the page's own faces, which it repeats under other names: compressed as one.
  const sharedStyle = `<style>${faces}</style><style>${ownFaces(shared.join(''))}</style>`;
  if (/<\/script/i.test(sharedStyle)) throw new Error("the frames' style holds a script tag");
  const styleTemplate = `<script type="text/html" id="first-frame-style">${sharedStyle}</script>`;
  const next = preloadByAddress(html, drawsIn)
    .replace('</head>', `${styleTemplate}</head>`)
    .replace(FONT_PRELOAD, (link) => link.replace('>', ` media="${FRAME_WINDOW}">`))
    .replace(/<div id="root"><\/div>/, (rootElement) => `${drawn}${rootElement}${script}`);
  if (next === html) return { frames: 0, skipped: 'index.html has no empty root element' };
  writeFileSync(indexPath, deferScripts(next));
  return { frames: templates.length, ownSheets: own.length };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const result = await addFirstFrame(process.argv[2] ?? 'app/dist');
  console.log(`web_prerender: ${JSON.stringify(result)}`);
}
