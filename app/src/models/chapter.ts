import { expectObject, opt, req } from '../core/json';

/** One chapter of a book. */
export class BibleChapter {
  constructor(
    readonly chapter: number,
    readonly verseCount: number | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): BibleChapter {
    const o = expectObject(json, path);
    return new BibleChapter(req.int(o, 'chapter', path), opt.int(o, 'verse_count', path));
  }
}

/** Names the chapters of one book: key of `chaptersProvider`. */
export class ChapterParams {
  constructor(
    /** The plain source key. */
    readonly source: string,
    /** The book's number text, as received. */
    readonly book: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChapterParams && other.source === this.source && other.book === this.book
    );
  }

  /** The fields in order; equal params give equal keys. */
  get fields(): readonly [string, string] {
    return [this.source, this.book];
  }
}
