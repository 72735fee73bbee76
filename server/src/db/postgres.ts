import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import {
  type Database,
  DatabaseBusyError,
  DatabaseInputError,
  type DatabaseOptions,
  DEFAULT_BUSY_TIMEOUT_MS,
  type SqlParam,
} from './database.ts';
import { migrationsFor } from './schema.ts';

const CHANNEL = 'kelomira_changes';

/** `?` placeholders as PostgreSQL's `$1, $2…` (no statement has a `?` inside a literal). */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

// COUNT(*) and BIGINT columns arrive as text by default; every one of ours fits a double.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Failures that mean "wait and try again" become DatabaseBusyError; bad values DatabaseInputError. */
function translate(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (
    code === '55P03' || // lock_not_available: lock_timeout ran out
    code === '57014' || // query_canceled: statement_timeout ran out
    code === '53300' || // too_many_connections
    code === '57P03' || // cannot_connect_now
    code === 'ECONNREFUSED' ||
    /timeout exceeded when trying to connect/i.test(message)
  ) {
    return new DatabaseBusyError(message);
  }
  // Data exceptions: a value the caller sent that the column cannot hold.
  if (typeof code === 'string' && code.startsWith('22')) return new DatabaseInputError(message);
  return error;
}

/**
 * PostgreSQL through a pool of connections. A transaction holds one
 * connection, and the statements its callback runs go to it. Waits are
 * bounded: for a pooled connection by the pool's time-out, for a lock by
 * lock_timeout; either answers DatabaseBusyError. Triggers on every table
 * notify one channel at each committed change, and every instance listens on
 * it, so the change stamp moves in every process sharing the database.
 */
