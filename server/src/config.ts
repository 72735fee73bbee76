/*
 * Turns environment variables into checked settings for the server and the command line. Each
 * function reads the environment it is given at the time of the call, so nothing is cached. An
 * empty variable counts as unset and gives the default, relative paths are taken from the server
 * folder, and a malformed address or number throws with the variable's name.
 */
import { DEFAULT_TOKEN_LIFETIME, type TokenLifetime } from './lib/sessions.ts';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder, so relative defaults do not depend on the working directory. */
export const SERVER_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export function databasePath(env: NodeJS.ProcessEnv): string {
  const value = env.KELOMIRA_DB;
  if (!value) return resolve(SERVER_DIR, 'data', 'kelomira.db');
  // ":memory:" is SQLite's name for a database without a file, so it must not be turned into a
  // path.
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(SERVER_DIR, value);
}

export function dataDir(env: NodeJS.ProcessEnv): string {
  const value = env.KELOMIRA_DATA_DIR;
  if (!value) return resolve(SERVER_DIR, 'data');
  return isAbsolute(value) ? value : resolve(SERVER_DIR, value);
}

/** KELOMIRA_DATABASE_URL (postgres://…) when set, otherwise the SQLite file. */
export function databaseLocation(env: NodeJS.ProcessEnv): string {
  const url = env.KELOMIRA_DATABASE_URL?.trim();
  if (url) {
    if (!/^postgres(?:ql)?:\/\//i.test(url))
      throw new Error('KELOMIRA_DATABASE_URL must be a postgres:// address');
    return url;
  }
  return databasePath(env);
}

/** Longest wait for a database lock or connection before answering 503, in ms. */
export function busyTimeout(env: NodeJS.ProcessEnv): number {
  const text = env.KELOMIRA_DB_WAIT_MS;
  if (text === undefined || text === '') return 5000;
  const value = Number(text);
  // Zero is accepted here, while "1.5", "-1" and "abc" are refused.
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`KELOMIRA_DB_WAIT_MS must be a whole number of milliseconds, not ${text}`);
  return value;
}

function days(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number of days ≥ 1, not ${text}`);
  return value;
}

/** KELOMIRA_TOKEN_IDLE_DAYS and KELOMIRA_TOKEN_MAX_DAYS. */
export function tokenLifetime(env: NodeJS.ProcessEnv): TokenLifetime {
  const lifetime = {
    idleDays: days(env, 'KELOMIRA_TOKEN_IDLE_DAYS', DEFAULT_TOKEN_LIFETIME.idleDays),
    maxDays: days(env, 'KELOMIRA_TOKEN_MAX_DAYS', DEFAULT_TOKEN_LIFETIME.maxDays),
  };
  // Compares the values after defaults are filled in: with a default maximum of 365, setting only
  // the idle time to 400 throws. Equal values pass.
  if (lifetime.maxDays < lifetime.idleDays)
    throw new Error('KELOMIRA_TOKEN_MAX_DAYS may not be shorter than KELOMIRA_TOKEN_IDLE_DAYS');
  return lifetime;
}
