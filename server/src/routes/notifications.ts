import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { NotificationRow } from '../db/notifications.ts';
import { notFound, ok, unauthenticated } from '../lib/envelope.ts';
import { requireUser } from '../lib/roles.ts';
import { notificationJson } from '../lib/serialize.ts';

/** The newest notifications a list shows; older ones stay stored. */
const LIST_LIMIT = 200;

export function registerNotificationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { notifications } = ctx.repo;

  api.get('/notifications', async (request) => {
    const user = requireUser(await request.user);
    return ok((await notifications.forUser(user.id, LIST_LIMIT)).map(notificationJson));
  });

  // Polled by every client every 30 s: answered from memory until something is
  // written (here at once, by the admin command line within a tenth of a second).
  const unread = new Map<string, { stamp: string; count: number }>();
  api.get('/notifications/unread-count', async (request) => {
    const hash = request.tokenHash;
    if (!hash) throw unauthenticated();
    const stamp = ctx.repo.db.changeStamp();
    let entry = unread.get(hash);
    if (entry?.stamp !== stamp) {
      const count = await notifications.unreadCountForToken(hash);
      if (count === undefined) throw unauthenticated();
      if (unread.size >= 10_000) unread.clear();
      entry = { stamp, count };
      unread.set(hash, entry);
    }
    return ok({ unread_count: entry.count });
  });

  api.post('/notifications/read-all', async (request) => {
    const user = requireUser(await request.user);
    const changed = await notifications.markAllRead(user.id);
    return ok({ marked: changed, unread_count: 0 }, 'All notifications marked as read.');
  });

  api.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const user = requireUser(await request.user);
    const { id } = request.params;
    // Another user's notification is answered exactly like a missing one.
    if (id.length > 64 || !(await notifications.byId(id, user.id)))
      throw notFound('Notification not found.');
    await notifications.markRead(id, user.id);
    return ok(
      notificationJson((await notifications.byId(id, user.id)) as NotificationRow),
      'Notification marked as read.',
    );
  });
}
