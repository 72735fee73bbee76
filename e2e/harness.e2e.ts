// The harness itself: api() and admin() reach the same test server and database, so later
// journeys can set up accounts and data without the UI.
import { request } from 'node:http';
import { admin, api, expect, freshEmail, test } from './harness/index.ts';

test('an account registered through the API can be approved with the admin command line', async () => {
  const email = freshEmail('harness');
  const password = 'harness-pass-1';
  const registered = await api('/api/v1/auth/register', {
    method: 'POST',
    json: { name: 'Harness', email, password, password_confirmation: password },
  });
  expect(registered.status).toBe(201);

  // Approval has to come before the login below: the `approved` status read back there through the
  // API shows that the command line wrote to the server's own database.
  expect(await admin('approve', email)).toContain(email);

  const login = await api('/api/v1/auth/login', { method: 'POST', json: { email, password } });
  expect(login.body).toMatchObject({
    success: true,
    data: { user: { email, account_status: 'approved' } },
  });
});

// Raw request paths: fetch() would normalise the dot segments away before sending them.
function getRaw(
  url: string,
  path: string,
  accept = '*/*',
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers: { Accept: accept } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // Any HTTP status resolves, 404 included; only a failed request rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('the web server gives client routes the app page and nothing outside the build', async ({
  baseURL,
}) => {
  const base = baseURL ?? '';
  const page = await getRaw(base, '/', 'text/html');
  expect(page.status).toBe(200);
  // Dots that look like a file extension and a lone `%`, which is no valid escape and makes
  // decodeURIComponent throw, must still give the same status and body as `/`.
  for (const path of ['/bible/src.with.dots/1', '/%', '/proposals/submit']) {
    expect(await getRaw(base, path, 'text/html'), path).toEqual(page);
  }
  expect((await getRaw(base, '/_expo/missing.js')).status).toBe(404);
  // Climbing out with plain dots, encoded dots (`%2e%2e` decodes to `..`) and encoded slashes
  // (`..%2f` decodes to `../`).
  for (const path of [
    '/../package.json',
    '/%2e%2e/%2e%2e/package.json',
    '/..%2f..%2fpackage.json',
  ]) {
    const answer = await getRaw(base, path);
    expect(answer.body, path).not.toContain('"workspaces"');
  }
});
