import { AsyncLocalStorage } from 'node:async_hooks';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { setTimeout as sleep } from 'node:timers/promises';
import { type Dialect, migrationsFor } from './schema.ts';

export type SqlParam = string | number | null;

/** A wait for the database (a lock, a free connection) ran past its limit. */
export class DatabaseBusyError extends Error {}

/** A value the database refused as data (out of range, not valid text): the caller's fault. */
export class DatabaseInputError extends Error {}

export type { Dialect };

/**
 * The one handle on the store, for either engine. Statements are written once,
 * with `?` for every value (always bound, never spliced in); inserts that need
 * the new id end in `RETURNING id`, which both engines read the same way.
 */
export interface Database {
  readonly dialect: Dialect;
  all<T>(sql: string, ...params: SqlParam[]): Promise<T[]>;
  get<T>(sql: string, ...params: SqlParam[]): Promise<T | undefined>;
  run(sql: string, ...params: SqlParam[]): Promise<{ changes: number }>;
  /** An INSERT into a table with an id column; answers the new row's id. */
  insert(sql: string, ...params: SqlParam[]): Promise<number>;
  /** Runs fn atomically; calls made inside it (and nested transactions) join it. */
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Runs fn while no other process runs fn under the same name (seeding an
   * empty database, say); within one process callers simply queue.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /**
   * A text that changes whenever the data may have changed: at once for this
   * process's writes, within a moment for other processes'. Lets hot reads be
   * answered from memory without a query each. Read from memory, never waits.
   */
  changeStamp(): string;
  /**
   * What is wrong with a statement's query plan: a full scan of one of the
   * given tables, or a sort the indexes should have spared.
   */
  planProblems(sql: string, params: SqlParam[], largeTables: readonly string[]): Promise<string[]>;
  /** Sees every statement run, with its values (for tests that read query plans). */
  onStatement: ((sql: string, params: SqlParam[]) => void) | null;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Longest wait for a lock or a connection before DatabaseBusyError, in ms. */
  busyTimeoutMs?: number;
  /** PostgreSQL: how often the change listener's connection is asked whether it is alive, in ms. */
  heartbeatMs?: number;
}

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

const tooLong = (): DatabaseBusyError =>
  new DatabaseBusyError('The database stayed locked too long.');

const isBusy = (error: unknown): boolean =>
  /SQLITE_BUSY|SQLITE_LOCKED|database is locked/i.test(
    `${(error as { errstr?: unknown }).errstr ?? ''} ${(error as Error).message ?? ''}`,
  );

/**
 * The embedded engine. node:sqlite is synchronous, so nothing here may wait
 * inside SQLite: the busy timeout is zero, and a lock held by another process
 * (the admin command line) is waited for with timers, so other requests go on
 * being answered meanwhile. One connection serves the process, so while a
 * transaction is open the statements of other requests wait for it to end.
 */
