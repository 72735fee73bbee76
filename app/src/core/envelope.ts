import { AppException, FormatException, TransportFailure } from './failures';
import { decodeList, expectObject, isJsonObject, type JsonObject } from './json';

/** Reading the server's envelope `{ success, data, message, errors }`. */

/** Only the boolean true counts as success. */
export function isSuccess(body: unknown): boolean {
  return isJsonObject(body) && body.success === true;
}

export function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}

/** The envelope's `message` when it is a text; a blank one counts as none, so callers fall back. */
export function messageOf(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const message = body.message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * A list answer whose refusal reads as an empty list rather than an error;
 * a body that is not an object, or one bad element, still fails.
 */
export function listOrEmpty<T>(body: unknown, decode: (element: unknown, path: string) => T): T[] {
  const envelope = expectObject(body);
  if (!isSuccess(envelope)) return [];
  return decodeList(dataOf(envelope), decode, 'data');
}

/** A body as a JSON object: an object as is, a text that decodes to one, else none. */
export function ensureMap(body: unknown): JsonObject | undefined {
  if (isJsonObject(body)) return body;
  if (typeof body !== 'string') return undefined;
  try {
    const decoded: unknown = JSON.parse(body);
    return isJsonObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

export const TIMEOUT_TEXT = 'Connection timed out. Please check your internet.';
export const UNEXPECTED_TEXT = 'An unexpected error occurred.';
export const UNEXPECTED_FORMAT_TEXT = 'Unexpected response format from server.';

/** Expected failures that carry a description; anything else is a fault. */
export function isException(
  error: unknown,
): error is TransportFailure | AppException | FormatException {
  return (
    error instanceof TransportFailure ||
    error instanceof AppException ||
    error instanceof FormatException
  );
}

/** The failure's own description, unchanged. */
export function describeFailure(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Runs a change and answers the message to show, or undefined on success once
 * `reload` has finished; never raises for a failed call. A refusal shows the
 * server's message, else `fallback`; a failed call or a body that is no object
 * shows `describe(error)`. With `readData`, a success whose `data` it cannot
 * read (it throws) is no success: nothing is reloaded and `fallback` shows, so
 * the form keeps what was typed.
 */
export async function applyChange(
  call: () => Promise<{ data: unknown }>,
  options: {
    fallback: string;
    reload: () => Promise<void>;
    describe?: (error: unknown) => string;
    readData?: (data: unknown) => unknown;
  },
): Promise<string | undefined> {
  let body: JsonObject;
  try {
    // The answer is read as an object: a 2xx body that is none fails like the call itself.
    body = expectObject((await call()).data, 'body');
  } catch (error) {
    return (options.describe ?? describeFailure)(error);
  }
  if (!isSuccess(body)) return messageOf(body) ?? options.fallback;
  if (options.readData && !readable(body.data, options.readData)) return options.fallback;
  await options.reload();
  return undefined;
}

/** Whether `read` takes the value without throwing. */
export function readable(value: unknown, read: (value: unknown) => unknown): boolean {
  try {
    read(value);
    return true;
  } catch {
    return false;
  }
}

/** Message of any failure: an exception's description without its first "Exception: ". */
export function extractError(error: unknown): string {
  if (!isException(error)) return UNEXPECTED_TEXT;
  return error.toString().replace('Exception: ', '');
}

/**
 * The texts of a validation answer's `errors`, in order, one per line: each text of a field's
 * list, or the field's text. A value of any other shape gives its first text found, however
 * deep; one with none gives `otherwise`. Never JSON.
 */
function joinedErrors(errors: JsonObject, otherwise: string): string {
  const parts: string[] = [];
  for (const value of Object.values(errors)) {
    if (Array.isArray(value)) for (const item of value) parts.push(firstText(item) ?? otherwise);
    else parts.push(firstText(value) ?? otherwise);
  }
  return parts.join('\n');
}

/** The first text in a JSON value, depth first; numbers and booleans count as texts. */
function firstText(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Far below any real answer's nesting: a hostile one is not walked to its end.
  if (value === null || typeof value !== 'object' || depth > 20) return undefined;
  for (const inner of Array.isArray(value) ? value : Object.values(value)) {
    const found = firstText(inner, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

export interface HttpErrorTexts {
  /** Answer when the body carries nothing better. */
  fallback: string;
  /** Answer when there is no JSON body and the failure is no time-out (defaults to `fallback`). */
  noBody?: string;
  /** Whether a time-out without a JSON body answers the time-out text. */
  timeoutText: boolean;
  /** A fixed answer for 403, tested first. */
  forbidden?: string;
  /** Whether a 422 answer's `errors` are joined. */
  validation: boolean;
}

/** Message of a transport failure, read from the envelope the server sent. */
export function extractHttpError(error: unknown, texts: HttpErrorTexts): string {
  const failure = error instanceof TransportFailure ? error : undefined;
  const body = failure?.status !== undefined ? failure.body : undefined;
  if (!isJsonObject(body)) {
    if (texts.timeoutText && failure?.isTimeout) return TIMEOUT_TEXT;
    return texts.noBody ?? texts.fallback;
  }
  if (texts.forbidden !== undefined && failure?.status === 403) return texts.forbidden;
  if (texts.validation && failure?.status === 422 && isJsonObject(body.errors)) {
    const joined = joinedErrors(body.errors, messageOf(body) ?? texts.fallback);
    // Blank texts alone would show an empty message.
    return joined.trim() !== '' ? joined : texts.fallback;
  }
  return messageOf(body) ?? texts.fallback;
}
