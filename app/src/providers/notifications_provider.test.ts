import { CannedServer, type CannedAnswer } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { AppContainer } from '../core/provider';
import { AppNotification } from '../models/app_notification';
import type { ApiService } from '../services/api_service';
import { apiServiceProvider } from './api_service_provider';
import {
  notificationsProvider,
  unreadNotificationCountProvider,
  unreadPollMs,
  UnreadCountNotifier,
  type NotificationsNotifier,
} from './notifications_provider';

const LIST = 'GET /api/v1/notifications';
const COUNT = 'GET /api/v1/notifications/unread-count';

const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'comment_reviewed',
  message: `Notification ${id}`,
  created_at: '2026-03-01T10:00:00Z',
  ...fields,
});

const ok = (data: unknown): CannedAnswer => ({ body: { success: true, data } });

describe('AppNotification.fromJson', () => {
  it('defaults data to an empty object and read to false', () => {
    for (const data of [undefined, null]) {
      const n = AppNotification.fromJson(row('a', { data }));
      expect(n.data).toEqual({});
      expect(n.read).toBe(false);
      expect(n.readAt).toBeUndefined();
    }
  });

  it.each([
    ['a numeric id', { id: 5 }],
    ['data given as a list', { data: [] }],
    ['read given as a number', { read: 1 }],
    ['a missing created_at', { created_at: null }],
    ['an impossible date', { created_at: '2026-02-30T10:00:00Z' }],
  ])('fails on %s', (_, fields) => {
    expect(() => AppNotification.fromJson({ ...row('a'), ...fields })).toThrow();
  });
});

describe('NotificationsNotifier', () => {
  let server: CannedServer;
  let list: CannedAnswer;
  let count: number;
  let container: AppContainer;

  beforeEach(async () => {
    list = ok([row('a'), row('b', { read: true, read_at: '2026-03-01T11:00:00Z' }), row('c')]);
    count = 2;
    server = new CannedServer()
      .on(LIST, () => list)
      .on(COUNT, () => ok({ unread_count: count }))
      .on('POST /api/v1/notifications/a/read', () => {
        count = 1;
        return ok({});
      })
      .on('POST /api/v1/notifications/read-all', () => {
        count = 0;
        return ok({ marked: 2 });
      });
    container = testContainer({ baseUrl: await server.start(), token: 't' }).container;
  });
  afterEach(async () => {
    container.dispose();
    await server.stop();
  });

  /** The holder after the load that its creation starts. */
  async function loaded(): Promise<NotificationsNotifier> {
    const notifier = container.read(notificationsProvider);
    await notifier.load();
    return notifier;
  }

  const ids = (n: NotificationsNotifier) =>
    n.state.notifications.map((x) => `${x.id}:${x.read ? 'read' : 'unread'}`);

  it('loads the list in the server order', async () => {
    const notifier = await loaded();
    expect(ids(notifier)).toEqual(['a:unread', 'b:read', 'c:unread']);
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.error).toBeUndefined();
  });

  it.each<[string, CannedAnswer, string | RegExp]>([
    ['a body that is no JSON object', { body: [1, 2] }, 'Unexpected response format from server.'],
    ['success false with a message', { body: { success: false, message: 'Nope.' } }, 'Nope.'],
    [
      'success false without a message',
      { body: { success: 'true' } },
      'Failed to load notifications.',
    ],
    ['an unreadable record', ok([row('x', { id: 9 })]), /^DecodeFault: .*data\[0\]\.id/],
    ['a message that is not text', { body: { success: false, message: 3 } }, /^DecodeFault/],
    [
      'a 500 with an HTML page',
      { status: 500, body: '<html>down</html>', contentType: 'text/html' },
      'Failed to load notifications. Please try again.',
    ],
    [
      'a 422 with a message and errors',
      { status: 422, body: { success: false, message: 'Invalid.', errors: { a: ['x'] } } },
      'Invalid.',
    ],
    [
      'a 500 with an envelope but no message',
      { status: 500, body: { success: false } },
      'Server error. Please try again.',
    ],
  ])('a failed load on %s keeps the list and sets the error', async (_, answer, error) => {
    const notifier = await loaded();
    list = answer;
    await notifier.load();
    expect(ids(notifier)).toEqual(['a:unread', 'b:read', 'c:unread']);
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.error).toEqual(
      typeof error === 'string' ? error : expect.stringMatching(error),
    );
  });

  it('keeps the list visible while a reload runs', async () => {
    const notifier = await loaded();
    list = { ...ok([row('z')]), delay: 30 };
    const reload = notifier.load();
    expect(notifier.state.isLoading).toBe(true);
    expect(ids(notifier)).toHaveLength(3);
    await reload;
    expect(ids(notifier)).toEqual(['z:unread']);
  });

  it('markRead patches that entry after the answer, clears the error and refreshes the count', async () => {
    const counter = container.read(unreadNotificationCountProvider);
    const notifier = await loaded();
    list = { status: 503, body: { success: false, message: 'Down.' } };
    await notifier.load();
    expect(notifier.state.error).toBe('Down.');

    const untouched = notifier.state.notifications[2];
    const before = Date.now();
    await notifier.markRead('a');
    expect(ids(notifier)).toEqual(['a:read', 'b:read', 'c:unread']);
    expect(notifier.state.notifications[0].readAt?.epochMs).toBeGreaterThanOrEqual(before);
    expect(notifier.state.notifications[2]).toBe(untouched);
    expect(notifier.state.error).toBeUndefined();
    expect(counter.state).toBe(1);
  });

  it('markRead of an unknown id changes no entry but still refreshes the count', async () => {
    server.on('POST /api/v1/notifications/zz/read', () => {
      count = 7;
      return ok({});
    });
    const counter = container.read(unreadNotificationCountProvider);
    const notifier = await loaded();
    const before = notifier.state.notifications;
    await notifier.markRead('zz');
    notifier.state.notifications.forEach((n, i) => expect(n).toBe(before[i]));
    expect(counter.state).toBe(7);
  });

  it('a refused markRead changes nothing and says nothing', async () => {
    server.on('POST /api/v1/notifications/c/read', { status: 404, body: { success: false } });
    const counter = container.read(unreadNotificationCountProvider);
    const notifier = await loaded();
    await counter._fetch();
    const countRequests = server.seen(COUNT).length;
    await expect(notifier.markRead('c')).resolves.toBeUndefined();
    expect(ids(notifier)).toEqual(['a:unread', 'b:read', 'c:unread']);
    expect(server.seen(COUNT)).toHaveLength(countRequests);
    expect(counter.state).toBe(2);
  });

  it('markAllRead marks every entry read once the server has answered', async () => {
    const counter = container.read(unreadNotificationCountProvider);
    const notifier = await loaded();
    const marking = notifier.markAllRead();
    expect(notifier.state.hasUnread).toBe(true);
    await marking;
    expect(ids(notifier)).toEqual(['a:read', 'b:read', 'c:read']);
    expect(counter.state).toBe(0);
  });

  it('a mark answered after the user changed leaves the next user’s list unread', async () => {
    server.on('POST /api/v1/notifications/read-all', { ...ok({}), delay: 60 });
    const notifier = await loaded();
    const marking = notifier.markAllRead();
    list = ok([row('x'), row('a')]);
    container.scope.enter('next user');
    await notifier.load();
    await marking;
    expect(ids(notifier)).toEqual(['x:unread', 'a:unread']);
  });
});

