import { expectObject, req } from '../core/json';

/** The number of the first New Testament book. */
const FIRST_NEW_TESTAMENT = 40;

/**
 * The book number as a decimal integer, or undefined when the text is not
 * one. Only the testament tests read it; paths and requests keep the text.
 */
export function bookOrdinal(number: string): number | undefined {
  return /^\s*\d+\s*$/.test(number) ? Number.parseInt(number, 10) : undefined;
}

/** One book of a source, identified by its number text. */
export class BibleBook {
  constructor(
    readonly number: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown, path = ''): BibleBook {
    const o = expectObject(json, path);
    return new BibleBook(req.string(o, 'number', path), req.string(o, 'name', path));
  }

  get isOldTestament(): boolean {
    const n = bookOrdinal(this.number);
    return n !== undefined && n < FIRST_NEW_TESTAMENT;
  }

  get isNewTestament(): boolean {
    const n = bookOrdinal(this.number);
    return n !== undefined && n >= FIRST_NEW_TESTAMENT;
  }
}
