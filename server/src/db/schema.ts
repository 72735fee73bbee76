/** The two engines the server runs on. */
export type Dialect = 'sqlite' | 'postgres';

// Table definitions, applied in order. Each entry is one migration step; a
// database remembers how many it has applied, so new steps go at the end.
// The DDL is the only dialect-specific SQL in the server, and it is written
// once, for SQLite: `postgresDdl` translates it. A step may also be given per
// engine.
type Step = string | Record<Dialect, string>;

const steps: readonly Step[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL,
    account_status TEXT NOT NULL,
    avatar_file TEXT,
    theme TEXT NOT NULL DEFAULT 'dark',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

  CREATE TABLE sources (
    id INTEGER PRIMARY KEY,
    source_key TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    short_name TEXT NOT NULL,
    source_type TEXT NOT NULL,
    language TEXT NOT NULL,
    language_code TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE books (
    source_id INTEGER NOT NULL REFERENCES sources (id) ON DELETE CASCADE,
    book_number INTEGER NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (source_id, book_number)
  );
  CREATE TABLE verses (
    source_id INTEGER NOT NULL,
    book_number INTEGER NOT NULL,
    chapter INTEGER NOT NULL,
    verse INTEGER NOT NULL,
    verse_text TEXT NOT NULL,
    PRIMARY KEY (source_id, book_number, chapter, verse),
    FOREIGN KEY (source_id, book_number) REFERENCES books (source_id, book_number) ON DELETE CASCADE
  );

  CREATE TABLE contributor_languages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    language_type TEXT NOT NULL,
    language_code TEXT NOT NULL,
    source_key TEXT NOT NULL,
    proficiency_level TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, language_type, language_code)
  );

  CREATE TABLE proposals (
    id INTEGER PRIMARY KEY,
    author_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    language_code TEXT NOT NULL,
    reference_source TEXT NOT NULL,
    book_number INTEGER NOT NULL,
    chapter INTEGER NOT NULL,
    verse_number INTEGER NOT NULL,
    verse_ref TEXT NOT NULL,
    reference_text TEXT,
    proposed_text TEXT NOT NULL,
    notes TEXT,
    status TEXT NOT NULL,
    admin_note TEXT,
    reviewer_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
    reviewed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX proposals_author ON proposals (author_id);
  CREATE TABLE proposal_messages (
    id INTEGER PRIMARY KEY,
    proposal_id INTEGER NOT NULL REFERENCES proposals (id) ON DELETE CASCADE,
    author_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX proposal_messages_proposal ON proposal_messages (proposal_id);

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
    source_key TEXT NOT NULL,
    book_number INTEGER NOT NULL,
    chapter INTEGER NOT NULL,
    verse_number INTEGER NOT NULL,
    comment_type TEXT NOT NULL,
    body TEXT NOT NULL,
    suggested_text TEXT,
    status TEXT NOT NULL,
    reviewer_note TEXT,
    author_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reviewed_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
    reviewed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX comments_verse ON comments (source_key, book_number, chapter, verse_number);
  CREATE INDEX comments_parent ON comments (parent_id);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    notification_type TEXT NOT NULL,
    message TEXT NOT NULL,
    icon TEXT,
    color TEXT,
    data TEXT NOT NULL,
    read_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id, read_at);
  `,
  `
  CREATE TABLE catalogue_revision (revision INTEGER NOT NULL);
  INSERT INTO catalogue_revision (revision) VALUES (0);
  `,
  // Every list in the order it is served, so a long list is read from its
  // index instead of being sorted at each call.
  `
  CREATE INDEX notifications_user_time ON notifications (user_id, created_at, id);
  DROP INDEX comments_verse;
  CREATE INDEX comments_verse_time ON comments (source_key, book_number, chapter, verse_number, created_at, id);
  DROP INDEX proposals_author;
  CREATE INDEX proposals_author_time ON proposals (author_id, created_at, id);
  CREATE INDEX proposals_time ON proposals (created_at, id);
  DROP INDEX proposal_messages_proposal;
  CREATE INDEX proposal_messages_time ON proposal_messages (proposal_id, created_at, id);
  CREATE INDEX contributor_languages_user ON contributor_languages (user_id, id);
  `,
  // Other server processes on the same PostgreSQL database hear of every
  // change at once, to drop what they hold in memory. (SQLite's own change
  // counter does this for processes sharing the file.)
  {
    sqlite: '',
    postgres: `
    CREATE FUNCTION kelomira_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('kelomira_changes', '');
      RETURN NULL;
    END $$;
    ${[
      'users',
      'auth_tokens',
      'sources',
      'books',
      'verses',
      'contributor_languages',
      'proposals',
      'proposal_messages',
      'comments',
      'notifications',
      'catalogue_revision',
    ]
      .map(
        (table) =>
          `CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table} ` +
          'FOR EACH STATEMENT EXECUTE FUNCTION kelomira_changed();',
      )
      .join('\n    ')}
    `,
  },
  // The review queue: what waits, oldest first, and the replies under each waiting comment.
  `
  CREATE INDEX comments_status_time ON comments (status, created_at, id);
  DROP INDEX comments_parent;
  CREATE INDEX comments_parent_time ON comments (parent_id, created_at, id);
  CREATE INDEX proposals_status_time ON proposals (status, created_at, id);
  `,
  // A token ends after a time without use: when it was last used is kept
  // (written down at most hourly, so a request costs no write).
  `
  ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
  UPDATE auth_tokens SET last_used_at = created_at;
  `,
];

/**
 * SQLite's DDL for PostgreSQL: every integer is a 64-bit one (ids up to the
 * 15 digits the API accepts), and an INTEGER PRIMARY KEY an identity column.
 */
export function postgresDdl(ddl: string): string {
  return ddl
    .replace(/\bINTEGER PRIMARY KEY\b/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT');
}

export function migrationsFor(dialect: Dialect): string[] {
  return steps.map((step) => {
    if (typeof step !== 'string') return step[dialect];
    return dialect === 'postgres' ? postgresDdl(step) : step;
  });
}
