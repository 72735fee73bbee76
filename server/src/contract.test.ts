// Every answer the client parses, read by the client's own model readers, so a
// key or JSON type that drifts on either side fails here and not on a phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { AdminService } from './services/admin.ts';
import { JOHN_3_16, TestServer } from './test/harness.ts';

type Json = Record<string, unknown>;
/**
 * The path is a label for where the value sits in the answer, such as 'data.user'. Callers here
 * pass it along with the value.
 */
type Reader = (json: unknown, path?: string) => unknown;

/** The client's readers, loaded at run time (the app's sources are not part of this build). */
interface ClientReaders {
  /**
   * These two helpers come from the client's core/json module, while readers is filled from the
   * model modules, keyed by class name.
   */
  decodeList: (value: unknown, decode: Reader, path?: string) => unknown[];
  expectObject: (value: unknown, path?: string) => Json;
  readers: Record<string, Reader>;
}

async function clientReaders(): Promise<ClientReaders> {
  // Resolving against import.meta.url makes the path depend on this file's place and not on the
  // working directory. The returned type is a plain assertion about a module loaded at run time,
  // which is why each model is checked again below.
  const load = (unit: string): Promise<Record<string, { fromJson: Reader }>> =>
    import(new URL(`../../app/src/${unit}.ts`, import.meta.url).href);
  const json = (await import(new URL('../../app/src/core/json.ts', import.meta.url).href)) as Omit<
    ClientReaders,
    'readers'
  >;
  // Each pair is a module path under app/src and the class it must export. A new model needs a row
  // here before a test can name it in list().
  const units: [string, string][] = [
    ['models/user', 'AppUser'],
    ['models/source', 'BibleSource'],
    ['models/book', 'BibleBook'],
    ['models/chapter', 'BibleChapter'],
    ['models/verse', 'BibleVerse'],
    ['models/compare_verse', 'CompareVerse'],
    ['models/translation_proposal', 'TranslationProposal'],
    ['models/proposal_message', 'ProposalMessage'],
    ['models/verse_comment', 'VerseComment'],
    ['models/app_notification', 'AppNotification'],
    ['models/contributor_language', 'ContributorLanguage'],
    ['models/review_queue', 'ReviewQueue'],
  ];
  const readers: Record<string, Reader> = {};
  for (const [unit, name] of units) {
    const model = (await load(unit))[name];
    // A renamed or removed export stops the whole suite here with the class and module named,
    // instead of surfacing later as a call on undefined.
    assert.ok(model, `${name} in ${unit}`);
    // Calling fromJson through the model keeps `this` bound to the class, which a bare reference
    // to the function would lose.
    readers[name] = (value, path) => model.fromJson(value, path);
  }
  return { ...json, readers };
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe("answers read by the client's model readers", () => {
  // One server and one database serve all the tests, so rows written by one test are still there
  // for the next. Assertions on shared lists therefore look for an id or a type, or compare sizes
  // within one answer, and don't expect fixed totals.
  let server: TestServer;
  let t: Awaited<ReturnType<TestServer['tokens']>>;
  let client: ClientReaders;
  before(async () => {
    // The readers load before the server starts, so a client module that can't be read fails
    // without a server left running.
    client = await clientReaders();
    server = await TestServer.start();
    t = await server.tokens();
  });
  after(() => server.stop());

  const data = async (path: string, token?: string): Promise<unknown> => {
    const answer = await server.get(path, { token });
    // The path is the assertion message, since one test reads many addresses and a bare status
    // mismatch wouldn't tell which one failed.
    assert.equal(answer.status, 200, path);
    assert.equal(answer.body.success, true, path);
    return answer.body.data;
  };
  /** A list under `data` (or `data.<key>`), every element read by the client; none may be missing. */
  const list = async (
    reader: string,
    path: string,
    options: { token?: string; key?: string } = {},
  ) => {
    let value = await data(path, options.token);
    // Some answers wrap their list in an object, as in data.chapters, so the wrapper is checked as
    // an object before the key is taken.
    if (options.key) value = client.expectObject(value, 'data')[options.key];
    const read = client.readers[reader] as Reader;
    const items = client.decodeList(value, read, 'data');
    // Decoding an empty list runs the reader zero times and would pass without proving anything,
    // so emptiness counts as a failure.
    assert.ok(items.length > 0, `${path}: something to read`);
    return items;
  };

  test('catalogue, comparison and session answers', async () => {
    await list('BibleSource', '/sources');
    // %3A is the encoded colon of the key aquifer:webu, and book 43 is John.
    await list('BibleBook', '/sources/aquifer%3Awebu/books');
    await list('BibleChapter', '/sources/aquifer%3Awebu/books/43/chapters', { key: 'chapters' });
    await list('BibleVerse', '/sources/aquifer%3Awebu/books/43/chapters/3/verses', {
      key: 'verses',
    });
    const pair = 'source_a=aquifer%3Awebu&source_b=local%3Aind-sample';
    await list('BibleBook', `/compare/books?${pair}`, { key: 'books' });
    const chapters = client.expectObject(await data(`/compare/chapters?${pair}&book=43`), 'data');
    // No model reader is used for these entries, so the one field checked is the chapter's JSON
    // type: 3 passes and "3" does not.
    for (const c of chapters.chapters as unknown[])
      assert.equal(typeof client.expectObject(c).chapter, 'number');
    await list('CompareVerse', `/compare/verses?${pair}&book=43&chapter=3`, { key: 'verses' });

    // The upload comes before the login and /auth/me reads, so that the user they answer has an
    // avatar to read.
    const form = new FormData();
    form.append('avatar', new Blob([PNG], { type: 'image/png' }), 'me.png');
    const avatar = await server.post('/auth/avatar', { token: t.contributor, raw: form });
    assert.equal(typeof (avatar.body.data as Json).avatar_url, 'string');
    const login = await server.post('/auth/login', {
      json: { email: 'contributor@kelomira.test', password: 'test-pass-word' },
    });
    // The login answer nests the user under data.user, whereas /auth/me below answers the user as
    // data itself.
    client.readers.AppUser?.((login.body.data as Json).user, 'data.user');
    const me = client.readers.AppUser?.(await data('/auth/me', t.contributor), 'data') as Json;
    // The address must be absolute, with the host and port of the running test server. A bare
    // /avatars/ path would fail the match.
    assert.match(String(me.avatarUrl), /^http:\/\/127\.0\.0\.1:\d+\/avatars\//);
  });

  test('proposals, messages, comments, notifications and languages with every optional part filled', async () => {
    const created = await server.post('/proposals', {
      token: t.contributor,
      json: {
        language_code: 'ind',
        reference_source: 'aquifer:webu',
        book_number: '43',
        chapter: 3,
        verse_number: 16,
        proposed_text: 'Karena begitu besar kasih Allah',
        notes: 'Kata "tunggal" dipertahankan.',
      },
    });
    const id = (created.body.data as Json).id as number;
    // Asking for a revision with a note, then posting one message from each side, fills the parts
    // that a freshly created proposal lacks.
    await server.post(`/proposals/${id}/review`, {
      token: t.verifier,
      json: { status: 'revision_needed', admin_note: 'Check the verb.' },
    });
    await server.post(`/proposals/${id}/messages`, { token: t.verifier, json: { body: 'See?' } });
    await server.post(`/proposals/${id}/messages`, { token: t.contributor, json: { body: 'Ok.' } });
    new AdminService(server.repo).reviewProposal(id, 'approved', null, null);

    for (const token of [t.contributor, t.admin])
      await list('TranslationProposal', '/proposals', { token });
    const detail = client.readers.TranslationProposal?.(
      await data(`/proposals/${id}`, t.contributor),
      'data',
    ) as Json;
    // These are the two messages posted above. The review's admin_note is not counted among them.
    assert.equal((detail.messages as unknown[]).length, 2);
    await list('ProposalMessage', `/proposals/${id}/messages`, { token: t.verifier });

    // The suggested text, the reviewer's note and the reply each fill a part that a plain comment
    // may leave out.
    const comment = await server.post(JOHN_3_16, {
      token: t.contributor,
      json: { type: 'correction', body: 'Only born', suggested_text: 'For God so loved…' },
    });
    const commentId = (comment.body.data as Json).id as number;
    await server.post(`/comments/${commentId}/review`, {
      token: t.admin,
      json: { action: 'approve', reviewer_note: 'Agreed.' },
    });
    await server.post(`/comments/${commentId}/replies`, {
      token: t.verifier,
      json: { type: 'note', body: 'Thank you for this.' },
    });
    // An undefined token reads the verse signed out. The comment was approved above, and both
    // readers must find it with its single reply nested inside, not listed beside it.
    for (const token of [undefined, t.contributor]) {
      const [read] = await list('VerseComment', JOHN_3_16, { token });
      assert.equal(((read as Json).replies as unknown[]).length, 1);
    }
    await list('VerseComment', `${JOHN_3_16}?status=approved`);

    const admin = new AdminService(server.repo);
    // Two status changes produce the account notification checked below, and the second leaves the
    // account approved for the requests that follow.
    await admin.setAccountStatus('contributor@kelomira.test', 'pending');
    await admin.setAccountStatus('contributor@kelomira.test', 'approved');
    await admin.assignLanguage('contributor@kelomira.test', 'set-x-csentani', 'local', 'fluent');
    const notifications = (await list('AppNotification', '/notifications', {
      token: t.contributor,
    })) as Json[];
    // A set ignores order and repeats, so two notifications of one type, such as the two account
    // status changes, don't disturb the check.
    const types = new Set(notifications.map((n) => n.type));
    for (const type of [
      'translation_proposal_reviewed',
      'proposal_message_sent',
      'comment_reviewed',
      'comment_replied',
      'account_status_changed',
      'language_assigned',
    ]) {
      // The type doubles as the message, so a failure names the notification that never arrived.
      assert.ok(types.has(type), type);
    }
    // The submissions made by the contributor above must have notified the verifier.
    const reviewers = (await list('AppNotification', '/notifications', {
      token: t.verifier,
    })) as Json[];
    assert.ok(reviewers.some((n) => n.type === 'translation_proposal_submitted'));
    assert.ok(reviewers.some((n) => n.type === 'comment_submitted'));

    // This needs the assignLanguage call above, because list() refuses an empty answer.
    await list('ContributorLanguage', '/me/languages', { token: t.contributor });
  });

  test('the review queue, with a waiting comment that has a reply and a waiting proposal', async () => {
    // Neither this comment nor the proposal below is reviewed, so both are still waiting when the
    // queue is read.
    const comment = await server.post(JOHN_3_16, {
      token: t.contributor,
      json: { type: 'correction', body: 'Only begotten', suggested_text: 'For God so…' },
    });
    const commentId = (comment.body.data as Json).id as number;
    await server.post(`/comments/${commentId}/replies`, {
      token: t.verifier,
      json: { body: 'Which source says so?' },
    });
    await server.post('/proposals', {
      token: t.contributor,
      json: {
        language_code: 'ind',
        reference_source: 'aquifer:webu',
        book_number: '43',
        chapter: 3,
        verse_number: 16,
        proposed_text: 'Karena Allah sangat mengasihi dunia',
      },
    });
    const queue = client.readers.ReviewQueue?.(await data('/review/queue', t.verifier), 'data') as {
      comments: { comment: Json; verseRef: string }[];
      proposals: Json[];
      total: number;
    };
    // Found by id, since the shared database may hold other waiting comments. If it is missing,
    // the optional chaining yields undefined and the next assertion fails.
    const waiting = queue.comments.find((c) => c.comment.id === commentId);
    assert.equal(waiting?.verseRef, 'John 3:16');
    assert.equal((waiting?.comment.replies as unknown[]).length, 1);
    assert.ok(queue.proposals.length > 0);
    // Replies don't count towards the total: one comment with one reply and one proposal make 2,
    // not 3.
    assert.equal(queue.total, queue.comments.length + queue.proposals.length);
  });
});
