/*
 * Runs one admin command per call, straight on the configured database. The main function answers
 * help without touching the database; otherwise it opens the repositories, passes the command to a
 * dispatcher and prints the lines that come back. The dispatcher checks the arguments first and
 * leaves the work to the admin service, the importer or the seeder. Failures travel as exceptions
 * and become exit codes: 2 with the usage text for wrong usage, 1 for the rest. The repositories
 * are closed before the process exits.
 */
import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { busyTimeout, dataDir, databaseLocation } from './config.ts';
import { openRepositories, type Repositories } from './db/index.ts';
import { readBibleFile } from './import/xml_bible.ts';
import { ImportError, storeSource } from './import/store.ts';
import { AdminError, AdminService, LANGUAGE_TYPES, PROFICIENCY_LEVELS } from './services/admin.ts';
import { generatePassword, hashPassword } from './lib/passwords.ts';
import { ROLES } from './lib/roles.ts';
import { describeSeed, seedDemo } from './seed/index.ts';

const USAGE = `Usage: npm run admin -- <command>

  users                                   list the accounts
  reset-password EMAIL                    give an account a new generated password (printed once)
  approve EMAIL                           approve an account
  reject EMAIL                            reject an account
  delete-user EMAIL                       delete an account's personal data (its contributions
                                          stay, shown as "Deleted user")
  role EMAIL ROLE                         set the role (${ROLES.join(', ')})
  language EMAIL CODE [--type local|aquifer] [--level native|fluent|intermediate]
                                          register a language for a user
  review-proposal ID approved|rejected|revision_needed [--note TEXT]
  review-comment ID approved|rejected [--note TEXT]
  import FILE --key KEY --name NAME --short NAME --type TYPE --language NAME --language-code CODE [--replace]
                                          load an OSIS, Zefania or USFX file as a source
  seed                                    load the demo sources and accounts (KELOMIRA_DEMO_PASSWORD)

The database is KELOMIRA_DATABASE_URL (postgres://…) when set, otherwise the file
KELOMIRA_DB (default server/data/kelomira.db).`;

/**
 * Marks a mistake in how the command was typed. It is a class of its own so that main can answer
 * it with the usage text and exit code 2.
 */
class UsageError extends Error {}

/**
 * Demands the exact number of arguments, so a surplus one is refused like a missing one. The
 * callers' defaults of '' therefore never take effect.
 */
function positional(args: string[], count: number, names: string): string[] {
  if (args.length !== count) throw new UsageError(`Expected ${names}.`);
  return args;
}

/**
 * Accepts 1 to 15 digits without a leading zero, so "0", "007", "-1" and "x" are refused. The
 * largest value, 999999999999999, is below 2^53, so the conversion to a number is exact.
 */
function id(value: string | undefined): number {
  if (!value || !/^[1-9][0-9]{0,14}$/.test(value))
    throw new UsageError(`${value ?? '(none)'} is not an id.`);
  return Number(value);
}

/**
 * An option that is absent or holds only spaces counts as missing; other values come back trimmed.
 */
function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new UsageError(`--${name} is required.`);
  return value.trim();
}

/**
 * Returns the output as lines instead of printing it, so nothing reaches standard output for a
 * command that fails partway.
 */
