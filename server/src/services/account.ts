import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { eraseUser } from '../db/account_erasure.ts';
import type { Repositories } from '../db/index.ts';
import type { UserRow } from '../db/users.ts';

/**
 * Deletes an account's personal data in one transaction, then its photo (a
 * file cannot take part in the transaction; a failed removal leaves an
 * unreferenced file, never a reference to a missing one).
 */
export async function deleteAccount(
  repo: Repositories,
  user: UserRow,
  avatarDir: string,
): Promise<void> {
  const avatar = await repo.transaction(async () => {
    const current = await repo.users.byId(user.id);
    await eraseUser(repo.db, user.id);
    return current?.avatar_file ?? null;
  });
  if (avatar) await unlink(join(avatarDir, avatar)).catch(() => undefined);
}
