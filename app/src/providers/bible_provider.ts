import type { FetchOnce } from '../core/fetch_once';
import { decodeList, expectObject, jsonPath } from '../core/json';
import { BibleBook } from '../models/book';
import { BibleChapter, ChapterParams } from '../models/chapter';
import { BibleVerse, VerseParams } from '../models/verse';
import { catalogueFetchOnce } from './offline_provider';

export { ChapterParams, VerseParams };

/*
 * The catalogue below a source. Each key is fetched once and kept for the
 * run, so walking back and forth between books and chapters costs nothing.
 * The envelope's `success` is not read: the list itself is the answer.
 * Every list is also kept on the device, so it reads offline.
 */

/** The books of one source (the plain source key). */
export function booksProvider(sourceKey: string): FetchOnce<BibleBook[]> {
  return catalogueFetchOnce({
    key: ['books', sourceKey],
    meta: { kind: 'list', source: sourceKey },
    fetchJson: async (api) => expectObject((await api.getBooks(sourceKey)).data).data,
    decode: (json) => decodeList(json, BibleBook.fromJson, 'data'),
  });
}

export function chaptersProvider(params: ChapterParams): FetchOnce<BibleChapter[]> {
  return catalogueFetchOnce({
    key: ['chapters', ...params.fields],
    meta: { kind: 'list', source: params.sourceKey, book: params.bookNumber },
    fetchJson: async (api) => {
      const res = await api.getChapters(params.sourceKey, params.bookNumber);
      return expectObject(expectObject(res.data).data, 'data').chapters;
    },
    decode: (json) => decodeList(json, BibleChapter.fromJson, jsonPath('data', 'chapters')),
  });
}

export function versesProvider(params: VerseParams): FetchOnce<BibleVerse[]> {
  return catalogueFetchOnce({
    key: ['verses', ...params.fields],
    meta: { kind: 'chapter', source: params.sourceKey, book: params.bookNumber },
    fetchJson: async (api) => {
      const res = await api.getVerses(params.sourceKey, params.bookNumber, params.chapter);
      return expectObject(expectObject(res.data).data, 'data').verses;
    },
    decode: (json) => decodeList(json, BibleVerse.fromJson, jsonPath('data', 'verses')),
  });
}
