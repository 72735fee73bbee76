/*
 * Tests how server answers and failures become the texts a user sees, and how the envelope's
 * fields are read. Tables of cases fix the exact wording: one failure is run through three sets of
 * texts to show where they part. Random JSON then goes through the same readers to show that the
 * message functions do not throw and that the JSON readers fail only with their typed failures.
 * The last group covers applyChange, which joins these parts around a call and a reload.
 */
import * as fc from 'fast-check';

import {
  applyChange,
  dataOf,
  describeFailure,
  ensureMap,
  extractError,
  extractHttpError,
  isSuccess,
  messageOf,
  TIMEOUT_TEXT,
  type HttpErrorTexts,
} from './envelope';
import {
  AppException,
  DecodeFault,
  FormatException,
  TransportFailure,
  type TransportKind,
} from './failures';
import { decodeList, opt, parseJson, req } from './json';

// The three members of the family, with the texts their owners give them.
const FALLBACK = 'Failed to submit.';
const REGISTER_LANGUAGE = 'You need to register this language first in your profile settings.';
/**
 * The sets differ in what each switch controls. Only notifications has a noBody text, so a 500
 * with an HTML page gives 'Failed to load notifications. Please try again.', while a JSON object
 * without a usable message gives 'Server error. Please try again.'. Only comments has a fixed text
 * for 403, and it alone answers a time-out with its fallback.
 */
const MEMBERS: Record<'proposals' | 'comments' | 'notifications', HttpErrorTexts> = {
  proposals: { fallback: FALLBACK, timeoutText: true, validation: true },
  comments: {
    fallback: FALLBACK,
    timeoutText: false,
    forbidden: REGISTER_LANGUAGE,
    validation: true,
  },
  notifications: {
    fallback: 'Server error. Please try again.',
    noBody: 'Failed to load notifications. Please try again.',
    timeoutText: true,
    validation: false,
  },
};

/**
 * An answer that did arrive, with a status and a body. The message, such as 'status 401', is the
 * client's own description, kept different from the body's message so that a test can tell which
 * of the two was used.
 */
const answer = (status: number, body: unknown) =>
  new TransportFailure('badResponse', { status, body, message: `status ${status}` });

describe('extractHttpError', () => {
  // One field holds a list and the other a bare text, the two shapes that are joined in the order
  // of the fields. With validation off the errors are passed over and the message is shown
  // instead.
  const twoFields = {
    success: false,
    message: 'The given data was invalid.',
    errors: {
      proposed_text: ['The proposed text is required.'],
      language_code: 'Unknown language.',
    },
  };
  // [case, failure, proposals, comments, notifications]
  const rows: [string, unknown, string, string, string][] = [
    [
      '422: a list and a single text, two lines in order',
      answer(422, twoFields),
      'The proposed text is required.\nUnknown language.',
      'The proposed text is required.\nUnknown language.',
      'The given data was invalid.',
    ],
    [
      '422: several texts of one field, then non-text values as text',
      answer(422, { errors: { a: ['x', 'y'], b: 3, c: [true] } }),
      'x\ny\n3\ntrue',
      'x\ny\n3\ntrue',
      'Server error. Please try again.',
    ],
    [
      '422: a nested value gives its first text, never JSON',
      answer(422, { errors: { name: { deep: ['x', 'z'] }, email: [{ rule: 'taken' }] } }),
      'x\ntaken',
      'x\ntaken',
      'Server error. Please try again.',
    ],
    [
      '422: a field with no text at all gives the message, else the fallback',
      answer(422, { message: 'Invalid.', errors: { name: { deep: [null] }, email: ['y'] } }),
      'Invalid.\ny',
      'Invalid.\ny',
      'Invalid.',
    ],
    [
      '422: only empty lists yield the fallback, never an empty message',
      answer(422, { message: 'm', errors: { a: [], b: [] } }),
      FALLBACK,
      FALLBACK,
      'm',
    ],
    [
      '422: only blank texts count as empty too',
      answer(422, { errors: { a: [''], b: [' '] } }),
      FALLBACK,
      FALLBACK,
      'Server error. Please try again.',
    ],
    [
      '422 whose errors is no object: the message',
      answer(422, { message: 'Invalid.', errors: ['a'] }),
      'Invalid.',
      'Invalid.',
      'Invalid.',
    ],
    [
      '403 with its own message',
      answer(403, { success: false, message: 'Not yours.' }),
      'Not yours.',
      REGISTER_LANGUAGE,
      'Not yours.',
    ],
    [
      '403 without a message',
      answer(403, { success: false }),
      FALLBACK,
      REGISTER_LANGUAGE,
      'Server error. Please try again.',
    ],
    [
      '403 is tested before 422 handling',
      answer(403, { errors: { a: ['x'] } }),
      FALLBACK,
      REGISTER_LANGUAGE,
      'Server error. Please try again.',
    ],
    [
      'a blank message counts as none',
      answer(400, { message: '  ' }),
      FALLBACK,
      FALLBACK,
      'Server error. Please try again.',
    ],
    [
      'a message that is not text counts as none',
      answer(404, { message: 42 }),
      FALLBACK,
      FALLBACK,
      'Server error. Please try again.',
    ],
    [
      '500 with an HTML page',
      answer(500, '<html><body>Internal Server Error</body></html>'),
      FALLBACK,
      FALLBACK,
      'Failed to load notifications. Please try again.',
    ],
    [
      'an answer whose body is a JSON list',
      answer(500, [{ message: 'x' }]),
      FALLBACK,
      FALLBACK,
      'Failed to load notifications. Please try again.',
    ],
    [
      'connect time-out',
      new TransportFailure('connectTimeout'),
      TIMEOUT_TEXT,
      FALLBACK,
      TIMEOUT_TEXT,
    ],
    [
      'receive time-out',
      new TransportFailure('receiveTimeout'),
      TIMEOUT_TEXT,
      FALLBACK,
      TIMEOUT_TEXT,
    ],
    [
      'no connection',
      new TransportFailure('connectionError', { message: 'Network Error' }),
      FALLBACK,
      FALLBACK,
      'Failed to load notifications. Please try again.',
    ],
    [
      'not a transport failure at all',
      new AppException('x'),
      FALLBACK,
      FALLBACK,
      'Failed to load notifications. Please try again.',
    ],
  ];

  // Each row sends the same failure through all three sets, so a change in the shared code that
  // helps one and alters another shows up in the same case.
  it.each(rows)('%s', (_case, failure, proposals, comments, notifications) => {
    expect(extractHttpError(failure, MEMBERS.proposals)).toBe(proposals);
    expect(extractHttpError(failure, MEMBERS.comments)).toBe(comments);
    expect(extractHttpError(failure, MEMBERS.notifications)).toBe(notifications);
  });
});

