import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body's bytes as received (multipart uploads). */
  raw: Buffer;
  json: unknown;
}

export interface CannedAnswer {
  status?: number;
  /** An object is sent as JSON; a text is sent as it is. */
  body?: unknown;
  contentType?: string;
  /** Milliseconds to wait before answering. */
  delay?: number;
}

export type Handler = (request: SeenRequest) => CannedAnswer | Promise<CannedAnswer>;

/**
 * A small HTTP server on 127.0.0.1 with canned answers, keyed "METHOD /path"
 * (path without the query). Unknown routes answer 404 in the envelope.
 */
export class CannedServer {
  readonly requests: SeenRequest[] = [];
  private server: Server | undefined;
  private routes = new Map<string, Handler>();

  on(route: string, answer: CannedAnswer | Handler): this {
    this.routes.set(route, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Requests for a route, e.g. "GET /api/v1/sources". */
  seen(route: string): SeenRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const raw = Buffer.concat(chunks);
        const body = raw.toString('utf8');
        let json: unknown;
        try {
          json = body ? JSON.parse(body) : undefined;
        } catch {
          json = undefined;
        }
        const seen: SeenRequest = {
          method: req.method ?? 'GET',
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: req.headers,
          body,
          raw,
          json,
        };
        this.requests.push(seen);
        const handler = this.routes.get(`${seen.method} ${seen.path}`);
        const answer = handler
          ? await handler(seen)
          : { status: 404, body: { success: false, message: 'Not found' } };
        if (answer.delay) await new Promise((r) => setTimeout(r, answer.delay));
        const text =
          typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
        res.writeHead(answer.status ?? 200, {
          'Content-Type':
            answer.contentType ??
            (typeof answer.body === 'string' ? 'text/plain' : 'application/json'),
        });
        res.end(text);
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/**
 * A fresh canned server for each test of the calling block, stopped after it:
 * `const backend = cannedServerPerTest();` then `backend.server` and `backend.baseUrl`.
 */
export function cannedServerPerTest(): { readonly server: CannedServer; readonly baseUrl: string } {
  const current: { server?: CannedServer; baseUrl?: string } = {};
  beforeEach(async () => {
    current.server = new CannedServer();
    current.baseUrl = await current.server.start();
  });
  afterEach(() => current.server?.stop());
  return {
    get server() {
      if (current.server === undefined)
        throw new Error('the canned server runs inside a test only');
      return current.server;
    },
    get baseUrl() {
      if (current.baseUrl === undefined)
        throw new Error('the canned server runs inside a test only');
      return current.baseUrl;
    },
  };
}
