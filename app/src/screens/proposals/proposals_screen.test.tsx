/*
 * Runs the proposals screen against a canned HTTP server, then checks its filtering and status
 * words as plain functions. A fresh server is started before each test and stopped after it, and a
 * test adds its routes before it renders, because the first load starts without any press. The
 * first group renders the screen alone through open, the second starts the app at a path with its
 * router, and the last needs no request at all.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../test/canned_server';
import { renderApp, renderScreen, testContainer } from '../../../test/render';
import { accountJson } from '../../../test/user_fixtures';
import { danger, sky, success, warning } from '../../config/app_theme';
import { createI18n } from '../../i18n/i18n';
import { TranslationProposal } from '../../models/translation_proposal';
import { proposalJson } from '../../models/translation_proposal.fixtures';
import { authProvider } from '../../providers/auth_provider';
import {
  _statusColor,
  _statusLabel,
  emptyText,
  ProposalsScreen,
  visibleProposals,
} from './proposals_screen';

const userJson = (id = 1) => accountJson({ id, name: 'Ana', email: 'ana@example.test' });

/**
 * Replaced before each test, so neither routes nor recorded requests carry over from one test to
 * the next.
 */
let server: CannedServer;
let base: string;

beforeEach(async () => {
  // The account route is answered in every test, so a test that passes a token only has to add the
  // routes of its own screen.
  server = new CannedServer().on('GET /api/v1/auth/me', {
    body: { success: true, data: userJson() },
  });
  // The address is known only once the server has started, which is why containers are built
  // inside the tests.
  base = await server.start();
});
afterEach(() => server.stop());

/**
 * Renders the screen alone; leaving the token out gives the signed-out case.
 */
async function open(token?: string) {
  const { container } = testContainer({ baseUrl: base, token });
  // The sign-in state must settle before the first render, since it decides whether "New Proposal"
  // is drawn.
  await container.read(authProvider).ready;
  await renderScreen(<ProposalsScreen />, container);
}

