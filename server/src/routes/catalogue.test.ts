/*
 * Checks the reading side of the API against seeded sources: the catalogue of books, chapters and
 * verses, the comparison of two sources, and the site settings. Expected values are written out in
 * full, because a client depends on the exact keys and types. The sources differ on purpose in
 * their books and in one verse, which gives the comparison something to leave out and something to
 * fill with null. The last suite calls loadSettings directly and needs no server.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadSettings } from '../lib/settings.ts';
import { serverPerSuite } from '../test/harness.ts';

interface Verse {
  verse: number;
  text: string;
}

describe('catalogue and comparison', () => {
  const suite = serverPerSuite();

  test('sources, books, chapters and verses carry the keys and types the client parses', async () => {
    const sources = (await suite.server.get('/sources')).body.data as Record<string, unknown>[];
    const web = sources.find((s) => s.key === 'aquifer:webu');
    // A strict deep comparison: an extra key or a number sent as text fails just like a missing
    // key.
    assert.deepEqual(web, {
      key: 'aquifer:webu',
      name: 'World English Bible',
      short_name: 'WEBU',
      type: 'aquifer',
      language: 'English',
      language_code: 'eng',
      book_count: 3,
    });

    // Book numbers are strings, while chapter and verse numbers further down are numbers. The
    // order is part of the check, with "19" before "43".
    const books = (await suite.server.get('/sources/aquifer:webu/books')).body.data;
    assert.deepEqual(books, [
      { number: '1', name: 'Genesis' },
      { number: '19', name: 'Psalms' },
      { number: '43', name: 'John' },
    ]);

    const chapters = (await suite.server.get('/sources/aquifer:webu/books/19/chapters')).body
      .data as {
      chapters: unknown;
    };
    assert.deepEqual(chapters.chapters, [
      { chapter: 23, verse_count: 6 },
      { chapter: 119, verse_count: 176 },
    ]);

    const psalm = (await suite.server.get('/sources/aquifer:webu/books/19/chapters/119/verses'))
      .body.data as {
      verses: Verse[];
    };
    assert.equal(psalm.verses.length, 176);
    // The length alone would not notice a repeated or misplaced verse. This demands the numbers 1
    // to 176, each once and in order.
    assert.deepEqual(
      psalm.verses.map((v) => v.verse),
      Array.from({ length: 176 }, (_, i) => i + 1),
    );

    const john = (await suite.server.get('/sources/aquifer:webu/books/43/chapters/3/verses')).body
      .data as {
      verses: Verse[];
    };
    assert.equal(
      john.verses.find((v) => v.verse === 16)?.text,
      'For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.',
    );
    // The client percent-encodes each path segment, the colon of a key included.
    assert.equal((await suite.server.get('/sources/aquifer%3Awebu/books')).status, 200);
    // The client sends book numbers exactly as received; a leading zero still finds the book.
    assert.equal((await suite.server.get('/sources/aquifer:webu/books/043/chapters')).status, 200);
  });

  test('unknown or malformed path segments answer 404 in the envelope', async () => {
    // Covers unknown keys, encoded slashes, a book number and a chapter the source lacks, a name
    // or a negative number where a number belongs, a quote with SQL in it, a key of 400 characters
    // and a path without a route. They must all look the same to the client: nothing found.
    const paths = [
      '/sources/nope/books',
      '/sources/aquifer%2Fwebu/books',
      '/sources/..%2F..%2Fetc%2Fpasswd/books',
      '/sources/aquifer:webu/books/99/chapters',
      '/sources/aquifer:webu/books/John/chapters',
      '/sources/aquifer:webu/books/43/chapters/2/verses',
      '/sources/aquifer:webu/books/43/chapters/-1/verses',
      "/sources/aquifer:webu'%20OR%20'1'='1/books",
      `/sources/${'k'.repeat(400)}/books`,
      '/no/such/route',
    ];
    for (const path of paths) {
      const answer = await suite.server.get(path);
      assert.equal(answer.status, 404, path);
      assert.equal(answer.body.success, false, path);
      assert.equal(typeof answer.body.message, 'string', path);
    }
  });

  test('a malformed percent-encoding is refused in the envelope', async () => {
    // The last escape, %A, lacks its second hex digit, so the path cannot be decoded at all. That
    // is a 400, unlike the decodable but unknown paths above.
    const answer = await suite.server.get('/sources/%E0%A4%A/books');
    assert.equal(answer.status, 400);
    assert.equal(answer.body.success, false);
  });

  test('comparison lists common books and chapters and pairs verses, null where a side lacks one', async () => {
    const q = 'source_a=aquifer:webu&source_b=local:ind-sample';
    const books = (await suite.server.get(`/compare/books?${q}`)).body.data as { books: unknown };
    // Genesis is in the first source but missing here, because only books that both sources have
    // can be compared.
    assert.deepEqual(books.books, [
      { number: '19', name: 'Psalms' },
      { number: '43', name: 'John' },
    ]);
    const chapters = (await suite.server.get(`/compare/chapters?${q}&book=43`)).body.data as {
      chapters: { chapter: number }[];
    };
    assert.deepEqual(
      chapters.chapters.map((c) => c.chapter),
      [3],
    );
    const verses = (await suite.server.get(`/compare/verses?${q}&book=43&chapter=3`)).body.data as {
      verses: { verse: number; text_a: string | null; text_b: string | null }[];
    };
    // Verse 17 is missing in the second source but still takes up a row, so the count stays at 36.
    // Dropping unpaired verses would give 35.
    assert.equal(verses.verses.length, 36);
    const v17 = verses.verses.find((v) => v.verse === 17);
    assert.equal(typeof v17?.text_a, 'string');
    assert.equal(v17?.text_b, null);
    // Tests for truth and not just for null, so an empty text on either side would fail too.
    assert.ok(verses.verses.filter((v) => v.verse !== 17).every((v) => v.text_a && v.text_b));

    // The order of the sources is kept.
    const swapped = (
      await suite.server.get(
        `/compare/verses?source_a=local:ind-sample&source_b=aquifer:webu&book=43&chapter=3`,
      )
    ).body.data as { verses: { verse: number; text_a: string | null }[] };
    // With the sources swapped the gap moves from text_b to text_a, which shows that the sides
    // follow the query and not a fixed order.
    assert.equal(swapped.verses.find((v) => v.verse === 17)?.text_a, null);
  });

  test('comparison queries with missing or bad values answer 422 or 404', async () => {
    // Two mistakes at once: source_b is left out and the chapter is not a number. Both must be
    // reported in the same answer.
    const missing = await suite.server.get(
      '/compare/verses?source_a=aquifer:webu&book=43&chapter=x',
    );
    assert.equal(missing.status, 422);
    const errors = missing.body.errors as Record<string, string[]>;
    assert.ok(errors.source_b && errors.chapter);
    // The query is well formed here and merely names a source that does not exist, so it is a 404
    // and not a 422.
    assert.equal(
      (await suite.server.get('/compare/books?source_a=aquifer:webu&source_b=nope')).status,
      404,
    );
  });

  test('site settings come grouped as general and mobile', async () => {
    const answer = await suite.server.get('/settings');
    // force_update must arrive as a real boolean and the version as a string; the strict
    // comparison would reject the text "false".
    assert.deepEqual(answer.body.data, {
      general: {
        site_name: 'Kelomira',
        site_tagline: 'Accelerating Transformation',
        site_description: 'The Word of God in every tongue of Indonesia.',
      },
      mobile: { minimum_app_version: '1.0.0', force_update: false },
    });
  });
});

describe('site settings from the environment', () => {
  test('environment values override the defaults; FORCE_UPDATE is a boolean', () => {
    // The values are passed as an argument, so the test does not touch the environment of its own
    // process.
    const s = loadSettings({
      SITE_NAME: 'Kelomira Papua',
      FORCE_UPDATE: 'true',
      MINIMUM_APP_VERSION: '2.1.0',
    });
    assert.equal(s.siteName, 'Kelomira Papua');
    assert.equal(s.forceUpdate, true);
    assert.equal(s.minimumAppVersion, '2.1.0');
    // Not given above, so the default stays: one override does not disturb the other settings.
    assert.equal(s.siteTagline, 'Accelerating Transformation');
    // A value that is no boolean stops loading instead of counting as false. The pattern makes
    // sure that the message names the setting, in lower case.
    assert.throws(() => loadSettings({ FORCE_UPDATE: 'maybe' }), /force_update/);
  });
});
