import { CannedServer, type CannedAnswer } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ContainerProvider } from '../core/container';
import { readOnce, useLoadable } from '../core/fetch_once';
import { AppException, failureText, TransportFailure } from '../core/failures';
import { messageJson, proposalJson } from '../models/translation_proposal.fixtures';
import {
  proposalDetailProvider,
  proposalMessagesProvider,
  ProposalMessagesNotifier,
  ProposalsNotifier,
  type NewProposal,
} from './proposals_provider';

const ok = (data: unknown): CannedAnswer => ({ body: { success: true, data } });

let server: CannedServer;
let base: string;
/** The answers the list endpoint gives, one per request, the last repeated. */
let listAnswers: CannedAnswer[];

beforeEach(async () => {
  server = new CannedServer();
  listAnswers = [ok([proposalJson()])];
  server.on('GET /api/v1/proposals', () =>
    listAnswers.length > 1 ? listAnswers.shift()! : listAnswers[0]!,
  );
  base = await server.start();
});
afterEach(() => server.stop());

/** A holder whose first load has finished with the first canned answer. */
async function loaded(): Promise<ProposalsNotifier> {
  const { container } = testContainer({ baseUrl: base });
  const notifier = new ProposalsNotifier(container);
  await until(() => !notifier.state.isLoading);
  return notifier;
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!test()) throw new Error('condition never held');
}

describe('ProposalsNotifier.load', () => {
  it('starts loading at creation and holds the list in the server order', async () => {
    listAnswers = [ok([proposalJson({ id: 2 }), proposalJson({ id: 1 })])];
    const { container } = testContainer({ baseUrl: base });
    const notifier = new ProposalsNotifier(container);
    expect(notifier.state.isLoading).toBe(true);
    await until(() => !notifier.state.isLoading);
    expect(notifier.state.proposals.map((p) => p.id)).toEqual([2, 1]);
    expect(notifier.state.error).toBeUndefined();
  });

  // A reload that fails sets the message and keeps the list held from the first load.
  it.each<[string, CannedAnswer, string]>([
    [
      'a body of JSON text of an object',
      {
        body: JSON.stringify(JSON.stringify({ success: true, data: [] })),
        contentType: 'application/json',
      },
      '',
    ],
    ['a body that is a list', { body: [1, 2] }, 'Unexpected response format from server.'],
    [
      'a plain-text body',
      { body: 'oops', contentType: 'text/plain' },
      'Unexpected response format from server.',
    ],
    [
      'success as the text "true"',
      { body: { success: 'true', data: [] } },
      'Failed to load proposals.',
    ],
    ['a refusal with a message', { body: { success: false, message: 'Nope.' } }, 'Nope.'],
    [
      'one element without verse_ref',
      ok([proposalJson({ verse_ref: undefined })]),
      'An unexpected error occurred.',
    ],
    [
      'one element with an integer book_number',
      ok([proposalJson({ book_number: 43 })]),
      'An unexpected error occurred.',
    ],
    [
      'a 403 with a message',
      { status: 403, body: { success: false, message: 'Approved accounts only.' } },
      'Approved accounts only.',
    ],
    [
      'a 422 with errors',
      { status: 422, body: { message: 'x', errors: { a: ['one'], b: 'two' } } },
      'one\ntwo',
    ],
    [
      'a 500 with an HTML page',
      { status: 500, body: '<html>oops</html>', contentType: 'text/html' },
      'Failed to load proposals.',
    ],
  ])('%s', async (_, answer, message) => {
    listAnswers = [ok([proposalJson({ id: 1 })]), answer];
    const notifier = await loaded();
    await notifier.load();
    const { proposals, isLoading, error } = notifier.state;
    if (message === '') {
      // The text was decoded: the new, empty list replaces the old one.
      expect(proposals).toEqual([]);
      expect(error).toBeUndefined();
    } else {
      expect(proposals.map((p) => p.id)).toEqual([1]);
      expect(error).toBe(message);
    }
    expect(isLoading).toBe(false);
  });

  it('a load clears the previous error as it starts and keeps the list while loading', async () => {
    listAnswers = [{ body: { success: false } }, { ...ok([proposalJson()]), delay: 50 }];
    const notifier = await loaded();
    expect(notifier.state.error).toBe('Failed to load proposals.');
    const done = notifier.load();
    expect(notifier.state).toMatchObject({ isLoading: true, error: undefined });
    await done;
    expect(notifier.state.proposals).toHaveLength(1);
  });

  it('a time-out reads as the time-out text', async () => {
    const { api, container } = testContainer({ baseUrl: base });
    jest
      .spyOn(api, 'getProposals')
      .mockRejectedValue(new TransportFailure('connectTimeout', { message: 'timeout' }));
    const notifier = new ProposalsNotifier(container);
    await until(() => !notifier.state.isLoading);
    expect(notifier.state.error).toBe('Connection timed out. Please check your internet.');
  });

  it('overlapping loads: the last to finish wins and the spinner stays until then', async () => {
    listAnswers = [
      ok([]),
      { ...ok([proposalJson({ id: 1 })]), delay: 120 },
      { ...ok([proposalJson({ id: 2 })]), delay: 10 },
    ];
    const notifier = await loaded();
    const slow = notifier.load();
    await new Promise((r) => setTimeout(r, 20));
    const fast = notifier.load();
    await fast;
    expect(notifier.state.proposals.map((p) => p.id)).toEqual([2]);
    expect(notifier.state.isLoading).toBe(true);
    await slow;
    expect(notifier.state.proposals.map((p) => p.id)).toEqual([1]);
    expect(notifier.state.isLoading).toBe(false);
  });
});

