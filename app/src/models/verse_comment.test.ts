/*
 * Pins the decoding of comment records with nested replies, and the equality of the key that names
 * one verse. The decoding cases override keys of a shared fixture and check values, defaults and
 * the kind of fault; one case also fixes the order in which keys are read, through the path in the
 * fault message. The key cases matter because a changed notion of equality would split or merge
 * what is held per verse.
 */
import { commentJson } from '../../test/comment_fixtures';
import { DecodeFault, FormatException } from '../core/failures';
import { VerseComment, VerseCommentParams } from './verse_comment';

describe('VerseComment.fromJson', () => {
  it('reads every field, nested replies by the same rule, and the optional keys', () => {
    const json = commentJson({
      id: 1,
      type: 'correction',
      status: 'pending',
      suggested_text: 'In the beginning',
      reviewer_note: 'Check the Greek',
      reviewed_by: { id: 3, name: 'Vera', avatar_url: 'https://x/a.png' },
      reviewed_at: '2026-02-03T04:05:06+07:00',
      replies: [commentJson({ id: 2, parent_id: 1, replies: null })],
    });
    const comment = VerseComment.fromJson(json);
    expect(comment).toMatchObject({
      id: 1,
      parentId: undefined,
      sourceKey: 'aquifer:webu',
      bookNumber: '43',
      chapter: 3,
      verseNumber: 16,
      type: 'correction',
      suggestedText: 'In the beginning',
      status: 'pending',
      reviewerNote: 'Check the Greek',
      author: { id: 7, name: 'Ani', avatarUrl: undefined },
      reviewedBy: { id: 3, name: 'Vera', avatarUrl: 'https://x/a.png' },
    });
    expect(comment.isPending).toBe(true);
    // 04:05:06 at +07:00 is 21:05:06 UTC on the day before, so the expected date is the 2nd and
    // not the 3rd.
    expect(comment.reviewedAt?.toISOString()).toBe('2026-02-02T21:05:06.000Z');
    expect(comment.createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(comment.replies).toHaveLength(1);
    // The reply is decoded by the same method as its parent, and its null replies become an empty
    // list, so a walk down the tree ends without a null check.
    expect(comment.replies[0]).toMatchObject({ id: 2, parentId: 1, replies: [] });
  });

  // A key left out and a key set to null must give the same result: undefined for single values,
  // an empty list for replies.
  it.each([
    ['missing', {}],
    [
      'null',
      {
        replies: null,
        parent_id: null,
        suggested_text: null,
        reviewer_note: null,
        reviewed_by: null,
        reviewed_at: null,
      },
    ],
  ])('treats %s optional keys as absent', (_, extra) => {
    const comment = VerseComment.fromJson(commentJson(extra));
    expect(comment.replies).toEqual([]);
    expect([
      comment.parentId,
      comment.suggestedText,
      comment.reviewerNote,
      comment.reviewedBy,
      comment.reviewedAt,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('reads a time without a zone as local time', () => {
    const comment = VerseComment.fromJson(commentJson({ created_at: '2026-01-02T03:04:05' }));
    // The Date constructor takes local parts and counts months from 0, so 0 is January. Comparing
    // with it holds in whatever zone the test runs.
    expect(comment.createdAt.getTime()).toBe(new Date(2026, 0, 2, 3, 4, 5).getTime());
  });

  // The never[] parameters let the third column take error classes whatever their constructors
  // require. The rows separate a wrong type or missing key from a text that is a string but no
  // date; one bad reply is enough to fail the parent.
  it.each<[string, Record<string, unknown>, new (...args: never[]) => Error]>([
    ['a book number given as a number', { book_number: 43 }, DecodeFault],
    ['a chapter given as text', { chapter: '3' }, DecodeFault],
    ['a parent id given as text', { parent_id: '1' }, DecodeFault],
    ['a missing created_at', { created_at: undefined }, DecodeFault],
    ['a null body', { body: null }, DecodeFault],
    ['an author without a name', { author: { id: 1 } }, DecodeFault],
    ['a date text that does not parse', { updated_at: 'yesterday' }, FormatException],
    ['a reviewed_at that does not parse', { reviewed_at: '2026-13-45' }, FormatException],
    ['replies that are not a list', { replies: {} }, DecodeFault],
    ['one unreadable reply', { replies: [commentJson({ chapter: 'x' })] }, DecodeFault],
  ])('fails on %s', (_, fields, kind) => {
    expect(() => VerseComment.fromJson(commentJson(fields))).toThrow(kind);
  });

  it('reads replies before the other keys, so a bad reply is the fault reported', () => {
    // Both the id and the reply's body are wrong. The expected path starts from the caller's
    // "data[0]" and leads to the reply, which shows that the reply was reached before the id was
    // checked.
    const json = commentJson({ id: 'x', replies: [commentJson({ body: 5 })] });
    expect(() => VerseComment.fromJson(json, 'data[0]')).toThrow(/data\[0\]\.replies\[0\]\.body/);
  });
});

describe('VerseCommentParams', () => {
  it('is equal by all four fields, in order', () => {
    const a = new VerseCommentParams('aquifer:webu', '43', 3, 16);
    expect(a.equals(new VerseCommentParams('aquifer:webu', '43', 3, 16))).toBe(true);
    expect(a.equals(new VerseCommentParams('aquifer:webu', '43', 3, 17))).toBe(false);
    // Book numbers are compared as text, so a leading zero makes another key.
    expect(a.equals(new VerseCommentParams('aquifer:webu', '043', 3, 16))).toBe(false);
    // The spread copies the four fields into a plain object without the class behind it, so equal
    // values alone are not enough to be equal.
    expect(a.equals({ ...a })).toBe(false);
    expect(a.fields).toEqual(['aquifer:webu', '43', 3, 16]);
    expect(Object.isFrozen(a)).toBe(true);
  });
});
