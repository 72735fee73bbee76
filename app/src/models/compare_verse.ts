import { expectObject, opt, req } from '../core/json';

/** One verse of a chapter in both sources; a text is undefined where that source lacks the verse. */
export class CompareVerse {
  constructor(
    readonly verse: number,
    readonly textA: string | undefined,
    readonly textB: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): CompareVerse {
    const o = expectObject(json, path);
    return new CompareVerse(
      req.int(o, 'verse', path),
      opt.string(o, 'text_a', path),
      opt.string(o, 'text_b', path),
    );
  }
}
