import { expectObject, opt, req } from '../core/json';
import { FamilyKey } from '../core/family_key';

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
export class ChapterParams extends FamilyKey<readonly [string, string]> {
  constructor(
    /** The plain source key. */
    readonly sourceKey: string,
    /** The book's number text, as received. */
    readonly bookNumber: string,
  ) {
    super();
    Object.freeze(this);
  }

  get fields(): readonly [string, string] {
    return [this.sourceKey, this.bookNumber];
  }
}