describe('ProposalsScreen', () => {
  it('draws each card with its chip and message count; "New Proposal" only when signed in', async () => {
    server.on('GET /api/v1/proposals', {
      body: {
        success: true,
        data: [
          proposalJson({
            id: 1,
            status: 'revision_needed',
            messages_count: 3,
            verse_ref: 'John 3:16',
          }),
          proposalJson({ id: 2, status: 'pending', messages_count: 0, verse_ref: 'John 1:1' }),
        ],
      },
    });
    await open('t');
    // Waits for the response to be drawn; the checks after it can then read the screen at once.
    expect(await screen.findByText('Verse John 3:16')).toBeTruthy();
    expect(screen.getByText('Revision')).toHaveStyle({ color: warning });
    expect(screen.getByText('pending')).toHaveStyle({ color: sky });
    expect(screen.getByLabelText('3 messages')).toBeTruthy();
    // A count of zero draws no counter at all, rather than one reading 0.
    expect(screen.queryByLabelText('0 messages')).toBeNull();
    expect(screen.getByText('New Proposal')).toBeTruthy();
  });

  it('signed out, the list shows without "New Proposal"', async () => {
    server.on('GET /api/v1/proposals', { body: { success: true, data: [] } });
    await open();
    expect(await screen.findByText('No proposals yet.')).toBeTruthy();
    expect(screen.queryByText('New Proposal')).toBeNull();
  });

  it('a failed first load shows the error; its retry shows the loading text while empty', async () => {
    let calls = 0;
    // The counter is raised before it is compared, so request 1 gets the 403 and request 2 the
    // list. The 80 ms delay holds the second answer back long enough for the loading text to be
    // seen.
    server.on('GET /api/v1/proposals', () =>
      ++calls === 1
        ? { status: 403, body: { success: false, message: 'Approved accounts only.' } }
        : { body: { success: true, data: [proposalJson()] }, delay: 80 },
    );
    await open();
    expect(await screen.findByText('Approved accounts only.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText('Loading proposals...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Verse John 3:16')).toBeTruthy());
  });
  it('the filter menu narrows the list on the device, without a request', async () => {
    server.on('GET /api/v1/proposals', {
      body: { success: true, data: [proposalJson({ id: 1, status: 'pending' })] },
    });
    await open();
    await screen.findByText('Verse John 3:16');
    await fireEvent.press(screen.getByLabelText('Filter by status'));
    // The menu entry reads "Revision Needed", while the empty text below names the status as
    // "revision_needed".
    await fireEvent.press(screen.getByText('Revision Needed'));
    expect(screen.getByText('No revision_needed proposals.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Filter by status'));
    await fireEvent.press(screen.getByText('All'));
    expect(screen.getByText('Verse John 3:16')).toBeTruthy();
    // Two filter changes later the count is still 1, the request of the first load.
    expect(server.seen('GET /api/v1/proposals')).toHaveLength(1);
  });

  it('names the filter in a tooltip on long press', async () => {
    server.on('GET /api/v1/proposals', { body: { success: true, data: [] } });
    await open();
    await screen.findByText('No proposals yet.');
    // Until the long press, the words exist only as the button's accessibility label, which a text
    // query does not match.
    expect(screen.queryByText('Filter by status')).toBeNull();
    fireEvent(screen.getByLabelText('Filter by status'), 'longPress');
    expect(await screen.findByText('Filter by status')).toBeOnTheScreen();
  });
});

describe('opened directly, with nothing below', () => {
  // A deep link or a reload leaves a root screen alone on its stack: its arrow leads Home.
  it.each<[string, string, RegExp, boolean]>([
    ['/proposals', 'My Proposals', /^No proposals yet/, false],
    ['/proposals/submit', 'Submit Proposal', /^You need to register/, true],
    ['/proposals/7', 'Proposal Detail', /^No messages yet/, true],
    ['/settings/contributor-languages', 'My Languages', /^No languages registered/, true],
  ])('%s (%s)', async (path, title, loaded, back) => {
    // Every row gets all four routes, and its path decides which are requested.
    server
      .on('GET /api/v1/proposals', { body: { success: true, data: [] } })
      .on('GET /api/v1/proposals/7', { body: { success: true, data: proposalJson() } })
      .on('GET /api/v1/proposals/7/messages', { body: { success: true, data: [] } })
      .on('GET /api/v1/me/languages', { body: { success: true, data: [] } });
    const { container } = testContainer({ baseUrl: base, token: 't' });
    await container.read(authProvider).ready;
    const { router } = await renderApp(container, path);
    expect(await screen.findByText(loaded)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    const arrow = screen.queryByLabelText('Back');
    // The tab's own root, /proposals, is the one row without an arrow; its test ends at the return
    // below.
    expect(arrow !== null).toBe(back);
    if (!arrow) return;
    await fireEvent.press(arrow);
    await waitFor(() => expect(router.location).toBe('/'));
  });
});

describe('filtering and status words', () => {
  // The index serves as the id, giving 0 pending, 1 approved and 2 pending, so the filter
  // 'pending' must yield [0, 2] in that order.
  const list = ['pending', 'approved', 'pending'].map((status, id) =>
    TranslationProposal.fromJson(proposalJson({ id, status })),
  );

  const english = createI18n('en').t;
  const indonesian = createI18n('id').t;

  // Each row holds the filter, the ids left, and the empty text in English and Indonesian. English
  // repeats the stored word, while Indonesian uses a translated one.
  it.each<[string | undefined, number[], string, string]>([
    [undefined, [0, 1, 2], 'No proposals yet.', 'Belum ada usulan.'],
    ['pending', [0, 2], 'No pending proposals.', 'Tidak ada usulan berstatus “Menunggu”.'],
    ['rejected', [], 'No rejected proposals.', 'Tidak ada usulan berstatus “Ditolak”.'],
    [
      'revision_needed',
      [],
      'No revision_needed proposals.',
      'Tidak ada usulan berstatus “Perlu revisi”.',
    ],
  ])('filter %s', (filter, ids, empty, kosong) => {
    expect(visibleProposals(list, filter).map((p) => p.id)).toEqual(ids);
    expect([emptyText(filter, english), emptyText(filter, indonesian)]).toEqual([empty, kosong]);
  });

  // 'archived' stands for a status with no wording of its own: both languages show the stored
  // word, and it takes the same colour as 'pending'.
  it.each([
    ['revision_needed', 'Revision', 'Perlu revisi', warning],
    ['approved', 'approved', 'Disetujui', success],
    ['rejected', 'rejected', 'Ditolak', danger],
    ['pending', 'pending', 'Menunggu', sky],
    ['archived', 'archived', 'archived', sky],
  ])('%s reads %s', (status, label, indonesianLabel, colour) => {
    expect([_statusLabel(status, english), _statusColor(status)]).toEqual([label, colour]);
    expect(_statusLabel(status, indonesian)).toBe(indonesianLabel);
  });
});
