/*
 * Checks that split-off code is loaded once, can be fetched again after a failure, and is
 * preloaded strictly in sequence. The loaders are mocks, so the tests decide when a fetch succeeds
 * or fails and count the calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen, testContainer } from '../../test/render';
import { lazyComponent, preloadAfterStart } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyComponent', () => {
  it('shows the indicator, then the screen with its props; a second use needs no new load', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyComponent(load);
    await renderScreen(<Lazy name="Sari" />, testContainer().container);
    expect(await screen.findByText('Hello Sari')).toBeOnTheScreen();
    // The loaded component is kept in the closure of `lazyComponent`, not in a mounted instance,
    // so this new mount draws it in its first pass and getByText needs no wait.
    await renderScreen(<Lazy name="Budi" />, testContainer().container);
    expect(screen.getByText('Hello Budi')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows the error with Retry, and Retry fetches again', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyComponent(load);
    await renderScreen(<Lazy name="Sari" />, testContainer().container);
    expect(
      await screen.findByText('Connection timed out. Please check your internet.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Hello Sari')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('under Jest, code split off for the web is at hand at once, as a plain import would be', () => {
    let got: unknown;
    // Nothing is awaited before the check below, so it passes only if this callback runs
    // synchronously, which a native promise never does.
    void import('./loading_indicator').then((module) => (got = module.LoadingIndicator));
    expect(got).toBeInstanceOf(Function);
  });
});

describe('preloadAfterStart', () => {
  it('fetches the parts one after another, past a failed one, and not at all once cancelled', async () => {
    // Each preload call adds its own settler here, so a fetch stays pending until the test calls
    // that entry.
    const settle: (() => void)[] = [];
    const part = (fails = false) => ({
      preload: jest.fn(
        () =>
          new Promise<void>((ok, fail) => settle.push(() => (fails ? fail(new Error('x')) : ok()))),
      ),
    });
    const parts = [part(true), part(), part()];
    preloadAfterStart(parts);
    await waitFor(() => expect(parts[0].preload).toHaveBeenCalled());
    expect(parts[1].preload).not.toHaveBeenCalled();
    // The first part rejects here, and the second must start all the same.
    settle[0]();
    await waitFor(() => expect(parts[1].preload).toHaveBeenCalled());
    expect(parts[2].preload).not.toHaveBeenCalled();
    settle[1]();
    await waitFor(() => expect(parts[2].preload).toHaveBeenCalled());

    const later = part();
    // Cancelled in the same tick, before the start timer can fire; the 20 ms wait then gives a
    // wrongly surviving timer time to show itself.
    preloadAfterStart([later])();
    await new Promise((r) => setTimeout(r, 20));
    expect(later.preload).not.toHaveBeenCalled();
  });
});
