/*
 * Turns events on accounts, comments and translation proposals into stored notifications, one row
 * per recipient. The notifier's public methods choose who should hear of an event, build the text,
 * icon and colour, and pass them to one private sender that writes through the repositories. Texts
 * about comments first resolve the verse's readable name, so they read the catalogue before
 * anything is written. Nothing is remembered between calls: statuses and reviewer ids come from
 * the rows passed in, so a comment or proposal must be handed over as it stands after the change.
 */
import type { Repositories } from '../db/index.ts';
import type { CommentRow } from '../db/comments.ts';
import type { ProposalRow } from '../db/proposals.ts';
import type { UserRow } from '../db/users.ts';
import { englishBookName } from '../import/books.ts';

/** The book's name as the source itself gives it, else its English name. */
export async function bookName(
  repo: Repositories,
  sourceKey: string,
  book: number,
): Promise<string> {
  const source = await repo.catalogue.source(sourceKey);
  // An unknown source skips the book query, and a missing book yields undefined; both fall through
  // to the English name. An empty name would be kept, since ?? replaces only null and undefined.
  return (source && (await repo.catalogue.book(source.id, book))?.name) ?? englishBookName(book);
}

/** "John 3:16", with the book name the source itself uses. */
export async function verseRef(
  repo: Repositories,
  sourceKey: string,
  book: number,
  chapter: number,
  verse: number,
): Promise<string> {
  return `${await bookName(repo, sourceKey, book)} ${chapter}:${verse}`;
}

/**
 * A reply carries its parent's id: a reply with id 12 and parent_id 7 gives comment_id 7, the same
 * as comment 7 itself.
 */
const commentData = (c: CommentRow): Record<string, string | number> => ({
  comment_id: c.parent_id ?? c.id,
  source_key: c.source_key,
  book_number: String(c.book_number),
  chapter: c.chapter,
  verse_number: c.verse_number,
});

const commentRef = (repo: Repositories, c: CommentRow): Promise<string> =>
  verseRef(repo, c.source_key, c.book_number, c.chapter, c.verse_number);

/**
 * These finish the sentence "Your proposal for ..."; a status without an entry reads "is now" plus
 * the raw status.
 */
const STATUS_WORDS: Record<string, string> = {
  approved: 'was approved',
  rejected: 'was rejected',
  revision_needed: 'needs revision',
  pending: 'is pending again',
};

/**
 * Keep the keys in step with STATUS_WORDS; a status missing here is shown in blue.
 */
const STATUS_COLORS: Record<string, string> = {
  approved: 'success',
  rejected: 'danger',
  revision_needed: 'warning',
  pending: 'warning',
};

/** The notifications each event of the platform leaves for the people concerned. */
export class Notifier {
  constructor(private readonly repo: Repositories) {}

  private async send(
    userIds: Iterable<number>,
    type: string,
    message: string,
    icon: string,
    color: string,
    data: Record<string, string | number | null> = {},
  ): Promise<void> {
    // The Set gives a user listed twice one row, and an empty list writes nothing. Rows are
    // created one after another, so a failed create rejects the call and leaves the later
    // recipients without theirs.
    for (const userId of new Set(userIds)) {
      await this.repo.notifications.create({ userId, type, message, icon, color, data });
    }
  }

  /**
   * Keeps reviewers from being told of their own action; the result is empty when the sole
   * reviewer is the one acting.
   */
  private async reviewersExcept(userId: number): Promise<number[]> {
    const reviewers = await this.repo.users.reviewers();
    return reviewers.map((u) => u.id).filter((id) => id !== userId);
  }

  async accountStatusChanged(user: UserRow, status: string): Promise<void> {
    const texts: Record<string, [string, string]> = {
      approved: ['Your account has been approved. Welcome to Kelomira!', 'success'],
      rejected: ['Your account registration was not approved.', 'danger'],
      pending: ['Your account is waiting for approval again.', 'warning'],
    };
    const [message, color] = texts[status] ?? [`Your account status is now ${status}.`, 'blue'];
    await this.send([user.id], 'account_status_changed', message, 'person', color, {
      account_status: status,
    });
  }

