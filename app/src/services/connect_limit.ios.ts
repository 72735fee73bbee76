import type { ConnectLimit } from './connect_limit';

/**
 * iOS: the XHR `timeout` becomes the NSURLRequest's `timeoutInterval`, an idle limit that runs
 * while connecting and again while waiting for each part of the answer; NSURLSession has no
 * limit for connecting alone. A 15 s value would cut off a server that takes longer to answer,
 * so it stays 0 and connecting is bounded by the system only.
 */
export const connectLimit: ConnectLimit = { requestTimeoutMs: 0, connectTimeoutMs: null };
