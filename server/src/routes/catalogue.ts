import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { SourceRow } from '../db/catalogue.ts';
import { invalid, notFound, ok } from '../lib/envelope.ts';
import { bookJson, chapterJson, sourceJson } from '../lib/serialize.ts';
import { settingsJson } from '../lib/settings.ts';
import { Fields, parseBookNumber } from '../lib/validate.ts';

interface SourceParams {
  source: string;
  book: string;
  chapter: string;
}

export function parseChapter(value: string): number | undefined {
  return /^[0-9]{1,4}$/.test(value) && Number(value) >= 1 ? Number(value) : undefined;
}

export function registerCatalogueRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { catalogue } = ctx.repo;

  const sourceOf = (key: string): SourceRow => {
    const source = catalogue.source(key);
    if (!source) throw notFound('Source not found.');
    return source;
  };

  const bookOf = (source: SourceRow, book: string) => {
    const number = parseBookNumber(book);
    const row = number === undefined ? undefined : catalogue.book(source.id, number);
    if (!row) throw notFound('Book not found.');
    return row;
  };

  api.get('/settings', async () => ok(settingsJson(ctx.settings)));

  api.get('/sources', async () => ok(catalogue.sources().map(sourceJson)));

  api.get<{ Params: SourceParams }>('/sources/:source', async (request) =>
    ok(sourceJson(sourceOf(request.params.source))),
  );

  api.get<{ Params: SourceParams }>('/sources/:source/books', async (request) => {
    const source = sourceOf(request.params.source);
    return ok(catalogue.books(source.id).map(bookJson));
  });

  api.get<{ Params: SourceParams }>('/sources/:source/books/:book/chapters', async (request) => {
    const source = sourceOf(request.params.source);
    const book = bookOf(source, request.params.book);
    return ok({
      source: source.source_key,
      book: bookJson(book),
      chapters: catalogue.chapters(source.id, book.book_number).map(chapterJson),
    });
  });

  api.get<{ Params: SourceParams }>(
    '/sources/:source/books/:book/chapters/:chapter/verses',
    async (request) => {
      const source = sourceOf(request.params.source);
      const book = bookOf(source, request.params.book);
      const chapter = parseChapter(request.params.chapter);
      const verses =
        chapter === undefined ? [] : catalogue.verses(source.id, book.book_number, chapter);
      if (verses.length === 0) throw notFound('Chapter not found.');
      return ok({ source: source.source_key, book: bookJson(book), chapter, verses });
    },
  );

  // Comparison: the query names two sources (and a book and chapter) by the same texts as the paths.
  const compareQuery = (query: unknown, needs: { book?: boolean; chapter?: boolean }) => {
    const f = new Fields(
      typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {},
    );
    const a = f.text('source_a', { required: true, max: 200 });
    const b = f.text('source_b', { required: true, max: 200 });
    const bookText = needs.book ? f.text('book', { required: true, max: 10 }) : undefined;
    const book = bookText === undefined ? undefined : parseBookNumber(bookText);
    if (bookText !== undefined && book === undefined)
      f.add('book', 'The book must be a book number.');
    const chapterText = needs.chapter ? f.text('chapter', { required: true, max: 10 }) : undefined;
    const chapter = chapterText === undefined ? undefined : parseChapter(chapterText);
    if (chapterText !== undefined && chapter === undefined)
      f.add('chapter', 'The chapter must be a positive integer.');
    if (!f.valid || a === undefined || b === undefined) throw invalid(f.errors);
    return { a: sourceOf(a), b: sourceOf(b), book: book ?? 0, chapter: chapter ?? 0 };
  };

  api.get('/compare/books', async (request) => {
    const { a, b } = compareQuery(request.query, {});
    return ok({
      source_a: a.source_key,
      source_b: b.source_key,
      books: catalogue.commonBooks(a.id, b.id).map(bookJson),
    });
  });

  api.get('/compare/chapters', async (request) => {
    const { a, b, book } = compareQuery(request.query, { book: true });
    return ok({
      source_a: a.source_key,
      source_b: b.source_key,
      book: String(book),
      chapters: catalogue.commonChapters(a.id, b.id, book).map(chapterJson),
    });
  });

  api.get('/compare/verses', async (request) => {
    const { a, b, book, chapter } = compareQuery(request.query, { book: true, chapter: true });
    const textsA = new Map(catalogue.verses(a.id, book, chapter).map((v) => [v.verse, v.text]));
    const textsB = new Map(catalogue.verses(b.id, book, chapter).map((v) => [v.verse, v.text]));
    const numbers = [...new Set([...textsA.keys(), ...textsB.keys()])].sort((x, y) => x - y);
    return ok({
      source_a: a.source_key,
      source_b: b.source_key,
      book: String(book),
      chapter,
      verses: numbers.map((verse) => ({
        verse,
        text_a: textsA.get(verse) ?? null,
        text_b: textsB.get(verse) ?? null,
      })),
    });
  });
}
