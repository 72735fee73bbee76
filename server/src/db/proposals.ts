/*
 * Stores proposals and the conversation attached to each. The proposal reads all extend one shared
 * SELECT, which adds the people's names and avatars and a message count, so every ProposalRow has
 * the same shape however it was found. Writes go to the plain tables, and a caller that needs the
 * joined row after create reads it again by the returned id. Reviews are recorded by a shared
 * helper, told through REVIEW which columns to use.
 */
import { type Database, now } from './database.ts';
import { PEOPLE_COLUMNS, peopleJoins, recordReview, type ReviewColumns } from './reviewed.ts';

export interface ProposalRow {
  id: number;
  author_id: number;
  language_code: string;
  reference_source: string;
  book_number: number;
  chapter: number;
  verse_number: number;
  verse_ref: string;
  reference_text: string | null;
  proposed_text: string;
  notes: string | null;
  status: string;
  admin_note: string | null;
  reviewer_id: number | null;
  reviewed_at: string | null;
  created_at: string;
  updated_at: string;
  /**
   * From here down the fields are not stored in proposals; PROPOSAL_SELECT adds them on each read.
   */
  author_name: string;
  author_avatar: string | null;
  reviewer_name: string | null;
  reviewer_avatar: string | null;
  messages_count: number;
}

export interface MessageRow {
  id: number;
  proposal_id: number;
  author_id: number;
  body: string;
  created_at: string;
  author_name: string;
  author_avatar: string | null;
}

export interface NewProposal {
  authorId: number;
  languageCode: string;
  referenceSource: string;
  bookNumber: number;
  chapter: number;
  verseNumber: number;
  verseRef: string;
  referenceText: string | null;
  proposedText: string;
  notes: string | null;
}

/**
 * Used both for the joins that read the reviewer and for recordReview, so reading and writing
 * agree on the columns.
 */
const REVIEW: ReviewColumns = { table: 'proposals', note: 'admin_note', reviewer: 'reviewer_id' };

/**
 * Counting in a subquery keeps one row per proposal and gives 0 when there are no messages. The
 * text stops after the joins so that each method can append its own WHERE and ORDER BY.
 */
const PROPOSAL_SELECT =
  `SELECT p.*, ${PEOPLE_COLUMNS}, ` +
  '(SELECT COUNT(*) FROM proposal_messages m WHERE m.proposal_id = p.id) AS messages_count ' +
  `FROM proposals p ${peopleJoins('p', REVIEW)}`;

/**
 * An inner join: a message whose author has no users row would not be listed.
 */
const MESSAGE_SELECT =
  'SELECT m.*, u.name AS author_name, u.avatar_file AS author_avatar FROM proposal_messages m JOIN users u ON u.id = m.author_id';

export class ProposalRepository {
  constructor(private readonly db: Database) {}

  async all(): Promise<ProposalRow[]> {
    return this.db.all<ProposalRow>(`${PROPOSAL_SELECT} ORDER BY p.created_at DESC, p.id DESC`);
  }

  /** Every proposal in one status, oldest first. */
  async withStatus(status: string): Promise<ProposalRow[]> {
    return this.db.all<ProposalRow>(
      `${PROPOSAL_SELECT} WHERE p.status = ? ORDER BY p.created_at, p.id`,
      status,
    );
  }

  /**
   * Up to `limit` proposals, newest first, after `after` in that order (all
   * of them, or one author's): read by the position of the last row seen, so
   * a later page costs no more than the first.
   */
  async page(
    authorId: number | null,
    after: Pick<ProposalRow, 'created_at' | 'id'> | null,
    limit: number,
  ): Promise<ProposalRow[]> {
    // Conditions and values are pushed in step, because placeholders are matched by position and
    // the limit comes last. page(7, null, 20) binds 7, 20; with a cursor it binds 7, created_at,
    // id, 20.
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (authorId !== null) {
      where.push('p.author_id = ?');
      params.push(authorId);
    }
    if (after !== null) {
      // Compares created_at first and id only on a tie, matching the ORDER BY below; changing one
      // without the other would skip or repeat rows. After a row with id 42, a row of the same
      // time with id 41 follows, while 42 and 43 are left out.
      where.push('(p.created_at, p.id) < (?, ?)');
      params.push(after.created_at, after.id);
    }
    return this.db.all<ProposalRow>(
      `${PROPOSAL_SELECT}${where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''} ` +
        'ORDER BY p.created_at DESC, p.id DESC LIMIT ?',
      ...params,
      limit,
    );
  }

  async byId(id: number): Promise<ProposalRow | undefined> {
    return this.db.get<ProposalRow>(`${PROPOSAL_SELECT} WHERE p.id = ?`, id);
  }

  async create(p: NewProposal): Promise<number> {
    // Read once, so a proposal that was never changed has equal created_at and updated_at.
    const at = now();
    return this.db.insert(
      'INSERT INTO proposals (author_id, language_code, reference_source, book_number, chapter, verse_number, verse_ref, ' +
        "reference_text, proposed_text, notes, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)",
      p.authorId,
      p.languageCode,
      p.referenceSource,
      p.bookNumber,
      p.chapter,
      p.verseNumber,
      p.verseRef,
      p.referenceText,
      p.proposedText,
      p.notes,
      at,
      at,
    );
  }

  /**
   * Sets the status the caller chose along with the text and leaves the review columns as they
   * were. An unknown id changes nothing and raises no error.
   */
  async updateText(id: number, proposedText: string, status: string): Promise<void> {
    await this.db.run(
      'UPDATE proposals SET proposed_text = ?, status = ?, updated_at = ? WHERE id = ?',
      proposedText,
      status,
      now(),
      id,
    );
  }

  async review(
    id: number,
    status: string,
    adminNote: string | null,
    reviewerId: number | null,
  ): Promise<void> {
    await recordReview(this.db, REVIEW, id, status, adminNote, reviewerId);
  }

  async messages(proposalId: number): Promise<MessageRow[]> {
    return this.db.all<MessageRow>(
      `${MESSAGE_SELECT} WHERE m.proposal_id = ? ORDER BY m.created_at, m.id`,
      proposalId,
    );
  }

  /**
   * Adds only the message: the proposal's updated_at stays put, while messages_count rises by
   * itself because it is counted on read.
   */
  async addMessage(proposalId: number, authorId: number, body: string): Promise<number> {
    return this.db.insert(
      'INSERT INTO proposal_messages (proposal_id, author_id, body, created_at) VALUES (?, ?, ?, ?)',
      proposalId,
      authorId,
      body,
      now(),
    );
  }

  /** Everyone who has written in the proposal's conversation. */
  async messageAuthors(proposalId: number): Promise<number[]> {
    // DISTINCT gives each writer once, in no set order. The proposal's own author appears only
    // after writing a message.
    const rows = await this.db.all<{ author_id: number }>(
      'SELECT DISTINCT author_id FROM proposal_messages WHERE proposal_id = ?',
      proposalId,
    );
    return rows.map((row) => row.author_id);
  }
}
