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
    /** The code of `language`. */
    readonly languageCode: string = '',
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
      req.string(o, 'language_code', path),
    );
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

/** The language names the sources give, by code (the first name given for a code wins). */
export function languageNames(sources: readonly BibleSource[]): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const s of sources) {
    const code = s.languageCode.trim().toLowerCase();
    const name = s.language.trim();
    if (code !== '' && name !== '' && !names.has(code)) names.set(code, name);
  }
  return names;
}

/** "{name} ({code})" where a name is known for the code, else the code alone. */
export function languageLabel(code: string, names: ReadonlyMap<string, string>): string {
  const name = names.get(code.trim().toLowerCase());
  return name === undefined ? code : `${name} (${code})`;
}

/**
 * The named languages whose name or code holds `query` (ignoring case), by name; all of them for
 * an empty query.
 */
export function matchingLanguages(
  names: ReadonlyMap<string, string>,
  query: string,
): { code: string; name: string }[] {
  const q = query.trim().toLowerCase();
  return [...names]
    .filter(([code, name]) => q === '' || code.includes(q) || name.toLowerCase().includes(q))
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.code.localeCompare(b.code));
}
