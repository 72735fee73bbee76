// What journeys import: a `test` that fails on any uncaught page error, and helpers that reach the
// test server directly (its admin command line and its HTTP API).
import { execFile } from 'node:child_process';
import { test as base, expect, type Page } from '@playwright/test';
import { BIN, DEMO_PASSWORD, ROOT, SERVER_CLI, apiUrl } from './env.ts';
import { projectPath } from './processes.ts';

export { expect, DEMO_PASSWORD, apiUrl };

export const test = base.extend<{ pageErrors: Error[] }>({
  // Auto fixture: a crash in the app fails the journey even when the screen still looks right.
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((error) => error.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

/** Runs the server's admin command line on the test database; resolves to its stdout. */
export function admin(...args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      `${BIN}/tsx`,
      [SERVER_CLI, ...args],
      {
        cwd: ROOT,
        env: { ...process.env, PATH: projectPath(), KELOMIRA_DB: process.env.KELOMIRA_DB },
        timeout: 30_000,
      },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`admin ${args.join(' ')} failed: ${error.message}\n${stderr}`));
        else resolve(stdout);
      },
    );
  });
}

export interface ApiInit extends Omit<RequestInit, 'body'> {
  /** Sent as a JSON body with the matching content type. */
  json?: unknown;
  body?: RequestInit['body'];
  /** Bearer token for the Authorization header. */
  token?: string;
}

export interface ApiAnswer {
  status: number;
  /** The decoded JSON answer (the envelope), or the raw text when it is not JSON. */
  body: unknown;
}

/** Calls the test server directly; `path` starts with /api/v1. */
export async function api(path: string, init: ApiInit = {}): Promise<ApiAnswer> {
  const { json, token, headers, ...rest } = init;
  const merged = new Headers(headers);
  merged.set('Accept', 'application/json');
  if (json !== undefined) merged.set('Content-Type', 'application/json');
  if (token) merged.set('Authorization', `Bearer ${token}`);
  const res = await fetch(`${apiUrl()}${path}`, {
    ...rest,
    headers: merged,
    body: json !== undefined ? JSON.stringify(json) : rest.body,
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: res.status, body };
}

let emailCounter = 0;

/** An address no earlier run or worker has registered. */
export function freshEmail(prefix = 'user'): string {
  emailCounter += 1;
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${emailCounter}`;
  return `${prefix}-${unique}@example.test`;
}

/** Signs in through the login screen and waits until it has been left. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login');
  // Both tabs of the screen carry an "Email" and a "Password" field; the sign-in tab is shown first.
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).first().fill(email);
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .first()
    .fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).filter({ visible: true }).click();
  await expect(page).not.toHaveURL(/\/login$/);
}

/**
 * A fresh approved contributor with the local language "ind" and one proposal for John 3:16;
 * resolves to the account's e-mail and the proposal's id.
 */
export async function contributorWithProposal(
  prefix: string,
  name: string,
  password: string,
): Promise<{ email: string; proposalId: string }> {
  const email = freshEmail(prefix);
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name, email, password, password_confirmation: password },
  });
  expect(registered.status).toBe(201);
  await admin('approve', email);
  await admin('language', email, 'ind');
  const login = await api('/api/v1/auth/login', { method: 'POST', json: { email, password } });
  const token = String((login.body as { data: { token: string } }).data.token);
  const created = await api('/api/v1/proposals', {
    method: 'POST',
    token,
    json: {
      language_code: 'ind',
      reference_source: 'aquifer:webu',
      book_number: '43',
      chapter: 3,
      verse_number: 16,
      proposed_text: 'Karena begitu besar kasih Allah akan dunia ini.',
    },
  });
  expect(created.status).toBe(201);
  return { email, proposalId: String((created.body as { data: { id: number } }).data.id) };
}
