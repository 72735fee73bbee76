import { DecodeFault, FormatException } from './failures';

/**
 * Typed readers for JSON values. Required keys fail when missing or of
 * another type; optional keys read missing and null as absent but still fail
 * on a value of another type.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatException('Unexpected character', text);
  }
}

const at = (path: string, key: string | number) =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

export function expectObject(value: unknown, path = ''): JsonObject {
  if (!isJsonObject(value)) throw new DecodeFault(path, 'an object', value);
  return value;
}

export function expectList(value: unknown, path = ''): unknown[] {
  if (!Array.isArray(value)) throw new DecodeFault(path, 'a list', value);
  return value;
}

/** Decodes every element; one bad element fails the whole list. */
export function decodeList<T>(
  value: unknown,
  decode: (element: unknown, path: string) => T,
  path = '',
): T[] {
  return expectList(value, path).map((element, index) => decode(element, at(path, index)));
}

type Check<T> = { name: string; test: (value: unknown) => value is T };

const isString: Check<string> = {
  name: 'a text',
  test: (v): v is string => typeof v === 'string',
};
const isInt: Check<number> = {
  name: 'an integer',
  test: (v): v is number => typeof v === 'number' && Number.isInteger(v),
};
const isNumber: Check<number> = {
  name: 'a number',
  test: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const isBool: Check<boolean> = {
  name: 'a boolean',
  test: (v): v is boolean => typeof v === 'boolean',
};
const isObject: Check<JsonObject> = { name: 'an object', test: isJsonObject };
const isList: Check<unknown[]> = { name: 'a list', test: Array.isArray };

function required<T>(check: Check<T>) {
  return (object: JsonObject, key: string, path = ''): T => {
    const value = object[key];
    if (!check.test(value)) throw new DecodeFault(at(path, key), check.name, value);
    return value;
  };
}

function optional<T>(check: Check<T>) {
  return (object: JsonObject, key: string, path = ''): T | undefined => {
    const value = object[key];
    if (value === undefined || value === null) return undefined;
    if (!check.test(value)) throw new DecodeFault(at(path, key), check.name, value);
    return value;
  };
}

/** Required readers: the key must hold a value of the type. */
export const req = {
  string: required(isString),
  int: required(isInt),
  number: required(isNumber),
  bool: required(isBool),
  object: required(isObject),
  list: required(isList),
};

/** Optional readers: missing or null is undefined. */
export const opt = {
  string: optional(isString),
  int: optional(isInt),
  number: optional(isNumber),
  bool: optional(isBool),
  object: optional(isObject),
  list: optional(isList),
};

export { at as jsonPath };
