/*
 * Decodes the reviewer's queue: two lists, each element built by its own type's decoder, plus
 * totals that may be larger than the lists. The total is taken from the counts, while emptiness is
 * judged by the lists.
 */
import { decodeList, expectObject, jsonPath, opt, req } from '../core/json';
import { TranslationProposal } from './translation_proposal';
import { VerseComment } from './verse_comment';

/** A comment waiting for review, with the reference of its verse as the server words it. */
export class QueuedComment {
  constructor(
    readonly comment: VerseComment,
    readonly verseRef: string,
  ) {
    // Freezing is shallow: it fixes this object's own fields only.
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): QueuedComment {
    const o = expectObject(json, path);
    // The comment's keys and the verse reference lie side by side in one object, so both reads
    // share the same path.
    return new QueuedComment(VerseComment.fromJson(o, path), req.string(o, 'verse_ref', path));
  }
}

/** Everything that waits for a reviewer's decision, oldest first. */
export class ReviewQueue {
  constructor(
    readonly comments: readonly QueuedComment[],
    readonly proposals: readonly TranslationProposal[],
    /** The server's totals; the lists' lengths when it sends none. */
    readonly counts: { readonly comments: number; readonly proposals: number },
  ) {
    Object.freeze(this);
  }

  get total(): number {
    return this.counts.comments + this.counts.proposals;
  }

  /**
   * Can be true while the total is above zero, if the counts exceed empty lists.
   */
  get isEmpty(): boolean {
    return this.comments.length === 0 && this.proposals.length === 0;
  }

  static fromJson(json: unknown, path = ''): ReviewQueue {
    const o = expectObject(json, path);
    const comments = decodeList(
      req.list(o, 'comments', path),
      QueuedComment.fromJson,
      jsonPath(path, 'comments'),
    );
    const proposals = decodeList(
      req.list(o, 'proposals', path),
      TranslationProposal.fromJson,
      jsonPath(path, 'proposals'),
    );
    const counts = opt.object(o, 'counts', path);
    const countsPath = jsonPath(path, 'counts');
    // Each count falls back on its own: counts holding only 12 comments, with 3 proposals listed,
    // give 12 and 3. A count of 0 is kept.
    return new ReviewQueue(comments, proposals, {
      comments: (counts && opt.int(counts, 'comments', countsPath)) ?? comments.length,
      proposals: (counts && opt.int(counts, 'proposals', countsPath)) ?? proposals.length,
    });
  }
}
