/*
 * Checks what the error reporter logs and posts, with jest mocks standing in for `console.error`
 * and `fetch`. The settings and the count of posted reports are module state shared by both tests,
 * so each `configureErrorReport` call replaces the settings whole and starts the count again at 0.
 */
import { configureErrorReport, reportError } from './error_report';

describe('reportError', () => {
  it('logs every error and posts each as JSON when an address is set, a bounded number per run', () => {
    const log = jest.fn();
    const post = jest.fn(async (_url: string, _body: string) => undefined);
    configureErrorReport({ url: 'https://errors.example/collect', post, log });
    reportError(new TypeError('x is undefined'), 'screen:Settings');
    reportError({ odd: 'value' }, 'unhandledrejection');
    expect(log).toHaveBeenCalledTimes(2);
    const first = JSON.parse(post.mock.calls[0][1]) as Record<string, unknown>;
    expect(post.mock.calls[0][0]).toBe('https://errors.example/collect');
    expect(first).toMatchObject({
      name: 'TypeError',
      message: 'x is undefined',
      where: 'screen:Settings',
    });
    // A value that is not an Error has no message of its own, so its JSON text becomes the
    // message.
    expect(JSON.parse(post.mock.calls[1][1])).toMatchObject({
      message: '{"odd":"value"}',
    });
    // Two reports are already posted, so 18 of these 50 go out before the cap of 20; logging has
    // no cap and reaches 2 + 50 = 52.
    for (let i = 0; i < 50; i += 1) reportError(new Error('loop'), 'root');
    expect(post).toHaveBeenCalledTimes(20);
    expect(log).toHaveBeenCalledTimes(52);
  });

  it('without an address only logs; a failing post or log never throws', () => {
    const post = jest.fn(async (_url: string, _body: string) => undefined);
    configureErrorReport({ post, log: jest.fn() });
    reportError(new Error('a'), 'global');
    expect(post).not.toHaveBeenCalled();
    configureErrorReport({
      url: 'https://errors.example/collect',
      post: () => Promise.reject(new Error('offline')),
      log: () => {
        throw new Error('console gone');
      },
    });
    expect(() => reportError(new Error('b'), 'global')).not.toThrow();
  });
});
