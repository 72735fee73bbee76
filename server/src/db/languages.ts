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

  forUser(userId: number): LanguageRow[] {
    return this.db.all<LanguageRow>(
      'SELECT * FROM contributor_languages WHERE user_id = ? ORDER BY id',
      userId,
    );
  }

  byId(id: number): LanguageRow | undefined {
    return this.db.get<LanguageRow>('SELECT * FROM contributor_languages WHERE id = ?', id);
  }

  find(userId: number, type: string, code: string): LanguageRow | undefined {
    return this.db.get<LanguageRow>(
      'SELECT * FROM contributor_languages WHERE user_id = ? AND language_type = ? AND language_code = ?',
      userId,
      type,
      code,
    );
  }

  hasCode(userId: number, code: string, type?: string): boolean {
    const row =
      type === undefined
        ? this.db.get(
            'SELECT id FROM contributor_languages WHERE user_id = ? AND language_code = ?',
            userId,
            code,
          )
        : this.db.get(
            'SELECT id FROM contributor_languages WHERE user_id = ? AND language_code = ? AND language_type = ?',
            userId,
            code,
            type,
          );
    return row !== undefined;
  }

  add(userId: number, type: string, code: string, sourceKey: string, level: string): number {
    return this.db.run(
      'INSERT INTO contributor_languages (user_id, language_type, language_code, source_key, proficiency_level, created_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      type,
      code,
      sourceKey,
      level,
      now(),
    ).lastId;
  }

  remove(id: number): void {
    this.db.run('DELETE FROM contributor_languages WHERE id = ?', id);
  }
}
