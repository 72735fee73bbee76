import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import { type Static, type TProperties, Type } from 'typebox';
import { type FieldErrors, HttpError } from './envelope.ts';

// Request bodies, queries and path values are declared as JSON schemas
// (TypeBox); Fastify checks them with its own validator, and the handlers get
// them typed. Forms keep their long-standing behaviour: texts are trimmed
// before they are checked (passwords excepted), a text of white space alone,
// an empty choice (choices are not trimmed) and null all count as missing, and every field's problem is
// reported at once, in the words below, in the envelope's `errors`.

/** Control characters and broken UTF-16 would not come back as they were sent. */
const UNCLEAN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
const clean = (text: string): boolean => text.isWellFormed() && !UNCLEAN.test(text);

interface TextOptions {
  max: number;
  min?: number;
  /** A regular expression the trimmed text must match. */
  pattern?: RegExp;
  /** What a text that does not match is told, when not that its format is invalid. */
  mismatch?: string;
  /** Keeps surrounding white space (passwords). */
  raw?: boolean;
  /** The field's name in messages, where the key reads badly (`body` of a message). */
  label?: string;
}

/** A form text: trimmed (unless raw), clean, within its length in characters. */
export const Text = (o: TextOptions) =>
  Type.String({
    maxLength: o.max,
    ...(o.min !== undefined && { minLength: o.min }),
    ...(o.pattern && { pattern: o.pattern.source }),
    ...(o.mismatch !== undefined && { mismatch: o.mismatch }),
    clean: true,
    ...(o.raw && { raw: true }),
    ...(o.label !== undefined && { label: o.label }),
  });

/** One of a fixed set of texts; `asSent`: checked untidied (a blank one is a bad one). */
export const Choice = <const T extends string[]>(
  values: readonly [...T],
  options: { asSent?: boolean } = {},
) => Type.Enum<T>(values, options.asSent ? { asSent: true } : {});

/** A book or chapter number as the paths write it: 1 to 9999, leading zeros allowed. */
export const NUMBER_TEXT = /^(?=[0-9]{1,4}$)0*[1-9][0-9]*$/;

/** A whole number within bounds. */
export const Int = (min: number, max: number) => Type.Integer({ minimum: min, maximum: max });

export const Optional = Type.Optional;

/** A form: a JSON object with these fields, others ignored. */
export const Form = <P extends TProperties>(fields: P) => Type.Object(fields);

/** A path segment, taken as the text it is; handlers read what it names. */
export const Segment = Type.String();

export type { Static };

type AjvPlugin = NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number];

