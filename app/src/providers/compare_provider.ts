import { fetchOnce, type FetchOnce } from '../core/fetch_once';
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

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const hashOf = (fields: readonly (string | number)[]) =>
  fields.reduce<number>(
    (acc, field) => acc ^ (typeof field === 'number' ? field | 0 : hashText(field)),
    0,
  );

abstract class CompareKey {
  abstract get fields(): readonly (string | number)[];

  /** Same kind and every field equal, in order: (A, B) is not (B, A). */
  equals(other: unknown): boolean {
    if (!(other instanceof CompareKey) || other.constructor !== this.constructor) return false;
    const mine = this.fields;
    const theirs = other.fields;
    return mine.length === theirs.length && mine.every((field, i) => field === theirs[i]);
  }

  get hashCode(): number {
    return hashOf(this.fields);
  }
}

/** Names the books that two sources share: key of `commonBooksProvider`. */
export class CompareBookParams extends CompareKey {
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
export class CompareChapterParams extends CompareKey {
  constructor(
    readonly sourceA: string,
    readonly sourceB: string,
    /** The book's number text. */
    readonly book: string,
  ) {
    super();
    Object.freeze(this);
  }

  get fields(): readonly [string, string, string] {
    return [this.sourceA, this.sourceB, this.book];
  }
}

/** Names one chapter read in two sources. */
export class CompareVerseParams extends CompareKey {
  constructor(
    readonly sourceA: string,
    readonly sourceB: string,
    readonly book: string,
    readonly chapter: number,
  ) {
    super();
    Object.freeze(this);
  }

  get fields(): readonly [string, string, string, number] {
    return [this.sourceA, this.sourceB, this.book, this.chapter];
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
      const res = await api.getCommonChapters(params.sourceA, params.sourceB, params.book);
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
        params.book,
        params.chapter,
      );
      const data = expectObject(expectObject(res.data).data, 'data');
      return decodeList(data.verses, CompareVerse.fromJson, jsonPath('data', 'verses'));
    }),
  });
}
