/*
 * Stores each user's notifications and tracks which are unread, meaning read_at is still null. Ids
 * are made in this process from the clock, a counter and random bytes, so create already knows the
 * id and uses run instead of insert. The same ids break ties when the list is sorted by creation
 * time.
 */
import { randomBytes } from 'node:crypto';
import { type Database, now } from './database.ts';
import type { TokenCutoffs, TokenDates } from './users.ts';

export interface NotificationRow {
  id: string;
  user_id: number;
  notification_type: string;
  message: string;
  icon: string | null;
  color: string | null;
  /**
   * JSON text as create wrote it; the read methods hand it back unparsed.
   */
  data: string;
  read_at: string | null;
  created_at: string;
}

export interface NewNotification {
  userId: number;
  type: string;
  message: string;
  icon: string | null;
  color: string | null;
  data: Record<string, string | number | null>;
}

/**
 * Shared by all calls in this process. Another process keeps its own pair, so the counter orders
 * ids only within one process.
 */
let lastMs = 0;
let counter = 0;

/**
 * A version-7 UUID: text, unique, and ordered by creation time (with a counter
 * within one millisecond), so the newest-first order is stable.
 */
export function timeOrderedId(): string {
  const ms = Date.now();
  // Starts at 0 in a new millisecond and counts up within it. The mask keeps the 12 bits that
  // bytes 6 and 7 can hold, so 4095 is followed by 0; the random bytes still keep such ids apart.
  counter = ms === lastMs ? (counter + 1) & 0xfff : 0;
  lastMs = ms;
  const bytes = randomBytes(16);
  // Big-endian, so comparing the hex text compares the times.
  bytes.writeUIntBE(ms, 0, 6);
  // The high half is the version, 7, and the low half the counter's top four bits. Counter 300
  // (0x12c) gives bytes 0x71 and 0x2c, so the id's third group reads "712c".
  bytes[6] = 0x70 | (counter >> 8);
  bytes[7] = counter & 0xff;
  // Sets the top two bits to the UUID variant, binary 10, and keeps six random ones: 0xff becomes
  // 0xbf.
  bytes[8] = 0x80 | ((bytes[8] ?? 0) & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class NotificationRepository {
  constructor(private readonly db: Database) {}

  async create(n: NewNotification): Promise<string> {
    const id = timeOrderedId();
    await this.db.run(
      'INSERT INTO notifications (id, user_id, notification_type, message, icon, color, data, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      id,
      n.userId,
      n.type,
      n.message,
      n.icon,
      n.color,
      JSON.stringify(n.data),
      now(),
    );
    return id;
  }

  async forUser(userId: number, limit: number): Promise<NotificationRow[]> {
    return this.db.all<NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
      userId,
      limit,
    );
  }

  async unreadCount(userId: number): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL',
      userId,
    );
    return row?.n ?? 0;
  }

  /**
   * The unread count of whoever holds the token, in one lookup, with the
   * token's dates; undefined for a token that is unknown or no longer holds.
   */
  async unreadCountForToken(
    tokenHash: string,
    cutoffs: TokenCutoffs,
  ): Promise<({ n: number } & TokenDates) | undefined> {
    // The count sits in a subquery, so a valid token with nothing unread still gives a row with n
    // = 0, distinct from undefined. Both cutoffs are inclusive, and last_used_at is only read
    // here, not moved.
    return this.db.get<{ n: number } & TokenDates>(
      'SELECT (SELECT COUNT(*) FROM notifications n WHERE n.user_id = t.user_id AND n.read_at IS NULL) AS n, ' +
        't.created_at, t.last_used_at FROM auth_tokens t ' +
        'WHERE t.token_hash = ? AND t.last_used_at >= ? AND t.created_at >= ?',
      tokenHash,
      cutoffs.usedSince,
      cutoffs.madeSince,
    );
  }

  async byId(id: string, userId: number): Promise<NotificationRow | undefined> {
    return this.db.get<NotificationRow>(
      'SELECT * FROM notifications WHERE id = ? AND user_id = ?',
      id,
      userId,
    );
  }

  /**
   * The read_at IS NULL condition keeps the first reading time when called again. Another user's
   * notification matches nothing and is silently left alone.
   */
  async markRead(id: string, userId: number): Promise<void> {
    await this.db.run(
      'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
      now(),
      id,
      userId,
    );
  }

  async markAllRead(userId: number): Promise<number> {
    const result = await this.db.run(
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
      now(),
      userId,
    );
    // How many rows this call turned from unread to read; 0 when there were none.
    return result.changes;
  }
}
