// Shared set-up of the endpoint tests: a real server on 127.0.0.1 over a
// fresh database with the demo seed: in memory on SQLite, or, when
// KELOMIRA_TEST_POSTGRES names a PostgreSQL server (the test runner starts
// one), a new database there for each server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app.ts';
import pg from 'pg';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { SERVER_DIR } from '../config.ts';
import { isPostgresUrl, openRepositories, type Repositories } from '../db/index.ts';
import type { DatabaseOptions } from '../db/database.ts';
import { seedDemo } from '../seed/index.ts';

export const PASSWORD = 'test-pass-word';

// Suites make many sign-ins and posts in a moment; the limit tests set their own.
const GENEROUS = { auth: 100_000, writes: 100_000, uploads: 100_000 };

export interface Answer {
  status: number;
  body: {
    success: unknown;
    data: unknown;
    message: unknown;
    errors: unknown;
  };
  headers: Headers;
}

export interface RequestOptions {
  token?: string | null;
  json?: unknown;
  /** Sent as it is, with the JSON content type unless headers say otherwise. */
  raw?: string | Uint8Array | FormData;
  headers?: Record<string, string>;
}

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly repo: Repositories,
    readonly url: string,
    readonly dataDir: string,
    /** The database's address (a postgres:// one) or ":memory:". */
    readonly location: string,
    private readonly ownsData = true,
  ) {}

  static async start(
    options: Partial<AppOptions> = {},
    database: DatabaseOptions & { location?: string } = {},
  ): Promise<TestServer> {
    const location = database.location ?? (await freshDatabase());
    const repo = await openRepositories(location, database);
    await seedDemo(repo, { password: PASSWORD });
    const dataDir = mkdtempSync(join(tmpdir(), 'kelomira-test-'));
    const app = buildApp({ db: repo, dataDir, rateLimits: GENEROUS, ...options });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return new TestServer(app, repo, address, dataDir, location);
  }

  async stop(): Promise<void> {
    await this.app.close();
    await this.repo.close();
    if (this.ownsData) {
      await dropDatabase(this.location);
      rmSync(this.dataDir, { recursive: true, force: true });
    }
  }

  /**
   * A second server process in all but name: its own app and connections on
   * the same database and upload folder. Stop it before the first.
   */
  async twin(
    options: Partial<AppOptions> = {},
    database: DatabaseOptions = {},
  ): Promise<TestServer> {
    const repo = await openRepositories(this.location, database);
    const app = buildApp({ db: repo, dataDir: this.dataDir, rateLimits: GENEROUS, ...options });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return new TestServer(app, repo, address, this.dataDir, this.location, false);
  }

  get avatarDir(): string {
    return join(this.dataDir, 'avatars');
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array | FormData | undefined;
    if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers['Content-Type'] ??= 'application/json';
    } else if (options.raw !== undefined) {
      body = options.raw;
      if (!(options.raw instanceof FormData)) headers['Content-Type'] ??= 'application/json';
    }
    const response = await fetch(`${this.url}/api/v1${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: Answer['body'];
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      throw new Error(
        `${method} ${path} answered ${response.status} with a body that is not JSON: ${text.slice(0, 200)}`,
      );
    }
    return { status: response.status, body: parsed, headers: response.headers };
  }

  get = (path: string, options?: RequestOptions) => this.request('GET', path, options);
  post = (path: string, options?: RequestOptions) => this.request('POST', path, options);
  put = (path: string, options?: RequestOptions) => this.request('PUT', path, options);
  delete = (path: string, options?: RequestOptions) => this.request('DELETE', path, options);

  async login(email: string, password = PASSWORD): Promise<string> {
    const answer = await this.post('/auth/login', { json: { email, password } });
    const data = answer.body.data as { token?: unknown } | null;
    if (answer.body.success !== true || typeof data?.token !== 'string') {
      throw new Error(`login of ${email} failed: ${JSON.stringify(answer.body)}`);
    }
    return data.token;
  }

  /** Tokens of every demo role, by a short name. */
  async tokens(): Promise<
    Record<'contributor' | 'verifier' | 'admin' | 'developer' | 'pending' | 'rejected', string>
  > {
    const [contributor, verifier, admin, developer, pending, rejected] = await Promise.all(
      ['contributor', 'verifier', 'admin', 'developer', 'pending', 'rejected'].map((name) =>
        this.login(`${name}@kelomira.test`),
      ),
    );
    return {
      contributor: contributor as string,
      verifier: verifier as string,
      admin: admin as string,
      developer: developer as string,
      pending: pending as string,
      rejected: rejected as string,
    };
  }
}

export type Tokens = Awaited<ReturnType<TestServer['tokens']>>;

/**
 * One server for the calling suite, started before its first test and stopped
 * after its last: `const suite = serverPerSuite({ tokens: true });` then
 * `suite.server` and, when asked for, every demo role's token in `suite.t`.
 */
export function serverPerSuite(options: { app?: Partial<AppOptions>; tokens?: boolean } = {}): {
  readonly server: TestServer;
  readonly t: Tokens;
} {
  let server: TestServer | undefined;
  let tokens: Tokens | undefined;
  before(async () => {
    server = await TestServer.start(options.app);
    if (options.tokens) tokens = await server.tokens();
  });
  after(() => server?.stop());
  return {
    get server() {
      if (server === undefined) throw new Error('the test server runs inside its suite only');
      return server;
    },
    get t() {
      if (tokens === undefined) throw new Error('this suite asked for no tokens');
      return tokens;
    },
  };
}

/** The PostgreSQL server the suite runs against, or undefined on SQLite. */
export const POSTGRES = process.env.KELOMIRA_TEST_POSTGRES || undefined;

let databases = 0;

/** The address of a new empty database: in memory, or a new one on the test PostgreSQL server. */
export async function freshDatabase(): Promise<string> {
  if (!POSTGRES) return ':memory:';
  const name = `kelomira_test_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: POSTGRES });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(POSTGRES);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(location: string): Promise<void> {
  if (!POSTGRES || !location.startsWith('postgres')) return;
  const name = new URL(location).pathname.slice(1);
  const admin = new pg.Client({ connectionString: POSTGRES });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

const CLI = join(SERVER_DIR, 'src', 'cli.ts');

/** Runs the admin command line as its own process on the database at location. */
export async function runAdmin(
  location: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CLI, ...args], {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        ...(isPostgresUrl(location)
          ? { KELOMIRA_DATABASE_URL: location }
          : { KELOMIRA_DB: location, KELOMIRA_DATABASE_URL: '' }),
        ...env,
      },
    });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    const e = error as { code?: number; stdout?: string; stderr?: string };
    return { code: e.code ?? -1, out: e.stdout ?? '', err: e.stderr ?? '' };
  }
}

const run = promisify(execFile);

export const JOHN_3_16 = '/sources/aquifer:webu/books/43/chapters/3/verses/16/comments';

/** A contributor's proposal of John 3:16 into "ind", the demo's local language. */
export const JOHN_3_16_PROPOSAL = {
  language_code: 'ind',
  reference_source: 'aquifer:webu',
  book_number: '43',
  chapter: 3,
  verse_number: 16,
  proposed_text: 'Karena begitu besar kasih Allah',
};
