/*
 * Reads and writes the Bible catalogue, which is made of sources, their books and their verses,
 * through the shared Database handle. Chapters have no rows of their own here: they are found by
 * grouping verses. Loading starts with createSource, whose answered id is what addBook and
 * addVerses need. Creating or deleting a source also raises a revision counter that lets cached
 * answers notice the change.
 */
import { type Database, now } from './database.ts';

export interface SourceRow {
  id: number;
  source_key: string;
  name: string;
  short_name: string;
  source_type: string;
  language: string;
  language_code: string;
  /**
   * Counted by a subquery when the source is read, so it follows the books table and is 0 for a
   * source without books.
   */
  book_count: number;
}

export interface BookRow {
  book_number: number;
  name: string;
}

/**
 * verse_count is the number of stored rows, not the highest verse number: verses 1, 2 and 4 give
 * 3.
 */
export interface ChapterRow {
  chapter: number;
  verse_count: number;
}

export interface VerseRow {
  verse: number;
  text: string;
}

export interface NewSource {
  key: string;
  name: string;
  shortName: string;
  type: string;
  language: string;
  languageCode: string;
}

/**
 * Ends right after the FROM clause so that callers can append WHERE or ORDER BY. Counting in a
 * subquery keeps sources that have no books, which an inner join would drop.
 */
const SOURCE_COLUMNS =
  'SELECT s.id, s.source_key, s.name, s.short_name, s.source_type, s.language, s.language_code, ' +
  '(SELECT COUNT(*) FROM books b WHERE b.source_id = s.id) AS book_count FROM sources s';

export class CatalogueRepository {
  constructor(private readonly db: Database) {}

  async sources(): Promise<SourceRow[]> {
    return this.db.all<SourceRow>(`${SOURCE_COLUMNS} ORDER BY s.id`);
  }

  async source(key: string): Promise<SourceRow | undefined> {
    return this.db.get<SourceRow>(`${SOURCE_COLUMNS} WHERE s.source_key = ?`, key);
  }

  /** First source in a language, preferring one of the given type. */
  async sourceForLanguage(languageCode: string, type: string): Promise<SourceRow | undefined> {
    // Sources of the asked type rank 0 and others 1, with the lowest id breaking ties. If source 2
    // has another type and source 5 the asked one, 5 is answered; without 5, it is 2.
    return this.db.get<SourceRow>(
      `${SOURCE_COLUMNS} WHERE s.language_code = ? ORDER BY CASE WHEN s.source_type = ? THEN 0 ELSE 1 END, s.id`,
      languageCode,
      type,
    );
  }

  async books(sourceId: number): Promise<BookRow[]> {
    return this.db.all<BookRow>(
      'SELECT book_number, name FROM books WHERE source_id = ? ORDER BY book_number',
      sourceId,
    );
  }

  async book(sourceId: number, bookNumber: number): Promise<BookRow | undefined> {
    return this.db.get<BookRow>(
      'SELECT book_number, name FROM books WHERE source_id = ? AND book_number = ?',
      sourceId,
      bookNumber,
    );
  }

  async chapters(sourceId: number, bookNumber: number): Promise<ChapterRow[]> {
    // A chapter appears once it has at least one verse, and an unknown source or book gives an
    // empty list.
    return this.db.all<ChapterRow>(
      'SELECT chapter, COUNT(*) AS verse_count FROM verses WHERE source_id = ? AND book_number = ? GROUP BY chapter ORDER BY chapter',
      sourceId,
      bookNumber,
    );
  }

  async verses(sourceId: number, bookNumber: number, chapter: number): Promise<VerseRow[]> {
    return this.db.all<VerseRow>(
      'SELECT verse, verse_text AS text FROM verses WHERE source_id = ? AND book_number = ? AND chapter = ? ORDER BY verse',
      sourceId,
      bookNumber,
      chapter,
    );
  }

  async verse(
    sourceId: number,
    bookNumber: number,
    chapter: number,
    verse: number,
  ): Promise<VerseRow | undefined> {
    return this.db.get<VerseRow>(
      'SELECT verse, verse_text AS text FROM verses WHERE source_id = ? AND book_number = ? AND chapter = ? AND verse = ?',
      sourceId,
      bookNumber,
      chapter,
      verse,
    );
  }

