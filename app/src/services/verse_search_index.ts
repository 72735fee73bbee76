import MiniSearch, { type SearchResult } from 'minisearch';

/*
 * A full-text index of the verses of one source's saved chapters. MiniSearch does the indexing:
 * a radix tree that answers exact and prefix look-ups, with documents that can be dropped by id
 * (chapters leave the device one by one). The words are ours: case and diacritics are folded the
 * same way on both sides, so "Yesus", "yesus" and "Yésus" meet.
 */

/** Word characters: letters and digits of any script; everything else splits words. */
const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}+/gu;
const canNormalize = typeof ''.normalize === 'function';

/** A word as the index keeps it: lower case, diacritics removed. */
export function normalizeWord(word: string): string {
  const lower = word.toLowerCase();
  if (!canNormalize) return lower;
  return lower.normalize('NFD').replace(MARKS, '').normalize('NFC');
}

/** The text's words, normalised, in order. */
export function searchWords(text: string): string[] {
  return (text.match(WORD) ?? []).map(normalizeWord).filter((w) => w !== '');
}

export interface IndexedVerse {
  readonly verse: number;
  readonly text: string;
}

export interface SearchHit {
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
  readonly text: string;
  /** The index's words that matched (normalised): what the result shows in bold. */
  readonly terms: readonly string[];
}

interface Doc {
  readonly id: number;
  readonly book: string;
  readonly chapter: number;
  readonly verse: number;
  readonly text: string;
}

const chapterKey = (book: string, chapter: number) => `${book}\u0000${chapter}`;
const bookOrder = (book: string) => {
  const n = Number.parseInt(book, 10);
  return Number.isNaN(n) ? Number.MAX_SAFE_INTEGER : n;
};

export class VerseSearchIndex {
  private readonly mini = new MiniSearch<Doc>({
    fields: ['text'],
    tokenize: (text) => text.match(WORD) ?? [],
    processTerm: (term) => normalizeWord(term) || null,
  });
  private readonly docs = new Map<number, Doc>();
  private readonly chapters = new Map<string, number[]>();
  private nextId = 0;

  get chapterCount(): number {
    return this.chapters.size;
  }

  hasChapter(book: string, chapter: number): boolean {
    return this.chapters.has(chapterKey(book, chapter));
  }

  /** Adds a chapter's verses, replacing what was indexed for that chapter before. */
  addChapter(book: string, chapter: number, verses: readonly IndexedVerse[]): void {
    this.removeChapter(book, chapter);
    const ids: number[] = [];
    const docs: Doc[] = [];
    for (const { verse, text } of verses) {
      const doc = { id: this.nextId++, book, chapter, verse, text };
      this.docs.set(doc.id, doc);
      ids.push(doc.id);
      docs.push(doc);
    }
    this.mini.addAll(docs);
    this.chapters.set(chapterKey(book, chapter), ids);
  }

  removeChapter(book: string, chapter: number): void {
    const key = chapterKey(book, chapter);
    const ids = this.chapters.get(key);
    if (!ids) return;
    this.chapters.delete(key);
    for (const id of ids) {
      this.docs.delete(id);
      this.mini.discard(id);
    }
  }

  /** The chapters indexed, as [book, chapter] pairs. */
  indexedChapters(): [string, number][] {
    return [...this.chapters.keys()].map((k) => {
      const [book, chapter] = k.split('\u0000');
      return [book, Number(chapter)];
    });
  }

  /**
   * Verses holding every word of the query, in any order; the last word also matches as the
   * start of a longer one while it is still being typed (no space after it). In book, chapter
   * and verse order.
   */
  search(query: string): SearchHit[] {
    const words = searchWords(query);
    if (words.length === 0) return [];
    const typing = !/\s$/.test(query);
    const results: SearchResult[] = this.mini.search(words.join(' '), {
      combineWith: 'AND',
      prefix: (_term, i, terms) => typing && i === terms.length - 1,
      fuzzy: false,
    });
    const hits: SearchHit[] = [];
    for (const r of results) {
      const doc = this.docs.get(r.id as number);
      if (doc) hits.push({ ...doc, terms: r.terms });
    }
    return hits.sort(
      (a, b) =>
        bookOrder(a.book) - bookOrder(b.book) ||
        (a.book < b.book ? -1 : a.book > b.book ? 1 : 0) ||
        a.chapter - b.chapter ||
        a.verse - b.verse,
    );
  }
}

export interface TextPart {
  readonly text: string;
  readonly match: boolean;
}

/** A verse's text cut into the words that matched (bold) and the rest. */
export function markMatches(text: string, terms: readonly string[]): TextPart[] {
  const wanted = new Set(terms);
  const parts: TextPart[] = [];
  let last = 0;
  const push = (part: string, match: boolean) => {
    if (part === '') return;
    const prev = parts[parts.length - 1];
    if (prev && prev.match === match) parts[parts.length - 1] = { text: prev.text + part, match };
    else parts.push({ text: part, match });
  };
  for (const m of text.matchAll(WORD)) {
    const start = m.index ?? 0;
    const match = wanted.has(normalizeWord(m[0]));
    push(text.slice(last, start), false);
    push(m[0], match);
    last = start + m[0].length;
  }
  push(text.slice(last), false);
  return parts;
}
