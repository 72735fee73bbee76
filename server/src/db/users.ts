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

  async setAvatar(id: number, file: string | null): Promise<void> {
    await this.db.run(
      'UPDATE users SET avatar_file = ?, updated_at = ? WHERE id = ?',
      file,
      now(),
      id,
    );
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
    await this.db.run(
      'INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
      userId,
      tokenHash,
      now(),
    );
  }

  async byTokenHash(tokenHash: string): Promise<UserRow | undefined> {
    return this.db.get<UserRow>(
      'SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      tokenHash,
    );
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
