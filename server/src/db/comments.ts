/*
 * Keeps verse comments and their replies in one table, where a reply is a row whose parent_id is
 * set. Reads share one SELECT that adds the people involved, and lists are ordered by creation
 * time and then id. Nothing here checks who may write or whether a status is valid, so callers
 * decide that before they call.
 */
import { type Database, now } from './database.ts';
import { PEOPLE_COLUMNS, peopleJoins, recordReview, type ReviewColumns } from './reviewed.ts';

export interface CommentRow {
  id: number;
  /**
   * Null marks a top-level comment; otherwise this is the id of the comment replied to.
   */
  parent_id: number | null;
  source_key: string;
  book_number: number;
  chapter: number;
  verse_number: number;
  comment_type: string;
  body: string;
  suggested_text: string | null;
  status: string;
  reviewer_note: string | null;
  author_id: number;
  reviewed_by: number | null;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
  /**
   * This and the three fields below come from the joined people columns; create() stores just the
   * author's id.
   */
  author_name: string;
  author_avatar: string | null;
  reviewer_name: string | null;
  reviewer_avatar: string | null;
}

/**
 * Names the source by its text key, not by the numeric id that the catalogue's methods take.
 */
export interface VerseKey {
  sourceKey: string;
  bookNumber: number;
  chapter: number;
  verseNumber: number;
}

export interface NewComment extends VerseKey {
  parentId: number | null;
  type: string;
  body: string;
  suggestedText: string | null;
  status: string;
  authorId: number;
}

/**
 * The joins and recordReview share this description, so the reviewer that is written is the one
 * read back.
 */
const REVIEW: ReviewColumns = { table: 'comments', note: 'reviewer_note', reviewer: 'reviewed_by' };

const COMMENT_SELECT = `SELECT c.*, ${PEOPLE_COLUMNS} FROM comments c ${peopleJoins('c', REVIEW)}`;

export class CommentRepository {
  constructor(private readonly db: Database) {}

  /** Every comment and reply of one verse, oldest first. */
  async forVerse(key: VerseKey): Promise<CommentRow[]> {
    // Timestamps can be equal, so the id settles the order and keeps it the same on each read.
    return this.db.all<CommentRow>(
      `${COMMENT_SELECT} WHERE c.source_key = ? AND c.book_number = ? AND c.chapter = ? AND c.verse_number = ? ORDER BY c.created_at, c.id`,
      key.sourceKey,
      key.bookNumber,
      key.chapter,
      key.verseNumber,
    );
  }

  /** Top-level comments in one status, oldest first (replies are never reviewed). */
  async topLevelWithStatus(status: string): Promise<CommentRow[]> {
    return this.db.all<CommentRow>(
      `${COMMENT_SELECT} WHERE c.status = ? AND c.parent_id IS NULL ORDER BY c.created_at, c.id`,
      status,
    );
  }

  /** The replies to one comment, oldest first. */
  async repliesTo(parentId: number): Promise<CommentRow[]> {
    return this.db.all<CommentRow>(
      `${COMMENT_SELECT} WHERE c.parent_id = ? ORDER BY c.created_at, c.id`,
      parentId,
    );
  }

  /** Up to `limit` comments and replies of one verse, oldest first, after `after` in that order. */
  async forVersePage(
    key: VerseKey,
    after: Pick<CommentRow, 'created_at' | 'id'> | null,
    limit: number,
  ): Promise<CommentRow[]> {
    const verse = 'c.source_key = ? AND c.book_number = ? AND c.chapter = ? AND c.verse_number = ?';
    // Values stand in the order of their placeholders: the verse, then the optional position, with
    // the limit added last.
    const params: (string | number)[] = [
      key.sourceKey,
      key.bookNumber,
      key.chapter,
      key.verseNumber,
    ];
    if (after !== null) params.push(after.created_at, after.id);
    // The pair is compared in the same order as the sort. After time T and id 7, a row at T with
    // id 8 qualifies, id 7 does not, and a later time qualifies whatever its id. Rows added or
    // removed before that point don't shift the page.
    return this.db.all<CommentRow>(
      `${COMMENT_SELECT} WHERE ${verse}${after !== null ? ' AND (c.created_at, c.id) > (?, ?)' : ''} ` +
        'ORDER BY c.created_at, c.id LIMIT ?',
      ...params,
      limit,
    );
  }

  async byId(id: number): Promise<CommentRow | undefined> {
    return this.db.get<CommentRow>(`${COMMENT_SELECT} WHERE c.id = ?`, id);
  }

  async create(c: NewComment): Promise<number> {
    // One reading of the clock serves both columns, so a new comment starts with equal created_at
    // and updated_at.
    const at = now();
    return this.db.insert(
      'INSERT INTO comments (parent_id, source_key, book_number, chapter, verse_number, comment_type, body, suggested_text, status, ' +
        'author_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      c.parentId,
      c.sourceKey,
      c.bookNumber,
      c.chapter,
      c.verseNumber,
      c.type,
      c.body,
      c.suggestedText,
      c.status,
      c.authorId,
      at,
      at,
    );
  }

  /**
   * Changes the text and updated_at, leaving the status and any review as they were. An id that
   * matches no row changes nothing and raises no error.
   */
  async update(id: number, body: string, suggestedText: string | null): Promise<void> {
    await this.db.run(
      'UPDATE comments SET body = ?, suggested_text = ?, updated_at = ? WHERE id = ?',
      body,
      suggestedText,
      now(),
      id,
    );
  }

  async review(
    id: number,
    status: string,
    note: string | null,
    reviewerId: number | null,
  ): Promise<void> {
    await recordReview(this.db, REVIEW, id, status, note, reviewerId);
  }

  async delete(id: number): Promise<void> {
    // Replies go first, while the comment they point to still exists. The two deletes are atomic
    // only if the caller has opened a transaction.
    await this.db.run('DELETE FROM comments WHERE parent_id = ?', id);
    await this.db.run('DELETE FROM comments WHERE id = ?', id);
  }
}
