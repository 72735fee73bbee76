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

  count(): number {
    return this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n ?? 0;
  }

  byId(id: number): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  /** E-mail addresses are kept lower-cased, so the lookup is too. */
  byEmail(email: string): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE email = ?', email.toLowerCase());
  }

  list(): UserRow[] {
    return this.db.all<UserRow>('SELECT * FROM users ORDER BY id');
  }

  /** Approved verifiers and administrators: the people who review. */
  reviewers(): UserRow[] {
    return this.db.all<UserRow>(
      "SELECT * FROM users WHERE role IN ('verifier', 'admin_master', 'developer') AND account_status = 'approved' ORDER BY id",
    );
  }

  create(user: NewUser): UserRow {
    const at = now();
    const { lastId } = this.db.run(
      'INSERT INTO users (name, email, password_hash, role, account_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      user.name,
      user.email.toLowerCase(),
      user.passwordHash,
      user.role,
      user.accountStatus,
      at,
      at,
    );
    return this.byId(lastId) as UserRow;
  }

  setName(id: number, name: string): void {
    this.db.run('UPDATE users SET name = ?, updated_at = ? WHERE id = ?', name, now(), id);
  }

  setPasswordHash(id: number, hash: string): void {
    this.db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, now(), id);
  }

  setAvatar(id: number, file: string | null): void {
    this.db.run('UPDATE users SET avatar_file = ?, updated_at = ? WHERE id = ?', file, now(), id);
  }

  setStatus(id: number, status: string): void {
    this.db.run(
      'UPDATE users SET account_status = ?, updated_at = ? WHERE id = ?',
      status,
      now(),
      id,
    );
  }

  setRole(id: number, role: string): void {
    this.db.run('UPDATE users SET role = ?, updated_at = ? WHERE id = ?', role, now(), id);
  }

  addToken(userId: number, tokenHash: string): void {
    this.db.run(
      'INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
      userId,
      tokenHash,
      now(),
    );
  }

  byTokenHash(tokenHash: string): UserRow | undefined {
    return this.db.get<UserRow>(
      'SELECT u.* FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      tokenHash,
    );
  }

  deleteToken(tokenHash: string): void {
    this.db.run('DELETE FROM auth_tokens WHERE token_hash = ?', tokenHash);
  }

  deleteAllTokens(userId: number): void {
    this.db.run('DELETE FROM auth_tokens WHERE user_id = ?', userId);
  }

  /** Ends every other session of the user, keeping the one given. */
  deleteOtherTokens(userId: number, keepHash: string): void {
    this.db.run('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash <> ?', userId, keepHash);
  }
}
