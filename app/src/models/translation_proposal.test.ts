/*
 * Pins how proposal, message and language records are decoded from server-shaped JSON, and how
 * date texts become instants. Each case starts from a valid fixture and overrides one or a few
 * keys, so a failure can be traced to those keys. Two kinds of fault are told apart: DecodeFault
 * for a missing key or a wrong type, FormatException for a text of the right type that is no
 * readable date.
 */
import { DecodeFault, FormatException } from '../core/failures';
import { ContributorLanguage } from './contributor_language';
import { parseInstant } from '../core/dates';
import { ProposalMessage } from './proposal_message';
import { messageJson, proposalJson } from './translation_proposal.fixtures';
import { TranslationProposal } from './translation_proposal';

describe('TranslationProposal.fromJson', () => {
  it('reads the record, with defaults for the optional keys', () => {
    const json = proposalJson();
    delete json.messages_count;
    const p = TranslationProposal.fromJson(json);
    // The null notes, reviewer and reviewed_at of the fixture must come out as undefined, and the
    // absent messages as an empty list, so callers need no null checks.
    expect(p).toMatchObject({
      id: 7,
      bookNumber: '43',
      verseRef: 'John 3:16',
      notes: undefined,
      reviewer: undefined,
      reviewedAt: undefined,
      messagesCount: 0,
      messages: [],
    });
    expect(p.author).toMatchObject({ id: 1, name: 'Ana', avatarUrl: undefined });
    expect(p.createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    // 03:04:05.250 at +07:00 is seven hours earlier in UTC, which falls on the previous day; the
    // milliseconds must survive.
    expect(p.updatedAt.toISOString()).toBe('2026-01-01T20:04:05.250Z');
  });

  it('reads the reviewer, the review time and nested messages', () => {
    const p = TranslationProposal.fromJson(
      proposalJson({
        reviewer: { id: 2, name: 'Vera', avatar_url: 'http://x/a.png' },
        reviewed_at: '2026-02-01T00:00:00Z',
        messages_count: 1,
        messages: [messageJson()],
      }),
    );
    expect(p.reviewer?.avatarUrl).toBe('http://x/a.png');
    expect(p.reviewedAt?.toISOString()).toBe('2026-02-01T00:00:00.000Z');
    expect(p.messages[0]).toBeInstanceOf(ProposalMessage);
    expect(p.messages[0]?.author.name).toBe('Vera');
  });

  // An override of undefined leaves the key in the object without a value, and that has to count
  // as missing. The nested message case shows that one bad element fails the whole proposal
  // instead of being skipped.
  it.each([
    ['a missing verse_ref', { verse_ref: undefined }, DecodeFault],
    ['an integer book_number', { book_number: 43 }, DecodeFault],
    ['a null author', { author: null }, DecodeFault],
    ['a text messages_count', { messages_count: '2' }, DecodeFault],
    ['a bad nested message', { messages: [messageJson({ body: 5 })] }, DecodeFault],
    ['an unreadable date', { created_at: 'yesterday' }, FormatException],
  ])('fails on %s', (_, over, kind) => {
    expect(() => TranslationProposal.fromJson(proposalJson(over))).toThrow(kind);
  });

  // Columns are status, isPending, isRevisionNeeded and canEdit. The capitalised "Pending" still
  // decodes, but matches no known status and so is not editable.
  it.each([
    ['pending', true, false, true],
    ['revision_needed', false, true, true],
    ['approved', false, false, false],
    ['rejected', false, false, false],
    ['Pending', false, false, false],
  ])('status %s: pending %s, revision %s, editable %s', (status, pending, revision, edit) => {
    const p = TranslationProposal.fromJson(proposalJson({ status }));
    expect([p.isPending, p.isRevisionNeeded, p.canEdit]).toEqual([pending, revision, edit]);
  });
});

describe('ProposalMessage and ContributorLanguage', () => {
  it('a message needs an author object and an integer proposal id', () => {
    expect(ProposalMessage.fromJson(messageJson()).proposalId).toBe(7);
    expect(() => ProposalMessage.fromJson(messageJson({ author: 'Vera' }))).toThrow(DecodeFault);
    expect(() => ProposalMessage.fromJson(messageJson({ proposal_id: '7' }))).toThrow(DecodeFault);
  });

  it('every language key is required: a null source_key fails', () => {
    const json = {
      id: 3,
      language_type: 'local',
      language_code: 'set-x-csentani',
      source_key: 'local:sentani',
      proficiency_level: 'native',
      created_at: '2026-01-02 03:04:05',
    };
    const language = ContributorLanguage.fromJson(json);
    expect(language).toMatchObject({ languageCode: 'set-x-csentani', isLocal: true });
    // Null counts as missing for a required key, unlike the optional keys of a proposal, where it
    // means absent.
    expect(() => ContributorLanguage.fromJson({ ...json, source_key: null })).toThrow(DecodeFault);
  });
});

describe('parseInstant', () => {
  it('a zone makes a UTC instant; no zone is local time', () => {
    // The offset is written without a colon and is negative, so it is added: 05:06:07 plus 1:30
    // gives 06:36:07 UTC.
    expect(parseInstant('2026-03-04T05:06:07-0130').toISOString()).toBe('2026-03-04T06:36:07.000Z');
    const local = parseInstant('2026-03-04');
    // getMonth counts from 0, so 2 is March. A date alone must mean local midnight, whereas the
    // built-in Date parser reads that form as UTC midnight; local getters keep the check
    // independent of the machine's zone.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([
      2026, 2, 4, 0,
    ]);
    expect(parseInstant('2026-03-04 05:06').getMinutes()).toBe(6);
    expect(() => parseInstant('2026-13-45T00:00:00Z')).toThrow(FormatException);
  });
});
