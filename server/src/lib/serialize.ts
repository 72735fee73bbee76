/*
 * Turns database rows into the JSON values the API answers with, naming each field by hand, so a
 * column added to a row stays out of the answer until it is listed here. Functions that show
 * people take an AvatarUrl, made once by avatarUrlFor, and messages, proposals and comments hand
 * it on to person, which gives authors and reviewers one shape. Nothing here queries the database
 * or keeps state: callers load messages and replies first and pass them in.
 */
import type { BookRow, ChapterRow, SourceRow } from '../db/catalogue.ts';
import type { CommentRow } from '../db/comments.ts';
import type { LanguageRow } from '../db/languages.ts';
import type { NotificationRow } from '../db/notifications.ts';
import type { MessageRow, ProposalRow } from '../db/proposals.ts';
import type { UserRow } from '../db/users.ts';

/** Builds the absolute address of a stored avatar for the host the client used. */
export type AvatarUrl = (file: string | null) => string | null;

/**
 * Joins by plain text, so a baseUrl that ends in a slash would give two slashes before "avatars".
 * A null or empty file name gives null instead of a broken address.
 */
export function avatarUrlFor(baseUrl: string): AvatarUrl {
  return (file) => (file ? `${baseUrl}/avatars/${file}` : null);
}

/**
 * The row also holds the password hash, which is why the fields are listed and the row is not
 * spread. Unlike person, this includes the e-mail.
 */
export function userJson(u: UserRow, avatar: AvatarUrl): unknown {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    avatar_url: avatar(u.avatar_file),
    role: u.role,
    account_status: u.account_status,
    theme: u.theme,
    created_at: u.created_at,
    updated_at: u.updated_at,
  };
}

/**
 * The short form shown to other users: it carries no e-mail, role or account status.
 */
const person = (id: number, name: string, file: string | null, avatar: AvatarUrl): unknown => ({
  id,
  name,
  avatar_url: avatar(file),
});

export function sourceJson(s: SourceRow): unknown {
  return {
    key: s.source_key,
    name: s.name,
    short_name: s.short_name,
    type: s.source_type,
    language: s.language,
    language_code: s.language_code,
    book_count: s.book_count,
  };
}

/**
 * Book numbers leave as decimal texts, so 43 becomes "43"; proposals and comments do the same.
 */
export const bookJson = (b: BookRow): unknown => ({ number: String(b.book_number), name: b.name });

export const chapterJson = (c: ChapterRow): unknown => ({
  chapter: c.chapter,
  verse_count: c.verse_count,
});

export function messageJson(m: MessageRow, avatar: AvatarUrl): unknown {
  return {
    id: m.id,
    proposal_id: m.proposal_id,
    body: m.body,
    author: person(m.author_id, m.author_name, m.author_avatar, avatar),
    created_at: m.created_at,
  };
}

/**
 * Without messages the key is missing altogether, while an empty array gives an empty list, so a
 * client can tell "not loaded" from "none". The reviewer is null unless both id and name are
 * present.
 */
export function proposalJson(p: ProposalRow, avatar: AvatarUrl, messages?: MessageRow[]): unknown {
  return {
    id: p.id,
    language_code: p.language_code,
    book_number: String(p.book_number),
    chapter: p.chapter,
    verse_number: p.verse_number,
    verse_ref: p.verse_ref,
    reference_text: p.reference_text,
    reference_source: p.reference_source,
    proposed_text: p.proposed_text,
    notes: p.notes,
    status: p.status,
    admin_note: p.admin_note,
    author: person(p.author_id, p.author_name, p.author_avatar, avatar),
    reviewer:
      p.reviewer_id !== null && p.reviewer_name !== null
        ? person(p.reviewer_id, p.reviewer_name, p.reviewer_avatar, avatar)
        : null,
    reviewed_at: p.reviewed_at,
    messages_count: p.messages_count,
    ...(messages ? { messages: messages.map((m) => messageJson(m, avatar)) } : {}),
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/**
 * Calls itself for the replies with an empty list, so nesting stops after one level and each reply
 * carries an empty replies array.
 */
export function commentJson(
  c: CommentRow,
  avatar: AvatarUrl,
  replies: CommentRow[],
): Record<string, unknown> {
  return {
    id: c.id,
    parent_id: c.parent_id,
    source_key: c.source_key,
    book_number: String(c.book_number),
    chapter: c.chapter,
    verse_number: c.verse_number,
    type: c.comment_type,
    body: c.body,
    suggested_text: c.suggested_text,
    status: c.status,
    reviewer_note: c.reviewer_note,
    author: person(c.author_id, c.author_name, c.author_avatar, avatar),
    reviewed_by:
      c.reviewed_by !== null && c.reviewer_name !== null
        ? person(c.reviewed_by, c.reviewer_name, c.reviewer_avatar, avatar)
        : null,
    reviewed_at: c.reviewed_at,
    replies: replies.map((r) => commentJson(r, avatar, [])),
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/**
 * Bad JSON must not fail a whole answer, and clients can count on an object: text that does not
 * parse, and values such as null or [1,2], become {}.
 */
function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function notificationJson(n: NotificationRow): unknown {
  return {
    id: n.id,
    type: n.notification_type,
    message: n.message,
    icon: n.icon,
    color: n.color,
    data: parseData(n.data),
    read: n.read_at !== null,
    read_at: n.read_at,
    created_at: n.created_at,
  };
}

export function languageJson(l: LanguageRow): unknown {
  return {
    id: l.id,
    language_type: l.language_type,
    language_code: l.language_code,
    source_key: l.source_key,
    proficiency_level: l.proficiency_level,
    created_at: l.created_at,
  };
}
