/*
 * Tests the text tables, the choice of language and the translated answers, first by calling the
 * functions directly and then over HTTP. The first suite checks that the languages agree with each
 * other and that a finished English sentence can be traced back to its entry. The second sends
 * requests to a server with different `Accept-Language` headers and compares the answers. Its
 * tests share that server, its tokens and one set of Indonesian headers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverPerSuite } from '../test/harness.ts';
import { pickLanguage, translate } from './localize.ts';
import { LANGUAGES } from './texts.ts';

/**
 * Sorted because word order differs between languages: `fieldBetween` gives field, max, min
 * wherever they stand. Repeats are kept, so using a placeholder twice does not equal using it
 * once.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('server texts', () => {
  // `translate` fills placeholders by name, so one that exists only in the translation would come
  // out empty, and one left out would lose its value.
  test('every text exists in every language with the same placeholders', () => {
    const english = Object.keys(LANGUAGES.en).sort();
    for (const [language, texts] of Object.entries(LANGUAGES)) {
      assert.deepEqual(Object.keys(texts).sort(), english, `keys of ${language}`);
      for (const [key, text] of Object.entries(texts)) {
        assert.ok(text.trim().length > 0, `${language}.${key} is empty`);
        // The keys were found equal above, so this lookup has an entry.
        const en = LANGUAGES.en[key as keyof typeof LANGUAGES.en];
        assert.deepEqual(
          placeholders(text),
          placeholders(en),
          `placeholders of ${language}.${key}`,
        );
      }
    }
  });

  // Templates are tried in order and the first match wins, so an English text that also fits an
  // earlier template would come back as the wrong entry and fail here.
  test('each English text is recognised as its own entry, values and all', () => {
    for (const [key, en] of Object.entries(LANGUAGES.en)) {
      // Each value carries its own placeholder's name, so swapped values show: `fieldBetween`
      // becomes "The «field» must be between «min» and «max».".
      const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_, name: string) => `«${name}»`);
      const expected = fill(LANGUAGES.id[key as keyof typeof LANGUAGES.id]);
      // A looked-up word that opens a sentence is capitalised; «...» has no case to change.
      assert.equal(translate(fill(en), 'id'), expected, key);
      assert.equal(translate(fill(en), 'en'), fill(en));
    }
    assert.equal(translate('A text of someone else.', 'id'), 'A text of someone else.');
  });

  // "name" becomes "nama" and is then capitalised because it opens the sentence. "unknown thing"
  // has no entry, so only its first letter changes, while "Ana" and "Psalms 23:1" fill
  // placeholders without a word list and stay as they are.
  test('placeholder values that are words of ours are translated', () => {
    const cases: [string, string][] = [
      ['The name field is required.', 'Nama wajib diisi.'],
      [
        'The proposed text may not be greater than 5000 characters.',
        'Teks usulan tidak boleh lebih dari 5000 karakter.',
      ],
      ['The selected unknown thing is invalid.', 'Unknown thing yang dipilih tidak valid.'],
      ['Ana left a question on Mazmur 23:1.', 'Ana menulis pertanyaan pada Mazmur 23:1.'],
      ['Your role is now admin master.', 'Peran Anda sekarang administrator utama.'],
      [
        'Too many requests. Please wait 1 second and try again.',
        'Terlalu banyak permintaan. Tunggu 1 detik, lalu coba lagi.',
      ],
      [
        'Your proposal for Psalms 23:1 needs revision.',
        'Usulan Anda untuk Psalms 23:1 perlu direvisi.',
      ],
    ];
    for (const [en, id] of cases) assert.equal(translate(en, 'id'), id);
  });

  // A language replaces the best so far only with a strictly higher quality, starting from 0. So
  // "id;q=0" is never chosen, and "in;q=0.4" beats "en;q=0.2". Unknown tags, "*" and malformed
  // parts are skipped, which leaves English.
  test('Accept-Language picks the preferred language we have', () => {
    const cases: [string | undefined, 'en' | 'id'][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['id', 'id'],
      ['id-ID,id;q=0.9,en;q=0.8', 'id'],
      ['en-US,en;q=0.9,id;q=0.8', 'en'],
      ['fr, id;q=0.5', 'id'],
      ['en;q=0.2, in;q=0.4', 'id'],
      ['id;q=0, en', 'en'],
      ['jv, su', 'en'],
      ['*', 'en'],
      [';;;,,,q=', 'en'],
    ];
    for (const [header, expected] of cases) assert.equal(pickLanguage(header), expected, header);
  });
});

describe('answers in the caller language', () => {
  const suite = serverPerSuite({ tokens: true });
  const id = { 'Accept-Language': 'id-ID,id;q=0.9' };

  test('refusals, field errors and guards answer in Indonesian when asked', async () => {
    const login = await suite.server.post('/auth/login', {
      json: { email: 'contributor@kelomira.test', password: 'wrong-password' },
      headers: id,
    });
    assert.equal(login.body.message, 'Email atau kata sandi salah.');

    const guest = await suite.server.get('/proposals', { headers: id });
    assert.equal(guest.status, 401);
    assert.equal(guest.body.message, 'Silakan masuk untuk melanjutkan.');

    const pending = await suite.server.get('/proposals', { token: suite.t.pending, headers: id });
    assert.equal(pending.status, 403);
    assert.equal(pending.body.message, 'Akun Anda menunggu persetujuan administrator.');

    const invalid = await suite.server.post('/auth/register', {
      json: { email: 'x' },
      headers: id,
    });
    const errors = invalid.body.errors as Record<string, string[]>;
    assert.deepEqual(errors.name, ['Nama wajib diisi.']);
    // The message and the field errors are translated separately, so this also shows that both end
    // up with the same wording.
    assert.equal(invalid.body.message, errors.name?.[0] ?? errors.email?.[0]);
    // A pattern rather than equality, since the header is added to whatever `Vary` already holds.
    assert.match(invalid.headers.get('vary') ?? '', /Accept-Language/);
  });

  // Plain `fetch` gives the raw body, so a parse and re-serialise that changed only the formatting
  // would be noticed too.
  test('English answers are the same bytes with or without the header', async () => {
    const path = '/proposals';
    const plain = await fetch(`${suite.server.url}/api/v1${path}`);
    const english = await fetch(`${suite.server.url}/api/v1${path}`, {
      headers: { 'Accept-Language': 'en-GB,fr;q=0.5' },
    });
    assert.equal(await english.text(), await plain.text());
    const body = (await suite.server.get(path)).body;
    assert.equal(body.message, 'Please sign in to continue.');
  });

  test('notifications are stored in English and read in the caller language', async () => {
    const me = await suite.server.get('/auth/me', { token: suite.t.contributor });
    const userId = (me.body.data as { id: number }).id;
    // Written through the repository, so the stored English text is known exactly before any route
    // reads it.
    await suite.server.repo.notifications.create({
      userId,
      type: 'translation_proposal_reviewed',
      message: 'Your proposal for Psalms 23:1 needs revision.',
      icon: 'description',
      color: 'warning',
      data: { proposal_id: 1 },
    });
    const token = suite.t.contributor;
    const first = (list: unknown) => (list as { message: string; id: string }[])[0];

    const english = await suite.server.get('/notifications', { token });
    assert.equal(
      first(english.body.data)?.message,
      'Your proposal for Psalms 23:1 needs revision.',
    );
    const indonesian = await suite.server.get('/notifications', { token, headers: id });
    const row = first(indonesian.body.data);
    assert.equal(row?.message, 'Usulan Anda untuk Psalms 23:1 perlu direvisi.');

    // Here `data` is a single notification, not a list, which takes the other branch of
    // `localizeEnvelope`.
    const read = await suite.server.post(`/notifications/${row?.id}/read`, { token, headers: id });
    assert.equal(read.body.message, 'Notifikasi ditandai sudah dibaca.');
    assert.equal(
      (read.body.data as { message: string }).message,
      'Usulan Anda untuk Psalms 23:1 perlu direvisi.',
    );
    // The stored text stays English for the next reader.
    const again = await suite.server.get('/notifications', { token });
    assert.equal(first(again.body.data)?.message, 'Your proposal for Psalms 23:1 needs revision.');
  });
});
