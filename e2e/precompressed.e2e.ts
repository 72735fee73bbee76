// The export's gzip copies (scripts/web_compress.mjs) and the static server that sends them: a
// client must get the bytes of the file as it is now, whether a copy exists, is missing or stale.
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { serveWeb } from '../scripts/serve_web.mjs';
import { compressExport } from '../scripts/web_compress.mjs';
import { expect, test } from './harness/index.ts';

type Answer = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

// Raw bytes: fetch() would decode the gzip body before the test could compare it.
function get(base: string, path: string, acceptEncoding?: string): Promise<Answer> {
  const { hostname, port } = new URL(base);
  const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (answer: Answer) =>
  answer.headers['content-encoding'] === 'gzip' ? gunzipSync(answer.body) : answer.body;

test('the server sends a gzip copy only while it is that of the file as it is now', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelomira-precompressed-'));
  const script = 'export const verses = ['.concat('"In the beginning", '.repeat(400), '];\n');
  writeFileSync(join(dir, 'app.js'), script);
  writeFileSync(join(dir, 'index.html'), `<!doctype html><div id="root"></div>${' '.repeat(2000)}`);
  writeFileSync(join(dir, 'style.css'), `.a { color: red; }${'\n'.repeat(2000)}`);
  // Already compressed: a copy would only cost the export's time.
  writeFileSync(join(dir, 'face.woff2'), Buffer.alloc(4000, 7));
  await compressExport(dir);
  const server = await serveWeb({ dir, port: 0, compress: true });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    expect(() => readFileSync(join(dir, 'face.woff2.gz'))).toThrow();

    const sent = await get(base, '/app.js', 'gzip, deflate, br');
    expect(sent.status).toBe(200);
    expect(sent.body.equals(readFileSync(join(dir, 'app.js.gz')))).toBe(true);
    expect(gunzipSync(sent.body).toString()).toBe(script);
    expect(sent.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'content-encoding': 'gzip',
      'content-length': String(sent.body.length),
      vary: 'Accept-Encoding',
      'cache-control': 'public, max-age=3600',
    });

    // A client route gets the page's copy; a client that takes no gzip, the plain file.
    const page = await get(base, '/bible/x/1/2', 'gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.equals(readFileSync(join(dir, 'index.html.gz')))).toBe(true);
    const plain = await get(base, '/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    // No copy, or one older than its file (written after the export's last step): gzipped here.
    rmSync(join(dir, 'index.html.gz'));
    const changed = `.a { color: blue; }${'\n'.repeat(2000)}`;
    writeFileSync(join(dir, 'style.css'), changed);
    utimesSync(join(dir, 'style.css.gz'), new Date(0), new Date(0));
    for (const [path, file] of [
      ['/', 'index.html'],
      ['/style.css', 'style.css'],
    ]) {
      const answer = await get(base, path, 'gzip');
      expect(answer.headers['content-encoding'], path).toBe('gzip');
      expect(decoded(answer).equals(readFileSync(join(dir, file))), path).toBe(true);
    }

    // Run again, the step makes the copies anew from the files as they are.
    await compressExport(dir);
    expect(gunzipSync(readFileSync(join(dir, 'style.css.gz'))).toString()).toBe(changed);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the exported build has gzip copies that its offline worker does not list', async ({
  baseURL,
}) => {
  const base = baseURL ?? '';
  const worker = (await get(base, '/sw.js')).body.toString();
  const listed = ['SHELL', 'LATER'].flatMap((name): string[] =>
    JSON.parse(new RegExp(`const ${name} = (\\[.*?\\]);`, 's').exec(worker)?.[1] ?? '[]'),
  );
  expect(listed).toContain('/index.html');
  expect(listed.filter((url) => url.endsWith('.gz'))).toEqual([]);
  const scripts = listed.filter((url) => url.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const url of ['/index.html', scripts[0]]) {
    const copy = await get(base, `${url}.gz`);
    expect(copy.status, url).toBe(200);
    expect(gunzipSync(copy.body).equals((await get(base, url)).body), url).toBe(true);
  }
});
