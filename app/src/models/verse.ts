import { expectObject, req } from '../core/json';
import { FamilyKey } from '../core/family_key';

/** One verse of a chapter. */
export class BibleVerse {
  constructor(
    readonly verse: number,
    readonly text: string,
  ) {}

  static fromJson(json: unknown, path = ''): BibleVerse {
    const o = expectObject(json, path);
    return new BibleVerse(req.int(o, 'verse', path), req.string(o, 'text', path));
  }
}

/** Names the verses of one chapter: key of `versesProvider`. */
export class VerseParams extends FamilyKey<readonly [string, string, number]> {
  constructor(
    /** The plain source key. */
    readonly sourceKey: string,
    /** The book's number text, as received. */
    readonly bookNumber: string,
    readonly chapter: number,
  ) {
    super();
    Object.freeze(this);
  }

  get fields(): readonly [string, string, number] {
    return [this.sourceKey, this.bookNumber, this.chapter];
  }
}