/** The keywords the forms add to JSON Schema: `clean` checks; the others annotate. */
export const formKeywords: AjvPlugin = (ajv) => {
  ajv.addKeyword({
    keyword: 'clean',
    type: 'string',
    schemaType: 'boolean',
    errors: false,
    validate: (on: boolean, value: string) => !on || clean(value),
  });
  ajv.addKeyword({ keyword: 'raw', schemaType: 'boolean' });
  ajv.addKeyword({ keyword: 'asSent', schemaType: 'boolean' });
  ajv.addKeyword({ keyword: 'label', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'mismatch', schemaType: 'string' });
  return ajv;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const propertiesOf = (schema: unknown): Record<string, Record<string, unknown>> => {
  if (!isRecord(schema) || !isRecord(schema.properties)) return {};
  const out: Record<string, Record<string, unknown>> = {};
  for (const [name, field] of Object.entries(schema.properties))
    if (isRecord(field)) out[name] = field;
  return out;
};

/**
 * Before validation: a missing body is an empty form, and each declared
 * field is tidied the way a form expects (see above). A text with control
 * characters is left as it is, for its check to refuse.
 */
export function tidyForm(value: unknown, schema: unknown): unknown {
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = { ...value };
  for (const [name, field] of Object.entries(propertiesOf(schema))) {
    const v = out[name];
    if (field.asSent === true) continue;
    if (v === null) delete out[name];
    else if (typeof v === 'string' && field.enum !== undefined) {
      if (v === '') delete out[name];
    } else if (typeof v === 'string' && field.type === 'string') {
      const text = field.raw === true || !clean(v) ? v : v.trim();
      if (text === '') delete out[name];
      else out[name] = text;
    }
  }
  return out;
}

/** Why a field was refused, in order: the first that applies is the one reported. */
const RANK = [
  'required',
  'type',
  'clean',
  'minLength',
  'maxLength',
  'pattern',
  'minimum',
  'maximum',
  'enum',
];

function fieldMessage(name: string, field: Record<string, unknown>, keyword: string): string {
  const label = typeof field.label === 'string' ? field.label : name.replace(/_/g, ' ');
  if (keyword === 'required') return `The ${label} field is required.`;
  if (field.enum !== undefined) return `The selected ${label} is invalid.`;
  if (field.type === 'integer') {
    return keyword === 'type'
      ? `The ${label} must be an integer.`
      : `The ${label} must be between ${String(field.minimum)} and ${String(field.maximum)}.`;
  }
  switch (keyword) {
    case 'type':
      return `The ${label} must be a text.`;
    case 'clean':
      return `The ${label} contains characters that are not allowed.`;
    case 'minLength':
      return `The ${label} must be at least ${String(field.minLength)} characters.`;
    case 'maxLength':
      return `The ${label} may not be greater than ${String(field.maxLength)} characters.`;
    default:
      return typeof field.mismatch === 'string'
        ? field.mismatch
        : `The ${label} format is invalid.`;
  }
}

interface Finding {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const isFinding = (value: unknown): value is Finding =>
  isRecord(value) &&
  typeof value.keyword === 'string' &&
  typeof value.instancePath === 'string' &&
  isRecord(value.params);

/**
 * The one formatter of refused input: the validator's findings as the
 * envelope's `errors`, one text per field, fields in the order the schema
 * declares them; null when the input is not a JSON object at all.
 */
export function fieldErrors(found: unknown, schema: unknown): FieldErrors | null {
  const worst = new Map<string, string>();
  for (const error of Array.isArray(found) ? found : []) {
    if (!isFinding(error)) continue;
    const missing = error.params.missingProperty;
    const field =
      error.keyword === 'required' && typeof missing === 'string'
        ? missing
        : error.instancePath.split('/')[1];
    if (field === undefined || field === '') return null;
    const seen = worst.get(field);
    if (seen === undefined || RANK.indexOf(error.keyword) < RANK.indexOf(seen))
      worst.set(field, error.keyword);
  }
  const errors: FieldErrors = {};
  for (const [name, field] of Object.entries(propertiesOf(schema))) {
    const keyword = worst.get(name);
    if (keyword !== undefined) errors[name] = [fieldMessage(name, field, keyword)];
  }
  return errors;
}

/** A refusal the client shows from a 2xx answer: led by the first field's text. */
export function refusalOf(errors: FieldErrors): HttpError {
  for (const messages of Object.values(errors))
    if (messages[0]) return new HttpError(200, messages[0], errors);
  return new HttpError(200, 'The given data was invalid.', errors);
}

/**
 * How refused input is answered: 422 with `errors` (and the generic message,
 * or the first field's), or in 200 for the forms that read only 2xx answers.
 */
export type Refuse = 'invalid' | 'invalid, led by the first' | 'in-ok';

/**
 * Throws the refusal of a request whose body (or query) did not pass its
 * schema; after it the handler may read them as their types say. Called
 * where the handler has made its own checks of who may ask, so those keep
 * answering first (the routes declare `attachValidation`).
 */
export function checked(request: FastifyRequest, refuse: Refuse = 'invalid'): void {
  const failure = request.validationError;
  if (!failure) return;
  const schemas = request.routeOptions.schema;
  const schema = failure.validationContext === 'querystring' ? schemas?.querystring : schemas?.body;
  const errors = fieldErrors(failure.validation, schema);
  if (errors === null) throw new HttpError(400, 'The request body must be a JSON object.');
  refuseIfAny(errors, refuse);
  throw new HttpError(422, 'The given data was invalid.', errors);
}

/**
 * For a handler that adds checks of its own (a confirmation, a lookup) to the
 * same `errors`: the fields that passed their schema, and the errors of those
 * that did not, so a form still gets every problem at once. Throws only when
 * the body is not an object at all.
 */
export function passed<B extends object>(
  request: FastifyRequest & { body: B },
): { form: Partial<B>; errors: FieldErrors } {
  const failure = request.validationError;
  if (!failure) return { form: request.body, errors: {} };
  const errors = fieldErrors(failure.validation, request.routeOptions.schema?.body);
  if (errors === null) throw new HttpError(400, 'The request body must be a JSON object.');
  const form: Partial<B> = { ...request.body };
  for (const key of Object.keys(errors)) Reflect.deleteProperty(form, key);
  return { form, errors };
}

/** Refuses when `errors` holds anything: 422, or in 200 (see Refuse). */
export function refuseIfAny(errors: FieldErrors, refuse: Refuse = 'invalid'): void {
  if (Object.keys(errors).length === 0) return;
  const led = refusalOf(errors);
  if (refuse === 'in-ok') throw led;
  throw new HttpError(
    422,
    refuse === 'invalid' ? 'The given data was invalid.' : led.message,
    errors,
  );
}
