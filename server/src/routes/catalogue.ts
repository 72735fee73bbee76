import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import type { SourceRow } from '../db/catalogue.ts';
import { AnswerCache } from '../lib/answer_cache.ts';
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

  api.get<{ Params: SourceParams }>('/sources/:source', async (request, reply) => {
    const p = request.params;
    return cached(reply, ['source', p.source], async () => sourceJson(await sourceOf(p.source)));
  });

  api.get<{ Params: SourceParams }>('/sources/:source/books', async (request, reply) => {
    const p = request.params;
    return cached(reply, ['books', p.source], async () =>
      (await catalogue.books((await sourceOf(p.source)).id)).map(bookJson),
    );
  });

  api.get<{ Params: SourceParams }>(
    '/sources/:source/books/:book/chapters',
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

  api.get<{ Params: SourceParams }>(
    '/sources/:source/books/:book/chapters/:chapter/verses',
    async (request, reply) => {
      const p = request.params;
      return cached(reply, ['verses', p.source, p.book, p.chapter], async () => {
        const source = await sourceOf(p.source);
        const book = await bookOf(source, p.book);
        const chapter = parseChapter(p.chapter);
        const verses =
          chapter === undefined ? [] : await catalogue.verses(source.id, book.book_number, chapter);
        if (verses.length === 0) throw notFound('Chapter not found.');
        return { source: source.source_key, book: bookJson(book), chapter, verses };
      });
    },
  );

  // Comparison: the query names two sources (and a book and chapter) by the same texts as the paths.
  const compareQuery = async (query: unknown, needs: { book?: boolean; chapter?: boolean }) => {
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
    return { a: await sourceOf(a), b: await sourceOf(b), book: book ?? 0, chapter: chapter ?? 0 };
  };

  api.get('/compare/books', async (request) => {
    const { a, b } = await compareQuery(request.query, {});
    return ok({
      source_a: a.source_key,
      source_b: b.source_key,
      books: (await catalogue.commonBooks(a.id, b.id)).map(bookJson),
    });
  });

  api.get('/compare/chapters', async (request) => {
    const { a, b, book } = await compareQuery(request.query, { book: true });
    return ok({
      source_a: a.source_key,
      source_b: b.source_key,
      book: String(book),
      chapters: (await catalogue.commonChapters(a.id, b.id, book)).map(chapterJson),
    });
  });

  api.get('/compare/verses', async (request) => {
    const { a, b, book, chapter } = await compareQuery(request.query, {
      book: true,
      chapter: true,
    });
    const textsA = new Map(
      (await catalogue.verses(a.id, book, chapter)).map((v) => [v.verse, v.text]),
    );
    const textsB = new Map(
      (await catalogue.verses(b.id, book, chapter)).map((v) => [v.verse, v.text]),
    );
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