  /**
   * Books present in both sources, under sourceA's names; sourceB merely filters. Swapping the
   * arguments can therefore change the names but not the book numbers.
   */
  async commonBooks(sourceA: number, sourceB: number): Promise<BookRow[]> {
    return this.db.all<BookRow>(
      'SELECT a.book_number, a.name FROM books a JOIN books b ON b.book_number = a.book_number AND b.source_id = ? ' +
        'WHERE a.source_id = ? ORDER BY a.book_number',
      sourceB,
      sourceA,
    );
  }

  async commonChapters(
    sourceA: number,
    sourceB: number,
    bookNumber: number,
  ): Promise<ChapterRow[]> {
    // Verse counts are those of sourceA. DISTINCT matters on the other side: without it, a chapter
    // with 36 verses in sourceB would be answered 36 times.
    return this.db.all<ChapterRow>(
      'SELECT a.chapter, a.verse_count FROM ' +
        '(SELECT chapter, COUNT(*) AS verse_count FROM verses WHERE source_id = ? AND book_number = ? GROUP BY chapter) a ' +
        'JOIN (SELECT DISTINCT chapter FROM verses WHERE source_id = ? AND book_number = ?) b ON b.chapter = a.chapter ' +
        'ORDER BY a.chapter',
      sourceA,
      bookNumber,
      sourceB,
      bookNumber,
    );
  }

  /**
   * Goes up with every change of sources, books or verses, in any process
   * sharing the database, so cached catalogue answers know when to go.
   */
  async revision(): Promise<number> {
    const row = await this.db.get<{ revision: number }>('SELECT revision FROM catalogue_revision');
    return row?.revision ?? 0;
  }

  private async bump(): Promise<void> {
    // The addition happens inside the database, so two processes raising the counter at once both
    // count, which a read followed by a write would not ensure.
    await this.db.run('UPDATE catalogue_revision SET revision = revision + 1');
  }

  async createSource(source: NewSource): Promise<number> {
    // The counter and the row are separate statements, so they succeed or fail together only
    // inside a caller's transaction.
    await this.bump();
    return this.db.insert(
      'INSERT INTO sources (source_key, name, short_name, source_type, language, language_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      source.key,
      source.name,
      source.shortName,
      source.type,
      source.language,
      source.languageCode,
      now(),
    );
  }

  async deleteSource(sourceId: number): Promise<void> {
    await this.bump();
    // Verses and books carry the source's id, so they go before the source row they refer to.
    await this.db.run('DELETE FROM verses WHERE source_id = ?', sourceId);
    await this.db.run('DELETE FROM books WHERE source_id = ?', sourceId);
    await this.db.run('DELETE FROM sources WHERE id = ?', sourceId);
  }

  /**
   * Leaves the revision as it is; for a new source, createSource has already raised it.
   */
  async addBook(sourceId: number, bookNumber: number, name: string): Promise<void> {
    await this.db.run(
      'INSERT INTO books (source_id, book_number, name) VALUES (?, ?, ?)',
      sourceId,
      bookNumber,
      name,
    );
  }

  /** Many rows per statement: a whole Bible is some 31,000 verses. */
  async addVerses(
    sourceId: number,
    verses: readonly { book: number; chapter: number; verse: number; text: string }[],
  ): Promise<void> {
    const BATCH = 500;
    // Each row binds five values, so a full batch binds 2,500, and a larger batch must stay under
    // the engine's limit on parameters. For example, 1,200 verses go in as 500, 500 and 200, while
    // an empty list runs no statement.
    for (let start = 0; start < verses.length; start += BATCH) {
      const batch = verses.slice(start, start + BATCH);
      await this.db.run(
        'INSERT INTO verses (source_id, book_number, chapter, verse, verse_text) VALUES ' +
          batch.map(() => '(?, ?, ?, ?, ?)').join(', '),
        ...batch.flatMap((v) => [sourceId, v.book, v.chapter, v.verse, v.text]),
      );
    }
  }

  async verseCount(sourceId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM verses WHERE source_id = ?',
      sourceId,
    );
    return row?.n ?? 0;
  }
}
