/*
 * Decodes verse comments with their reply trees, names a verse by a comparable key, and holds the
 * text rules of the comment forms. VerseComment.fromJson calls itself for each reply and extends
 * the path on the way down, so a fault deep in the tree can be located; authors go through
 * CommentAuthor and date texts through parseInstant. Records and keys are frozen on construction,
 * so a change means building a new one. The form helpers at the end work on plain text and do not
 * touch the records.
 */
import { parseInstant } from '../core/dates';
import { decodeList, expectObject, jsonPath, opt, req } from '../core/json';
import { FamilyKey } from '../core/family_key';

/**
 * Records carry their type as a plain string, so a value outside this union still decodes.
 */
export type CommentType = 'correction' | 'note' | 'question';

/** Who wrote or reviewed a comment. */
export class CommentAuthor {
  readonly id: number;
  readonly name: string;
  readonly avatarUrl: string | undefined;

  constructor(fields: { id: number; name: string; avatarUrl?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatarUrl = fields.avatarUrl;
    // The fields are plain values, so a shallow freeze makes the whole author unchangeable at run
    // time, where readonly is checked by the compiler alone.
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = ''): CommentAuthor {
    const o = expectObject(json, path);
    return new CommentAuthor({
      id: req.int(o, 'id', path),
      name: req.string(o, 'name', path),
      avatarUrl: opt.string(o, 'avatar_url', path),
    });
  }
}

/**
 * The input of the VerseComment constructor. Optional members may be left out; replies left out
 * become an empty list, the others undefined.
 */
export interface VerseCommentFields {
  replies?: readonly VerseComment[];
  id: number;
  parentId?: number;
  sourceKey: string;
  bookNumber: string;
  chapter: number;
  verseNumber: number;
  /** "correction", "note" or "question"; kept as received. */
  type: string;
  body: string;
  suggestedText?: string;
  /** "pending", "approved" or "rejected"; kept as received. */
  status: string;
  reviewerNote?: string;
  author: CommentAuthor;
  reviewedBy?: CommentAuthor;
  reviewedAt?: Date;
  createdAt: Date;
  updatedAt: Date;
}

/** One comment on one verse, with its replies nested. */
export class VerseComment {
  readonly replies: readonly VerseComment[];
  readonly id: number;
  readonly parentId: number | undefined;
  readonly sourceKey: string;
  readonly bookNumber: string;
  readonly chapter: number;
  readonly verseNumber: number;
  readonly type: string;
  readonly body: string;
  readonly suggestedText: string | undefined;
  readonly status: string;
  readonly reviewerNote: string | undefined;
  readonly author: CommentAuthor;
  readonly reviewedBy: CommentAuthor | undefined;
  readonly reviewedAt: Date | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: VerseCommentFields) {
    // Copied before freezing: freezing the caller's own array would lock it for the caller, and
    // keeping it unfrozen would let later pushes change this comment.
    this.replies = Object.freeze([...(fields.replies ?? [])]);
    this.id = fields.id;
    this.parentId = fields.parentId;
    this.sourceKey = fields.sourceKey;
    this.bookNumber = fields.bookNumber;
    this.chapter = fields.chapter;
    this.verseNumber = fields.verseNumber;
    this.type = fields.type;
    this.body = fields.body;
    this.suggestedText = fields.suggestedText;
    this.status = fields.status;
    this.reviewerNote = fields.reviewerNote;
    this.author = fields.author;
    this.reviewedBy = fields.reviewedBy;
    this.reviewedAt = fields.reviewedAt;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    // Must come last, because assigning a field of a frozen object throws in module code. The
    // freeze is shallow: replies and authors are frozen by their own constructors, but the Date
    // objects can still be changed through their setters, so treat them as read-only.
    Object.freeze(this);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * Keys are read in a fixed order (replies first), so the first bad key
   * decides the fault reported. Any bad key fails the record.
   */
  static fromJson(json: unknown, path = ''): VerseComment {
    // The literal below is evaluated from top to bottom, so its member order is the order in which
    // faults are found. Moving replies below id would report a bad id before a bad reply. Missing
    // or null replies become an empty list, which also ends the recursion.
    const o = expectObject(json, path);
    const replies = opt.list(o, 'replies', path);
    const fields: VerseCommentFields = {
      replies: replies ? decodeList(replies, VerseComment.fromJson, jsonPath(path, 'replies')) : [],
      id: req.int(o, 'id', path),
      parentId: opt.int(o, 'parent_id', path),
      sourceKey: req.string(o, 'source_key', path),
      bookNumber: req.string(o, 'book_number', path),
      chapter: req.int(o, 'chapter', path),
      verseNumber: req.int(o, 'verse_number', path),
      type: req.string(o, 'type', path),
      body: req.string(o, 'body', path),
      suggestedText: opt.string(o, 'suggested_text', path),
      status: req.string(o, 'status', path),
      reviewerNote: opt.string(o, 'reviewer_note', path),
      author: CommentAuthor.fromJson(req.object(o, 'author', path), jsonPath(path, 'author')),
      reviewedBy: optionalAuthor(opt.object(o, 'reviewed_by', path), jsonPath(path, 'reviewed_by')),
      reviewedAt: optionalInstant(opt.string(o, 'reviewed_at', path)),
      createdAt: parseInstant(req.string(o, 'created_at', path)),
      updatedAt: parseInstant(req.string(o, 'updated_at', path)),
    };
    return new VerseComment(fields);
  }
}

/**
 * Lets an absent reviewer through as undefined; one that is present must be complete, so a
 * reviewer without a name fails the whole comment.
 */
function optionalAuthor(json: unknown, path: string): CommentAuthor | undefined {
  return json === undefined ? undefined : CommentAuthor.fromJson(json, path);
}

/**
 * Absent stays undefined, but a text that is present must parse: "2026-13-45" throws instead of
 * being treated as no review time.
 */
function optionalInstant(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : parseInstant(text);
}

/** Names one verse; equal fields give the same holder and the same count. */
export class VerseCommentParams extends FamilyKey<readonly [string, string, number, number]> {
  constructor(
    readonly sourceKey: string,
    readonly bookNumber: string,
    readonly chapter: number,
    readonly verseNumber: number,
  ) {
    super();
    // Runs after super() and after the four parameters are stored as fields, since a frozen object
    // takes no new ones. A key whose fields changed while in use would no longer match its holder.
    Object.freeze(this);
  }

