import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Form, Segment } from '../lib/schemas.ts';
import type { AppContext } from '../context.ts';
import { notFound, ok, unauthenticated } from '../lib/envelope.ts';
import { OneAtATime } from '../lib/one_at_a_time.ts';
import { requireUser } from '../lib/roles.ts';
import { notificationJson } from '../lib/serialize.ts';

/** The newest notifications a list shows; older ones stay stored. */
const LIST_LIMIT = 200;

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { notifications } = ctx.repo;

  // A list is the same bytes until something is written: kept per user, so a
  // client that asks again and again costs a lookup, not a query and a
  // serialisation each time (and leaves the event loop to everyone else).
  const lists = new Map<number, { stamp: string; bytes: Buffer }>();
  const perSession = new OneAtATime<string>();
  api.get('/notifications', async (request, reply) => {
    const session = request.tokenHash;
    if (!session) throw unauthenticated();
    const bytes = await perSession.run(session, async () => {
      const user = requireUser(await request.user);
      const stamp = ctx.repo.db.changeStamp();
      let entry = lists.get(user.id);
      if (entry?.stamp !== stamp) {
        const rows = await notifications.forUser(user.id, LIST_LIMIT);
        if (lists.size >= 500) lists.clear();
        entry = { stamp, bytes: Buffer.from(JSON.stringify(ok(rows.map(notificationJson)))) };
        lists.set(user.id, entry);
      }
      return entry.bytes;
    });
    return reply.type('application/json; charset=utf-8').send(bytes);
  });

  // Polled by every client every 30 s: answered from memory until something is
  // written (here at once, by the admin command line within a tenth of a second).
  // An entry also ends when its token would expire or its use is due to be noted.
  const unread = new Map<string, { stamp: string; count: number; until: number }>();
  api.get('/notifications/unread-count', async (request) => {
    const hash = request.tokenHash;
    if (!hash) throw unauthenticated();
    const stamp = ctx.repo.db.changeStamp();
    let entry = unread.get(hash);
    if (entry?.stamp !== stamp || Date.now() >= entry.until) {
      const found = await notifications.unreadCountForToken(hash, ctx.tokens.cutoffs());
      if (found === undefined) {
        unread.delete(hash);
        throw unauthenticated();
      }
      if (ctx.tokens.touchDue(found)) void ctx.repo.users.touchToken(hash).catch(() => undefined);
      if (unread.size >= 10_000) unread.clear();
      const until = Math.min(ctx.tokens.deadline(found), ctx.tokens.nextTouch(found));
      entry = { stamp, count: found.n, until };
      unread.set(hash, entry);
    }
    return ok({ unread_count: entry.count });
  });

  api.post('/notifications/read-all', async (request) => {
    const user = requireUser(await request.user);
    const changed = await notifications.markAllRead(user.id);
    return ok({ marked: changed, unread_count: 0 }, 'All notifications marked as read.');
  });

  api.post(
    '/notifications/:id/read',
    { schema: { params: Form({ id: Segment }) } },
    async (request) => {
      const user = requireUser(await request.user);
      const { id } = request.params;
      // Another user's notification is answered exactly like a missing one.
      if (id.length > 64 || !(await notifications.byId(id, user.id)))
        throw notFound('Notification not found.');
      await notifications.markRead(id, user.id);
      const read = await notifications.byId(id, user.id);
      if (!read) throw notFound('Notification not found.');
      return ok(notificationJson(read), 'Notification marked as read.');
    },
  );
}