const draft: NewProposal = {
  bookNumber: '43',
  chapter: 3,
  languageCode: 'ind',
  proposedText: 'Teks',
  referenceSource: 'aquifer:webu',
  verseNumber: 16,
};

describe('ProposalsNotifier.create and update', () => {
  it('create sends the fields, leaves out absent notes, and answers after the reload', async () => {
    const notifier = await loaded();
    server.on('POST /api/v1/proposals', ok(proposalJson()));
    listAnswers = [{ ...ok([proposalJson({ id: 1 }), proposalJson({ id: 9 })]), delay: 40 }];
    expect(await notifier.create(draft)).toBeUndefined();
    expect(notifier.state.proposals.map((p) => p.id)).toEqual([1, 9]);
    expect(server.seen('POST /api/v1/proposals')[0]?.json).toEqual({
      language_code: 'ind',
      reference_source: 'aquifer:webu',
      book_number: '43',
      chapter: 3,
      verse_number: 16,
      proposed_text: 'Teks',
    });
  });

  it('a successful create whose reload fails still answers none; the error is in the state', async () => {
    const notifier = await loaded();
    server.on('POST /api/v1/proposals', ok(proposalJson()));
    listAnswers = [{ body: { success: false, message: 'List down.' } }];
    expect(await notifier.create({ ...draft, notes: 'n' })).toBeUndefined();
    expect(notifier.state.error).toBe('List down.');
    expect(notifier.state.proposals).toHaveLength(1);
  });

  it.each<[string, CannedAnswer, string | RegExp]>([
    ['a refusal without a message', { body: { success: false } }, 'Failed to update proposal.'],
    [
      'a 403 with a message',
      { status: 403, body: { success: false, message: 'This proposal can no longer be edited.' } },
      'This proposal can no longer be edited.',
    ],
    [
      'a 422 with errors',
      { status: 422, body: { errors: { proposed_text: ['Too long.'] } } },
      'Too long.',
    ],
    [
      'a 422 with empty errors',
      { status: 422, body: { errors: { proposed_text: [] } } },
      'Failed to update proposal.',
    ],
    [
      'a 2xx body that is not an object',
      { body: 'fine', contentType: 'text/plain' },
      /^DecodeFault: /,
    ],
  ])('update: %s answers its message and does not reload', async (_, answer, message) => {
    const notifier = await loaded();
    server.on('PUT /api/v1/proposals/7', answer);
    const before = notifier.state;
    const answered = await notifier.update(7, 'New');
    if (message instanceof RegExp) expect(answered).toMatch(message);
    else expect(answered).toBe(message);
    expect(notifier.state).toBe(before);
    expect(server.seen('GET /api/v1/proposals')).toHaveLength(1);
    expect(server.seen('PUT /api/v1/proposals/7')[0]?.json).toEqual({ proposed_text: 'New' });
  });

  it('create without a message answers its own fallback; a connection failure its HTTP text', async () => {
    const notifier = await loaded();
    server.on('POST /api/v1/proposals', { status: 500, body: { success: false } });
    expect(await notifier.create(draft)).toBe('Failed to submit proposal.');
    await server.stop();
    expect(await notifier.create(draft)).toBe('Failed to submit proposal.');
  });
});

