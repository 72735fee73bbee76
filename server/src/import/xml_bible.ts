/*
 * Turns an OSIS, Zefania or USFX document into a ParsedText. parseBibleXml runs the saxes parser
 * and lets the root element choose a reader, which then gets the elements and text in document
 * order. The reader remembers the current book, chapter and verse, gathers text while a verse is
 * open, and passes the finished verse to a VerseCollector. Text inside notes and headings is held
 * back by SkipDepth. After the last event end() must be called, since a verse marked by milestones
 * may still be open.
 */
import { readFileSync } from 'node:fs';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { bookFromCode, bookFromOsis } from './books.ts';
import { ImportError, type ParsedText, VerseCollector } from './store.ts';

export type BibleFormat = 'osis' | 'zefania' | 'usfx';

/** One reader per format; the parser feeds it elements and text in document order. */
interface FormatReader {
  /**
   * Element names arrive without prefix and in lowercase, but attribute names keep the case of the
   * file: attrs.osisID, not attrs.osisid.
   */
  open(name: string, attrs: Record<string, string>, selfClosing: boolean): void;
  close(name: string): void;
  text(text: string): void;
  end(): void;
}

/**
 * "osis:Verse" becomes "verse". Without a colon indexOf gives -1, so the slice starts at 0 and
 * keeps the whole name.
 */
const localName = (name: string): string => name.slice(name.indexOf(':') + 1).toLowerCase();

/**
 * Reads the number at the start and ignores what follows: "16a" gives 16 and "3-4" gives 3. A
 * missing value, "0" or "a" gives undefined, so numbers from here are at least 1.
 */
const positiveInt = (value: string | undefined): number | undefined => {
  const m = /^\s*(\d{1,4})/.exec(value ?? '');
  const n = m?.[1] ? Number(m[1]) : NaN;
  return n >= 1 ? n : undefined;
};

/** Elements whose text is apparatus (notes, headings), not verse text. */
class SkipDepth {
  /**
   * A count rather than a flag, because skipped elements can nest: in
   * <note><title>x</title>y</note> the depth goes 1, 2, 1, 0, and y is left out as well as x.
   */
  depth = 0;
  constructor(private readonly names: ReadonlySet<string>) {}
  open(name: string, selfClosing: boolean): boolean {
    if (this.names.has(name) && !selfClosing) this.depth++;
    return this.depth > 0;
  }
  close(name: string): void {
    if (this.names.has(name) && this.depth > 0) this.depth--;
  }
}

/**
 * OSIS: verses either contain their text (<verse osisID="John.3.16">…</verse>)
 * or mark its start and end (<verse sID=…/> … <verse eID=…/>).
 */
function osisReader(out: VerseCollector): FormatReader {
  const skip = new SkipDepth(new Set(['note', 'title', 'header', 'rdg', 'figure']));
  // Null between verses, and text that arrives then is dropped.
  let current: { book: number; chapter: number; verse: number; text: string } | null = null;
  let container = false;

  // Can be called at any time: without an open verse it does nothing, so a second call in a row
  // adds nothing.
  const flush = (): void => {
    if (current) out.add(current.book, current.chapter, current.verse, current.text);
    current = null;
  };
  const start = (ref: string): void => {
    // Ends a verse whose end was not marked, before the new one takes its place.
    flush();
    // The first of several references ("John.3.16 John.3.17") names the verse.
    const first = ref.trim().split(/\s+/)[0]?.split('-')[0]?.split('!')[0] ?? '';
    // "John.3.16!a John.3.17" has been cut to "John.3.16" by now, which gives book 43, chapter 3,
    // verse 16. With "John.3" the verse is undefined, so no verse is opened.
    const [bookId = '', chapter, verse] = first.split('.');
    const book = bookFromOsis(bookId);
    const c = positiveInt(chapter);
    const v = positiveInt(verse);
    // The book is noted and current stays null, so the verse's text is dropped without counting as
    // empty.
    if (book === undefined) {
      out.result.unknownBooks.add(bookId);
      return;
    }
    if (c !== undefined && v !== undefined) current = { book, chapter: c, verse: v, text: '' };
  };

  return {
    open(name, attrs, selfClosing) {
      if (skip.open(name, selfClosing)) return;
      if (name === 'verse') {
        // Must be tested first: an end milestone is usually self-closing too, and the next branch
        // would take it for the start of a verse.
        if (attrs.eID !== undefined) {
          flush();
        } else if (attrs.sID !== undefined || selfClosing) {
          // saxes reports a close for a self-closing tag as well. If container were true, that
          // close would end the verse before its text arrived.
          container = false;
          start(attrs.osisID ?? attrs.sID ?? '');
        } else if (attrs.osisID !== undefined) {
          container = true;
          start(attrs.osisID);
        }
      } else if (current && (name === 'lb' || name === 'l' || name === 'p')) {
        // Keeps words apart at a break: "heavens<lb/>and" would otherwise read "heavensand".
        // Surplus spaces are collapsed by the collector.
        current.text += ' ';
      }
    },
    close(name) {
      skip.close(name);
      if (name === 'verse' && container) {
        flush();
        container = false;
      } else if (name === 'chapter' || name === 'div') {
        // A milestone verse never runs past its chapter or book.
        if (!container && name === 'div') flush();
      }
    },
    text(text) {
      if (current && skip.depth === 0) current.text += text;
    },
    end: flush,
  };
}

