/*
 * Fills a database with demo sources, accounts and optional review work, and words the messages
 * about them. Seeding first stores the sources that are missing, then creates the missing
 * accounts, whose language entries refer to those sources by key. Existence is tested per source
 * key and per e-mail address, so a partly seeded database is completed and not rebuilt. The result
 * of seeding carries what the printed summary needs, including the password.
 */
import type { Repositories } from '../db/index.ts';
import type { NewSource } from '../db/catalogue.ts';
import { generatePassword, hashPassword } from '../lib/passwords.ts';
import { emptyParse, storeSource } from '../import/store.ts';
import { MAZMUR_23, YOHANES_3 } from './local_sample.ts';
import { GENESIS_1, PSALM_23 } from './web_genesis_psalms.ts';
import { JOHN_1, JOHN_3 } from './web_john.ts';
import { PSALM_119 } from './web_psalm_119.ts';

/**
 * Covers the roles with an approved account each, plus a pending and a rejected contributor for
 * trying out the account states. The e-mail address identifies an account when seeding is
 * repeated.
 */
export const DEMO_ACCOUNTS = [
  {
    email: 'contributor@kelomira.test',
    name: 'Demo Contributor',
    role: 'contributor',
    status: 'approved',
  },
  { email: 'verifier@kelomira.test', name: 'Demo Verifier', role: 'verifier', status: 'approved' },
  { email: 'admin@kelomira.test', name: 'Demo Admin', role: 'admin_master', status: 'approved' },
  {
    email: 'developer@kelomira.test',
    name: 'Demo Developer',
    role: 'developer',
    status: 'approved',
  },
  {
    email: 'pending@kelomira.test',
    name: 'Pending Contributor',
    role: 'contributor',
    status: 'pending',
  },
  {
    email: 'rejected@kelomira.test',
    name: 'Rejected Contributor',
    role: 'contributor',
    status: 'rejected',
  },
] as const;

export const WEB_SOURCE: NewSource = {
  key: 'aquifer:webu',
  name: 'World English Bible',
  shortName: 'WEBU',
  type: 'aquifer',
  language: 'English',
  languageCode: 'eng',
};

export const LOCAL_SOURCE: NewSource = {
  key: 'local:ind-sample',
  name: 'Contoh Terjemahan Indonesia',
  shortName: 'CTI',
  type: 'local',
  language: 'Bahasa Indonesia',
  languageCode: 'ind',
};

/**
 * Numbers verses by position, starting at 1: texts[0] becomes verse 1. The list therefore has to
 * start at the first verse and have no gaps.
 */
function chapterOf(book: number, chapter: number, texts: readonly string[]) {
  return texts.map((text, i) => ({ book, chapter, verse: i + 1, text }));
}

/**
 * Work waiting for review, so that a reviewer's queue has something in it from the start: one
 * pending proposal and one pending question, by an account of their own (the demo contributor's
 * lists stay empty).
 */
export const REVIEW_SAMPLE_AUTHOR = {
  email: 'sample@kelomira.test',
  name: 'Sample Contributor',
  role: 'contributor',
  status: 'approved',
} as const;

/**
 * Must run once per database, because it inserts without looking for earlier samples. The caller
 * ensures this by calling it only while creating the sample author.
 */
async function seedReviewSamples(repo: Repositories, authorId: number): Promise<void> {
  await repo.proposals.create({
    authorId,
    languageCode: LOCAL_SOURCE.languageCode,
    referenceSource: WEB_SOURCE.key,
    bookNumber: 19,
    chapter: 23,
    verseNumber: 1,
    verseRef: 'Psalms 23:1',
    referenceText: PSALM_23[0] ?? null,
    proposedText: 'Tuhan menggembalakan aku; aku tidak akan berkekurangan.',
    notes: 'Sample proposal waiting for review.',
  });
  // A null parent makes this a top-level comment, the kind the review queue lists; a reply would
  // not appear there as an entry.
  await repo.comments.create({
    parentId: null,
    sourceKey: WEB_SOURCE.key,
    bookNumber: 43,
    chapter: 3,
    verseNumber: 16,
    type: 'question',
    body: 'Would "one and only Son" read more clearly here than "only born Son"?',
    suggestedText: null,
    status: 'pending',
    authorId,
  });
}

export interface SeedResult {
  /** False when every demo record existed already. */
  changed: boolean;
  /** The password of the accounts created now; null when none was created. */
  password: string | null;
  /**
   * Tells a password made up here from one the caller supplied; describeSeed prints only the
   * former.
   */
  generatedPassword: boolean;
  accounts: readonly { email: string; role: string; status: string }[];
}

/**
 * Loads the demo: two sources and one account per role, and with `reviewSamples` work that
 * waits for review. Records that exist are left alone, so seeding twice changes nothing.
 */
