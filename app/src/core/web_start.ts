import settings from './web_start.json';

/**
 * What the web page's own start (the early request and the first frame that the export writes
 * into index.html, scripts/web_*.mjs) and the app must agree on: the default server, the verses
 * path, a chapter's address, the stored keys the page reads and the globals it leaves. Both
 * sides read this one file, so neither can drift from the other.
 */
export const webStart = settings;

/** A chapter's verses, from path segments that are already encoded. */
export function versesPath(source: string, book: string, chapter: string): string {
  return settings.versesPath
    .replace('{source}', source)
    .replace('{book}', book)
    .replace('{chapter}', chapter);
}
