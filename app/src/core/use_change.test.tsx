/*
 * Renders `useChange` beside a watched value in a fresh container and checks when a press is sent,
 * turned away or followed by a refetch. The test holds the promises the change returns, so it can
 * look at the hook between a press and its answer. Presses go through `act`, after which the
 * recorded calls, the busy state or the fetch count are compared with what the options promise.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ContainerProvider } from './container';
import { fetchOnce, useLoadable, type FetchOnce } from './fetch_once';
import { AppContainer } from './provider';
import { useChange, type ChangeOptions } from './use_change';

/** A change whose answers the test hands out one by one. */
function pending() {
  const calls: string[] = [];
  // Resolvers wait here in call order, so `answer` settles the oldest open call first and does
  // nothing when none is waiting.
  const answers: ((message: string | undefined) => void)[] = [];
  const change = (text: string) =>
    new Promise<string | undefined>((resolve) => {
      calls.push(text);
      answers.push(resolve);
    });
  return { calls, change, answer: (m?: string) => answers.shift()?.(m) };
}

const nothing: FetchOnce<number> = fetchOnce({
  key: ['nothing'],
  keep: 'run',
  fetch: async () => 0,
});

/** The change, beside a watched value (as a screen would show one). */
async function hook(
  change: (text: string) => Promise<string | undefined>,
  options?: ChangeOptions<string | undefined>,
  watched: FetchOnce<number> = nothing,
) {
  const container = new AppContainer();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>{children}</ContainerProvider>
  );
  const { result } = await renderHook(
    () => ({ change: useChange(change, options), value: useLoadable(watched) }),
    { wrapper },
  );
  return { container, result };
}

describe('useChange', () => {
  it('runs one change at a time: a second press meanwhile sends nothing and answers null', async () => {
    const server = pending();
    const { result } = await hook(server.change);
    let first!: Promise<string | undefined | null>;
    let second!: Promise<string | undefined | null>;
    // Both presses happen in one callback with no render between them, so `busy` cannot have
    // changed yet: the count `useChange` keeps in a ref has to turn the second away.
    await act(async () => {
      first = result.current.change.run('a');
      second = result.current.change.run('b');
    });
    expect(await second).toBeNull();
    expect(server.calls).toEqual(['a']);
    await waitFor(() => expect(result.current.change.busy).toBe(true));
    await act(async () => server.answer('Nope.'));
    expect(await first).toBe('Nope.');
    await waitFor(() => expect(result.current.change.busy).toBe(false));
    // Once finished, the next press runs.
    await act(async () => void result.current.change.run('c'));
    expect(server.calls).toEqual(['a', 'c']);
  });

  it('with overlap, every press runs', async () => {
    const server = pending();
    const { result } = await hook(server.change, { overlap: true });
    await act(async () => {
      void result.current.change.run('a');
      void result.current.change.run('b');
    });
    expect(server.calls).toEqual(['a', 'b']);
  });

  // The number is the total of fetches: 1 for the first load, plus 1 when the change succeeds.
  it.each<[string, string | undefined, number]>([
    ['a success fetches the named values again', undefined, 2],
    ['a refused change leaves them', 'Refused.', 1],
  ])('%s', async (_label, answer, fetches) => {
    let count = 0;
    const counted = fetchOnce({ key: ['counted'], keep: 'run', fetch: async () => ++count });
    const { result } = await hook(async () => answer, { refresh: [counted] }, counted);
    // The first load must be in before the change runs, or its fetch could be confused with the
    // refresh.
    await waitFor(() => expect(result.current.value).toEqual({ status: 'data', value: 1 }));
    await act(async () => void (await result.current.change.run('x')));
    // `run` does not wait for the refetch it starts, so this pause lets one happen; without it the
    // refused case could pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(count).toBe(fetches);
  });
});