describe('extractError', () => {
  // Only the first prefix is removed: AppException('Exception: twice') describes itself as
  // 'Exception: Exception: twice', which leaves 'Exception: twice'. Faults and thrown values that
  // are not expected failures all give the same general text, so their details do not reach the
  // user.
  it.each([
    [
      'a failure with a message answers exactly that message',
      new AppException('Login failed.'),
      'Login failed.',
    ],
    ['only the first "Exception: " goes', new AppException('Exception: twice'), 'Exception: twice'],
    [
      "a transport failure answers the client's own description, not the envelope",
      answer(401, { message: 'Unauthenticated.' }),
      'status 401',
    ],
    [
      'malformed JSON',
      new FormatException('Unexpected character'),
      'Format error: Unexpected character',
    ],
    [
      'a wrong-type fault',
      new DecodeFault('data.user', 'an object', 3),
      'An unexpected error occurred.',
    ],
    ['a programming error', new TypeError('x is undefined'), 'An unexpected error occurred.'],
    ['a thrown text', 'boom', 'An unexpected error occurred.'],
  ])('%s', (_case, error, expected) => {
    expect(extractError(error)).toBe(expected);
  });

  // Unlike extractError, describeFailure removes nothing, so 'Exception: ' stays in front for an
  // AppException. A transport failure has no such prefix to begin with.
  it("the failure's own description keeps its prefix", () => {
    expect(describeFailure(new AppException('No.'))).toBe('Exception: No.');
    expect(
      describeFailure(new TransportFailure('connectionError', { message: 'Network Error' })),
    ).toBe('Network Error');
  });
});

describe('envelope readers', () => {
  // Values that merely look true, such as the text 'true' or the number 1, are refused. So is an
  // envelope still in JSON text or wrapped in a list: isSuccess does not decode or unwrap
  // anything.
  it.each([
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ success: 1 }, false],
    [{ success: false }, false],
    [{ success: null }, false],
    [{}, false],
    ['{"success":true}', false],
    [[{ success: true }], false],
    [null, false],
  ])('isSuccess(%j) is %s', (body, expected) => {
    expect(isSuccess(body)).toBe(expected);
  });

  // A message of another type counts as missing instead of being turned into text, so callers can
  // fall back with ??. A payload is passed on as it is, whatever its type.
  it('messageOf reads text or none; dataOf the payload of an object', () => {
    expect(messageOf({ message: 'Saved.' })).toBe('Saved.');
    expect(messageOf({ message: null })).toBeUndefined();
    expect(messageOf({ message: ['a'] })).toBeUndefined();
    expect(messageOf('message')).toBeUndefined();
    expect(dataOf({ data: [1] })).toEqual([1]);
    expect(dataOf([{ data: 1 }])).toBeUndefined();
  });

  // Text is decoded only one level and must give an object; a list, a number or undecodable text
  // gives undefined, not an exception.
  it.each([
    ['an object, unchanged', { success: true }, { success: true }],
    ['the text of an object, decoded', '{"success":true,"data":[]}', { success: true, data: [] }],
    ['the text of a list', '[{"success":true}]', undefined],
    ['the text of a number', '12', undefined],
    ['undecodable text', '<html>', undefined],
    ['a list', [1], undefined],
    ['a number', 3, undefined],
    ['null', null, undefined],
  ])('ensureMap of %s', (_case, body, expected) => {
    expect(ensureMap(body)).toEqual(expected);
  });

  it('ensureMap hands back the very object it was given', () => {
    const body = { a: 1 };
    // The table above compares by content and would accept a copy, so identity is checked here.
    expect(ensureMap(body)).toBe(body);
  });
});

