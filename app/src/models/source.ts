import { expectObject, opt, req } from '../core/json';

/** One scripture source (a translation or a reference text). */
export class BibleSource {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly shortName: string,
    readonly type: string,
    readonly language: string,
    readonly bookCount: number | undefined,
  ) {}

  /** Fails on a missing required key or a value of another type. */
  static fromJson(json: unknown, path = ''): BibleSource {
    const o = expectObject(json, path);
    const source = new BibleSource(
      req.string(o, 'key', path),
      req.string(o, 'name', path),
      req.string(o, 'short_name', path),
      req.string(o, 'type', path),
      req.string(o, 'language', path),
      opt.int(o, 'book_count', path),
    );
    // Not kept, but a record without it is not a source the server would send.
    req.string(o, 'language_code', path);
    return source;
  }

  /** Reference texts are drawn blue and are the only ones offered as proposal references. */
  get isAquifer(): boolean {
    return this.type === 'aquifer';
  }
}

/** How a source is named by its key: the part after the last colon, in upper case. */
export function sourceKeyTitle(key: string): string {
  return key.slice(key.lastIndexOf(':') + 1).toUpperCase();
}