describe('UnreadCountNotifier', () => {
  describe('reads the count from the answer', () => {
    let server: CannedServer;
    let answer: CannedAnswer;
    let container: AppContainer;
    beforeAll(async () => {
      server = new CannedServer().on(COUNT, () => answer);
      container = testContainer({ baseUrl: await server.start() }).container;
    });
    afterAll(() => server.stop());

    it.each<[string, CannedAnswer, number]>([
      ['unread_count', ok({ unread_count: 3 }), 3],
      ['count when unread_count is null', ok({ unread_count: null, count: 5 }), 5],
      ['count when unread_count is missing', ok({ count: 4 }), 4],
      ['0 for an empty object', ok({}), 0],
      ['a bare integer', ok(7), 7],
      ['unchanged for a text count', ok({ unread_count: '3' }), 9],
      ['unchanged for a text in count', ok({ count: '3' }), 9],
      ['unchanged for a list', ok([3]), 9],
      ['unchanged for success false', { body: { success: false, data: { unread_count: 1 } } }, 9],
      [
        'unchanged for a body that is no object',
        { body: 'not json', contentType: 'text/plain' },
        9,
      ],
      ['unchanged for a refusal', { status: 401, body: { success: false } }, 9],
    ])('%s', async (_, body, expected) => {
      const counter = new UnreadCountNotifier(container, 1e9);
      answer = ok({ unread_count: 9 });
      await counter._fetch();
      answer = body;
      await counter._fetch();
      expect(counter.state).toBe(expected);
      counter.dispose();
    });
  });

  describe('polling', () => {
    let calls: number;
    let fakeApi: ApiService;
    beforeEach(() => {
      jest.useFakeTimers();
      calls = 0;
      fakeApi = {
        getUnreadNotificationCount: () => {
          calls += 1;
          return Promise.resolve({ status: 200, data: { success: true, data: calls } });
        },
      } as unknown as ApiService;
    });
    afterEach(() => jest.useRealTimers());

    const containerWithFakeApi = () =>
      new AppContainer({ overrides: [[apiServiceProvider, fakeApi]] });

    it('fetches at creation, then every 30 s, and stops when the container is disposed', async () => {
      const container = containerWithFakeApi();
      const counter = container.read(unreadNotificationCountProvider);
      expect(calls).toBe(1);
      await jest.advanceTimersByTimeAsync(29_999);
      expect(calls).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toBe(2);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(calls).toBe(4);
      expect(counter.state).toBe(4);

      container.dispose();
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(120_000);
      expect(calls).toBe(4);
    });

    it('reading the counter again never starts a second timer', async () => {
      const container = containerWithFakeApi();
      container.read(unreadNotificationCountProvider);
      container.read(unreadNotificationCountProvider);
      expect(jest.getTimerCount()).toBe(1);
      container.dispose();
    });

    it('a counter made by a fresh container replaces the abandoned one instead of stacking', async () => {
      const abandoned = containerWithFakeApi();
      abandoned.read(unreadNotificationCountProvider);
      const current = containerWithFakeApi();
      current.read(unreadNotificationCountProvider);
      expect(jest.getTimerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(calls).toBe(3);
      current.dispose();
      abandoned.dispose();
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it.each([
    [undefined, 30_000],
    ['2000', 2000],
    ['0', 30_000],
    ['soon', 30_000],
  ])('the poll period for EXPO_PUBLIC_UNREAD_POLL_MS=%s is %d ms', (configured, expected) => {
    expect(unreadPollMs(configured)).toBe(expected);
  });
});
