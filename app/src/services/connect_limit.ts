/**
 * How requests are held to the connect limit on this platform.
 *
 * `requestTimeoutMs` is the XMLHttpRequest `timeout` that axios sets. Every platform's XHR
 * applies it to the whole exchange, so it stays 0 (no limit on the answer) and any connect
 * limit comes from below the XHR. `connectTimeoutMs` is that limit, or null where the platform
 * has none of its own making. The browsers cannot tell connecting from waiting: none here.
 */
export interface ConnectLimit {
  readonly requestTimeoutMs: number;
  readonly connectTimeoutMs: number | null;
}

export const connectLimit: ConnectLimit = { requestTimeoutMs: 0, connectTimeoutMs: null };
