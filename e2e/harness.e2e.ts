// The harness itself: api() and admin() reach the same test server and database, so later
// journeys can set up accounts and data without the UI.
import { admin, api, expect, freshEmail, test } from './harness/index.ts';

test('an account registered through the API can be approved with the admin command line', async () => {
  const email = freshEmail('harness');
  const password = 'harness-pass-1';
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Harness', email, password, password_confirmation: password },
  });
  expect(registered.status).toBe(201);

  expect(await admin('approve', email)).toContain(email);

  const login = await api('/api/v1/auth/login', { method: 'POST', json: { email, password } });
  expect(login.body).toMatchObject({
    success: true,
    data: { user: { email, account_status: 'approved' } },
  });
});
