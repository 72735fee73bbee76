/*
 * Tests the notifications screen at three levels: the time text as a pure function, the tap
 * handling with plain recording objects, and the rendered screen against a canned server. The
 * rendered tests steer the server through one shared variable that holds the current list answer,
 * so an answer must be replaced before the action that triggers the next request.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { CannedServer, type CannedAnswer } from '../../../test/canned_server';
import { renderScreen, testContainer } from '../../../test/render';
import { AppContainer } from '../../core/provider';
import { DateTime, parseDateTime } from '../../core/dates';
import { AppNotification } from '../../models/app_notification';
import { createI18n } from '../../i18n/i18n';
import { notificationsProvider } from '../../providers/notifications_provider';
import { _formatTime, _handleTap, NotificationsScreen } from './notifications_screen';

/**
 * Fixing the language and locale keeps the expected texts independent of the machine that runs the
 * tests.
 */
const english = createI18n('en').t;
const inEnglish = (createdAt: DateTime, now: DateTime) =>
  _formatTime(createdAt, now, english, 'en-US');

describe('_formatTime', () => {
  // Local time is UTC+7 (Jakarta), so a UTC date and a local date of the same text differ.
  beforeEach(() => jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-420));
  // Without this the faked offset would leak into the later suites.
  afterEach(() => jest.restoreAllMocks());

  // Evaluated while the suite is being collected, before beforeEach fakes the offset; the Z makes
  // the instant independent of that.
  const now = parseDateTime('2026-03-15T12:00:00Z');
  // Turns an age into a creation time, so a negative age lies in the future: -5 minutes gives
  // 12:05 against a now of 12:00.
  const ago = (ms: number) => inEnglish(new DateTime(now.epochMs - ms, true), now);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  it.each([
    [59 * s, 'Just now'],
    [-5 * m, 'Just now'],
    [m, '1m ago'],
    [59 * m + 59 * s, '59m ago'],
    [60 * m, '1h ago'],
    [23 * h + 59 * m, '23h ago'],
    [24 * h, '1d ago'],
    [6 * d + 23 * h, '6d ago'],
    [7 * d, '8 Mar 2026'],
  ])('an age of %d ms reads %s', (age, text) => {
    // The rows sit on both sides of each limit. Units are rounded down, so 59 min 59 s is still
    // 59m, and from seven full days on the date replaces the age.
    expect(ago(age)).toBe(text);
  });

  it('shows a UTC time by its UTC date and a zone-less time by its local date', () => {
    // 20:30 UTC is already the 6th in Jakarta; 03:00 local on the 6th is still the 5th in UTC.
    expect(inEnglish(parseDateTime('2025-03-05T20:30:00Z'), now)).toBe('5 Mar 2025');
    // 22:30 at +02:00 is 20:30 UTC, the same instant as the line above, so it must give the same
    // date.
    expect(inEnglish(parseDateTime('2025-03-05T22:30:00+02:00'), now)).toBe('5 Mar 2025');
    expect(inEnglish(parseDateTime('2025-03-06T03:00:00'), now)).toBe('6 Mar 2025');
    // Midnight on 1 December in Jakarta is 17:00 UTC on 30 November, so a date taken from UTC
    // would be a day early. The six-digit fraction must parse too.
    expect(inEnglish(parseDateTime('2025-12-01T00:00:00.123456'), now)).toBe('1 Dec 2025');
  });

  // Comparing the clock readings instead would put 18:59 after 12:00, and a time in the future
  // reads "Just now".
  it('ages compare instants, whatever zone each side was given in', () => {
    const local = parseDateTime('2026-03-15T18:59:00'); // 11:59 UTC in Jakarta
    expect(inEnglish(local, now)).toBe('1m ago');
  });
});

/**
 * The given fields are spread last and so replace the defaults. No read flag is set, and such a
 * notification counts as unread.
 */
const note = (fields: Record<string, unknown>) =>
  AppNotification.fromJson({
    id: 'n1',
    type: 'comment_reviewed',
    message: 'Something happened.',
    created_at: '2026-03-01T10:00:00Z',
    ...fields,
  });

