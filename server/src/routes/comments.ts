/*
 * Lets users read, write, answer, edit, review and delete comments on single verses. A handler
 * first settles who is asking, then finds the verse or comment, then applies the ownership or
 * language rule, and as a rule calls checked before it uses the form, so a refusal by rights comes
 * ahead of a complaint about the input. Top-level comments start as pending and need a review,
 * while replies are stored as approved. The verse list is kept as ready-made bytes per group of
 * viewers; the writing routes build their answers from rows read again after the write.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type AppContext, avatarsOf } from '../context.ts';
import type { SourceRow } from '../db/catalogue.ts';
import type { CommentRow, VerseKey } from '../db/comments.ts';
import type { UserRow } from '../db/users.ts';
import { forbidden, HttpError, notFound, ok } from '../lib/envelope.ts';
import {
  isAdmin,
  isReviewer,
  refuseOwnWork,
  requireApproved,
  requireReviewer,
} from '../lib/roles.ts';
import { commentJson } from '../lib/serialize.ts';
import { ListAnswers, listEnvelope, PAGE, readPaged, sendList } from '../lib/big_list.ts';
import { checked, Choice, Form, Optional, Segment, type Static, Text } from '../lib/schemas.ts';
import { parseBookNumber, parseId } from '../lib/validate.ts';
import { parseChapter } from './catalogue.ts';

const COMMENT_TYPES = ['correction', 'note', 'question'] as const;
const STATUSES = ['pending', 'approved', 'rejected'] as const;
const REVIEW_ACTIONS = ['approve', 'reject'] as const;

const VersePath = Form({ source: Segment, book: Segment, chapter: Segment, verse: Segment });
const IdParams = Form({ id: Segment });
// The filter is taken exactly as sent: a blank one is a bad one.
const ListQuery = Form({ status: Optional(Choice(STATUSES, { asSent: true })) });
const CommentForm = Form({
  type: Choice(COMMENT_TYPES),
  body: Text({ max: 2000 }),
  suggested_text: Optional(Text({ max: 5000 })),
});
const EditForm = Form({ body: Text({ max: 2000 }), suggested_text: Optional(Text({ max: 5000 })) });
const ReplyForm = Form({ type: Optional(Choice(COMMENT_TYPES)), body: Text({ max: 2000 }) });
const ReviewForm = Form({
  action: Choice(REVIEW_ACTIONS),
  reviewer_note: Optional(Text({ max: 2000 })),
});

/**
 * Rebuilds the verse key from a stored comment, so that routes which know only an id can load the
 * other comments of the same verse.
 */
const keyOf = (c: CommentRow): VerseKey => ({
  sourceKey: c.source_key,
  bookNumber: c.book_number,
  chapter: c.chapter,
  verseNumber: c.verse_number,
});

/** Approved comments are public; authors also see their own, reviewers see all. */
function canSee(comment: CommentRow, user: UserRow | null): boolean {
  // What is neither approved nor public, a rejected comment included, stays visible to its author
  // and to reviewers. Guests have no id to compare and stop at the second test.
  if (comment.status === 'approved') return true;
  if (!user) return false;
  return comment.author_id === user.id || isReviewer(user);
}

