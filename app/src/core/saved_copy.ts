import type { QueryKey } from '@tanstack/react-query';

/** What a saved copy is: a list (sources, books, chapters) or the verses of one chapter. */
export interface SavedMeta {
  readonly kind: 'list' | 'chapter';
  readonly source?: string;
  readonly book?: string;
}

/** The device's store of saved copies, as fetch-once providers use it. */
export interface CopyStore {
  /** The stored JSON, or undefined when there is none. */
  read(key: QueryKey): Promise<unknown>;
  write(key: QueryKey, meta: SavedMeta, json: unknown): Promise<void>;
}