describe('_handleTap', () => {
  // The type decides the target, not the presence of an id: a comment carrying proposal_id 5 goes
  // nowhere. Numeric and string ids give the same kind of path, and a null id stops the navigation
  // but not the marking.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a reviewed proposal',
      { type: 'translation_proposal_reviewed', data: { proposal_id: 42 } },
      ['/proposals/42'],
    ],
    [
      'a submitted proposal',
      { type: 'translation_proposal_submitted', data: { proposal_id: '7' } },
      ['/proposals/7'],
    ],
    [
      'a proposal message',
      { type: 'proposal_message_sent', data: { proposal_id: 3 } },
      ['/proposals/3'],
    ],
    [
      'a proposal without proposal_id',
      { type: 'translation_proposal_reviewed', data: { proposal_id: null } },
      [],
    ],
    ['a comment', { type: 'comment_replied', data: { proposal_id: 5 } }, []],
    ['an account change', { type: 'account_status_changed' }, ['/settings']],
    ['a language assignment', { type: 'language_assigned' }, []],
    ['an unknown type', { type: 'something_new', data: { proposal_id: 5 } }, []],
  ])('%s navigates to %j and marks it read', (_, fields, pushed) => {
    const marked: string[] = [];
    const paths: string[] = [];
    // Nothing is awaited, so both callbacks must have been called by the time _handleTap returns.
    _handleTap(
      note(fields),
      { markRead: async (id) => void marked.push(id) },
      { push: (path) => void paths.push(path) },
    );
    expect(paths).toEqual(pushed);
    expect(marked).toEqual(['n1']);
  });

  it('a read notification navigates without marking', () => {
    const marked: string[] = [];
    const paths: string[] = [];
    _handleTap(
      note({ type: 'account_status_changed', read: true }),
      { markRead: async (id) => void marked.push(id) },
      { push: (path) => void paths.push(path) },
    );
    expect(marked).toEqual([]);
    expect(paths).toEqual(['/settings']);
  });
});

describe('NotificationsScreen', () => {
  const LIST = 'GET /api/v1/notifications';
  let server: CannedServer;
  let list: CannedAnswer;
  let container: AppContainer;
  // Each row is dated five minutes before the call, which the screen shows as "5m ago". Ids follow
  // the position, n0, n1 and so on, unless a field overrides them.
  const rows = (...items: Record<string, unknown>[]): CannedAnswer => ({
    body: {
      success: true,
      data: items.map((fields, i) => ({
        id: `n${i}`,
        type: 'comment_reviewed',
        message: `Message ${i}`,
        created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
        ...fields,
      })),
    },
  });

  beforeEach(async () => {
    list = rows();
    // The list is answered by a function, so every request reads the current value of the
    // variable; passing the value itself would freeze the first answer.
    server = new CannedServer()
      .on(LIST, () => list)
      .on('GET /api/v1/notifications/unread-count', { body: { success: true, data: 0 } });
    container = testContainer({ baseUrl: await server.start(), token: 't' }).container;
  });
  afterEach(async () => {
    // The container goes first, so it is disposed of while its server is still up.
    container.dispose();
    await server.stop();
  });

  it('shows the loading text, then the empty page, which pulls to refresh into rows', async () => {
    // The delay keeps the first request open long enough for the loading text to be seen.
    list = { ...rows(), delay: 50 };
    await renderScreen(<NotificationsScreen />, container);
    expect(screen.getByText('Loading notifications...')).toBeOnTheScreen();
    expect(await screen.findByText('No notifications yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Mark all read')).toBeNull();

    list = rows({ message: 'Your comment was approved.' });
    await userEvent.setup().pullToRefresh(screen.getByTestId('notifications-empty'));
    expect(await screen.findByText('Your comment was approved.')).toBeOnTheScreen();
    expect(screen.getByText('5m ago')).toBeOnTheScreen();
  });

  it('with an error and no rows shows the error display; a retry brings the rows', async () => {
    list = { status: 500, body: { success: false, message: 'Database is down.' } };
    await renderScreen(<NotificationsScreen />, container);
    expect(await screen.findByText('Database is down.')).toBeOnTheScreen();

    list = rows({ message: 'Welcome!' });
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Welcome!')).toBeOnTheScreen();
    expect(screen.queryByText('Database is down.')).toBeNull();
  });

  it('keeps the rows when a reload fails', async () => {
    list = rows({ message: 'Kept row' });
    await renderScreen(<NotificationsScreen />, container);
    await screen.findByText('Kept row');
    list = { status: 500, body: { success: false, message: 'Down.' } };
    await userEvent.setup().pullToRefresh(screen.getByTestId('notifications-list'));
    // The screen shows nothing of this failure, so the test waits on the provider's state. Without
    // the wait, the checks below could pass before the reload had ended.
    await waitFor(() => expect(container.read(notificationsProvider).state.error).toBe('Down.'));
    expect(screen.getByText('Kept row')).toBeOnTheScreen();
    expect(screen.queryByText('Down.')).toBeNull();
  });

  it('"Mark all read" shows while something is unread and goes once the server has answered', async () => {
    // One unread row is enough to show the button, even beside a read one.
    list = rows({ message: 'First' }, { message: 'Second', read: true });
    server.on('POST /api/v1/notifications/read-all', { body: { success: true }, delay: 50 });
    await renderScreen(<NotificationsScreen />, container);
    await screen.findByText('First');
    // The middle part, [^,]+, stands for the time text. The anchors matter: after marking, the
    // same label must end right after the time, without ", unread".
    expect(screen.getByRole('button', { name: /^First, [^,]+, unread$/ })).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Mark all read'));
    // Checked inside the 50 ms before the answer: the button must not vanish on the tap alone.
    expect(screen.getByText('Mark all read')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Mark all read')).toBeNull());
    expect(screen.getByRole('button', { name: /^First, [^,]+$/ })).toBeOnTheScreen();
  });
});
