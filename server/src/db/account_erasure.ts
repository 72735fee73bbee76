import { type Database, now } from './database.ts';

/** The name every contribution of a deleted account is shown under. */
export const DELETED_USER_NAME = 'Deleted user';
export const DELETED_STATUS = 'deleted';

/**
 * Removes what identifies a person and keeps the row, so that their proposals,
 * messages and comments (which reviewers' threads refer to) stay, under
 * "Deleted user". The e-mail becomes a placeholder that no address matches, and
 * the empty password hash matches no password. Run inside a transaction.
 */
export async function eraseUser(db: Database, userId: number): Promise<void> {
  await db.run('DELETE FROM auth_tokens WHERE user_id = ?', userId);
  await db.run('DELETE FROM contributor_languages WHERE user_id = ?', userId);
  await db.run('DELETE FROM notifications WHERE user_id = ?', userId);
  await db.run(
    'UPDATE users SET name = ?, email = ?, password_hash = ?, avatar_file = NULL, account_status = ?, updated_at = ? WHERE id = ?',
    DELETED_USER_NAME,
    `deleted-user-${userId}`,
    '',
    DELETED_STATUS,
    now(),
    userId,
  );
}
