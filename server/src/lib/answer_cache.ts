/**
 * Serialised answers of read-only lookups, kept while a revision number stays
 * the same. The catalogue changes only by imports, so its answers are the
 * same bytes for every reader until then. The least recently used answers go
 * first once the cache holds more than maxChars.
 */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  private revision = -1;
  private chars = 0;

  private stamp: string | null = null;

  /**
   * currentRevision is read only when changeStamp (cheap, from memory) says
   * that something was written since the last look.
   */
  constructor(
    private readonly currentRevision: () => Promise<number>,
    private readonly changeStamp: () => string = () => '',
    private readonly maxChars = 32 * 1024 * 1024,
  ) {}

  /** The cached JSON text for key, or the text of compute() stored under it. */
  async get(key: string, compute: () => Promise<unknown>): Promise<string> {
    const stamp = this.changeStamp();
    if (stamp !== this.stamp || stamp === '') {
      const revision = await this.currentRevision();
      this.stamp = stamp;
      if (revision !== this.revision) {
        this.entries.clear();
        this.chars = 0;
        this.revision = revision;
      }
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const revision = this.revision;
    const text = JSON.stringify(await compute());
    // A change that came while computing may have made this answer stale.
    if (revision !== this.revision) return text;
    this.entries.set(key, text);
    this.chars += text.length;
    for (const [oldKey, old] of this.entries) {
      if (this.chars <= this.maxChars || oldKey === key) break;
      this.entries.delete(oldKey);
      this.chars -= old.length;
    }
    return text;
  }
}
