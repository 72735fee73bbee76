/** A user as the server sends it: an approved contributor unless `fields` say otherwise. */
export function accountJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Dewi',
    email: 'dewi@example.test',
    role: 'contributor',
    account_status: 'approved',
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/** The answer of `GET /api/v1/auth/me` for that user. */
export const meAnswer = (fields: Record<string, unknown> = {}) => ({
  body: { success: true, data: accountJson(fields) },
});