  /**
   * The values that equality goes by, in this order. A new field that distinguishes keys must be
   * added here too, or keys that differ in it would count as equal.
   */
  get fields(): readonly [string, string, number, number] {
    return [this.sourceKey, this.bookNumber, this.chapter, this.verseNumber];
  }

  /**
   * John 3:16 in "aquifer:webu" gives "VerseCommentParams(aquifer:webu, 43, 3, 16)".
   */
  toString(): string {
    return `VerseCommentParams(${this.fields.join(', ')})`;
  }
}

/**
 * An upper limit that validateCommentBody does not look at; that function tests for blank and too
 * short text.
 */
export const COMMENT_MAX_LENGTH = 2000;
export const SUGGESTED_MAX_LENGTH = 5000;

/** The rule of every comment and reply field; undefined when the text is acceptable. */
export function validateCommentBody(text: string): string | undefined {
  // Surrounding blanks do not count: "  abcd  " has 4 characters left and gives the minimum
  // message, "abcde" passes. Blank text is tested first so that it gets "Required" and not the
  // length message. Length is in UTF-16 units, so many emoji count as two.
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  if (trimmed.length < 5) return 'Minimum 5 characters';
  return undefined;
}

/** What a form sends as suggested text: only for corrections, only when not blank. */
export function suggestedToSend(type: string, text: string): string | undefined {
  // A correction with " In the beginning " sends the text without its outer spaces. For a note or
  // question the result is undefined even when text was entered, so text left over after a change
  // of type is not sent.
  const trimmed = text.trim();
  return type === 'correction' && trimmed !== '' ? trimmed : undefined;
}

/** A small rounded label in its colour on the same colour, faint. */
