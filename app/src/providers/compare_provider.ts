import { fetchOnce, type FetchOnce } from '../core/fetch_once';
import { FamilyKey } from '../core/family_key';
import { decodeList, expectObject, jsonPath, req } from '../core/json';
import { Notifier } from '../core/notifier';
import { provider } from '../core/provider';
import { BibleBook } from '../models/book';
import { CompareVerse } from '../models/compare_verse';
import { withApi } from './api_service_provider';

/** A chosen source key, or undefined; kept for the whole run. */
export class CompareSourceNotifier extends Notifier<string | undefined> {
  constructor() {
    super(undefined);
  }

  set(sourceKey: string | undefined): void {
    this.setState(sourceKey);
  }
}

export const compareSourceAProvider = provider('compareSourceA', () => new CompareSourceNotifier());
export const compareSourceBProvider = provider('compareSourceB', () => new CompareSourceNotifier());

/** Names the books that two sources share: key of `commonBooksProvider`. */
export class CompareBookParams extends FamilyKey<readonly [string, string]> {
  constructor(
    readonly sourceA: string,
    readonly sourceB: string,
  ) {
    super();
    Object.freeze(this);
  }

  get fields(): readonly [string, string] {
    return [this.sourceA, this.sourceB];
  }
}

/** Names the chapters of one book that two sources share. */
export class CompareChapterParams extends FamilyKey<readonly [string, string, string]> {
  constructor(
    readonly sourceA: string,
    readonly sourceB: string,
    /** The book's number text. */
    readonly bookNumber: string,
  ) {
    super();
    Object.freeze(this);
  }

  get fields(): readonly [string, string, string] {
    return [this.sourceA, this.sourceB, this.bookNumber];
  }
}

/** Names one chapter read in two sources. */
export class CompareVerseParams extends FamilyKey<readonly [string, string, string, number]> {
  constructor(
    readonly sourceA: string,
    readonly sourceB: string,
    readonly bookNumber: string,
    readonly chapter: number,
  ) {
    super();
    Object.freeze(this);
  }

  get fields(): readonly [string, string, string, number] {
    return [this.sourceA, this.sourceB, this.bookNumber, this.chapter];
  }
}

/*
 * The comparison lists. Each key is fetched once and kept for the run, so a
 * pair chosen again shows its lists at once. The envelope's `success` is not
 * read: the list under `data` is the answer, and one bad element fails it.
 */

export function commonBooksProvider(params: CompareBookParams): FetchOnce<BibleBook[]> {
  return fetchOnce({
    key: ['commonBooks', ...params.fields],
    keep: 'run',
    fetch: withApi(async (api) => {
      const res = await api.getCommonBooks(params.sourceA, params.sourceB);
      const data = expectObject(expectObject(res.data).data, 'data');
      return decodeList(data.books, BibleBook.fromJson, jsonPath('data', 'books'));
    }),
  });
}

export function commonChaptersProvider(params: CompareChapterParams): FetchOnce<number[]> {
  return fetchOnce({
    key: ['commonChapters', ...params.fields],
    keep: 'run',
    // The chapter sheet has no Retry: opening it again is the way to ask again.
    refetchFailed: true,
    fetch: withApi(async (api) => {
      const res = await api.getCommonChapters(params.sourceA, params.sourceB, params.bookNumber);
      const data = expectObject(expectObject(res.data).data, 'data');
      return decodeList(
        data.chapters,
        (element, path) => req.int(expectObject(element, path), 'chapter', path),
        jsonPath('data', 'chapters'),
      );
    }),
  });
}

export function compareVersesProvider(params: CompareVerseParams): FetchOnce<CompareVerse[]> {
  return fetchOnce({
    key: ['compareVerses', ...params.fields],
    keep: 'run',
    fetch: withApi(async (api) => {
      const res = await api.getCompareVerses(
        params.sourceA,
        params.sourceB,
        params.bookNumber,
        params.chapter,
      );
      const data = expectObject(expectObject(res.data).data, 'data');
      return decodeList(data.verses, CompareVerse.fromJson, jsonPath('data', 'verses'));
    }),
  });
}