export async function seedDemo(
  repo: Repositories,
  options: { password?: string; reviewSamples?: boolean } = {},
): Promise<SeedResult> {
  let changed = false;
  // Only the key is checked. Editing the sample texts later does not change a database that
  // already has the source.
  if (!(await repo.catalogue.source(WEB_SOURCE.key))) {
    const text = emptyParse();
    text.verses = [
      ...chapterOf(1, 1, GENESIS_1),
      ...chapterOf(19, 23, PSALM_23),
      ...chapterOf(19, 119, PSALM_119),
      ...chapterOf(43, 1, JOHN_1),
      ...chapterOf(43, 3, JOHN_3),
    ];
    await storeSource(repo, WEB_SOURCE, text);
    changed = true;
  }
  if (!(await repo.catalogue.source(LOCAL_SOURCE.key))) {
    const text = emptyParse();
    // The local source brings its own book names, which is why a reference to book 19 can read
    // "Mazmur 23:1".
    text.bookNames.set(19, 'Mazmur').set(43, 'Yohanes');
    // John 3 comes from a map with explicit verse numbers because verse 17 is absent. Numbering by
    // position would turn verse 18 into 17 and shift the rest after it.
    text.verses = [
      ...chapterOf(19, 23, MAZMUR_23),
      ...[...YOHANES_3].map(([verse, t]) => ({ book: 43, chapter: 3, verse, text: t })),
    ];
    await storeSource(repo, LOCAL_SOURCE, text);
    changed = true;
  }

  // Without reviewSamples the sample author is left out altogether, from the accounts created as
  // well as from those reported.
  const accounts = options.reviewSamples ? [...DEMO_ACCOUNTS, REVIEW_SAMPLE_AUTHOR] : DEMO_ACCOUNTS;
  const missing = [];
  // Collects the missing accounts before creating any, since whether a password is needed depends
  // on there being at least one. All accounts created in this run share that password.
  for (const account of accounts)
    if (!(await repo.users.byEmail(account.email))) missing.push(account);
  const generated = missing.length > 0 && !options.password;
  const password = missing.length > 0 ? (options.password ?? generatePassword()) : null;
  for (const account of missing) {
    const passwordHash = await hashPassword(password as string);
    // The account, its languages and the sample work are saved together. If a step fails, the
    // account is not left behind half set up, and the next run finds it missing and tries again.
    // The hash is computed beforehand, outside the transaction.
    await repo.transaction(async () => {
      const user = await repo.users.create({
        name: account.name,
        email: account.email,
        passwordHash,
        role: account.role,
        accountStatus: account.status,
      });
      // Goes by role and not by status, so the pending and rejected contributors get both
      // languages too.
      if (account.role === 'contributor') {
        await repo.languages.add(
          user.id,
          'local',
          LOCAL_SOURCE.languageCode,
          LOCAL_SOURCE.key,
          'native',
        );
        await repo.languages.add(
          user.id,
          'aquifer',
          WEB_SOURCE.languageCode,
          WEB_SOURCE.key,
          'fluent',
        );
      }
      if (account.email === REVIEW_SAMPLE_AUTHOR.email) await seedReviewSamples(repo, user.id);
    });
    changed = true;
  }
  // accounts lists every account that was considered, including those that existed before this
  // run.
  return {
    changed,
    password,
    generatedPassword: generated,
    accounts: accounts.map(({ email, role, status }) => ({ email, role, status })),
  };
}

/** A reminder of the demo accounts for a start that did not seed. */
export async function describeExistingDemo(repo: Repositories): Promise<string[]> {
  // Looks at the fixed demo accounts only; the sample author is not mentioned in the reminder.
  const present = [];
  for (const account of DEMO_ACCOUNTS)
    if (await repo.users.byEmail(account.email)) present.push(account);
  if (present.length === 0) return [];
  return [
    `Demo accounts: ${present.map((a) => a.email).join(', ')}`,
    '  (password: KELOMIRA_DEMO_PASSWORD or the one printed when they were seeded; ' +
      '`npm run admin -- reset-password EMAIL` sets a new one)',
  ];
}

/** The lines printed after seeding; the password only when it was made up now. */
export function describeSeed(result: SeedResult): string[] {
  if (!result.changed) return ['Demo data present already; nothing seeded.'];
  const lines = ['Demo data seeded. Accounts:'];
  for (const a of result.accounts) lines.push(`  ${a.email.padEnd(28)} ${a.role} (${a.status})`);
  // When only a source was added, password is null and neither line is printed.
  if (result.password && result.generatedPassword) {
    lines.push(`  Password of these accounts (generated now, shown once): ${result.password}`);
  } else if (result.password) {
    lines.push('  Password: the value of KELOMIRA_DEMO_PASSWORD.');
  }
  return lines;
}
