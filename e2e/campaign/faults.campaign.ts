// The fault campaign (`npm run test:faults`): every kind of bad answer on every endpoint, on each
// screen that uses it, and on the write actions that carry typed text. A case crashes when the
// page throws or goes blank or shows the error boundary, is stuck when a loading indicator is
// still up after the request limit, and loses input when typed text is gone without being sent.
import type { Page, Route } from '@playwright/test';
import {
  DEMO_PASSWORD,
  apiUrl,
  contributorWithProposal,
  expect,
  signIn,
  test,
} from '../harness/index.ts';

const PASSWORD = 'campaign-pass-1';
/**
 * `beforeEach` hands this to the page as its request limit. The slow fault waits 3,000 ms to go
 * past it, and a screen has 4,500 ms to settle.
 */
const LIMIT_MS = 2_000;
/** How long after the limit a screen may take to settle on an error, a Retry or its data. */
const SETTLE_MS = LIMIT_MS + 2_500;

/**
 * The name goes into the report; the handler decides the answer. A handler may also return without
 * answering, as "hang" does, which leaves the request open until the page's own limit ends it.
 */
type Fault = readonly [name: string, answer: (route: Route) => Promise<void> | void];

/**
 * The body is serialised here, so `null` or `42` arrives as valid JSON of the wrong shape; `text`
 * below sends its body as it stands and so can also be unparsable.
 */
const json = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
const text =
  (status: number, body: string, contentType = 'text/plain') =>
  (route: Route) =>
    route.fulfill({ status, contentType, body });
/**
 * One million one-byte characters. The case that uses it puts it in both `data` and `message`, so
 * that answer is about 2 MB.
 */
const MEGA = 'x'.repeat(1_000_000);

/** The kinds of bad answer; `list` ones replace a list with 10,000 entries of nonsense. */
const FAULTS: readonly Fault[] = [
  ['HTML 500', text(500, '<html><body>Internal Server Error</body></html>', 'text/html')],
  ['HTML 200', text(200, '<html><body>maintenance</body></html>', 'text/html')],
  ['text body', text(200, 'not json at all')],
  ['JSON list', json(200, [])],
  ['JSON text', json(200, 'x')],
  ['JSON null', json(200, null)],
  ['JSON number', json(200, 42)],
  ['empty data', json(200, { success: true, data: {} })],
  ['data as text', json(200, { success: true, data: 'x' })],
  ['success false', json(200, { success: false, message: 'Nope.' })],
  ['numbers as texts', json(200, { success: 'true', data: { id: '1', chapter: '1' } })],
  ['nested nulls', json(200, { success: true, data: { data: null, items: [null, null] } })],
  ['10,000 nulls', json(200, { success: true, data: Array.from({ length: 10_000 }, () => null) })],
  ['1 MB string', json(200, { success: true, data: MEGA, message: MEGA })],
  ['401', json(401, { success: false, message: 'Unauthenticated.' })],
  ['403', json(403, { success: false, message: 'Forbidden.' })],
  ['422 nested', json(422, { success: false, errors: { a: { deep: ['x'] }, b: [{ c: 1 }] } })],
  [
    'slow (past the limit)',
    async (route) => {
      // With the limit at 2,000 ms this waits 3,000 ms. The page may have dropped the request by
      // then, and the `catch` keeps the late `fulfill` from failing the test.
      await new Promise((r) => setTimeout(r, LIMIT_MS + 1_000));
      await route
        .fulfill({ status: 200, contentType: 'application/json', body: '{}' })
        .catch(() => undefined);
    },
  ],
  ['hang', () => undefined],
  ['refused', (route) => route.abort('connectionrefused')],
];

interface ScreenCase {
  readonly screen: string;
  readonly path: string;
  /** The endpoints this screen calls, as URL globs under the API. */
  readonly endpoints: readonly string[];
  /**
   * Decides whether the test signs in as the demo contributor, once, before its first case.
   */
  readonly signedIn: boolean;
}

/**
 * A star in these globs stands for one path segment, so "/sources" does not match
 * "/sources/x/books": calls not named in the entry go to the reference server as usual.
 */
