/*
 * Exercises fetch-once providers and provider families through real rendering, then the test
 * harness itself. A counting provider records its fetches and numbers its answers, and a small
 * watcher component draws the current state as text, so the tests can tell a shared or kept value
 * from a new fetch by what is on the screen. Each test takes a container of its own, so cached
 * values do not pass between tests; the online state is global and has to be put back.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { CannedServer } from '../../test/canned_server';
import { renderApp, testContainer } from '../../test/render';
import { ContainerProvider } from './container';
import { fetchOnce, invalidate, useLoadable, type FetchOnce } from './fetch_once';
import type { Loadable } from './loadable';
import { family } from './provider';

/**
 * Two instances with equal fields are still different objects, so a fetch shared between them
 * shows that keys compare by value and not by identity.
 */
class Pair {
  constructor(
    readonly a: string,
    readonly b: string,
  ) {}
}

/**
 * Makes a provider together with the log of its fetches. The number after # is read once the delay
 * is over, so it is the count of fetches started by then: two that overlap can both end in #2,
 * while a lone first one gives A+B#1.
 */
function counting(keep: 'run' | 'auto') {
  const calls: string[] = [];
  let fail = false;
  const p = (pair: Pair): FetchOnce<string> =>
    fetchOnce({
      key: ['pair', keep, pair.a, pair.b],
      keep,
      fetch: async () => {
        calls.push(`${pair.a}-${pair.b}`);
        // Like a real request, the answer arrives after the loading state has been drawn.
        await new Promise((r) => setTimeout(r, 20));
        if (fail) throw new Error('boom');
        return `${pair.a}+${pair.b}#${calls.length}`;
      },
    });
  // The flag is never reset, so every fetch that gets past its delay after this call fails,
  // including one already under way.
  return { p, calls, failNext: () => (fail = true) };
}

const show = (l: Loadable<string>) =>
  l.status === 'data' ? l.value : l.status === 'error' ? `error: ${String(l.error)}` : 'loading';

function Watch({ p, label, seen }: { p: FetchOnce<string>; label: string; seen?: string[] }) {
  const text = show(useLoadable(p));
  // A render that repeats the last text is skipped, so the list holds the changes of state and not
  // the number of renders.
  if (seen && seen[seen.length - 1] !== text) seen.push(text);
  return <Text>{`${label}=${text}`}</Text>;
}

/**
 * Unmounts and remounts its children while the container above stays, which separates the life of
 * a cached value from that of its watcher.
 */
function Toggle({ children }: { children: React.ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Button onPress={() => setShown((s) => !s)}>toggle</Button>
      {shown ? children : null}
    </>
  );
}

describe('fetch-once providers', () => {
  it('equal params share one fetch; swapped params do not', async () => {
    const { container } = testContainer();
    const { p, calls } = counting('run');
    await render(
      <ContainerProvider container={container}>
        <Watch p={p(new Pair('A', 'B'))} label="x" />
        <Watch p={p(new Pair('A', 'B'))} label="y" />
        <Watch p={p(new Pair('B', 'A'))} label="z" />
      </ContainerProvider>,
    );
    await screen.findByText('z=B+A#2');
    // The number is left open here because the A-B and B-A fetches overlap, and the count is read
    // after both have started.
    expect(screen.getByText(/^x=A\+B/)).toBeTruthy();
    // Sorted because the order in which the two fetches start is not part of what is tested; the
    // length of two shows that x and y shared one.
    expect(calls.sort()).toEqual(['A-B', 'B-A']);
  });

  it.each([
    ['auto', 2],
    ['run', 1],
  ] as const)('keep %s: unmount and return fetches %i time(s)', async (keep, fetches) => {
    const { container } = testContainer();
    const { p, calls } = counting(keep);
    await render(
      <ContainerProvider container={container}>
        <Toggle>
          <Watch p={p(new Pair('A', 'B'))} label="x" />
        </Toggle>
      </ContainerProvider>,
    );
    await screen.findByText('x=A+B#1');
    await fireEvent.press(screen.getByText('toggle'));
    // Lets time pass with no watcher mounted, so that the two keep modes can differ before the
    // return: 'auto' has to fetch again and show #2, 'run' still shows #1.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    await fireEvent.press(screen.getByText('toggle'));
    await screen.findByText(`x=A+B#${fetches}`);
    expect(calls).toHaveLength(fetches);
  });

  it('invalidate refetches through the loading state; a rejection is an error value', async () => {
    const { container } = testContainer();
    const { p, failNext } = counting('run');
    const key = p(new Pair('A', 'B'));
    const seen: string[] = [];
    await render(
      <ContainerProvider container={container}>
        <Watch p={key} label="x" seen={seen} />
      </ContainerProvider>,
    );
    await screen.findByText('x=A+B#1');
    failNext();
    await act(async () => {
      // A rejection of the refetch is swallowed here, since the test is about the error value the
      // watcher receives.
      await invalidate(container, key).catch(() => undefined);
    });
    await waitFor(() => expect(screen.getByText('x=error: Error: boom')).toBeTruthy());
    // The second 'loading' shows that the old value does not stay on the screen during the
    // refetch.
    expect(seen).toEqual(['loading', 'A+B#1', 'loading', 'error: Error: boom']);
  });

  it('offline, a list is asked for at once and fails as online; the network coming back asks nothing', async () => {
    const { container } = testContainer();
    const { p, calls, failNext } = counting('run');
    failNext();
    // This switch is shared by the whole module, so the finally block turns it back on even when
    // an expectation fails; otherwise later tests would run offline.
    onlineManager.setOnline(false);
    try {
      await render(
        <ContainerProvider container={container}>
          <Watch p={p(new Pair('A', 'B'))} label="x" seen={[]} />
        </ContainerProvider>,
      );
      expect(await screen.findByText('x=error: Error: boom')).toBeTruthy();
    } finally {
      onlineManager.setOnline(true);
    }
    // Leaves time for a refetch set off by the return of the network to show up as a second entry
    // in the log.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(calls).toEqual(['A-B']);
  });

  it('families key by value', () => {
    const { container } = testContainer();
    const created: string[] = [];
    const holder = family(
      'holder',
      (pair: Pair) => [pair.a, pair.b],
      (_c, pair) => {
        created.push(pair.a + pair.b);
        return { pair };
      },
    );
    expect(container.read(holder(new Pair('A', 'B')))).toBe(
      container.read(holder(new Pair('A', 'B'))),
    );
    expect(container.read(holder(new Pair('B', 'A')))).not.toBe(
      container.read(holder(new Pair('A', 'B'))),
    );
    // Four reads, three of them for A and B, ran the factory only twice.
    expect(created).toEqual(['AB', 'BA']);
  });
});

describe('test harness', () => {
  it('talks to a canned server and renders the app at a path', async () => {
    const server = new CannedServer().on('GET /api/v1/sources', {
      body: { success: true, data: [] },
    });
    // The address is known only once the server has started, so this comes before the container
    // that uses it.
    const url = await server.start();
    const { container, api } = testContainer({ baseUrl: url, token: 't0k' });
    const res = await api.getSources();
    expect(res.data).toEqual({ success: true, data: [] });
    expect(server.requests[0].headers.authorization).toBe('Bearer t0k');
    // Stopped before the app is rendered, so the page below appears without an answer from this
    // server.
    await server.stop();
    await renderApp(container, '/proposals/abc');
    expect(await screen.findByText('Page not found')).toBeTruthy();
  });
});
