/*
 * Reads and writes the languages recorded for each user, one SQL statement per method. Nothing is
 * cached here, and add does not look for an existing row itself; find and hasCode are the ways to
 * ask first.
 */
import { type Database, now } from './database.ts';

export interface LanguageRow {
  id: number;
  user_id: number;
  language_type: string;
  language_code: string;
  source_key: string;
  proficiency_level: string;
  created_at: string;
}

export class LanguageRepository {
  constructor(private readonly db: Database) {}

  async forUser(userId: number): Promise<LanguageRow[]> {
    return this.db.all<LanguageRow>(
      'SELECT * FROM contributor_languages WHERE user_id = ? ORDER BY id',
      userId,
    );
  }

  /**
   * Looks up by id alone, whoever owns the row; user_id in the result tells whose it is.
   */
  async byId(id: number): Promise<LanguageRow | undefined> {
    return this.db.get<LanguageRow>('SELECT * FROM contributor_languages WHERE id = ?', id);
  }

  async find(userId: number, type: string, code: string): Promise<LanguageRow | undefined> {
    return this.db.get<LanguageRow>(
      'SELECT * FROM contributor_languages WHERE user_id = ? AND language_type = ? AND language_code = ?',
      userId,
      type,
      code,
    );
  }

  /**
   * Without a type, a row of any type counts. If the user's only 'ind' row has type 'a', the
   * answer is true with no type or with 'a', and false with 'b'.
   */
  async hasCode(userId: number, code: string, type?: string): Promise<boolean> {
    const row =
      type === undefined
        ? await this.db.get(
            'SELECT id FROM contributor_languages WHERE user_id = ? AND language_code = ?',
            userId,
            code,
          )
        : await this.db.get(
            'SELECT id FROM contributor_languages WHERE user_id = ? AND language_code = ? AND language_type = ?',
            userId,
            code,
            type,
          );
    return row !== undefined;
  }

  async add(
    userId: number,
    type: string,
    code: string,
    sourceKey: string,
    level: string,
  ): Promise<number> {
    // PostgresDatabase.insert appends RETURNING id to this text, so the statement has to end with
    // its VALUES list.
    return this.db.insert(
      'INSERT INTO contributor_languages (user_id, language_type, language_code, source_key, proficiency_level, created_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      type,
      code,
      sourceKey,
      level,
      now(),
    );
  }

  /**
   * An id that matches no row is not an error, and the caller is not told.
   */
  async remove(id: number): Promise<void> {
    await this.db.run('DELETE FROM contributor_languages WHERE id = ?', id);
  }
}
