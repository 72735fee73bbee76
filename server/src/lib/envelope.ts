export type FieldErrors = Record<string, string[]>;

export interface Envelope {
  success: boolean;
  data: unknown;
  message: string | null;
  errors: FieldErrors | null;
}

export function ok(data: unknown, message: string | null = null): Envelope {
  return { success: true, data, message, errors: null };
}

/** A refusal answered with 200, for the screens that only read 2xx bodies. */
export function refused(message: string, errors: FieldErrors | null = null): Envelope {
  return { success: false, data: null, message, errors };
}

/** A refusal in 200 for a form's field errors, led by the first of them. */
export function refusedFields(errors: FieldErrors): Envelope {
  for (const messages of Object.values(errors))
    if (messages[0]) return refused(messages[0], errors);
  return refused('The given data was invalid.', errors);
}

/** A failure that becomes a non-2xx envelope in the error handler. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors: FieldErrors | null = null,
    /** Headers the answer carries besides the envelope (Retry-After, say). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const unauthenticated = (): HttpError => new HttpError(401, 'Please sign in to continue.');
export const forbidden = (message: string): HttpError => new HttpError(403, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const invalid = (errors: FieldErrors, message = 'The given data was invalid.'): HttpError =>
  new HttpError(422, message, errors);
