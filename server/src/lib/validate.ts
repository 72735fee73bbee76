import { HttpError } from './envelope.ts';

/** A positive integer id from a path segment; anything else is not found. */
export function parseId(value: string, what: string): number {
  if (!/^[1-9][0-9]{0,14}$/.test(value)) throw new HttpError(404, `${what} not found.`);
  return Number(value);
}

/** Book numbers travel as decimal texts; a leading zero is tolerated. */
export function parseBookNumber(value: string): number | undefined {
  if (!/^[0-9]{1,4}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 ? n : undefined;
}

export const LANGUAGE_CODE = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,16})*$/;
export const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;
