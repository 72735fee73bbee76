import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './schema.ts';

export type SqlParam = SQLInputValue;

/**
 * The one handle on the embedded database. Statements are prepared once and
 * reused; every value reaches SQL as a bound parameter.
 */
export class Database {
  readonly raw: DatabaseSync;
  private readonly statements = new Map<string, StatementSync>();
  private depth = 0;
  private localWrites = 0;
  private externalVersion = 0;
  private externalCheckedAt = -Infinity;

  constructor(path: string) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.raw = new DatabaseSync(path);
    // WAL lets the admin command line write while the server reads; the busy
    // timeout makes either side wait for the other's short write lock.
    this.raw.exec('PRAGMA busy_timeout = 5000');
    if (path !== ':memory:') this.raw.exec('PRAGMA journal_mode = WAL');
    this.raw.exec('PRAGMA foreign_keys = ON');
    this.migrate();
  }

  private migrate(): void {
    this.raw.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    this.transaction(() => {
      const row = this.get<{ version: number }>('SELECT version FROM schema_version');
      let version = row?.version ?? 0;
      if (!row) this.run('INSERT INTO schema_version (version) VALUES (0)');
      for (; version < migrations.length; version++) {
        this.raw.exec(migrations[version] ?? '');
        this.run('UPDATE schema_version SET version = ?', version + 1);
      }
    });
  }

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T>(sql: string, ...params: SqlParam[]): T[] {
    return this.statement(sql).all(...params) as unknown as T[];
  }

  get<T>(sql: string, ...params: SqlParam[]): T | undefined {
    return this.statement(sql).get(...params) as unknown as T | undefined;
  }

  run(sql: string, ...params: SqlParam[]): { changes: number; lastId: number } {
    this.localWrites++;
    const result = this.statement(sql).run(...params);
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) };
  }

  /**
   * A text that changes whenever the data may have changed: at once for this
   * process's writes, within maxAgeMs for other processes' (the admin command
   * line). Lets hot reads be answered from memory without a query each.
   */
  changeStamp(maxAgeMs = 100): string {
    const at = performance.now();
    if (at - this.externalCheckedAt >= maxAgeMs) {
      this.externalCheckedAt = at;
      // data_version moves when another connection commits.
      this.externalVersion =
        this.get<{ data_version: number }>('PRAGMA data_version')?.data_version ?? 0;
    }
    return `${this.localWrites}.${this.externalVersion}`;
  }

  /** Runs fn atomically; nested calls join the outer transaction. */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.raw.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const result = fn();
      this.raw.exec('COMMIT');
      return result;
    } catch (error) {
      this.raw.exec('ROLLBACK');
      throw error;
    } finally {
      this.depth--;
    }
  }

  close(): void {
    this.statements.clear();
    if (this.raw.isOpen) this.raw.close();
  }
}

export function now(): string {
  return new Date().toISOString();
}