describe('proposalDetailProvider', () => {
  it.each<[string, CannedAnswer, (e: unknown) => void]>([
    [
      'a refusal with a message',
      { body: { success: false, message: 'Hidden.' } },
      (e) => expect(String(e)).toBe('Exception: Hidden.'),
    ],
    [
      'a refusal without one',
      { body: { success: 0 } },
      (e) => expect(String(e)).toBe('Exception: Failed to load proposal.'),
    ],
    [
      'a 403',
      { status: 403, body: { success: false, message: 'Not yours.' } },
      (e) => expect(e).toBeInstanceOf(TransportFailure),
    ],
  ])('%s is the error value', async (_, answer, check) => {
    server.on('GET /api/v1/proposals/7', answer);
    const { container } = testContainer({ baseUrl: base });
    const error = await readOnce(container, proposalDetailProvider(7)).catch((e: unknown) => e);
    check(error);
    if (answer.status === undefined) expect(error).toBeInstanceOf(AppException);
  });

  it('reads the proposal from data', async () => {
    server.on('GET /api/v1/proposals/7', ok(proposalJson({ messages: [messageJson()] })));
    const { container } = testContainer({ baseUrl: base });
    const p = await readOnce(container, proposalDetailProvider(7));
    expect(p.messages).toHaveLength(1);
  });
});

function Conversation({ notifier }: { notifier: ProposalMessagesNotifier }) {
  const messages = useLoadable(notifier.messages);
  return (
    <Text>
      {messages.status === 'data'
        ? `messages: ${messages.value.map((m) => m.id).join(',')}`
        : messages.status === 'error'
          ? `error: ${failureText(messages.error)}`
          : 'loading'}
    </Text>
  );
}

describe('ProposalMessagesNotifier', () => {
  /** The holder of proposal 7, watched as the detail screen watches it. */
  async function watched(answer: CannedAnswer) {
    server.on('GET /api/v1/proposals/7/messages', answer);
    const { container } = testContainer({ baseUrl: base });
    const notifier = container.read(proposalMessagesProvider(7));
    await render(
      <ContainerProvider container={container}>
        <Conversation notifier={notifier} />
      </ContainerProvider>,
    );
    await screen.findByText(/^(messages|error)/);
    return notifier;
  }

  it.each<[string, CannedAnswer, string | RegExp]>([
    ['a list', ok([messageJson({ id: 1 }), messageJson({ id: 2 })]), 'messages: 1,2'],
    [
      'success false as an empty conversation',
      { body: { success: false, message: 'x' } },
      'messages: ',
    ],
    [
      'a message that fails to parse as an error',
      ok([messageJson({ author: null })]),
      /^error: DecodeFault/,
    ],
    ['a 500 as an error', { status: 500, body: { success: false } }, /^error: Request failed/],
  ])('loads %s', async (_, answer, expected) => {
    await watched(answer);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('send posts the text unchanged and shows the conversation fetched again', async () => {
    const notifier = await watched(ok([]));
    server.on('POST /api/v1/proposals/7/messages', ok(messageJson()));
    server.on('GET /api/v1/proposals/7/messages', ok([messageJson({ id: 5 })]));
    let answer: string | undefined = 'pending';
    await act(async () => {
      answer = await notifier.send(' hi ');
    });
    expect(answer).toBeUndefined();
    expect(server.seen('POST /api/v1/proposals/7/messages')[0]?.json).toEqual({ body: ' hi ' });
    expect(await screen.findByText('messages: 5')).toBeTruthy();
    expect(server.seen('GET /api/v1/proposals/7/messages')).toHaveLength(2);
  });

  it.each<[string, CannedAnswer, string | RegExp]>([
    ['a refusal without a message', { body: { success: false } }, 'Failed to send message.'],
    ['a 2xx list instead of an object', { body: [1] }, /^DecodeFault: /],
    ['a refusal with a message', { body: { success: false, message: 'Closed.' } }, 'Closed.'],
    [
      'a 422, as the failure describes itself',
      { status: 422, body: { errors: { body: ['Required.'] } } },
      'Request failed with status code 422',
    ],
  ])('send: %s answers its message and keeps the conversation', async (_, answer, message) => {
    const notifier = await watched(ok([messageJson({ id: 1 })]));
    server.on('POST /api/v1/proposals/7/messages', answer);
    let result: string | undefined;
    await act(async () => {
      result = await notifier.send('hi');
    });
    if (message instanceof RegExp) expect(result).toMatch(message);
    else expect(result).toBe(message);
    expect(screen.getByText('messages: 1')).toBeTruthy();
    expect(server.seen('GET /api/v1/proposals/7/messages')).toHaveLength(1);
  });
});
