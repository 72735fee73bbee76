#!/usr/bin/env node
// Serves the exported web build (app/dist by default) on 127.0.0.1. Paths that are not files get
// index.html, so deep links and reloads reach the client-side router.
//   node scripts/serve_web.mjs [port] [dir]     (or PORT / WEB_DIR in the environment)
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { SIDECAR } from './web_compress.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/** Maps a URL path to a file inside dir; null when it escapes dir or cannot be decoded. */
export function resolveInside(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = resolve(dir, '.' + decoded);
  return target === dir || target.startsWith(dir + sep) ? target : null;
}

const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg|font\/(ttf|otf))/;

/**
 * @param {{ dir: string, port: number, host?: string, compress?: boolean }} options
 *   compress: answer with gzip where the client accepts it (the benches, to load like a real host)
 */
export function serveWeb({ dir, port, host = '127.0.0.1', compress = false }) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  const gzipped = new Map();
  // The export's own `<file>.gz` (scripts/web_compress.mjs, smaller than gzip -9) when it is at
  // least as new as the file; otherwise, or when there is none, made here once per version.
  const gzipOf = async (file, info) => {
    const sidecar = await fileAt(`${file}${SIDECAR}`);
    const fresh = sidecar && sidecar.mtimeMs >= info.mtimeMs;
    const key = fresh ? `${file}${SIDECAR}:${sidecar.mtimeMs}` : `${file}:${info.mtimeMs}`;
    if (!gzipped.has(key)) {
      gzipped.set(
        key,
        fresh ? await readFile(`${file}${SIDECAR}`) : gzipSync(await readFile(file), { level: 9 }),
      );
    }
    return gzipped.get(key);
  };
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://local').pathname;
    const candidate = resolveInside(root, urlPath);
    let file = candidate && (await fileAt(candidate)) ? candidate : null;
    // A missing asset (a script or image asking for a name with an extension) is a real 404; a page
    // navigation is a client route, even when a path segment holds a dot.
    const wantsPage = !extname(urlPath) || (req.headers.accept ?? '').includes('text/html');
    if (!file && wantsPage) file = (await fileAt(index)) ? index : null;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const info = await fileAt(file);
    if (!info) {
      res.writeHead(404).end();
      return;
    }
    const headers = {
      'Content-Type': contentType(file),
      'Cache-Control': file === index ? 'no-cache' : 'public, max-age=3600',
    };
    if (
      compress &&
      COMPRESSIBLE.test(headers['Content-Type']) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      const body = await gzipOf(file, info).catch(() => null);
      if (!body) {
        res.writeHead(500).end();
        return;
      }
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen(server));
  });
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const port = Number(process.argv[2] ?? process.env.PORT ?? 8080);
  const dir = resolve(process.argv[3] ?? process.env.WEB_DIR ?? join(ROOT, 'app', 'dist'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`serve_web: bad port ${process.argv[2] ?? process.env.PORT}`);
    process.exit(2);
  }
  serveWeb({ dir, port })
    .then((server) => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : port;
      // The e2e harness reads this line to learn the port (when given 0) and that it is ours.
      console.log(`serve_web: listening on http://127.0.0.1:${bound}/ (${dir})`);
      const stop = () => {
        server.close(() => process.exit(0));
        server.closeAllConnections();
      };
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error) => {
      console.error(`serve_web: ${error.message}`);
      process.exit(1);
    });
}