export function registerCommentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repo, notifier } = ctx;

  // Serves both to find a comment named in a path and to read a row back after a write, when the
  // copy in hand is out of date.
  const stored = async (id: number): Promise<CommentRow> => {
    const comment = await repo.comments.byId(id);
    if (!comment) throw notFound('Comment not found.');
    return comment;
  };

  // Resolves the path texts to an existing verse or throws a 404. The returned key takes the
  // source key from the row, not from the path.
  const verseOf = async (
    params: Static<typeof VersePath>,
  ): Promise<{ source: SourceRow; key: VerseKey }> => {
    const source = await repo.catalogue.source(params.source);
    if (!source) throw notFound('Source not found.');
    const bookNumber = parseBookNumber(params.book);
    const chapter = parseChapter(params.chapter);
    // Verse numbers follow the same rule as chapters, so 1 to 9999 is accepted.
    const verseNumber = parseChapter(params.verse);
    // The order matters: the database is asked only once all three numbers have parsed, and a
    // malformed number gets the same 404 as an absent verse.
    if (
      bookNumber === undefined ||
      chapter === undefined ||
      verseNumber === undefined ||
      !(await repo.catalogue.verse(source.id, bookNumber, chapter, verseNumber))
    ) {
      throw notFound('Verse not found.');
    }
    return { source, key: { sourceKey: source.source_key, bookNumber, chapter, verseNumber } };
  };

  /** Contributors comment only in the languages they registered. */
  const checkLanguage = async (user: UserRow, sourceKey: string): Promise<void> => {
    // Other roles pass without a lookup. For contributors, a source that cannot be found counts as
    // a language that is not registered.
    if (user.role !== 'contributor') return;
    const source = await repo.catalogue.source(sourceKey);
    if (!source || !(await repo.languages.hasCode(user.id, source.language_code))) {
      throw forbidden('You need to register this language first in your profile settings.');
    }
  };

  const commentOf = (id: string): Promise<CommentRow> => stored(parseId(id, 'Comment'));

  /** Authors change their comments while pending; administrators always. */
  const checkOwner = (comment: CommentRow, user: UserRow, verb: string): void => {
    if (isAdmin(user)) return;
    if (comment.author_id !== user.id) throw forbidden(`You can only ${verb} your own comments.`);
    // Replies are stored as approved, so this test also stops a non-administrator from changing
    // their own reply.
    if (comment.status !== 'pending')
      throw forbidden(`A reviewed comment can no longer be ${verb}d.`);
  };

  // Expects the comments of the whole verse in all and picks out the replies to this comment that
  // the user may see. Pass rows read after the write, or the replies may be out of date.
  const json = (
    comment: CommentRow,
    user: UserRow | null,
    all: CommentRow[],
    request: Parameters<typeof avatarsOf>[0],
  ) =>
    commentJson(
      comment,
      avatarsOf(request),
      all.filter((r) => r.parent_id === comment.id && canSee(r, user)),
    );

  // A verse's list is the same bytes for everyone who sees the same comments
  // (guests, reviewers, or one contributor with their own) until something is
  // written: a long conversation is read and serialised once, in slices.
  const lists = new ListAnswers();
  api.get(
    '/sources/:source/books/:book/chapters/:chapter/verses/:verse/comments',
    { schema: { params: VersePath, querystring: ListQuery }, attachValidation: true },
    async (request, reply) => {
      // The stamp is taken before any read. If a write lands while the list is being built, the
      // result is filed under the older stamp and not under the new one.
      const stamp = repo.db.changeStamp();
      // The verse is resolved before the filter is checked, so a missing verse with a bad status
      // answers 404, not 422.
      const { key } = await verseOf(request.params);
      checked(request);
      const status = request.query.status;
      const user = await request.user;
      // Must group viewers exactly as canSee tells them apart. Guests share one list and so do
      // reviewers, but another signed-in user may have pending comments of their own, so user 7
      // gets "user:7". A new visibility rule in canSee has to show up here too, or one viewer
      // could be served another's list.
      const viewer = !user ? 'guest' : isReviewer(user) ? 'reviewer' : `user:${user.id}`;
      const bytes = await lists.get(
        JSON.stringify([key, status ?? null, viewer]),
        stamp,
        async () => {
          const all = await readPaged<CommentRow>((after) =>
            repo.comments.forVersePage(key, after, PAGE),
          );
          // Groups the replies by parent in one pass, so that a long list is not searched again
          // for each comment.
          const replies = new Map<number, CommentRow[]>();
          for (const c of all) {
            if (c.parent_id === null || !canSee(c, user)) continue;
            const list = replies.get(c.parent_id);
            if (list) list.push(c);
            else replies.set(c.parent_id, [c]);
          }
          // The status filter applies to top-level comments alone. With status=pending, a pending
          // comment still carries its approved replies.
          const top = all.filter(
            (c) =>
              c.parent_id === null &&
              canSee(c, user) &&
              (status === undefined || c.status === status),
          );
          const avatars = avatarsOf(request);
          return listEnvelope(top, (c) => commentJson(c, avatars, replies.get(c.id) ?? []));
        },
      );
      return sendList(reply, bytes);
    },
  );

  api.post(
    '/sources/:source/books/:book/chapters/:chapter/verses/:verse/comments',
    { schema: { params: VersePath, body: CommentForm }, attachValidation: true },
    async (request, reply) => {
      const user = requireApproved(await request.user);
      await ctx.limits.writes(request);
      const { key } = await verseOf(request.params);
      await checkLanguage(user, key.sourceKey);
      // The form is checked last: a bad body on a missing verse answers 404, and one from a
      // contributor without the language answers 403.
      checked(request);
      const form = request.body;
      // The comment and its notification share a transaction, so a failure while notifying does
      // not leave a comment stored that nobody was told about.
      const comment = await repo.transaction(async () => {
        const id = await repo.comments.create({
          ...key,
          parentId: null,
          type: form.type,
          body: form.body,
          suggestedText: form.suggested_text ?? null,
          status: 'pending',
          authorId: user.id,
        });
        const created = await stored(id);
        await notifier.commentSubmitted(created);
        return created;
      });
      reply.status(201);
      return ok(commentJson(comment, avatarsOf(request), []), 'Comment submitted.');
    },
  );

  api.put(
    '/comments/:id',
    { schema: { params: IdParams, body: EditForm }, attachValidation: true },
    async (request) => {
      const user = requireApproved(await request.user);
      const comment = await commentOf(request.params.id);
      checkOwner(comment, user, 'update');
      checked(request);
      // Leaving the suggested text out clears it: the form sends none when emptied.
      await repo.comments.update(
        comment.id,
        request.body.body,
        request.body.suggested_text ?? null,
      );
      // The whole verse is read because the answer nests the comment's replies. The comment itself
      // is fetched once more below, since the row in hand still has the old text.
      const all = await repo.comments.forVerse(keyOf(comment));
      return ok(json(await stored(comment.id), user, all, request), 'Comment updated.');
    },
  );

  api.post(
    '/comments/:id/replies',
    { schema: { params: IdParams, body: ReplyForm }, attachValidation: true },
    async (request, reply) => {
      const user = requireApproved(await request.user);
      await ctx.limits.writes(request);
      // Replaced by the top-level comment when the id names a reply: if 12 is a reply to 5,
      // answering 12 stores the new reply under 5.
      let parent = await commentOf(request.params.id);
      // Replies hang off the comment they answer, one level deep.
      if (parent.parent_id !== null)
        parent = (await repo.comments.byId(parent.parent_id)) ?? parent;
      // Tests the comment the reply will be stored under, after the step up. One the user may not
      // see answers just like one that does not exist.
      if (!canSee(parent, user)) throw notFound('Comment not found.');
      await checkLanguage(user, parent.source_key);
      checked(request);
      const form = request.body;
      const created = await repo.transaction(async () => {
        const id = await repo.comments.create({
          sourceKey: parent.source_key,
          bookNumber: parent.book_number,
          chapter: parent.chapter,
          verseNumber: parent.verse_number,
          parentId: parent.id,
          type: form.type ?? 'note',
          body: form.body,
          suggestedText: null,
          // Replies are part of a conversation the comment's reviewers already see.
          status: 'approved',
          authorId: user.id,
        });
        const row = await stored(id);
        await notifier.commentReplied(parent, row);
        return row;
      });
      reply.status(201);
      return ok(commentJson(created, avatarsOf(request), []), 'Reply posted.');
    },
  );

  api.post(
    '/comments/:id/review',
    { schema: { params: IdParams, body: ReviewForm }, attachValidation: true },
    async (request) => {
      const user = requireReviewer(await request.user);
      const comment = await commentOf(request.params.id);
      // Runs before the form is checked, so reviewers are turned away from their own comment
      // whatever action they send.
      refuseOwnWork(comment.author_id, user);
      checked(request);
      const { action, reviewer_note: note } = request.body;
      // A reply is approved from the start, so there is no pending state to decide on.
      if (comment.parent_id !== null) {
        throw new HttpError(422, 'Replies are not reviewed.', {
          action: ['Replies are not reviewed.'],
        });
      }
      // Turns the action into the stored status: 'approve' becomes 'approved' and 'reject' becomes
      // 'rejected'. A missing note is passed on as null.
      await ctx.admin.reviewComment(
        comment.id,
        action === 'approve' ? 'approved' : 'rejected',
        note ?? null,
        user.id,
      );
      const all = await repo.comments.forVerse(keyOf(comment));
      return ok(json(await stored(comment.id), user, all, request), `Comment ${action}d.`);
    },
  );

  api.delete('/comments/:id', { schema: { params: IdParams } }, async (request) => {
    const user = requireApproved(await request.user);
    const comment = await commentOf(request.params.id);
    // The same rule as for editing: authors may delete while the comment is pending,
    // administrators at any time.
    checkOwner(comment, user, 'delete');
    await repo.comments.delete(comment.id);
    return ok(null, 'Comment deleted.');
  });
}
