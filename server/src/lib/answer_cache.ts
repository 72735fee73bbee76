/**
 * Serialised answers of read-only lookups, kept while a revision number stays
 * the same. The catalogue changes only by imports, so its answers are the
 * same bytes for every reader until then.
 */
export class AnswerCache {
  private readonly entries = new Map<string, string>();
  private revision = -1;

  constructor(
    private readonly currentRevision: () => number,
    private readonly maxEntries = 4000,
  ) {}

  /** The cached JSON text for key, or the text of compute() stored under it. */
  get(key: string, compute: () => unknown): string {
    const revision = this.currentRevision();
    if (revision !== this.revision) {
      this.entries.clear();
      this.revision = revision;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const text = JSON.stringify(compute());
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, text);
    return text;
  }
}
