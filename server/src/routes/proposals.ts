/*
 * Takes translation proposals from submission through review and revision, with a conversation
 * attached to each. Handlers establish the user's role first, then load the proposal and check
 * access to it, and writes go through the repository together with their notification. After a
 * write the proposal is read again, so the answer shows what was stored.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type AppContext, avatarsOf } from '../context.ts';
import type { ProposalRow } from '../db/proposals.ts';
import type { UserRow } from '../db/users.ts';
import { forbidden, invalid, notFound, ok } from '../lib/envelope.ts';
import {
  isAdmin,
  isReviewer,
  refuseOwnWork,
  requireApproved,
  requireReviewer,
} from '../lib/roles.ts';
import { messageJson, proposalJson } from '../lib/serialize.ts';
import { ListAnswers, listEnvelope, PAGE, readPaged, sendList } from '../lib/big_list.ts';
import { PROPOSAL_REVIEW_STATUSES } from '../services/admin.ts';
import { verseRef } from '../services/notify.ts';
import {
  checked,
  Choice,
  Form,
  Int,
  NUMBER_TEXT,
  Optional,
  passed,
  refuseIfAny,
  Segment,
  Text,
} from '../lib/schemas.ts';
import { LANGUAGE_CODE, parseBookNumber, parseId } from '../lib/validate.ts';

/**
 * The statuses in which an author may still change the text. Admins are not bound by them.
 */
const EDITABLE = ['pending', 'revision_needed'];

const IdParams = Form({ id: Segment });
/**
 * The book number is text and the chapter and verse are integers: "43" with 3 and 16 passes, while
 * 43 or "3" in their places is refused.
 */
const ProposalForm = Form({
  language_code: Text({ max: 64, pattern: LANGUAGE_CODE }),
  reference_source: Text({ max: 200 }),
  book_number: Text({ max: 10, pattern: NUMBER_TEXT, mismatch: 'The book number is invalid.' }),
  chapter: Int(1, 9999),
  verse_number: Int(1, 9999),
  proposed_text: Text({ max: 5000 }),
  notes: Optional(Text({ max: 1000 })),
});
const EditForm = Form({ proposed_text: Text({ max: 5000 }) });
const ReviewForm = Form({
  status: Choice(PROPOSAL_REVIEW_STATUSES),
  admin_note: Optional(Text({ max: 2000 })),
});
/**
 * The label replaces the field name in error texts, so a user reads about the message and not the
 * body.
 */
const MessageForm = Form({ body: Text({ max: 2000, label: 'message' }) });

