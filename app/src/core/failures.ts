/**
 * Typed failures. Messages shown to users are derived from these types, so
 * each kind of fault stays distinguishable all the way to the screen.
 */

export type TransportKind =
  'connectTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancelled' | 'unknown';

/** What the HTTP client raises: a time-out, a refused connection, or a non-2xx answer. */
export class TransportFailure extends Error {
  readonly kind: TransportKind;
  /** HTTP status when the server answered. */
  readonly status: number | undefined;
  /** Decoded body when the server answered (object, array, text or null). */
  readonly body: unknown;

  constructor(
    kind: TransportKind,
    options: { status?: number; body?: unknown; message?: string } = {},
  ) {
    super(
      options.message ?? `Transport failure (${kind}${options.status ? ` ${options.status}` : ''})`,
    );
    this.name = 'TransportFailure';
    this.kind = kind;
    this.status = options.status;
    this.body = options.body;
  }

  /** The client's own description, as users see it where no envelope message applies. */
  override toString(): string {
    return this.message;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'receiveTimeout';
  }
}

/** A failure that carries a message meant for users. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Malformed JSON text or an unreadable date text. Its description reads well
 * after `extractError` has taken the first "Exception: " out of it.
 */
export class FormatException extends Error {
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = 'FormatException';
    this.source = source;
  }

  override toString(): string {
    return `Format error: ${this.message}`;
  }
}

/** A JSON value of the wrong shape: a missing required key or a value of another type. */
export class DecodeFault extends Error {
  readonly path: string;

  constructor(path: string, expected: string, actual: unknown) {
    super(`Expected ${expected} at ${path || '(root)'}, got ${describe(actual)}`);
    this.name = 'DecodeFault';
    this.path = path;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'undefined' ? 'nothing' : `a ${typeof value}`;
}

/** The text form of any failure, as a screen shows it (`error.toString()`). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
