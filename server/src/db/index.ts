import { CatalogueRepository } from './catalogue.ts';
import { CommentRepository } from './comments.ts';
import { Database } from './database.ts';
import { LanguageRepository } from './languages.ts';
import { NotificationRepository } from './notifications.ts';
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

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn);
  }

  close(): void {
    this.db.close();
  }
}

export function openRepositories(path: string): Repositories {
  return new Repositories(new Database(path));
}

export { Database } from './database.ts';
