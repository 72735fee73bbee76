import { expectObject, req } from '../core/json';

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
export class VerseParams {
  constructor(
    /** The plain source key. */
    readonly source: string,
    /** The book's number text, as received. */
    readonly book: string,
    readonly chapter: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VerseParams &&
      other.source === this.source &&
      other.book === this.book &&
      other.chapter === this.chapter
    );
  }

  /** The fields in order; equal params give equal keys. */
  get fields(): readonly [string, string, number] {
    return [this.source, this.book, this.chapter];
  }
}