export function registerProposalRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repo, notifier } = ctx;

  // Also used to re-read a row just written, inside transactions and for answers.
  const stored = async (id: number): Promise<ProposalRow> => {
    const proposal = await repo.proposals.byId(id);
    if (!proposal) throw notFound('Proposal not found.');
    return proposal;
  };
  const proposalOf = (id: string): Promise<ProposalRow> => stored(parseId(id, 'Proposal'));

  /** Authors see their own proposals; reviewers see every one. */
  const visibleTo = (proposal: ProposalRow, user: UserRow): ProposalRow => {
    if (proposal.author_id !== user.id && !isReviewer(user)) {
      throw forbidden('You can only view your own proposals.');
    }
    return proposal;
  };

  // Reviewers all see the same list, which can run to thousands: it is read
  // and serialised in slices once per change, not at every poll.
  const lists = new ListAnswers();
  api.get('/proposals', async (request, reply) => {
    // Taken before any row is read. A write that lands during the read then leaves the list under
    // the older stamp, and not old rows under the new one.
    const stamp = repo.db.changeStamp();
    const user = requireApproved(await request.user);
    const authorId = isReviewer(user) ? null : user.id;
    // Reviewers share one entry, and each author has one under their own id, such as "7". The key
    // has to follow authorId, because that is what limits the rows; a shared key would show one
    // author's proposals to another.
    const bytes = await lists.get(String(authorId ?? 'reviewers'), stamp, async () => {
      const rows = await readPaged<ProposalRow>((after) =>
        repo.proposals.page(authorId, after, PAGE),
      );
      const avatars = avatarsOf(request);
      return listEnvelope(rows, (p) => proposalJson(p, avatars));
    });
    return sendList(reply, bytes);
  });

  api.get('/proposals/:id', { schema: { params: IdParams } }, async (request) => {
    const user = requireApproved(await request.user);
    const proposal = visibleTo(await proposalOf(request.params.id), user);
    const avatars = avatarsOf(request);
    return ok(proposalJson(proposal, avatars, await repo.proposals.messages(proposal.id)));
  });

  api.post(
    '/proposals',
    { schema: { body: ProposalForm }, attachValidation: true },
    async (request, reply) => {
      const user = requireApproved(await request.user);
      // Runs before the form is judged, so submissions with errors pass through the limit too.
      await ctx.limits.writes(request);
      // Hands back the errors instead of throwing, so the lookups below can add theirs and the
      // user sees them together. A field that failed is undefined in form, and each lookup is
      // skipped when its input is missing.
      const { form, errors } = passed(request);
      const code = form.language_code;
      if (code !== undefined && !(await repo.languages.hasCode(user.id, code, 'local'))) {
        errors.language_code = [
          'You can only propose translations into one of your registered local languages.',
        ];
      }
      const sourceKey = form.reference_source;
      const source = sourceKey === undefined ? undefined : await repo.catalogue.source(sourceKey);
      if (sourceKey !== undefined && !source)
        errors.reference_source = ['The selected reference source is invalid.'];
      const bookNumber =
        form.book_number === undefined ? undefined : parseBookNumber(form.book_number);
      const { chapter, verse_number: verseNumber, proposed_text: proposedText } = form;
      const reference =
        source && bookNumber !== undefined && chapter !== undefined && verseNumber !== undefined
          ? await repo.catalogue.verse(source.id, bookNumber, chapter, verseNumber)
          : undefined;
      // A missing reference is an error only if the lookup ran. With a bad chapter it did not, and
      // blaming the verse as well would mislead.
      if (
        source &&
        bookNumber !== undefined &&
        chapter !== undefined &&
        verseNumber !== undefined &&
        !reference
      )
        errors.verse_number = ['The selected verse does not exist in the reference source.'];
      refuseIfAny(errors);
      // Each is there once nothing was refused.
      if (
        !source ||
        !reference ||
        code === undefined ||
        bookNumber === undefined ||
        chapter === undefined ||
        verseNumber === undefined ||
        proposedText === undefined
      )
        throw invalid(errors);
      // The proposal and its notification share one transaction, so if notifying fails the
      // proposal is not kept either. The verse's text is handed over with the proposal, next to
      // the text proposed for it.
      const id = await repo.transaction(async () => {
        const newId = await repo.proposals.create({
          authorId: user.id,
          languageCode: code,
          referenceSource: source.source_key,
          bookNumber,
          chapter,
          verseNumber,
          verseRef: await verseRef(repo, source.source_key, bookNumber, chapter, verseNumber),
          referenceText: reference.text,
          proposedText,
          notes: form.notes ?? null,
        });
        // The flag tells a new submission (false) from a revision (true), which the edit route
        // sends.
        await notifier.proposalSubmitted(await stored(newId), false);
        return newId;
      });
      reply.status(201);
      return ok(proposalJson(await stored(id), avatarsOf(request)), 'Proposal submitted.');
    },
  );

  api.put(
    '/proposals/:id',
    { schema: { params: IdParams, body: EditForm }, attachValidation: true },
    async (request) => {
      const user = requireApproved(await request.user);
      const proposal = await proposalOf(request.params.id);
      // Access is settled before checked() looks at the body, so someone else's proposal gives 403
      // even with an invalid text.
      if (!isAdmin(user)) {
        if (proposal.author_id !== user.id)
          throw forbidden('You can only edit your own proposals.');
        if (!EDITABLE.includes(proposal.status))
          throw forbidden('This proposal can no longer be edited.');
      }
      checked(request);
      // A revision goes back into the review queue.
      const revised = proposal.status === 'revision_needed';
      await repo.transaction(async () => {
        await repo.proposals.updateText(
          proposal.id,
          request.body.proposed_text,
          revised ? 'pending' : proposal.status,
        );
        if (revised) await notifier.proposalSubmitted(await stored(proposal.id), true);
      });
      return ok(proposalJson(await stored(proposal.id), avatarsOf(request)), 'Proposal updated.');
    },
  );

  api.post(
    '/proposals/:id/review',
    { schema: { params: IdParams, body: ReviewForm }, attachValidation: true },
    async (request) => {
      const user = requireReviewer(await request.user);
      await ctx.limits.writes(request);
      const proposal = await proposalOf(request.params.id);
      // Comes before the form check, so reviewers of their own work get this refusal whatever they
      // send.
      refuseOwnWork(proposal.author_id, user);
      checked(request);
      // Whether the note is required depends on the status, which the form's separate fields
      // cannot express, so it is checked here.
      const { status, admin_note: note } = request.body;
      // A proposal sent back or turned down tells its author why.
      if (note === undefined && (status === 'rejected' || status === 'revision_needed'))
        throw invalid({ admin_note: ['The admin note field is required.'] });
      // The same change and author's notification as the command line's review.
      await ctx.admin.reviewProposal(proposal.id, status, note ?? null, user.id);
      return ok(proposalJson(await stored(proposal.id), avatarsOf(request)), 'Proposal reviewed.');
    },
  );

  api.get('/proposals/:id/messages', { schema: { params: IdParams } }, async (request) => {
    const user = requireApproved(await request.user);
    const proposal = visibleTo(await proposalOf(request.params.id), user);
    const avatars = avatarsOf(request);
    const messages = await repo.proposals.messages(proposal.id);
    return ok(messages.map((m) => messageJson(m, avatars)));
  });

  api.post(
    '/proposals/:id/messages',
    { schema: { params: IdParams, body: MessageForm }, attachValidation: true },
    async (request, reply) => {
      const user = requireApproved(await request.user);
      await ctx.limits.writes(request);
      // Whoever may view the proposal may write about it. The status is not looked at, so the
      // conversation stays open after a review.
      const proposal = visibleTo(await proposalOf(request.params.id), user);
      // The conversation shows the envelope's message only from 2xx answers.
      checked(request, 'in-ok');
      const { body } = request.body;
      // One transaction holds both steps, so a failure in either leaves neither a notification
      // without its message nor a message nobody was told of.
      const id = await repo.transaction(async () => {
        await notifier.proposalMessage(proposal, user);
        return await repo.proposals.addMessage(proposal.id, user.id, body);
      });
      // addMessage gives only the id, so the full row is picked out of the conversation. If it is
      // not found, the answer is still 201, with null as data.
      const message = (await repo.proposals.messages(proposal.id)).find((m) => m.id === id);
      reply.status(201);
      return ok(message ? messageJson(message, avatarsOf(request)) : null, 'Message sent.');
    },
  );
}
