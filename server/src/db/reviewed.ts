import { type Database, now } from './database.ts';

/**
 * Where a reviewed table keeps its review. Only these fixed names reach the
 * SQL text; every value stays a bound parameter.
 */
export interface ReviewColumns {
  table: 'comments' | 'proposals';
  note: 'reviewer_note' | 'admin_note';
  reviewer: 'reviewed_by' | 'reviewer_id';
}

/** The author's and reviewer's names and avatars, from the joins of `peopleJoins`. */
export const PEOPLE_COLUMNS =
  'a.name AS author_name, a.avatar_file AS author_avatar, r.name AS reviewer_name, r.avatar_file AS reviewer_avatar';

/** Joins a reviewed row (`alias`) to its author (a) and, when there is one, its reviewer (r). */
export function peopleJoins(alias: string, where: ReviewColumns): string {
  return `JOIN users a ON a.id = ${alias}.author_id LEFT JOIN users r ON r.id = ${alias}.${where.reviewer}`;
}

/** Sets a row's review: its status, the note, who decided and when. */
export async function recordReview(
  db: Database,
  where: ReviewColumns,
  id: number,
  status: string,
  note: string | null,
  reviewerId: number | null,
): Promise<void> {
  const at = now();
  await db.run(
    `UPDATE ${where.table} SET status = ?, ${where.note} = ?, ${where.reviewer} = ?, reviewed_at = ?, updated_at = ? WHERE id = ?`,
    status,
    note,
    reviewerId,
    at,
    at,
    id,
  );
}