  /**
   * Shares its type with account status changes; the data key, role instead of account_status,
   * tells them apart.
   */
  async roleChanged(user: UserRow, role: string): Promise<void> {
    await this.send(
      [user.id],
      'account_status_changed',
      `Your role is now ${role.replace(/_/g, ' ')}.`,
      'person',
      'blue',
      {
        role,
      },
    );
  }

  async languageAssigned(user: UserRow, code: string, type: string): Promise<void> {
    await this.send(
      [user.id],
      'language_assigned',
      `The language ${code} (${type}) was assigned to you.`,
      'translate',
      'blue',
      {
        language_code: code,
        language_type: type,
      },
    );
  }

  async commentSubmitted(comment: CommentRow): Promise<void> {
    const message = `${comment.author_name} left a ${comment.comment_type} on ${await commentRef(this.repo, comment)}.`;
    await this.send(
      await this.reviewersExcept(comment.author_id),
      'comment_submitted',
      message,
      'comment',
      'warning',
      commentData(comment),
    );
  }

  async commentReviewed(comment: CommentRow, reviewerId: number | null): Promise<void> {
    // A null reviewerId never equals an author's id, so the author is still told.
    if (comment.author_id === reviewerId) return;
    // Every status but approved is worded as a rejection, so call this only once a decision has
    // been made.
    const word = comment.status === 'approved' ? 'was approved' : 'was rejected';
    const color = comment.status === 'approved' ? 'success' : 'danger';
    await this.send(
      [comment.author_id],
      'comment_reviewed',
      `Your comment on ${await commentRef(this.repo, comment)} ${word}.`,
      'comment',
      color,
      { ...commentData(comment), status: comment.status },
    );
  }

  async commentReplied(parent: CommentRow, reply: CommentRow): Promise<void> {
    if (parent.author_id === reply.author_id) return;
    await this.send(
      [parent.author_id],
      'comment_replied',
      `${reply.author_name} replied to your comment on ${await commentRef(this.repo, parent)}.`,
      'comment',
      'blue',
      commentData(reply),
    );
  }

  async proposalSubmitted(p: ProposalRow, revised: boolean): Promise<void> {
    const message = revised
      ? `${p.author_name} revised the proposal for ${p.verse_ref} (${p.language_code}).`
      : `${p.author_name} proposed a translation of ${p.verse_ref} into ${p.language_code}.`;
    // A revision goes back to the assigned reviewer alone; a first submission, or a revision with
    // no reviewer yet, goes to the reviewers other than the author.
    const to =
      revised && p.reviewer_id !== null ? [p.reviewer_id] : await this.reviewersExcept(p.author_id);
    await this.send(to, 'translation_proposal_submitted', message, 'description', 'flame', {
      proposal_id: p.id,
    });
  }

  async proposalReviewed(p: ProposalRow): Promise<void> {
    if (p.author_id === p.reviewer_id) return;
    await this.send(
      [p.author_id],
      'translation_proposal_reviewed',
      `Your proposal for ${p.verse_ref} ${STATUS_WORDS[p.status] ?? `is now ${p.status}`}.`,
      'description',
      STATUS_COLORS[p.status] ?? 'blue',
      { proposal_id: p.id, status: p.status },
    );
  }

  /** The author hears from reviewers; reviewers who took part (or all, at first) hear from the author. */
  async proposalMessage(p: ProposalRow, sender: UserRow): Promise<void> {
    const people = new Set<number>([
      p.author_id,
      ...(await this.repo.proposals.messageAuthors(p.id)),
    ]);
    if (p.reviewer_id !== null) people.add(p.reviewer_id);
    // Must follow the additions, because the sender may be the author, the reviewer or an earlier
    // writer.
    people.delete(sender.id);
    // If author 5 writes before anyone else is involved, the set {5} becomes empty and the
    // reviewers are told. If reviewer 9 answers, {5, 9} leaves only 5.
    const to = people.size > 0 ? [...people] : await this.reviewersExcept(sender.id);
    await this.send(
      to,
      'proposal_message_sent',
      `${sender.name} sent a message about the proposal for ${p.verse_ref}.`,
      'message',
      'blue',
      { proposal_id: p.id },
    );
  }
}
