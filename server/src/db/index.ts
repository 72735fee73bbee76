/*
 * Opens the server's storage and hands it out as one object. openRepositories picks the engine
 * from the address, waits until it is open, and only then builds the repositories. They all hold
 * the same Database, so work done through several of them can share one transaction, and closing
 * that Database ends them together.
 */
import { CatalogueRepository } from './catalogue.ts';
import { CommentRepository } from './comments.ts';
import { type Database, type DatabaseOptions, SqliteDatabase } from './database.ts';
import { LanguageRepository } from './languages.ts';
import { NotificationRepository } from './notifications.ts';
import { PostgresDatabase } from './postgres.ts';
import { ProposalRepository } from './proposals.ts';
import { UserRepository } from './users.ts';

/** Everything the server keeps, behind one object per table group. */
export class Repositories {
  readonly users: UserRepository;
  readonly catalogue: CatalogueRepository;
  readonly proposals: ProposalRepository;
  readonly comments: CommentRepository;
  readonly notifications: NotificationRepository;
  readonly languages: LanguageRepository;

  constructor(readonly db: Database) {
    this.users = new UserRepository(db);
    this.catalogue = new CatalogueRepository(db);
    this.proposals = new ProposalRepository(db);
    this.comments = new CommentRepository(db);
    this.notifications = new NotificationRepository(db);
    this.languages = new LanguageRepository(db);
  }

  /**
   * On PostgreSQL, fn needs no handle: repository calls awaited inside it find the open connection
   * through the async context, and a nested call joins the outer transaction.
   */
  transaction<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.transaction(fn);
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

export const isPostgresUrl = (location: string): boolean => /^postgres(?:ql)?:\/\//i.test(location);

/** A postgres:// address opens PostgreSQL; anything else is a SQLite file (or ":memory:"). */
export async function openRepositories(
  location: string,
  options: DatabaseOptions = {},
): Promise<Repositories> {
  const db = isPostgresUrl(location)
    ? await PostgresDatabase.open(location, options)
    : await SqliteDatabase.open(location, options);
  return new Repositories(db);
}

export type { Database } from './database.ts';