const SCREENS: readonly ScreenCase[] = [
  { screen: 'Home', path: '/', endpoints: ['/sources'], signedIn: false },
  { screen: 'Bible', path: '/bible', endpoints: ['/sources'], signedIn: false },
  {
    screen: 'Books',
    path: '/bible/aquifer%3Awebu',
    endpoints: ['/sources/*/books'],
    signedIn: false,
  },
  {
    screen: 'Chapters',
    path: '/bible/aquifer%3Awebu/43',
    endpoints: ['/sources/*/books/*/chapters'],
    signedIn: false,
  },
  {
    screen: 'Reader',
    path: '/bible/aquifer%3Awebu/43/3',
    endpoints: ['/sources/*/books/*/chapters/*/verses'],
    signedIn: true,
  },
  { screen: 'Compare', path: '/compare', endpoints: ['/sources'], signedIn: true },
  { screen: 'Proposals', path: '/proposals', endpoints: ['/proposals'], signedIn: true },
  {
    screen: 'Notifications',
    path: '/notifications',
    endpoints: ['/notifications'],
    signedIn: true,
  },
  {
    screen: 'Languages',
    path: '/settings/contributor-languages',
    endpoints: ['/me/languages'],
    signedIn: true,
  },
  { screen: 'Settings', path: '/settings', endpoints: ['/settings'], signedIn: true },
];

/**
 * The lists hold case names, and one case can stand in more than one of them, for example both
 * stuck and crashed.
 */
interface Tally {
  cases: number;
  crashes: string[];
  stuck: string[];
  lost: string[];
}

/**
 * Module state, shared by the tests that run in one worker process. The cases record their
 * findings here instead of failing on the spot, so one bad answer does not stop the ones after it;
 * `afterAll` gives the verdict.
 */
const tally: Tally = { cases: 0, crashes: [], stuck: [], lost: [] };

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so every `goto` in a
  // case starts with the short limit. The limit is passed as an argument because the function runs
  // in the browser and cannot see this module's constants.
  await page.addInitScript((limit) => {
    (globalThis as { kelomiraRequestTimeoutMs?: number }).kelomiraRequestTimeoutMs = limit;
  }, LIMIT_MS);
});

/**
 * Runs one case: `act` under the fault, then the checks once the screen has settled (`kept`
 * says whether typed text survived); uncaught errors count as crashes.
 */
