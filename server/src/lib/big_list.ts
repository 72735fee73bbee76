/**
 * Lists the client reads whole (a reviewer's proposals, a verse's comments)
 * can run to thousands of items and a megabyte. node:sqlite answers
 * synchronously and JSON.stringify does too, so one such list read and
 * written in one go holds the event loop for tens of milliseconds, and with a
 * few clients polling everyone else waits. Here they are read a page at a
 * time and serialised a slice at a time, with a turn of the event loop between
 * (the loop looks at its sockets then), and the bytes are kept until the
 * change stamp moves, so polling the same list costs a lookup.
 *
 * Sending a megabyte costs the event loop too: the kernel copies what one
 * write hands it (on loopback it also delivers it) before the write returns,
 * about half a millisecond a megabyte, so four clients polling such a list
 * held everyone else for milliseconds at a time. The answer goes out in
 * slices, one per turn of the event loop (see sendList).
 */
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** Rows per page read and items per slice serialised: about a millisecond of work each. */
export const PAGE = 250;

/** Lets the event loop answer what has arrived before going on. */
export const nextTurn = (): Promise<void> => new Promise((done) => setImmediate(done));

/** Every row of a list, read `PAGE` at a time after the last row of the page before. */
export async function readPaged<T>(page: (after: T | null) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = [];
  let after: T | null = null;
  for (;;) {
    const next = await page(after);
    rows.push(...next);
    const last = next.at(-1);
    if (next.length < PAGE || last === undefined) return rows;
    after = last;
    await nextTurn();
  }
}

/**
 * The bytes of `JSON.stringify(ok(items.map(json)))`, the envelope of a
 * successful list, built a slice at a time.
 */
export async function listEnvelope<T>(
  items: readonly T[],
  json: (item: T) => unknown,
): Promise<Buffer> {
  const parts: string[] = [];
  for (let i = 0; i < items.length; i += PAGE) {
    if (i > 0) await nextTurn();
    parts.push(
      items
        .slice(i, i + PAGE)
        .map((item) => JSON.stringify(json(item)) ?? 'null')
        .join(','),
    );
  }
  return Buffer.from(`{"success":true,"data":[${parts.join(',')}],"message":null,"errors":null}`);
}

/**
 * Whole-list answers as bytes per key (one per set of people who see the same
 * list), each valid while the change stamp read before it was built holds.
 * Callers that miss together share one build.
 */
export class ListAnswers {
  private readonly entries = new Map<string, { stamp: string; bytes: Buffer }>();
  private readonly building = new Map<string, { stamp: string; bytes: Promise<Buffer> }>();
  private size = 0;

  constructor(private readonly maxBytes = 32 * 1024 * 1024) {}

  async get(key: string, stamp: string, build: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit?.stamp === stamp) return hit.bytes;
    const underway = this.building.get(key);
    if (underway?.stamp === stamp) return underway.bytes;
    const bytes = build();
    const mine = { stamp, bytes };
    this.building.set(key, mine);
    try {
      const built = await bytes;
      this.keep(key, stamp, built);
      return built;
    } finally {
      if (this.building.get(key) === mine) this.building.delete(key);
    }
  }

  private keep(key: string, stamp: string, bytes: Buffer): void {
    const old = this.entries.get(key);
    if (old) this.size -= old.bytes.length;
    if (this.size + bytes.length > this.maxBytes) {
      this.entries.clear();
      this.size = 0;
    }
    this.entries.set(key, { stamp, bytes });
    this.size += bytes.length;
  }
}

/** Bytes handed to the socket at once: some tens of microseconds of the kernel's time. */
export const WRITE_SLICE = 32 * 1024;

/**
 * Sends a list's JSON bytes; a long one a slice per turn of the event loop,
 * with its length declared as for any other answer. The localisation hook
 * leaves a streamed answer as it is, which is what it would send anyway:
 * a list's envelope has no message or errors to translate.
 */
export function sendList(reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (bytes.length <= WRITE_SLICE) return reply.send(bytes);
  let at = 0;
  const slices = new Readable({
    highWaterMark: 0,
    read() {
      const start = at;
      at = Math.min(at + WRITE_SLICE, bytes.length);
      const slice = start < bytes.length ? bytes.subarray(start, at) : null;
      // The first slice goes at once; each later one waits for the next turn,
      // after the loop has looked at its other sockets.
      if (start === 0) this.push(slice);
      else setImmediate(() => this.push(slice));
    },
  });
  return reply.header('content-length', String(bytes.length)).send(slices);
}
