import { type Database, now } from './database.ts';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role: string;
  account_status: string;
  avatar_file: string | null;
  theme: string;
  created_at: string;
  updated_at: string;
}

/** The two dates of a stored token that decide whether it still holds. */
export interface TokenDates {
  created_at: string;
  last_used_at: string | null;
}

/** A token holds when last used at or after `usedSince` and made at or after `madeSince`. */
export interface TokenCutoffs {
  usedSince: string;
  madeSince: string;
}

export interface NewUser {
  name: string;
  email: string;
  passwordHash: string;
  role: string;
  accountStatus: string;
}

export class UserRepository {
  constructor(private readonly db: Database) {}

  async count(): Promise<number> {
    return (await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0;
  }

  async byId(id: number): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  /** E-mail addresses are kept lower-cased, so the lookup is too. */
  async byEmail(email: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>('SELECT * FROM users WHERE email = ?', email.toLowerCase());
  }

  async list(): Promise<UserRow[]> {
    return this.db.all<UserRow>('SELECT * FROM users ORDER BY id');
  }

  /** Approved verifiers and administrators: the people who review. */
  async reviewers(): Promise<UserRow[]> {
    return this.db.all<UserRow>(
      "SELECT * FROM users WHERE role IN ('verifier', 'admin_master', 'developer') AND account_status = 'approved' ORDER BY id",
    );
  }

  async create(user: NewUser): Promise<UserRow> {
    const at = now();
    const id = await this.db.insert(
      'INSERT INTO users (name, email, password_hash, role, account_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      user.name,
      user.email.toLowerCase(),
      user.passwordHash,
      user.role,
      user.accountStatus,
      at,
      at,
    );
    return (await this.byId(id)) as UserRow;
  }

  async setName(id: number, name: string): Promise<void> {
    await this.db.run('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', name, now(), id);
  }

  async setPasswordHash(id: number, hash: string): Promise<void> {
    await this.db.run(
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
      hash,
      now(),
      id,
    );
  }

  /**
   * Points the user's row at a new avatar file if it still names `expected`;
   * false when another upload switched it first.
   */
  async swapAvatar(id: number, expected: string | null, file: string): Promise<boolean> {
    const result = await this.db.run(
      'UPDATE users SET avatar_file = ?, updated_at = ? WHERE id = ? AND avatar_file IS NOT DISTINCT FROM ?',
      file,
      now(),
      id,
      expected,
    );
    return result.changes === 1;
  }

  /** Every avatar file a row names. */
  async avatarFiles(): Promise<string[]> {
    const rows = await this.db.all<{ avatar_file: string }>(
      'SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL',
    );
    return rows.map((row) => row.avatar_file);
  }

  async setStatus(id: number, status: string): Promise<void> {
    await this.db.run(
      'UPDATE users SET account_status = ?, updated_at = ? WHERE id = ?',
      status,
      now(),
      id,
    );
  }

  async setRole(id: number, role: string): Promise<void> {
    await this.db.run('UPDATE users SET role = ?, updated_at = ? WHERE id = ?', role, now(), id);
  }

  async addToken(userId: number, tokenHash: string): Promise<void> {
    const at = now();
    await this.db.run(
      'INSERT INTO auth_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      userId,
      tokenHash,
      at,
      at,
    );
  }

  /** The holder of a token that still holds (see TokenClock.cutoffs), with the token's dates. */
  async byTokenHash(
    tokenHash: string,
    cutoffs: TokenCutoffs,
  ): Promise<{ user: UserRow; token: TokenDates } | undefined> {
    const row = await this.db.get<UserRow & { token_created_at: string; token_used_at: string }>(
      'SELECT u.*, t.created_at AS token_created_at, t.last_used_at AS token_used_at ' +
        'FROM auth_tokens t JOIN users u ON u.id = t.user_id ' +
        'WHERE t.token_hash = ? AND t.last_used_at >= ? AND t.created_at >= ?',
      tokenHash,
      cutoffs.usedSince,
      cutoffs.madeSince,
    );
    if (!row) return undefined;
    const { token_created_at, token_used_at, ...user } = row;
    return { user, token: { created_at: token_created_at, last_used_at: token_used_at } };
  }

  /** Notes that a token was used now, which starts its idle time again. */
  async touchToken(tokenHash: string): Promise<void> {
    await this.db.run(
      'UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?',
      now(),
      tokenHash,
    );
  }

  /** Forgets the tokens that no longer hold. */
  async deleteExpiredTokens(cutoffs: TokenCutoffs): Promise<number> {
    const result = await this.db.run(
      'DELETE FROM auth_tokens WHERE last_used_at < ? OR created_at < ?',
      cutoffs.usedSince,
      cutoffs.madeSince,
    );
    return result.changes;
  }

  async deleteToken(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM auth_tokens WHERE token_hash = ?', tokenHash);
  }

  async deleteAllTokens(userId: number): Promise<void> {
    await this.db.run('DELETE FROM auth_tokens WHERE user_id = ?', userId);
  }

  /** Ends every other session of the user, keeping the one given. */
  async deleteOtherTokens(userId: number, keepHash: string): Promise<void> {
    await this.db.run(
      'DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?',
      userId,
      keepHash,
    );
  }
}
