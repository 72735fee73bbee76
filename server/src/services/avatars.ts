import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DELETED_STATUS } from '../db/account_erasure.ts';
import type { Repositories } from '../db/index.ts';

/** The names this server gives avatar files; nothing else in the folder is touched. */
export const AVATAR_FILE = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

/** Files younger than this may belong to an upload that has not reached its row yet. */
const SWEEP_GRACE_MS = 10 * 60 * 1000;

/**
 * One avatar file per user, on any number of instances sharing the folder:
 * the new file is written under a fresh name, the user's row is switched to
 * it only if it still names the file read before (else read again and retry),
 * and whoever switched a row away from a file removes that file. Each file is
 * replaced once, so it is removed once; the last one written stays. A crash
 * between the steps leaves a file no row names, which the sweep at start
 * removes.
 */
export class AvatarStore {
  constructor(
    private readonly repo: Repositories,
    readonly dir: string,
  ) {}

  private async remove(file: string): Promise<void> {
    await unlink(join(this.dir, file)).catch(() => undefined);
  }

  /** Stores the image as the user's avatar; answers its file name, or null when the account is gone. */
  async replace(userId: number, bytes: Buffer, type: string): Promise<string | null> {
    const file = `${randomBytes(16).toString('hex')}.${type}`;
    await mkdir(this.dir, { recursive: true });
    await writeFile(join(this.dir, file), bytes, { flag: 'wx' });
    try {
      for (;;) {
        const user = await this.repo.users.byId(userId);
        if (!user || user.account_status === DELETED_STATUS) {
          await this.remove(file);
          return null;
        }
        if (await this.repo.users.swapAvatar(userId, user.avatar_file, file)) {
          if (user.avatar_file) await this.remove(user.avatar_file);
          return file;
        }
      }
    } catch (error) {
      await this.remove(file);
      throw error;
    }
  }

  /** Removes the avatar files that no row names (and that no upload is still writing). */
  async sweep(): Promise<number> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return 0;
    }
    const kept = new Set(await this.repo.users.avatarFiles());
    const before = Date.now() - SWEEP_GRACE_MS;
    let removed = 0;
    for (const name of names) {
      if (!AVATAR_FILE.test(name) || kept.has(name)) continue;
      const info = await stat(join(this.dir, name)).catch(() => null);
      if (!info?.isFile() || info.mtimeMs > before) continue;
      await this.remove(name);
      removed++;
    }
    return removed;
  }
}
