// Server-shaped records for tests.

export const proposalJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  language_code: 'ind',
  book_number: '43',
  chapter: 3,
  verse_number: 16,
  verse_ref: 'John 3:16',
  reference_text: 'For God so loved the world',
  reference_source: 'aquifer:webu',
  proposed_text: 'Karena begitu besar kasih Allah',
  notes: null,
  status: 'pending',
  admin_note: null,
  author: { id: 1, name: 'Ana', avatar_url: null },
  reviewer: null,
  reviewed_at: null,
  created_at: '2026-01-02T03:04:05Z',
  updated_at: '2026-01-02T03:04:05.250+07:00',
  ...over,
});

/**
 * The default proposal_id of 7 matches the id in proposalJson, so the two nest consistently. The
 * author has no avatar_url key at all, where proposalJson gives null. An override replaces a whole
 * top-level value, so a new author must be complete.
 */
export const messageJson = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  proposal_id: 7,
  body: 'Looks good',
  author: { id: 2, name: 'Vera' },
  created_at: '2026-01-02T03:04:05Z',
  ...over,
});