async function run(command: string, rest: string[], repo: Repositories): Promise<string[]> {
  const admin = new AdminService(repo);
  switch (command) {
    case 'users':
      return (await repo.users.list()).map(
        (u) =>
          `${String(u.id).padStart(4)}  ${u.email.padEnd(32)} ${u.role.padEnd(13)} ${u.account_status}`,
      );
    case 'reset-password': {
      const [email = ''] = positional(rest, 1, 'one EMAIL');
      const password = generatePassword();
      // Only the hash is handed to the service; the plain password exists just in the lines
      // returned below, and cannot be shown again later.
      await admin.resetPassword(email, await hashPassword(password));
      return [
        `New password of ${email.trim().toLowerCase()} (shown once): ${password}`,
        'Its sessions have ended.',
      ];
    }
    case 'approve':
    // Both commands share one path and differ only in the status they set.
    case 'reject': {
      const [email = ''] = positional(rest, 1, 'one EMAIL');
      const user = await admin.setAccountStatus(
        email,
        command === 'approve' ? 'approved' : 'rejected',
      );
      return [`${user.email} is now ${user.account_status}.`];
    }
    case 'delete-user': {
      const [email = ''] = positional(rest, 1, 'one EMAIL');
      // This must be the folder the server keeps avatars in, which is "avatars" under its data
      // directory; with another KELOMIRA_DATA_DIR than the server's, the command would look in the
      // wrong place.
      const user = await admin.deleteUser(email, join(dataDir(process.env), 'avatars'));
      return [`The account ${user.email} was deleted; its contributions now show "Deleted user".`];
    }
    case 'role': {
      const [email = '', role = ''] = positional(rest, 2, 'EMAIL and ROLE');
      const user = await admin.setRole(email, role);
      return [`${user.email} is now ${user.role}.`];
    }
    case 'language': {
      // parseArgs is strict by default, so an unknown option throws an ERR_PARSE_ARGS error, which
      // main reports with exit code 1.
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: {
          type: { type: 'string', default: 'local' },
          level: { type: 'string', default: 'native' },
        },
      });
      const [email = '', code = ''] = positional(positionals, 2, 'EMAIL and CODE');
      const type = values.type ?? 'local';
      const level = values.level ?? 'native';
      // Type and level are checked against the service's own lists before the call, so a wrong
      // value is answered with the permitted ones.
      if (!(LANGUAGE_TYPES as readonly string[]).includes(type))
        throw new UsageError(`--type is ${LANGUAGE_TYPES.join(' or ')}.`);
      if (!(PROFICIENCY_LEVELS as readonly string[]).includes(level)) {
        throw new UsageError(`--level is one of ${PROFICIENCY_LEVELS.join(', ')}.`);
      }
      await admin.assignLanguage(email, code, type, level);
      return [`${email} now has the language ${code} (${type}, ${level}).`];
    }
    case 'review-proposal':
    case 'review-comment': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: { note: { type: 'string' } },
      });
      const [rawId, status = ''] = positional(positionals, 2, 'ID and STATUS');
      // A missing or blank note becomes null, so an empty text is never passed on as a note.
      const note = values.note?.trim() || null;
      // The id is checked while the arguments are evaluated, so "x" is refused before the service
      // is called.
      if (command === 'review-proposal') await admin.reviewProposal(id(rawId), status, note, null);
      else await admin.reviewComment(id(rawId), status, note, null);
      return [
        `${command === 'review-proposal' ? 'Proposal' : 'Comment'} ${rawId} is now ${status}.`,
      ];
    }
    case 'import': {
      const { values, positionals } = parseArgs({
        args: rest,
        allowPositionals: true,
        options: {
          key: { type: 'string' },
          name: { type: 'string' },
          short: { type: 'string' },
          type: { type: 'string' },
          language: { type: 'string' },
          'language-code': { type: 'string' },
          replace: { type: 'boolean', default: false },
        },
      });
      const [file = ''] = positional(positionals, 1, 'one FILE');
      // The options are checked in this order and before the file is read, so the first missing
      // one is reported: with only --key given, the message names --name.
      const meta = {
        key: required(values, 'key'),
        name: required(values, 'name'),
        shortName: required(values, 'short'),
        type: required(values, 'type'),
        language: required(values, 'language'),
        languageCode: required(values, 'language-code'),
      };
      const parsed = readBibleFile(file);
      const stored = await storeSource(repo, meta, parsed, values.replace === true);
      const lines = [
        `Imported ${meta.key} (${parsed.format}): ${stored.books} books, ${stored.verses} verses.`,
      ];
      // What the reader left out is mentioned only when there was something, so an import without
      // losses prints a single line.
      if (parsed.empty > 0) lines.push(`  ${parsed.empty} verses without text were left out.`);
      if (parsed.duplicates > 0)
        lines.push(`  ${parsed.duplicates} repeated verses kept their first text.`);
      if (parsed.unknownBooks.size > 0)
        lines.push(
          `  Books not in the 66-book canon were left out: ${[...parsed.unknownBooks].join(', ')}.`,
        );
      return lines;
    }
    case 'seed':
      // Even a command without arguments checks the count, so a stray word is refused instead of
      // ignored.
      positional(rest, 0, 'no arguments');
      return describeSeed(
        await seedDemo(repo, {
          password: process.env.KELOMIRA_DEMO_PASSWORD || undefined,
          reviewSamples: true,
        }),
      );
    default:
      throw new UsageError(`Unknown command ${command}.`);
  }
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (!command || command === 'help' || command === '--help' || command === '-h') {
    console.log(USAGE);
    // Asking for help succeeds with 0, while giving no command prints the same text but counts as
    // a failure with 1.
    return command ? 0 : 1;
  }
  // Opened after the help check, so help works even when the database settings are wrong. Errors
  // thrown here are reported by the handler at the end of the file.
  const repo = await openRepositories(databaseLocation(process.env), {
    busyTimeoutMs: busyTimeout(process.env),
  });
  try {
    for (const line of await run(command, rest, repo)) console.log(line);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    // These are expected refusals whose message is enough by itself. Anything else is rethrown and
    // ends in the final handler with the "admin:" prefix.
    if (
      error instanceof AdminError ||
      error instanceof ImportError ||
      (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      console.error((error as Error).message);
      return 1;
    }
    throw error;
  } finally {
    // Runs on success, refusal and rethrow alike, and is awaited before the exit code reaches
    // process.exit, which would otherwise cut the closing short.
    await repo.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`admin: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