export class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  readonly raw: DatabaseSync;
  onStatement: Database['onStatement'] = null;
  private readonly statements = new Map<string, StatementSync>();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /** Ends when the open transaction does; null when none is open. */
  private open: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private localWrites = 0;
  private externalVersion = 0;
  private externalCheckedAt = -Infinity;
  private readonly busyTimeoutMs: number;

  constructor(path: string, options: DatabaseOptions = {}) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
    this.raw = new DatabaseSync(path);
    // WAL lets the admin command line write while the server reads. A short
    // busy wait inside SQLite covers a checkpoint; longer waits are ours.
    this.raw.exec('PRAGMA busy_timeout = 0');
    if (path !== ':memory:') this.raw.exec('PRAGMA journal_mode = WAL');
    this.raw.exec('PRAGMA foreign_keys = ON');
  }

  static async open(path: string, options: DatabaseOptions = {}): Promise<SqliteDatabase> {
    const db = new SqliteDatabase(path, options);
    await db.migrate();
    return db;
  }

  private async migrate(): Promise<void> {
    const steps = migrationsFor('sqlite');
    await this.retrying(() => {
      this.raw.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    });
    await this.transaction(async () => {
      const row = await this.get<{ version: number }>('SELECT version FROM schema_version');
      let version = row?.version ?? 0;
      if (!row) await this.run('INSERT INTO schema_version (version) VALUES (0)');
      for (; version < steps.length; version++) {
        this.raw.exec(steps[version] ?? '');
        await this.run('UPDATE schema_version SET version = ?', version + 1);
      }
    });
  }

  /**
   * Runs a synchronous step once no other request's transaction is open,
   * retrying after a pause while another process holds the lock. The check and
   * the step share one tick, so no transaction can begin between them. The
   * wait ends at `deadline` (by default the limit from now), however it was
   * spent: behind this process's transactions or on another's lock.
   */
  private async retrying<T>(
    step: () => T,
    deadline = performance.now() + this.busyTimeoutMs,
  ): Promise<T> {
    for (let pause = 2; ;) {
      while (this.open && !this.inTransaction.getStore()) await this.until(this.open, deadline);
      try {
        return step();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (performance.now() + pause > deadline) throw tooLong();
        await sleep(pause);
        pause = Math.min(pause * 2, 50);
      }
    }
  }

  /** Waits for `turn`, or fails once `deadline` has passed. */
  private async until(turn: Promise<void>, deadline: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    // A turn that has come already wins even when no time is left.
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(tooLong()), Math.max(0, deadline - performance.now()));
    });
    try {
      await Promise.race([turn, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private statement(sql: string, params: SqlParam[]): StatementSync {
    this.onStatement?.(sql, params);
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async all<T>(sql: string, ...params: SqlParam[]): Promise<T[]> {
    return this.retrying(() => this.statement(sql, params).all(...params) as unknown as T[]);
  }

  async get<T>(sql: string, ...params: SqlParam[]): Promise<T | undefined> {
    return this.retrying(
      () => this.statement(sql, params).get(...params) as unknown as T | undefined,
    );
  }

  async run(sql: string, ...params: SqlParam[]): Promise<{ changes: number }> {
    return this.retrying(() => {
      this.localWrites++;
      const result = this.statement(sql, params).run(...params);
      return { changes: Number(result.changes) };
    });
  }

  async insert(sql: string, ...params: SqlParam[]): Promise<number> {
    return this.retrying(() => {
      this.localWrites++;
      const row = this.statement(`${sql} RETURNING id`, params).get(...params) as { id: number };
      return row.id;
    });
  }

  changeStamp(maxAgeMs = 50): string {
    const at = performance.now();
    if (at - this.externalCheckedAt >= maxAgeMs) {
      this.externalCheckedAt = at;
      // data_version moves when another connection commits; reading it takes no lock.
      const row = this.statement('PRAGMA data_version', []).get() as { data_version?: number };
      this.externalVersion = row.data_version ?? 0;
    }
    return `${this.localWrites}.${this.externalVersion}`;
  }

  async planProblems(
    sql: string,
    params: SqlParam[],
    largeTables: readonly string[],
  ): Promise<string[]> {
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

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return fn();
    // Queued writes each wait at most the limit from their arrival, not the
    // limit again after every one ahead of them.
    const deadline = performance.now() + this.busyTimeoutMs;
    // One transaction at a time on the one connection.
    const previous = this.queue;
    let release = (): void => undefined;
    this.queue = new Promise((done) => (release = done));
    try {
      await this.until(previous, deadline);
    } catch (error) {
      // Whoever queued behind this one still waits for the one ahead.
      void previous.then(release);
      throw error;
    }
    try {
      await this.retrying(() => this.raw.exec('BEGIN IMMEDIATE'), deadline);
      let end = (): void => undefined;
      this.open = new Promise((done) => (end = done));
      try {
        const result = await this.inTransaction.run(true, fn);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.isTransaction) this.raw.exec('ROLLBACK');
        throw error;
      } finally {
        this.open = null;
        end();
      }
    } finally {
      release();
    }
  }

  async exclusive<T>(_name: string, fn: () => Promise<T>): Promise<T> {
    // Writers in SQLite take the file's one write lock already; within the
    // process the transaction queue orders them.
    return fn();
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.raw.isOpen) this.raw.close();
  }
}

export function now(): string {
  return new Date().toISOString();
}
