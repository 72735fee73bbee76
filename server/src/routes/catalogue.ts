/*
 * Serves catalogue reads over HTTP: settings, sources, books, chapters and verses, plus
 * comparisons of two sources. The source routes turn path texts into rows step by step, source
 * first and then book, and a failed step throws a 404. Their answers go through one shared
 * AnswerCache, keyed by a route word and the path texts. The comparison routes bypass that cache:
 * they check the query, parse book and chapter where the route takes them, and look up both
 * sources before reading. parseChapter is exported because the comment routes parse chapter and
 * verse numbers with it too.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import type { SourceRow } from '../db/catalogue.ts';
import { AnswerCache } from '../lib/answer_cache.ts';
import { type FieldErrors, invalid, notFound, ok } from '../lib/envelope.ts';
import { bookJson, chapterJson, sourceJson } from '../lib/serialize.ts';
import { settingsJson } from '../lib/settings.ts';
import { checked, Form, NUMBER_TEXT, Segment, Text } from '../lib/schemas.ts';
import { parseBookNumber } from '../lib/validate.ts';

const SourceParams = Form({ source: Segment });
const BookParams = Form({ source: Segment, book: Segment });
const ChapterParams = Form({ source: Segment, book: Segment, chapter: Segment });
// Comparison: the query names two sources (and a book and chapter) by the same texts as the paths.
const Sources = { source_a: Text({ max: 200 }), source_b: Text({ max: 200 }) };
const BooksQuery = Form(Sources);
/**
 * Checks the form of the text only; placeOf still has to turn it into a number and can refuse it
 * there.
 */
const Book = Text({ max: 10, pattern: NUMBER_TEXT, mismatch: 'The book must be a book number.' });
const Chapter = Text({
  max: 10,
  pattern: NUMBER_TEXT,
  mismatch: 'The chapter must be a positive integer.',
});
const ChaptersQuery = Form({ ...Sources, book: Book });
const VersesQuery = Form({ ...Sources, book: Book, chapter: Chapter });

/**
 * Accepts one to four digits with a value of at least 1, so the range is 1 to 9999. Leading zeros
 * pass: "007" gives 7. "0", "12345", "-1" and an empty text give undefined instead of throwing,
 * and the caller picks the error.
 */
