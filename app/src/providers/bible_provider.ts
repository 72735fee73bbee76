import { fetchOnce, type FetchOnce } from '../core/fetch_once';
import { decodeList, expectObject, jsonPath } from '../core/json';
import { BibleBook } from '../models/book';
import { BibleChapter, ChapterParams } from '../models/chapter';
import { BibleVerse, VerseParams } from '../models/verse';
import { withApi } from './api_service_provider';

export { ChapterParams, VerseParams };

/*
 * The catalogue below a source. Each key is fetched once and kept for the
 * run, so walking back and forth between books and chapters costs nothing.
 * The envelope's `success` is not read: the list itself is the answer.
 */

/** The books of one source (the plain source key). */
export function booksProvider(sourceKey: string): FetchOnce<BibleBook[]> {
  return fetchOnce({
    key: ['books', sourceKey],
    keep: 'run',
    fetch: withApi(async (api) => {
      const res = await api.getBooks(sourceKey);
      return decodeList(expectObject(res.data).data, BibleBook.fromJson, 'data');
    }),
  });
}

export function chaptersProvider(params: ChapterParams): FetchOnce<BibleChapter[]> {
  return fetchOnce({
    key: ['chapters', ...params.fields],
    keep: 'run',
    fetch: withApi(async (api) => {
      const res = await api.getChapters(params.sourceKey, params.bookNumber);
      const data = expectObject(expectObject(res.data).data, 'data');
      return decodeList(data.chapters, BibleChapter.fromJson, jsonPath('data', 'chapters'));
    }),
  });
}

export function versesProvider(params: VerseParams): FetchOnce<BibleVerse[]> {
  return fetchOnce({
    key: ['verses', ...params.fields],
    keep: 'run',
    fetch: withApi(async (api) => {
      const res = await api.getVerses(params.sourceKey, params.bookNumber, params.chapter);
      const data = expectObject(expectObject(res.data).data, 'data');
      return decodeList(data.verses, BibleVerse.fromJson, jsonPath('data', 'verses'));
    }),
  });
}
