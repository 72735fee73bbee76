/*
 * Serves the review queue as one response holding pending top-level comments with their replies,
 * pending proposals and the count of each. The role check comes before any queue data is read, and
 * the ordering is left to the repository queries.
 */
import type { FastifyInstance } from 'fastify';
import { type AppContext, avatarsOf } from '../context.ts';
import { ok } from '../lib/envelope.ts';
import { requireReviewer } from '../lib/roles.ts';
import { commentJson, proposalJson } from '../lib/serialize.ts';
import { bookName } from '../services/notify.ts';

export function registerReviewRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { repo } = ctx;

  /** What waits for a reviewer's decision: pending comments and proposals, oldest first. */
  api.get('/review/queue', async (request) => {
    requireReviewer(await request.user);
    const avatars = avatarsOf(request);
    // Waiting comments often share a book: each name is looked up once.
    const names = new Map<string, Promise<string>>();
    // Keeps the promise, not the finished name, so a repeated request for a book shares the first
    // lookup. Encoding the pair as JSON keeps source and book apart in the key. The map lives for
    // one request, so a renamed book shows on the next.
    const nameOf = (sourceKey: string, book: number): Promise<string> => {
      const key = JSON.stringify([sourceKey, book]);
      let name = names.get(key);
      if (!name) names.set(key, (name = bookName(repo, sourceKey, book)));
      return name;
    };
    const comments = [];
    for (const c of await repo.comments.topLevelWithStatus('pending')) {
      comments.push({
        ...commentJson(c, avatars, await repo.comments.repliesTo(c.id)),
        verse_ref: `${await nameOf(c.source_key, c.book_number)} ${c.chapter}:${c.verse_number}`,
      });
    }
    const proposals = await repo.proposals.withStatus('pending');
    return ok({
      comments,
      proposals: proposals.map((p) => proposalJson(p, avatars)),
      counts: { comments: comments.length, proposals: proposals.length },
    });
  });
}
