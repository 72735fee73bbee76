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

  /** Sees every statement run, with its values (for tests that read query plans). */
  onStatement: ((sql: string, params: SqlParam[]) => void) | null = null;

  private statement(sql: string, params: SqlParam[]): StatementSync {
    this.onStatement?.(sql, params);
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T>(sql: string, ...params: SqlParam[]): T[] {
    return this.statement(sql, params).all(...params) as unknown as T[];
  }

  get<T>(sql: string, ...params: SqlParam[]): T | undefined {
    return this.statement(sql, params).get(...params) as unknown as T | undefined;
  }

  run(sql: string, ...params: SqlParam[]): { changes: number; lastId: number } {
    this.localWrites++;
    const result = this.statement(sql, params).run(...params);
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

  /**
   * What is wrong with a statement's query plan: a full scan of one of the
   * given tables, or a sort the indexes should have spared.
   */
  planProblems(sql: string, params: SqlParam[], largeTables: readonly string[]): string[] {
    const aliases = new Map<string, string>();
    for (const [, table = '', alias] of sql.matchAll(
      /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?!WHERE|JOIN|ON|LEFT|ORDER|GROUP|LIMIT)(\w+))?/gi,
    ))
      aliases.set(alias ?? table, table);
    const plan = this.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as {
      detail: string;
    }[];
    const problems: string[] = [];
    for (const { detail } of plan) {
      // An index walked in order is the served list itself; a bare scan reads every row.
      const scan = /^SCAN (\w+)(?! USING (?:COVERING )?INDEX)/.exec(detail);
      const table = scan?.[1] ? (aliases.get(scan[1]) ?? scan[1]) : undefined;
      if (table && largeTables.includes(table)) problems.push(`${detail} (${table})`);
      if (detail.includes('TEMP B-TREE')) problems.push(detail);
    }
    return problems;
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
