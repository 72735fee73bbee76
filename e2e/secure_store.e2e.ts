// Where the web build keeps the session token: it survives a reload, and the browser's storage
// never holds it as plain text (sealed in IndexedDB under a key that cannot be exported).
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, signIn, test } from './harness/index.ts';

interface StorageDump {
  sealed: number[][];
  keyExtractable: boolean[];
  keyExportRefused: boolean;
  localStorage: string;
  sessionStorage: string;
}

/** Everything the page's storage holds that could carry the token. */
function dumpStorage(page: Page): Promise<StorageDump> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelomira-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name).objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const values = (await all('values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    const keys = (await all('keys')) as CryptoKey[];
    const keyExportRefused = await crypto.subtle.exportKey('raw', keys[0]).then(
      () => false,
      () => true,
    );
    db.close();
    return {
      sealed: values.map((v) => [...v.iv, ...new Uint8Array(v.data)]),
      keyExtractable: keys.map((k) => k.extractable),
      keyExportRefused,
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
    };
  });
}

test('a signed-in user stays signed in across a reload; the token is never stored in clear', async ({
  page,
}) => {
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/login');
  await signIn(page, 'contributor@kelomira.test', DEMO_PASSWORD);
  const answer = (await (await login).json()) as { data: { token: string } };
  const token = answer.data.token;
  expect(token.length).toBeGreaterThan(8);

  const dump = await dumpStorage(page);
  // The token, and beside it the user record last seen with it (for starts the server cannot
  // confirm); both sealed.
  await expect.poll(async () => (await dumpStorage(page)).sealed.length).toBe(2);
  expect(dump.keyExtractable).toEqual([false]);
  expect(dump.keyExportRefused).toBe(true);
  const plain = Buffer.from(token);
  const email = Buffer.from('contributor@kelomira.test');
  for (const bytes of (await dumpStorage(page)).sealed) {
    expect(Buffer.from(bytes).includes(plain)).toBe(false);
    expect(Buffer.from(bytes).includes(email)).toBe(false);
  }
  expect(dump.localStorage).not.toContain(token);
  expect(dump.sessionStorage).not.toContain(token);

  // After a reload the start-up check sends the stored token again.
  const me = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/auth/me');
  await page.reload();
  expect((await me).headers().authorization).toBe(`Bearer ${token}`);
});