export class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  onStatement: Database['onStatement'] = null;
  private readonly pool: pg.Pool;
  private readonly client = new AsyncLocalStorage<pg.PoolClient>();
  private readonly names = new Map<string, string>();
  private listener: pg.Client | null = null;
  private localWrites = 0;
  private heard = 0;
  private listening = false;
  private aliveUntil = 0;
  private heartbeat: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly waitMs: number;
  private readonly heartbeatMs: number;

  private constructor(
    private readonly url: string,
    options: DatabaseOptions & { poolSize?: number },
  ) {
    const wait = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
    this.waitMs = wait;
    this.heartbeatMs = options.heartbeatMs ?? 500;
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: wait,
      lock_timeout: wait,
      types,
    });
    // An idle connection that drops is replaced on next use; it must not end the process.
    this.pool.on('error', () => undefined);
  }

  static async open(
    url: string,
    options: DatabaseOptions & { poolSize?: number } = {},
  ): Promise<PostgresDatabase> {
    const db = new PostgresDatabase(url, options);
    try {
      await db.migrate();
      await db.listen();
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }

  private async migrate(): Promise<void> {
    const steps = migrationsFor('postgres');
    await this.transaction(async () => {
      const client = this.client.getStore() as pg.PoolClient;
      // Instances starting together migrate one after the other.
      await client.query("SELECT pg_advisory_xact_lock(hashtext('kelomira_migrate'))");
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = await this.get<{ version: number }>('SELECT version FROM schema_version');
      let version = row?.version ?? 0;
      if (!row) await this.run('INSERT INTO schema_version (version) VALUES (0)');
      for (; version < steps.length; version++) {
        await client.query(steps[version] ?? '');
        await this.run('UPDATE schema_version SET version = ?', version + 1);
      }
    });
  }

  /**
   * Listens for the changes of every process on its own connection, and asks
   * that connection every heartbeat whether it still answers: a connection
   * can stall without closing, and a listener that hears nothing looks just
   * like a database where nothing changes. Until it has answered within the
   * last two beats the change stamp moves at every look, so nothing is served
   * from memory; after two beats without an answer it is dropped and
   * replaced.
   */
  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: this.waitMs,
      application_name: 'kelomira-listener',
    });
    const beatMs = this.heartbeatMs;
    const alive = (): void => {
      if (this.listener === client) this.aliveUntil = performance.now() + 2 * beatMs;
    };
    const lost = (): void => {
      if (this.listener !== client) return;
      clearInterval(this.heartbeat);
      this.listening = false;
      this.listener = null;
      this.listenerPid = null;
      // A stalled connection may never finish closing: nobody waits for it.
      client.end().catch(() => undefined);
      // Reconnect; until then every look is a change (see changeStamp).
      setTimeout(() => void this.listen().catch(() => undefined), 200).unref();
    };
    client.on('notification', () => {
      this.heard++;
      alive();
    });
    client.on('error', lost);
    client.on('end', lost);
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      const row = (await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0];
      this.listenerPid = row?.pid ?? null;
    } catch (error) {
      lost();
      throw error;
    }
    if (this.listener !== client) return;
    // Whatever changed while nobody listened counts as a change.
    this.heard++;
    this.listening = true;
    alive();
    let askedAt: number | null = null;
    this.heartbeat = setInterval(() => {
      if (askedAt !== null) {
        if (performance.now() - askedAt >= 2 * beatMs) lost();
        return;
      }
      const asked = performance.now();
      askedAt = asked;
      client.query('SELECT 1').then(() => {
        if (askedAt === asked) askedAt = null;
        alive();
      }, lost);
    }, beatMs);
    this.heartbeat.unref();
  }

  /** The server process behind the change listener's connection, while there is one. */
  listenerPid: number | null = null;

  /** Whether the change listener answered within the last two heartbeats. */
  get listenerAlive(): boolean {
    return this.listening && performance.now() < this.aliveUntil;
  }

  private async query<T>(sql: string, params: SqlParam[]): Promise<pg.QueryResult & { rows: T[] }> {
    this.onStatement?.(sql, params);
    let name = this.names.get(sql);
    if (name === undefined) {
      name = `k${this.names.size}`;
      this.names.set(sql, name);
    }
    const target = this.client.getStore() ?? this.pool;
    try {
      // Named statements are parsed once per connection and reused.
      return (await target.query({
        name,
        text: numbered(sql),
        values: params,
      })) as pg.QueryResult & {
        rows: T[];
      };
    } catch (error) {
      throw translate(error);
    }
  }

  async all<T>(sql: string, ...params: SqlParam[]): Promise<T[]> {
    return (await this.query<T>(sql, params)).rows;
  }

  async get<T>(sql: string, ...params: SqlParam[]): Promise<T | undefined> {
    return (await this.query<T>(sql, params)).rows[0];
  }

  // The stamp moves once the write is done: a read that looked at it earlier
  // and was answered from the data before the write must not outlive it.
  async run(sql: string, ...params: SqlParam[]): Promise<{ changes: number }> {
    try {
      const result = await this.query(sql, params);
      return { changes: result.rowCount ?? 0 };
    } finally {
      this.localWrites++;
    }
  }

  async insert(sql: string, ...params: SqlParam[]): Promise<number> {
    try {
      const result = await this.query<{ id: number }>(`${sql} RETURNING id`, params);
      return (result.rows[0] as { id: number }).id;
    } finally {
      this.localWrites++;
    }
  }

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this.client.getStore()) return fn();
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw translate(error);
    }
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await this.client.run(client, fn);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw translate(error);
    } finally {
      // Committed or not, what readers saw while it was open may be stale now.
      this.localWrites++;
      client.release(broken);
    }
  }

  async exclusive<T>(name: string, fn: () => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw translate(error);
    }
    try {
      // A session lock on a connection of its own: fn's statements use others.
      await client.query('SET lock_timeout = 0');
      await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
      try {
        return await fn();
      } finally {
        await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]);
      }
    } finally {
      client.release(true);
    }
  }

  changeStamp(): string {
    // Without a listener known to be alive no change can be heard of: every
    // look is a new stamp, so caches answer from the database.
    if (!this.listenerAlive) this.heard++;
    return `${this.localWrites}.${this.heard}`;
  }

  async planProblems(
    sql: string,
    params: SqlParam[],
    largeTables: readonly string[],
  ): Promise<string[]> {
    const client = await this.pool.connect();
    try {
      // The tables of a test are small, where a scan is cheapest anyway; with
      // scans and sorts priced out, the plan shows whether an index can serve.
      await client.query('SET enable_seqscan = off');
      await client.query('SET enable_sort = off');
      const result = await client.query<{ 'QUERY PLAN': unknown }>(
        `EXPLAIN (FORMAT JSON) ${numbered(sql)}`,
        params,
      );
      const problems: string[] = [];
      const walk = (node: Record<string, unknown>): void => {
        const type = String(node['Node Type']);
        const relation = typeof node['Relation Name'] === 'string' ? node['Relation Name'] : '';
        if (type === 'Seq Scan' && largeTables.includes(relation))
          problems.push(`Seq Scan on ${relation}`);
        if (type === 'Sort' || type === 'Incremental Sort')
          problems.push(`${type} by ${JSON.stringify(node['Sort Key'])}`);
        for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? [])
          walk(child);
      };
      const plans = result.rows[0]?.['QUERY PLAN'] as { Plan: Record<string, unknown> }[];
      for (const { Plan } of plans) walk(Plan);
      return problems;
    } finally {
      await client.query('RESET ALL').catch(() => undefined);
      client.release();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    this.listening = false;
    clearInterval(this.heartbeat);
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}
