/*
 * Turns server JSON into proposal records and picks the newest proposal for a verse.
 * TranslationProposal.fromJson checks keys and types, passes the author, reviewer and messages to
 * their own decoders with an extended path so that a fault can name the nested key, and gives the
 * results to the constructor, which fills in the message defaults. latestPerVerse and
 * latestOfVerse share inChapter and newerThan, so the map and the single lookup agree on the
 * winner. Both accept proposals in any order and leave the input as it is.
 */
import { decodeList, expectObject, jsonPath, opt, req } from '../core/json';
import { parseInstant } from '../core/dates';
import { ProposalMessage } from './proposal_message';

/** The author or reviewer of a proposal. */
export class ProposalAuthor {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatarUrl: string | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): ProposalAuthor {
    const o = expectObject(json, path);
    return new ProposalAuthor(
      req.int(o, 'id', path),
      req.string(o, 'name', path),
      opt.string(o, 'avatar_url', path),
    );
  }
}

/**
 * The record holds its status as a plain string, so a value outside these four still decodes; it
 * then answers false to isPending, isRevisionNeeded and canEdit.
 */
export type ProposalStatus = 'pending' | 'approved' | 'rejected' | 'revision_needed';

/** A contributor's proposed translation of one verse, with its review state. */
export class TranslationProposal {
  readonly id: number;
  readonly languageCode: string;
  /**
   * Text, and compared as text by inChapter: "43" and "043" would be different books. A JSON
   * number here fails decoding.
   */
  readonly bookNumber: string;
  readonly chapter: number;
  readonly verseNumber: number;
  readonly verseRef: string;
  readonly referenceText: string | undefined;
  readonly referenceSource: string;
  readonly proposedText: string;
  readonly notes: string | undefined;
  /** As received; the client never sets it. */
  readonly status: string;
  readonly adminNote: string | undefined;
  readonly author: ProposalAuthor;
  readonly reviewer: ProposalAuthor | undefined;
  readonly reviewedAt: Date | undefined;
  readonly messagesCount: number;
  readonly messages: readonly ProposalMessage[];
  /**
   * Decides which proposal is the latest; updatedAt plays no part, so editing an old proposal does
   * not move it ahead of a newer one.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: {
    id: number;
    languageCode: string;
    bookNumber: string;
    chapter: number;
    verseNumber: number;
    verseRef: string;
    referenceText?: string;
    referenceSource: string;
    proposedText: string;
    notes?: string;
    status: string;
    adminNote?: string;
    author: ProposalAuthor;
    reviewer?: ProposalAuthor;
    reviewedAt?: Date;
    messagesCount?: number;
    messages?: readonly ProposalMessage[];
    createdAt: Date;
    updatedAt: Date;
  }) {
    this.id = fields.id;
    this.languageCode = fields.languageCode;
    this.bookNumber = fields.bookNumber;
    this.chapter = fields.chapter;
    this.verseNumber = fields.verseNumber;
    this.verseRef = fields.verseRef;
    this.referenceText = fields.referenceText;
    this.referenceSource = fields.referenceSource;
    this.proposedText = fields.proposedText;
    this.notes = fields.notes;
    this.status = fields.status;
    this.adminNote = fields.adminNote;
    this.author = fields.author;
    this.reviewer = fields.reviewer;
    this.reviewedAt = fields.reviewedAt;
    // The count is taken as given and not derived from the list: with messages passed but no count
    // it is 0, and a count of 5 may come with an empty list.
    this.messagesCount = fields.messagesCount ?? 0;
    this.messages = fields.messages ?? [];
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Fails (DecodeFault / FormatException) on a missing required key or a value of another type. */
  static fromJson(json: unknown, path = ''): TranslationProposal {
    // The reviewer, reviewed_at and messages keys are read before the required ones, so a wrong
    // type there is reported ahead of a bad id. The object literal below is then evaluated from
    // top to bottom, and the first key that throws ends the decoding; no partly filled proposal is
    // returned.
    const o = expectObject(json, path);
    const reviewer = opt.object(o, 'reviewer', path);
    const reviewedAt = opt.string(o, 'reviewed_at', path);
    const messages = opt.list(o, 'messages', path);
    return new TranslationProposal({
      id: req.int(o, 'id', path),
      languageCode: req.string(o, 'language_code', path),
      bookNumber: req.string(o, 'book_number', path),
      chapter: req.int(o, 'chapter', path),
      verseNumber: req.int(o, 'verse_number', path),
      verseRef: req.string(o, 'verse_ref', path),
      referenceText: opt.string(o, 'reference_text', path),
      referenceSource: req.string(o, 'reference_source', path),
      proposedText: req.string(o, 'proposed_text', path),
      notes: opt.string(o, 'notes', path),
      status: req.string(o, 'status', path),
      adminNote: opt.string(o, 'admin_note', path),
      author: ProposalAuthor.fromJson(req.object(o, 'author', path), jsonPath(path, 'author')),
      reviewer: reviewer && ProposalAuthor.fromJson(reviewer, jsonPath(path, 'reviewer')),
      reviewedAt: reviewedAt === undefined ? undefined : parseInstant(reviewedAt),
      messagesCount: opt.int(o, 'messages_count', path),
      messages:
        messages && decodeList(messages, ProposalMessage.fromJson, jsonPath(path, 'messages')),
      createdAt: parseInstant(req.string(o, 'created_at', path)),
      updatedAt: parseInstant(req.string(o, 'updated_at', path)),
    });
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isRevisionNeeded(): boolean {
    return this.status === 'revision_needed';
  }

  /** The status allows editing; whether this viewer may also depends on authorship. */
  get canEdit(): boolean {
    // True for "pending" and "revision_needed"; "approved", "rejected" and unknown statuses all
    // close the proposal to editing.
    return this.isPending || this.isRevisionNeeded;
  }
}

/** Which proposals count for a chapter: its source, book and chapter, and a language if given. */
export interface ChapterOfProposals {
  readonly sourceKey: string;
  readonly bookNumber: string;
  readonly chapter: number;
  /**
   * Left out, proposals in every language count, and those for the same verse then compete with
   * each other for the single latest place.
   */
  readonly languageCode?: string;
}

/**
 * With nothing held yet, p wins. Equal creation times fall back to the id: against a held id 7, id
 * 8 replaces it and id 6 does not. The same id at the same time does not replace either, so the
 * first of two duplicates stays. Times are compared through getTime because === on two Date
 * objects compares identity.
 */
const newerThan = (p: TranslationProposal, held: TranslationProposal | undefined) =>
  !held ||
  p.createdAt.getTime() > held.createdAt.getTime() ||
  (p.createdAt.getTime() === held.createdAt.getTime() && p.id > held.id);

const inChapter = (p: TranslationProposal, where: ChapterOfProposals) =>
  p.referenceSource === where.sourceKey &&
  p.bookNumber === where.bookNumber &&
  p.chapter === where.chapter &&
  (where.languageCode === undefined || p.languageCode === where.languageCode);

/** The latest proposal per verse of a chapter: the newest by creation, the higher id on a tie. */
export function latestPerVerse(
  proposals: readonly TranslationProposal[],
  where: ChapterOfProposals,
): ReadonlyMap<number, TranslationProposal> {
  const latest = new Map<number, TranslationProposal>();
  for (const p of proposals) {
    // One pass is enough, since each proposal is compared with the current holder of its verse.
    // For verse 16 with creation times 1, 3, 2 the holder becomes the first, then the second, and
    // the third is passed over. Verses without a matching proposal have no entry.
    if (inChapter(p, where) && newerThan(p, latest.get(p.verseNumber)))
      latest.set(p.verseNumber, p);
  }
  return latest;
}

/** The latest proposal of one verse, or undefined. */
export function latestOfVerse(
  proposals: readonly TranslationProposal[],
  where: ChapterOfProposals,
  verse: number,
): TranslationProposal | undefined {
  let latest: TranslationProposal | undefined;
  for (const p of proposals) {
    // The cheap verse check runs first. Gives the same proposal as looking up the verse in
    // latestPerVerse, without building the map.
    if (p.verseNumber === verse && inChapter(p, where) && newerThan(p, latest)) latest = p;
  }
  return latest;
}
