import { canonBook } from './canon';

/**
 * A saved verse as the device keeps it (its text, number and the record around them), measured
 * over the seeded English sources; what a download costs on a metered network is about this.
 */
export const BYTES_PER_VERSE = 820;

/** Verses in an average chapter (31,102 verses in 1,189 chapters), where a count is unknown. */
export const VERSES_PER_CHAPTER = 26;

/** What a download will cost: its chapters and their estimated size in bytes. */
export interface DownloadEstimate {
  readonly chapters: number;
  readonly bytes: number;
}

/**
 * The estimate of a set of books: a book whose chapter list is known counts its chapters and
 * their verses (the average for a chapter without a count); any other counts the chapters of the
 * usual versification, at the average size.
 */
export function estimateDownload(
  books: readonly {
    readonly number: string;
    readonly chapters?: readonly { readonly verseCount: number | undefined }[];
  }[],
): DownloadEstimate {
  let chapters = 0;
  let verses = 0;
  for (const book of books) {
    if (book.chapters !== undefined) {
      chapters += book.chapters.length;
      for (const c of book.chapters) verses += c.verseCount ?? VERSES_PER_CHAPTER;
    } else {
      const known = canonBook(Number(book.number))?.chapters ?? 0;
      chapters += known;
      verses += known * VERSES_PER_CHAPTER;
    }
  }
  return { chapters, bytes: verses * BYTES_PER_VERSE };
}
