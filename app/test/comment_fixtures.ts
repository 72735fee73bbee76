/*
 * Builds comment and user records shaped like the server's, and makes containers whose session is
 * settled before a test goes on. The user record also feeds the canned sign-in answer.
 */
import { CannedServer } from './canned_server';
import { testContainer } from './render';
import { authProvider } from '../src/providers/auth_provider';

/**
 * Shared by the calls in one module instance, so a default id depends on the calls before it.
 */
let nextId = 100;

/** A comment as the server sends it; fields override the defaults. */
export function commentJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Settled before the record is built so the body text can quote it: `{ id: 5 }` gives "Comment
  // body 5" and leaves the counter alone.
  const id = typeof fields.id === 'number' ? fields.id : nextId++;
  return {
    id,
    source_key: 'aquifer:webu',
    book_number: '43',
    chapter: 3,
    verse_number: 16,
    type: 'note',
    body: `Comment body ${id}`,
    status: 'approved',
    author: { id: 7, name: 'Ani' },
    created_at: '2026-01-02T03:04:05Z',
    updated_at: '2026-01-02T03:04:05Z',
    ...fields,
  };
}

/**
 * The colon stays as %3A because the canned server matches the URL's pathname, which keeps
 * percent-encoding.
 */
export const VERSE_PATH = '/api/v1/sources/aquifer%3Awebu/books/43/chapters/3/verses/16/comments';

export const envelope = (data: unknown) => ({ success: true, data, message: null });

export function userJson(id: number, role: string, name = `User ${id}`) {
  return {
    id,
    name,
    email: `u${id}@kelomira.test`,
    role,
    account_status: 'approved',
    created_at: '2026-01-01T00:00:00Z',
  };
}

/** A container signed in as the given user (or a guest), talking to `server`. */
export async function signedInContainer(
  server: CannedServer,
  baseUrl: string,
  user?: ReturnType<typeof userJson>,
) {
  // Registered before the provider is read below, as an unknown route would answer 404.
  if (user) server.on('GET /api/v1/auth/me', { body: envelope(user) });
  const made = testContainer({ baseUrl, ...(user ? { token: 'token-1' } : {}) });
  await made.container.read(authProvider).ready;
  return made;
}
