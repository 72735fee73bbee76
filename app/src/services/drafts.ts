import type { KeyValueStore } from './key_value_store';

/*
 * Texts typed into a form and not yet accepted by the server, kept on the
 * device so they survive a restart. Every key starts with the user's id: a
 * draft is offered only to the user who typed it. An empty text deletes the
 * draft, as does the form once the server has accepted it.
 */

const PREFIX = 'draft:';
/** Typing writes at most this often per field. */
const WRITE_DELAY_MS = 250;

export type DraftScope = readonly (string | number)[];

export class Drafts {
  private readonly pending = new Map<
    string,
    { text: string; timer: ReturnType<typeof setTimeout> }
  >();

  constructor(private readonly kv: KeyValueStore) {}

  keyFor(userId: number, scope: DraftScope): string {
    return PREFIX + JSON.stringify([userId, ...scope]);
  }

  async read(key: string): Promise<string | undefined> {
    const waiting = this.pending.get(key);
    if (waiting) return waiting.text === '' ? undefined : waiting.text;
    try {
      const text = await this.kv.get(key);
      return text === null || text === '' ? undefined : text;
    } catch {
      return undefined;
    }
  }

  /** Keeps the text a moment later (the last of a burst of keystrokes wins). */
  write(key: string, text: string): void {
    const waiting = this.pending.get(key);
    if (waiting) clearTimeout(waiting.timer);
    const timer = setTimeout(() => void this.store(key), WRITE_DELAY_MS);
    this.pending.set(key, { text, timer });
  }

  /** The server took it: forget it now. */
  clear(key: string): void {
    const waiting = this.pending.get(key);
    if (waiting) clearTimeout(waiting.timer);
    this.pending.delete(key);
    this.kv.remove([key]).catch(() => {});
  }

  /** Forgets every draft of the user, kept and waiting alike. */
  async removeUser(userId: number): Promise<void> {
    const mine = (key: string) => this.isUsers(key, userId);
    for (const [key, waiting] of this.pending) {
      if (!mine(key)) continue;
      clearTimeout(waiting.timer);
      this.pending.delete(key);
    }
    await this.kv.remove((await this.kv.keys()).filter(mine));
  }

  private isUsers(key: string, userId: number): boolean {
    if (!key.startsWith(PREFIX)) return false;
    try {
      const parts: unknown = JSON.parse(key.slice(PREFIX.length));
      return Array.isArray(parts) && parts[0] === userId;
    } catch {
      return false;
    }
  }

  /** Writes every waiting text now. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending.keys()].map((key) => this.store(key)));
  }

  private async store(key: string): Promise<void> {
    const waiting = this.pending.get(key);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.pending.delete(key);
    try {
      if (waiting.text === '') await this.kv.remove([key]);
      else await this.kv.set(key, waiting.text);
    } catch {
      // Losing a draft costs retyping, never the form.
    }
  }

  writePending(): void {
    void this.flush();
  }

  dispose(): void {
    this.writePending();
  }
}
