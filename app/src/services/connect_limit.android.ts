import type { ConnectLimit } from './connect_limit';

/**
 * Android: the XHR `timeout` becomes OkHttp's call time-out, which covers the answer as well, so
 * it stays 0. The app's OkHttp client (plugins/with_connect_limit.js, set up in MainApplication)
 * has the connect time-out instead; its read and write time-outs stay off.
 */
export const connectLimit: ConnectLimit = { requestTimeoutMs: 0, connectTimeoutMs: 15_000 };