/** Zefania: BIBLEBOOK bnumber / CHAPTER cnumber / VERS vnumber, with NOTE apparatus inside verses. */
function zefaniaReader(out: VerseCollector): FormatReader {
  const skip = new SkipDepth(new Set(['note', 'xref', 'caption', 'remark']));
  let book: number | undefined;
  let chapter: number | undefined;
  let verse: { n: number; text: string } | null = null;
  return {
    open(name, attrs, selfClosing) {
      if (skip.open(name, selfClosing)) return;
      if (name === 'biblebook') {
        const n = positiveInt(attrs.bnumber);
        // Numbers above 66 count as unknown. The book is then undefined, and its verses are
        // dropped when they close.
        book = n !== undefined && n <= 66 ? n : undefined;
        if (book === undefined) out.result.unknownBooks.add(attrs.bname ?? attrs.bnumber ?? '?');
        else if (attrs.bname) out.result.bookNames.set(book, attrs.bname);
      } else if (name === 'chapter') {
        chapter = positiveInt(attrs.cnumber);
      } else if (name === 'vers') {
        const n = positiveInt(attrs.vnumber);
        verse = n === undefined ? null : { n, text: '' };
      } else if (verse && name === 'br') {
        verse.text += ' ';
      }
    },
    close(name) {
      skip.close(name);
      if (name === 'vers' && verse) {
        if (book !== undefined && chapter !== undefined)
          out.add(book, chapter, verse.n, verse.text);
        verse = null;
      }
    },
    text(text) {
      if (verse && skip.depth === 0) verse.text += text;
    },
    // Nothing to flush, since each verse is stored at its own closing tag.
    end() {},
  };
}

/** USFX: <book id="GEN">, milestones <c id/> and <v id/> … <ve/>, footnotes and headings to leave out. */
function usfxReader(out: VerseCollector): FormatReader {
  const skip = new SkipDepth(
    new Set(['f', 'x', 'fe', 'h', 'id', 'toc', 's', 'd', 'rem', 'fig', 'ide', 'periph']),
  );
  let book: number | undefined;
  let chapter: number | undefined;
  let verse: { n: number; text: string } | null = null;
  // Stores the open verse under the current book and chapter, so it has to run before either of
  // them changes; otherwise the last verse of a chapter would be filed under the next one.
  const flush = (): void => {
    if (verse && book !== undefined && chapter !== undefined)
      out.add(book, chapter, verse.n, verse.text);
    verse = null;
  };
  return {
    open(name, attrs, selfClosing) {
      if (skip.open(name, selfClosing)) return;
      if (name === 'book') {
        flush();
        book = bookFromCode(attrs.id ?? '');
        // Without this reset, a verse ahead of the first <c> would be filed under the last chapter
        // of the previous book.
        chapter = undefined;
        if (book === undefined) out.result.unknownBooks.add(attrs.id ?? '?');
      } else if (name === 'c') {
        flush();
        chapter = positiveInt(attrs.id);
      } else if (name === 'v') {
        flush();
        const n = positiveInt(attrs.id);
        verse = n === undefined ? null : { n, text: '' };
      } else if (name === 've') {
        flush();
      } else if (verse && (name === 'p' || name === 'q' || name === 'b')) {
        verse.text += ' ';
      }
    },
    close(name) {
      skip.close(name);
      // Catches the last verse of a book that has no closing <ve/>.
      if (name === 'book') flush();
    },
    text(text) {
      if (verse && skip.depth === 0) verse.text += text;
    },
    end: flush,
  };
}

/**
 * Keys are names as localName returns them, hence "xmlbible" for the root XMLBIBLE.
 */
const READERS: Record<string, [BibleFormat, (out: VerseCollector) => FormatReader]> = {
  osis: ['osis', osisReader],
  xmlbible: ['zefania', zefaniaReader],
  usfx: ['usfx', usfxReader],
};

/** Reads an OSIS, Zefania or USFX document, recognised by its root element. */
export function parseBibleXml(xml: string): ParsedText & { format: BibleFormat } {
  const out = new VerseCollector();
  const parser = new SaxesParser();
  let reader: FormatReader | undefined;
  let format: BibleFormat | undefined;
  let failure: Error | undefined;

  parser.on('error', (error) => {
    // With this handler set, saxes carries on after an error. Only the first is kept, as later
    // ones are often its consequences; it is thrown once parsing has ended.
    failure ??= new ImportError(`The file is not well-formed XML: ${error.message}`);
  });
  parser.on('opentag', (tag: SaxesTagPlain) => {
    const name = localName(tag.name);
    // Only the root gets here without a reader, so later elements cannot change the format.
    if (!reader) {
      const entry = READERS[name];
      if (!entry)
        throw new ImportError(
          `Unknown format: the root element <${tag.name}> is not osis, XMLBIBLE or usfx.`,
        );
      [format] = entry;
      reader = entry[1](out);
    }
    reader.open(name, tag.attributes as Record<string, string>, tag.isSelfClosing);
  });
  parser.on('closetag', (tag) => reader?.close(localName(tag.name)));
  parser.on('text', (text) => reader?.text(text));
  parser.on('cdata', (text) => reader?.text(text));

  // close() makes the parser report elements left open, so a truncated file ends up in failure.
  parser.write(xml.replace(/^\uFEFF/, '')).close();
  if (failure) throw failure;
  if (!reader || !format) throw new ImportError('The file holds no XML document.');
  reader.end();
  return { ...out.result, format };
}

export function readBibleFile(path: string): ParsedText & { format: BibleFormat } {
  let xml: string;
  try {
    xml = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ImportError(`Cannot read ${path}: ${(error as Error).message}`);
  }
  return parseBibleXml(xml);
}
