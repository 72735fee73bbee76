import type { FastifyInstance } from 'fastify';
import { type AppContext, avatarsOf } from '../context.ts';
import type { ProposalRow } from '../db/proposals.ts';
import type { UserRow } from '../db/users.ts';
import { forbidden, invalid, notFound, ok, refusedFields } from '../lib/envelope.ts';
import {
  isAdmin,
  isReviewer,
  refuseOwnWork,
  requireApproved,
  requireReviewer,
} from '../lib/roles.ts';
import { messageJson, proposalJson } from '../lib/serialize.ts';
import { ListAnswers, listEnvelope, PAGE, readPaged } from '../lib/big_list.ts';
import { PROPOSAL_REVIEW_STATUSES } from '../services/admin.ts';
import { verseRef } from '../services/notify.ts';
import { bodyObject, Fields, LANGUAGE_CODE, parseBookNumber, parseId } from '../lib/validate.ts';

const EDITABLE = ['pending', 'revision_needed'];

export function registerProposalRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { repo, notifier } = ctx;

  const proposalOf = async (id: string): Promise<ProposalRow> => {
    const proposal = await repo.proposals.byId(parseId(id, 'Proposal'));
    if (!proposal) throw notFound('Proposal not found.');
    return proposal;
  };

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
    const stamp = repo.db.changeStamp();
    const user = requireApproved(await request.user);
    const authorId = isReviewer(user) ? null : user.id;
    const bytes = await lists.get(String(authorId ?? 'reviewers'), stamp, async () => {
      const rows = await readPaged<ProposalRow>((after) =>
        repo.proposals.page(authorId, after, PAGE),
      );
      const avatars = avatarsOf(request);
      return listEnvelope(rows, (p) => proposalJson(p, avatars));
    });
    return reply.type('application/json; charset=utf-8').send(bytes);
  });

  api.get<{ Params: { id: string } }>('/proposals/:id', async (request) => {
    const user = requireApproved(await request.user);
    const proposal = visibleTo(await proposalOf(request.params.id), user);
    const avatars = avatarsOf(request);
    return ok(proposalJson(proposal, avatars, await repo.proposals.messages(proposal.id)));
  });

  api.post('/proposals', async (request, reply) => {
    const user = requireApproved(await request.user);
    await ctx.limits.writes(request);
    const f = new Fields(bodyObject(request.body));
    const languageCode = f.text('language_code', {
      required: true,
      max: 64,
      pattern: LANGUAGE_CODE,
    });
    const sourceKey = f.text('reference_source', { required: true, max: 200 });
    const bookText = f.text('book_number', { required: true, max: 10 });
    const chapter = f.integer('chapter', { required: true, min: 1, max: 9999 });
    const verseNumber = f.integer('verse_number', { required: true, min: 1, max: 9999 });
    const proposedText = f.text('proposed_text', { required: true, max: 5000 });
    const notes = f.text('notes', { max: 1000 });

    if (
      languageCode !== undefined &&
      !(await repo.languages.hasCode(user.id, languageCode, 'local'))
    ) {
      f.add(
        'language_code',
        'You can only propose translations into one of your registered local languages.',
      );
    }
    const source = sourceKey === undefined ? undefined : await repo.catalogue.source(sourceKey);
    if (sourceKey !== undefined && !source)
      f.add('reference_source', 'The selected reference source is invalid.');
    const bookNumber = bookText === undefined ? undefined : parseBookNumber(bookText);
    if (bookText !== undefined && bookNumber === undefined)
      f.add('book_number', 'The book number is invalid.');
    const reference =
      source && bookNumber !== undefined && chapter !== undefined && verseNumber !== undefined
        ? await repo.catalogue.verse(source.id, bookNumber, chapter, verseNumber)
        : undefined;
    if (
      source &&
      bookNumber !== undefined &&
      chapter !== undefined &&
      verseNumber !== undefined &&
      !reference
    ) {
      f.add('verse_number', 'The selected verse does not exist in the reference source.');
    }
    if (
      !f.valid ||
      !source ||
      !reference ||
      languageCode === undefined ||
      proposedText === undefined
    ) {
      throw invalid(f.errors);
    }
    const id = await repo.transaction(async () => {
      const newId = await repo.proposals.create({
        authorId: user.id,
        languageCode,
        referenceSource: source.source_key,
        bookNumber: bookNumber as number,
        chapter: chapter as number,
        verseNumber: verseNumber as number,
        verseRef: await verseRef(
          repo,
          source.source_key,
          bookNumber as number,
          chapter as number,
          verseNumber as number,
        ),
        referenceText: reference.text,
        proposedText,
        notes: notes ?? null,
      });
      await notifier.proposalSubmitted((await repo.proposals.byId(newId)) as ProposalRow, false);
      return newId;
    });
    reply.status(201);
    return ok(
      proposalJson((await repo.proposals.byId(id)) as ProposalRow, avatarsOf(request)),
      'Proposal submitted.',
    );
  });

  api.put<{ Params: { id: string } }>('/proposals/:id', async (request) => {
    const user = requireApproved(await request.user);
    const proposal = await proposalOf(request.params.id);
    if (!isAdmin(user)) {
      if (proposal.author_id !== user.id) throw forbidden('You can only edit your own proposals.');
      if (!EDITABLE.includes(proposal.status))
        throw forbidden('This proposal can no longer be edited.');
    }
    const f = new Fields(bodyObject(request.body));
    const proposedText = f.text('proposed_text', { required: true, max: 5000 });
    if (!f.valid || proposedText === undefined) throw invalid(f.errors);
    // A revision goes back into the review queue.
    const revised = proposal.status === 'revision_needed';
    await repo.transaction(async () => {
      await repo.proposals.updateText(
        proposal.id,
        proposedText,
        revised ? 'pending' : proposal.status,
      );
      if (revised)
        await notifier.proposalSubmitted(
          (await repo.proposals.byId(proposal.id)) as ProposalRow,
          true,
        );
    });
    return ok(
      proposalJson((await repo.proposals.byId(proposal.id)) as ProposalRow, avatarsOf(request)),
      'Proposal updated.',
    );
  });

  api.post<{ Params: { id: string } }>('/proposals/:id/review', async (request) => {
    const user = requireReviewer(await request.user);
    await ctx.limits.writes(request);
    const proposal = await proposalOf(request.params.id);
    refuseOwnWork(proposal.author_id, user);
    const f = new Fields(bodyObject(request.body));
    const status = f.oneOf('status', PROPOSAL_REVIEW_STATUSES, { required: true });
    // A proposal sent back or turned down tells its author why.
    const note = f.text('admin_note', {
      max: 2000,
      required: status === 'rejected' || status === 'revision_needed',
    });
    if (!f.valid || status === undefined) throw invalid(f.errors);
    // The same change and author's notification as the command line's review.
    await ctx.admin.reviewProposal(proposal.id, status, note ?? null, user.id);
    return ok(
      proposalJson((await repo.proposals.byId(proposal.id)) as ProposalRow, avatarsOf(request)),
      'Proposal reviewed.',
    );
  });

  api.get<{ Params: { id: string } }>('/proposals/:id/messages', async (request) => {
    const user = requireApproved(await request.user);
    const proposal = visibleTo(await proposalOf(request.params.id), user);
    const avatars = avatarsOf(request);
    const messages = await repo.proposals.messages(proposal.id);
    return ok(messages.map((m) => messageJson(m, avatars)));
  });

  api.post<{ Params: { id: string } }>('/proposals/:id/messages', async (request, reply) => {
    const user = requireApproved(await request.user);
    await ctx.limits.writes(request);
    const proposal = visibleTo(await proposalOf(request.params.id), user);
    const f = new Fields(bodyObject(request.body));
    const body = f.text('body', { required: true, max: 2000, label: 'message' });
    // The conversation shows the envelope's message only from 2xx answers.
    if (!f.valid || body === undefined) return refusedFields(f.errors);
    const id = await repo.transaction(async () => {
      await notifier.proposalMessage(proposal, user);
      return await repo.proposals.addMessage(proposal.id, user.id, body);
    });
    const message = (await repo.proposals.messages(proposal.id)).find((m) => m.id === id);
    reply.status(201);
    return ok(message ? messageJson(message, avatarsOf(request)) : null, 'Message sent.');
  });
}
