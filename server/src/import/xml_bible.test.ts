/*
 * Checks the XML import from file to database. The first tests parse small fixtures and compare
 * exact verse texts, skipped books and counters, then feed in input that must be refused. A
 * further test stores a fixture in a fresh database and replaces it, and the loop at the end adds
 * one test for each full translation file. Tests that store something create their own database,
 * and close the repositories before dropping it.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { SERVER_DIR } from '../config.ts';
import { openRepositories } from '../db/index.ts';
import { dropDatabase, freshDatabase } from '../test/harness.ts';
import { ImportError, storeSource } from './store.ts';
import { parseBibleXml, readBibleFile } from './xml_bible.ts';

const fixture = (name: string): string => join(SERVER_DIR, 'test-fixtures', name);
const SHARED = join(SERVER_DIR, '..', '..', 'shared', 'data');

/**
 * Keys each text as "book.chapter.verse", so one deepEqual catches missing, extra and changed
 * verses alike. The file is read anew on each call.
 */
const texts = (file: string): Record<string, string> =>
  Object.fromEntries(
    readBibleFile(fixture(file)).verses.map((v) => [`${v.book}.${v.chapter}.${v.verse}`, v.text]),
  );

describe('import of XML translations', () => {
  test('OSIS: milestone and container verses, without notes and headings', () => {
    const parsed = readBibleFile(fixture('sample.osis.xml'));
    assert.equal(parsed.format, 'osis');
    // The keys hold canonical book numbers, so 43.3.16 is John 3:16.
    assert.deepEqual(texts('sample.osis.xml'), {
      '1.1.1': 'In the beginning God created the heavens and the earth.',
      '1.1.2': 'The earth was formless and empty.',
      '1.1.3': 'God said, “Let there be light,” and there was light & it was good.',
      '43.3.16': 'For God so loved the world.',
      '43.3.17': 'For God didn’t send his Son into the world.',
    });
    assert.deepEqual([...parsed.unknownBooks], ['Tob']);
    // The repeated reference is counted but leaves no second entry, as the five verses above show.
    assert.equal(parsed.duplicates, 1);
    assert.equal(parsed.empty, 1);
  });

  test('Zefania: book names from bname, notes left out, a byte-order mark tolerated', () => {
    const parsed = readBibleFile(fixture('sample.zefania.xml'));
    assert.equal(parsed.format, 'zefania');
    // The name comes from the file; without a bname, storeSource would fall back to "John".
    assert.equal(parsed.bookNames.get(43), 'Yohanes');
    assert.deepEqual(texts('sample.zefania.xml'), {
      '43.3.16': 'Karena begitu besar kasih Allah akan dunia ini.',
      '43.3.17': 'Sebab Allah mengutus Anak-Nya bukan untuk menghakimi.',
    });
    assert.deepEqual([...parsed.unknownBooks], ['Extra']);
  });

  test('USFX: verse milestones without footnotes or descriptors', () => {
    assert.deepEqual(texts('sample.usfx.xml'), {
      '19.23.1': 'Yahweh is my shepherd: I shall lack nothing.',
      '19.23.2': 'He makes me lie down in green pastures.',
    });
  });

  test('unreadable input is refused with a clear message', () => {
    // The unclosed elements are an XML error, so the verse begun here is not returned in part.
    assert.throws(() => parseBibleXml('<osis><verse osisID="Gen.1.1">open'), ImportError);
    assert.throws(() => parseBibleXml('<html><body>no bible</body></html>'), /Unknown format/);
    // Empty input has no root element to choose a reader by, and must end in an ImportError too.
    assert.throws(() => parseBibleXml(''), ImportError);
    assert.throws(() => readBibleFile(fixture('missing.xml')), /Cannot read/);
  });

  test('a stored import is whole and a second import of the same key must ask to replace', async () => {
    const location = await freshDatabase();
    const repo = await openRepositories(location);
    try {
      const meta = {
        key: 'test:osis',
        name: 'Sample',
        shortName: 'SMP',
        type: 'local',
        language: 'English',
        languageCode: 'eng',
      };
      const parsed = readBibleFile(fixture('sample.osis.xml'));
      assert.deepEqual(await storeSource(repo, meta, parsed), { books: 2, verses: 5 });
      await assert.rejects(() => storeSource(repo, meta, parsed), /exists already/);
      // Refused for its key alone: storeSource tests the key before it looks at the verses or the
      // database.
      await assert.rejects(() => storeSource(repo, { ...meta, key: '../etc' }, parsed), /key/);
      // Replaces five verses in two books by two verses in one. The book list read back below must
      // then hold John alone, which shows that Genesis went with the old source.
      assert.deepEqual(
        await storeSource(repo, meta, readBibleFile(fixture('sample.zefania.xml')), true),
        {
          books: 1,
          verses: 2,
        },
      );
      const source = await repo.catalogue.source('test:osis');
      assert.ok(source);
      // Each row is copied into a plain object because the strict deepEqual also compares
      // prototypes, and rows from a database driver need not have the ordinary one.
      assert.deepEqual(
        (await repo.catalogue.books(source.id)).map((b) => ({ ...b })),
        [{ book_number: 43, name: 'Yohanes' }],
      );
    } finally {
      // Runs after a failed assertion as well, and closes the connection before its database is
      // dropped.
      await repo.close();
      await dropDatabase(location);
    }
  });

  // The public-domain files are beside the repository in development, not in every checkout.
  const full: [string, RegExp][] = [
    ['eng-us-oeb.osis.xml', /<verse\b(?![^>]*\beID=)[^>]*\bosisID=/g],
    ['swa-swahili.osis.xml', /<verse\b(?![^>]*\beID=)[^>]*\bosisID=/g],
    ['eng-ylt.zefania.xml', /<VERS\b/g],
  ];
  // The OSIS patterns count verse tags that have an osisID and no eID, so a container or a start
  // milestone counts once and its end milestone not at all. For Zefania each VERS opening tag
  // counts.
  for (const [file, verseTag] of full) {
    const path = join(SHARED, file);
    // When the file exists, skip is false and the test runs; otherwise skip is the text given as
    // the reason.
    test(
      `full file ${file}: every verse of the file is imported`,
      { skip: !existsSync(path) && 'shared data absent' },
      async () => {
        // With the g flag, match returns every hit, or null when there is none, which becomes 0
        // here.
        const expected = readFileSync(path, 'utf8').match(verseTag)?.length ?? 0;
        const parsed = readBibleFile(path);
        // Verses that hold only a footnote (omitted in modern editions) have no text to show.
        assert.equal(parsed.verses.length + parsed.empty, expected);
        // At most 0.5 % may be empty: of 31,000 verses, 155. Without this bound a reader that lost
        // many texts would still satisfy the sum above.
        assert.ok(parsed.empty <= expected * 0.005, `${parsed.empty} empty verses`);
        assert.equal(parsed.duplicates, 0);
        assert.equal(parsed.unknownBooks.size, 0);
        const location = await freshDatabase();
        const repo = await openRepositories(location);
        try {
          const meta = {
            key: `t:${file}`,
            name: file,
            shortName: 'T',
            type: 'local',
            language: 'x',
            languageCode: 'x',
          };
          const stored = await storeSource(repo, meta, parsed);
          const source = await repo.catalogue.source(meta.key);
          // If the source is missing, the left side is not a number, so the assertion fails
          // instead of reading an id from nothing.
          assert.equal(source && (await repo.catalogue.verseCount(source.id)), stored.verses);
          assert.equal(stored.verses, parsed.verses.length);
        } finally {
          await repo.close();
          await dropDatabase(location);
        }
      },
    );
  }
});
