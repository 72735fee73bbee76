import { type FieldErrors, HttpError } from './envelope.ts';

/** The request body as an object; a missing body counts as an empty one. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

interface TextRule {
  required?: boolean;
  min?: number;
  max: number;
  /** Keeps surrounding white space (passwords). */
  raw?: boolean;
  pattern?: RegExp;
  /** The field's name in messages, where the key reads badly (`body` of a message). */
  label?: string;
}

/**
 * Collects the fields of one body with their errors, so a form gets every
 * problem at once, keyed by the field the client sent.
 */
export class Fields {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  get valid(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  private label(field: string): string {
    return field.replace(/_/g, ' ');
  }

  /** The value as sent, for comparisons such as a confirmation. */
  value(field: string): unknown {
    return this.body[field];
  }

  has(field: string): boolean {
    const value = this.body[field];
    return value !== undefined && value !== null;
  }

  /** A text field; empty (after trimming) counts as missing. */
  text(field: string, rule: TextRule): string | undefined {
    const value = this.body[field];
    const label = rule.label ?? this.label(field);
    if (value === undefined || value === null) {
      if (rule.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string') {
      this.add(field, `The ${label} must be a text.`);
      return undefined;
    }
    // Control characters and broken UTF-16 would not come back as they were sent.
    if (!value.isWellFormed() || /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/.test(value)) {
      this.add(field, `The ${label} contains characters that are not allowed.`);
      return undefined;
    }
    const text = rule.raw ? value : value.trim();
    if (text.length === 0) {
      if (rule.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (rule.min !== undefined && [...text].length < rule.min) {
      this.add(field, `The ${label} must be at least ${rule.min} characters.`);
      return undefined;
    }
    if ([...text].length > rule.max) {
      this.add(field, `The ${label} may not be greater than ${rule.max} characters.`);
      return undefined;
    }
    if (rule.pattern && !rule.pattern.test(text)) {
      this.add(field, `The ${label} format is invalid.`);
      return undefined;
    }
    return text;
  }

  integer(
    field: string,
    rule: { required?: boolean; min: number; max: number },
  ): number | undefined {
    const value = this.body[field];
    const label = this.label(field);
    if (value === undefined || value === null) {
      if (rule.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.add(field, `The ${label} must be an integer.`);
      return undefined;
    }
    if (value < rule.min || value > rule.max) {
      this.add(field, `The ${label} must be between ${rule.min} and ${rule.max}.`);
      return undefined;
    }
    return value;
  }

  oneOf<T extends string>(
    field: string,
    values: readonly T[],
    rule: { required?: boolean },
  ): T | undefined {
    const value = this.body[field];
    const label = this.label(field);
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.add(field, `The ${label} field is required.`);
      return undefined;
    }
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      this.add(field, `The selected ${label} is invalid.`);
      return undefined;
    }
    return value as T;
  }
}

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
