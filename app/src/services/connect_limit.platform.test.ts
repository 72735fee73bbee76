import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { ApiService, CONNECT_TIMEOUT_MS } from './api_service';
import { connectLimit } from './connect_limit';

// Run under each platform's preset (jest.platforms.config.js), so each platform's own file is
// the one resolved.

/** The options app.json gives the Android connect-limit plugin. */
function pluginOptions(): unknown {
  const config: unknown = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8'));
  const plugins =
    typeof config === 'object' && config !== null && 'expo' in config
      ? (config.expo as { plugins?: unknown }).plugins
      : undefined;
  const entry = Array.isArray(plugins)
    ? plugins.find((p) => Array.isArray(p) && p[0] === './plugins/with_connect_limit')
    : undefined;
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe(`the connect limit on ${Platform.OS}`, () => {
  it('never limits the wait for an answer: the XHR time-out stays off', () => {
    // On every platform the XHR time-out covers the whole exchange (on Android it becomes
    // OkHttp's call time-out), so any value here would cut slow answers short.
    const service = new ApiService({
      baseUrl: 'http://127.0.0.1:9/api/v1',
      token: { current: async () => null },
    });
    expect(service.client.defaults.timeout).toBe(0);
    expect(connectLimit.requestTimeoutMs).toBe(0);
  });

  it('gives up connecting after 15 s where the platform can tell connecting apart', () => {
    const expected: Record<string, number | null> = {
      android: CONNECT_TIMEOUT_MS,
      ios: null,
      web: null,
    };
    expect(connectLimit.connectTimeoutMs).toBe(expected[Platform.OS]);
  });

  it('builds the Android client with that same limit', () => {
    expect(pluginOptions()).toEqual({ connectTimeoutMs: CONNECT_TIMEOUT_MS });
  });
});