describe('on random JSON', () => {
  const kinds: TransportKind[] = [
    'connectTimeout',
    'receiveTimeout',
    'badResponse',
    'connectionError',
    'cancelled',
    'unknown',
  ];
  // Bodies as they reach the readers: decoded values, JSON texts, or any text.
  const body = fc.oneof(
    fc.jsonValue(),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
    fc.dictionary(fc.constantFrom('success', 'data', 'message', 'errors'), fc.jsonValue()),
    fc.record({ errors: fc.dictionary(fc.string(), fc.jsonValue()), message: fc.jsonValue() }),
  );
  // Status and kind are drawn independently, so odd pairs such as a time-out with a status and a
  // body occur too; extractHttpError takes the body only when a status is present, whatever the
  // kind. Plain bodies stand in for thrown values that are not errors at all.
  const failure = fc.oneof(
    fc
      .record({
        kind: fc.constantFrom(...kinds),
        status: fc.option(fc.constantFrom(400, 401, 403, 404, 422, 500), { nil: undefined }),
        body,
      })
      .map((f) => new TransportFailure(f.kind, { status: f.status, body: f.body })),
    body,
    fc.string().map((m) => new AppException(m)),
  );
  // Drawn from the same table as the fixed cases, so a set added there is also run on random
  // failures.
  const texts = fc.constantFrom(...Object.values(MEMBERS));

  it('the message family and the envelope readers never throw', () => {
    fc.assert(
      fc.property(failure, texts, body, (error, member, value) => {
        expect(typeof extractHttpError(error, member)).toBe('string');
        // Holds because blank messages and blank joined errors give way to a fallback, and the
        // fallbacks in the table are not empty.
        expect(extractHttpError(error, member)).not.toBe('');
        expect(typeof extractError(error)).toBe('string');
        expect(typeof isSuccess(value)).toBe('boolean');
        const message = messageOf(value);
        expect(message === undefined || typeof message === 'string').toBe(true);
        const map = ensureMap(value);
        expect(map === undefined || (typeof map === 'object' && !Array.isArray(map))).toBe(true);
        // The payload may be of any type, so the only thing to check is that reading it does not
        // throw.
        dataOf(value);
      }),
      { numRuns: 2000 },
    );
  });

  it('JSON readers fail only with their typed failures', () => {
    // Returning normally is fine; the expectation runs only when something is thrown. A TypeError
    // from a careless property access, for instance, fails it and so fails the property.
    const typedOnly = (read: () => unknown) => {
      try {
        read();
      } catch (e) {
        expect(e instanceof DecodeFault || e instanceof FormatException).toBe(true);
      }
    };
    // The key is drawn apart from the object, so it can name a field that is missing as well as
    // one whose value has the wrong type.
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), fc.string(), (object, key) => {
        // Goes over the functions in req and opt by value, so a reader added to either is covered
        // here, provided it takes the object, the key and the path in this order.
        for (const reader of [req, opt]) {
          for (const read of Object.values(reader)) typedOnly(() => read(object, key, 'data'));
        }
        // The list reader hands over bare elements while req.string reads a field, so each element
        // is wrapped in an object under 'e'.
        typedOnly(() => decodeList(object[key], (e, path) => req.string({ e }, 'e', path)));
        // The random key doubles as a JSON text, which is seldom well formed.
        typedOnly(() => parseJson(key));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('applyChange', () => {
  // The cast checks nothing. Data that is undefined, null or without an id makes the read throw,
  // and applyChange takes any exception from it as an unreadable record.
  const readRecord = (data: unknown) => req.int(data as Record<string, unknown>, 'id', 'data');
  // The columns after the body are the text shown and the number of reloads. For { success: true,
  // data: {} } the success flag passes, reading the id throws, and the fallback is returned before
  // the reload is reached: 'Failed to send message.' and 0.
  it.each([
    ['the record it expects', { success: true, data: { id: 7 } }, undefined, 1],
    ['an empty object', { success: true, data: {} }, 'Failed to send message.', 0],
    ['no data at all', { success: true }, 'Failed to send message.', 0],
    ['null', { success: true, data: null }, 'Failed to send message.', 0],
  ])('a success carrying %s', async (_label, body, shown, reloads) => {
    const reload = jest.fn(async () => {});
    const message = await applyChange(async () => ({ data: body }), {
      fallback: 'Failed to send message.',
      reload,
      readData: readRecord,
    });
    // Undefined means success here, so a case with no text to show must also have reloaded once.
    expect(message).toBe(shown);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});