export function parseChapter(value: string): number | undefined {
  return /^[0-9]{1,4}$/.test(value) && Number(value) >= 1 ? Number(value) : undefined;
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue } = ctx.repo;
  // Both arguments are functions, so the cache can ask for the current revision and change stamp
  // instead of holding the values from start-up.
  const cache = new AnswerCache(
    () => catalogue.revision(),
    () => ctx.repo.db.changeStamp(),
  );
  /** Sends the cached envelope of a catalogue read; failures are thrown, never cached. */
  const cached = async (
    reply: FastifyReply,
    key: unknown[],
    compute: () => Promise<unknown>,
  ): Promise<FastifyReply> =>
    reply
      .type('application/json; charset=utf-8')
      .send(await cache.get(JSON.stringify(key), async () => ok(await compute())));

  const sourceOf = async (key: string): Promise<SourceRow> => {
    const source = await catalogue.source(key);
    if (!source) throw notFound('Source not found.');
    return source;
  };

  // A text that is no book number skips the query and ends in the same 404 as a book the source
  // lacks.
  const bookOf = async (source: SourceRow, book: string) => {
    const number = parseBookNumber(book);
    const row = number === undefined ? undefined : await catalogue.book(source.id, number);
    if (!row) throw notFound('Book not found.');
    return row;
  };

  api.get('/settings', async () => ok(settingsJson(ctx.settings)));

  api.get('/sources', async (_request, reply) =>
    cached(reply, ['sources'], async () => (await catalogue.sources()).map(sourceJson)),
  );

  api.get('/sources/:source', { schema: { params: SourceParams } }, async (request, reply) => {
    const p = request.params;
    // The first word keeps the routes apart: ['source', x] and ['books', x] carry the same path
    // text but must not share an answer.
    return cached(reply, ['source', p.source], async () => sourceJson(await sourceOf(p.source)));
  });

  api.get(
    '/sources/:source/books',
    { schema: { params: SourceParams } },
    async (request, reply) => {
      const p = request.params;
      return cached(reply, ['books', p.source], async () =>
        (await catalogue.books((await sourceOf(p.source)).id)).map(bookJson),
      );
    },
  );

  api.get(
    '/sources/:source/books/:book/chapters',
    { schema: { params: BookParams } },
    async (request, reply) => {
      const p = request.params;
      return cached(reply, ['chapters', p.source, p.book], async () => {
        const source = await sourceOf(p.source);
        const book = await bookOf(source, p.book);
        return {
          source: source.source_key,
          book: bookJson(book),
          chapters: (await catalogue.chapters(source.id, book.book_number)).map(chapterJson),
        };
      });
    },
  );

  api.get(
    '/sources/:source/books/:book/chapters/:chapter/verses',
    { schema: { params: ChapterParams } },
    async (request, reply) => {
      const p = request.params;
      // The key holds the raw texts, so "3" and "03" are cached separately although both parse to
      // chapter 3.
      return cached(reply, ['verses', p.source, p.book, p.chapter], async () => {
        const source = await sourceOf(p.source);
        const book = await bookOf(source, p.book);
        const chapter = parseChapter(p.chapter);
        // An unparsable chapter becomes an empty list without a query, so "0" and a chapter with
        // no verses meet in the one 404 below.
        const verses =
          chapter === undefined ? [] : await catalogue.verses(source.id, book.book_number, chapter);
        if (verses.length === 0) throw notFound('Chapter not found.');
        return { source: source.source_key, book: bookJson(book), chapter, verses };
      });
    },
  );

  const sourcesOf = async (q: { source_a: string; source_b: string }) => ({
    a: await sourceOf(q.source_a),
    b: await sourceOf(q.source_b),
  });
  /** A book and (when asked for) a chapter, as the paths write them (their schemas checked the form). */
  const placeOf = (q: { book: string; chapter?: string }) => {
    // Both fields are parsed before anything is thrown, so a request with a bad book and a bad
    // chapter gets both messages at once.
    const errors: FieldErrors = {};
    const book = parseBookNumber(q.book);
    if (book === undefined) errors.book = ['The book must be a book number.'];
    // 0 stands for "no chapter asked for". parseChapter never returns 0, so it cannot be mistaken
    // for a real chapter; the chapters route ignores it.
    const chapter = q.chapter === undefined ? 0 : parseChapter(q.chapter);
    if (chapter === undefined) errors.chapter = ['The chapter must be a positive integer.'];
    if (book === undefined || chapter === undefined) throw invalid(errors);
    return { book, chapter };
  };
  // With attachValidation Fastify runs the handler even when the schema fails and leaves the error
  // on the request. Each handler using this must therefore call checked before it reads the query.
  const compare = { attachValidation: true } as const;

  api.get(
    '/compare/books',
    { schema: { querystring: BooksQuery }, ...compare },
    async (request) => {
      checked(request);
      const { a, b } = await sourcesOf(request.query);
      return ok({
        source_a: a.source_key,
        source_b: b.source_key,
        books: (await catalogue.commonBooks(a.id, b.id)).map(bookJson),
      });
    },
  );

  api.get(
    '/compare/chapters',
    { schema: { querystring: ChaptersQuery }, ...compare },
    async (request) => {
      checked(request);
      const { book } = placeOf(request.query);
      const { a, b } = await sourcesOf(request.query);
      return ok({
        source_a: a.source_key,
        source_b: b.source_key,
        book: String(book),
        chapters: (await catalogue.commonChapters(a.id, b.id, book)).map(chapterJson),
      });
    },
  );

  api.get(
    '/compare/verses',
    { schema: { querystring: VersesQuery }, ...compare },
    async (request) => {
      checked(request);
      const { book, chapter } = placeOf(request.query);
      const { a, b } = await sourcesOf(request.query);
      const textsA = new Map(
        (await catalogue.verses(a.id, book, chapter)).map((v) => [v.verse, v.text]),
      );
      const textsB = new Map(
        (await catalogue.verses(b.id, book, chapter)).map((v) => [v.verse, v.text]),
      );
      // Takes the union of both verse lists, so a verse found in one source still gets a row. With
      // verses 1, 2 in A and 1, 3 in B the rows are 1, 2, 3, with text_b null for 2 and text_a
      // null for 3. The comparer is needed because the default sort compares as text and puts 10
      // before 2. If neither source has verses, the list is empty and the answer still succeeds.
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
    },
  );
}
