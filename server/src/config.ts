import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder, so relative defaults do not depend on the working directory. */
export const SERVER_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export function databasePath(env: NodeJS.ProcessEnv): string {
  const value = env.KELOMIRA_DB;
  if (!value) return resolve(SERVER_DIR, 'data', 'kelomira.db');
  if (value === ':memory:' || isAbsolute(value)) return value;
  return resolve(SERVER_DIR, value);
}

export function dataDir(env: NodeJS.ProcessEnv): string {
  const value = env.KELOMIRA_DATA_DIR;
  if (!value) return resolve(SERVER_DIR, 'data');
  return isAbsolute(value) ? value : resolve(SERVER_DIR, value);
}