async function runCase(
  page: Page,
  name: string,
  act: () => Promise<void>,
  kept?: () => Promise<boolean>,
): Promise<void> {
  tally.cases += 1;
  const errors: string[] = [];
  const onError = (error: Error) => errors.push(error.message);
  // The listener belongs to this one case and is taken off in `finally`, so an uncaught error is
  // filed under the fault that was active.
  page.on('pageerror', onError);
  try {
    await act();
    // A page still starting is not blank: it has until the screen settles to draw something.
    await page
      .waitForFunction(() => document.body.innerText.trim() !== '', null, { timeout: SETTLE_MS })
      .catch(() => undefined);
    // A missing indicator counts as hidden, so a screen without one is settled at once. The
    // timeout is turned into `false` rather than thrown, which lets the remaining checks still
    // run.
    const settled = await page
      .getByRole('progressbar')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: SETTLE_MS })
      .then(
        () => true,
        () => false,
      );
    if (!settled) tally.stuck.push(name);
    // Asked after the screen has settled and while the fault is still in place, so a form cleared
    // late by the bad answer is noticed.
    if (kept && !(await kept())) tally.lost.push(name);
    // A body that cannot be read becomes an empty text, which the check below treats as a blank
    // page.
    const body = (
      await page
        .locator('body')
        .innerText()
        .catch(() => '')
    ).trim();
    const boundary = await page.getByText('Something went wrong').count();
    // Any of the three signs makes one crash entry. Just the first uncaught error is quoted, as in
    // "Home × GET /sources × HTML 500: message".
    if (errors.length > 0 || body === '' || boundary > 0) {
      tally.crashes.push(`${name}${errors.length ? `: ${errors[0]}` : ''}`);
    }
  } finally {
    page.off('pageerror', onError);
    // Removes the fault before the next case begins, also when `act` threw. `ignoreErrors`
    // silences handlers still at work, such as the slow one.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

for (const screen of SCREENS) {
  test(`${screen.screen} under every fault`, async ({ page }) => {
    // 20 faults on one endpoint give 20 × 15 s + 30 s, which is 330 s for the whole test.
    test.setTimeout(FAULTS.length * screen.endpoints.length * 15_000 + 30_000);
    if (screen.signedIn) await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
    for (const endpoint of screen.endpoints) {
      for (const [fault, answer] of FAULTS) {
        await runCase(page, `${screen.screen} × GET ${endpoint} × ${fault}`, async () => {
          // The route is set before the navigation, so the screen's first load already meets the
          // fault. Other methods on the same address fall through to the server.
          await page.route(`${apiUrl()}/api/v1${endpoint}`, (route) =>
            route.request().method() === 'GET' ? answer(route) : route.fallback(),
          );
          await page.goto(screen.path);
        });
      }
    }
  });
}

test('sign-in under every fault keeps what was typed', async ({ page }) => {
  test.setTimeout(FAULTS.length * 15_000 + 30_000);
  for (const [fault, answer] of FAULTS) {
    // prettier-ignore
    await runCase(page, `Sign-in × POST /auth/login × ${fault}`, async () => {
      await page.goto('/login');
      const email = page.getByLabel('Email', { exact: true }).filter({ visible: true }).first();
      await email.fill('contributor@kelomira.test');
      await page
        .getByLabel('Password', { exact: true })
        .filter({ visible: true })
        .first()
        .fill('typed-password');
      // Set after the form is filled, so the page loads normally and the fault strikes the
      // submitted login.
      await page.route(`${apiUrl()}/api/v1/auth/login`, answer);
      await page.getByRole('button', { name: 'Masuk', exact: true }).filter({ visible: true }).click();
    }, async () => {
      // None of the faults can sign the user in, so the form must still be there with its address.
      // A field that has gone reads as an empty text and counts as lost input.
      const email = page.getByLabel('Email', { exact: true }).filter({ visible: true }).first();
      return (await email.inputValue().catch(() => '')) === 'contributor@kelomira.test';
    });
  }
});

test('a conversation message under every fault is sent or given back', async ({ page }) => {
  test.setTimeout(FAULTS.length * 15_000 + 60_000);
  const { email, proposalId } = await contributorWithProposal('campaign', 'Sari', PASSWORD);
  await signIn(page, email, PASSWORD);
  // Defined once outside the loop: the locator finds the field again after each reload.
  const input = page.getByLabel('Type a message...');
  for (const [fault, answer] of FAULTS) {
    // The fault's name makes each text different, so a draft left from an earlier case cannot pass
    // for this one.
    const typed = `Pesan uji: ${fault}`;
    // prettier-ignore
    await runCase(page, `Conversation × POST messages × ${fault}`, async () => {
      await page.goto(`/proposals/${proposalId}`);
      await input.fill(typed);
      // Reading the thread still works; just the sending is faulted. The handlers answer in the
      // browser and do not pass the message on, so it is not stored and the typed text has to be
      // in the input afterwards.
      await page.route(`${apiUrl()}/api/v1/proposals/*/messages`, (route) =>
        route.request().method() === 'POST' ? answer(route) : route.fallback(),
      );
      await page.getByRole('button', { name: 'Send message' }).click();
    }, async () => (await input.inputValue().catch(() => '')) === typed);
  }
});

test.afterAll(() => {
  const line =
    `${tally.cases} cases, ${tally.crashes.length} crashes, ` +
    `${tally.stuck.length} stuck, ${tally.lost.length} lost inputs`;
  // Printed before the final check, so the totals and the names below them are there even when
  // that check fails.
  console.log(line);
  for (const [kind, list] of [
    ['crash', tally.crashes],
    ['stuck', tally.stuck],
    ['lost input', tally.lost],
  ] as const) {
    for (const name of list) console.log(`  ${kind}: ${name}`);
  }
  // The three lists are added up, so a case that both crashed and got stuck counts as 2; a single
  // entry is enough to fail the campaign.
  expect(tally.crashes.length + tally.stuck.length + tally.lost.length, line).toBe(0);
});
