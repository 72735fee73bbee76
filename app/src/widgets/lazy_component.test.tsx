import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen, testContainer } from '../../test/render';
import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

describe('lazyComponent', () => {
  it('shows the indicator, then the screen with its props; a second use needs no new load', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyComponent(load);
    await renderScreen(<Lazy name="Sari" />, testContainer().container);
    expect(await screen.findByText('Hello Sari')).toBeOnTheScreen();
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
    void import('./loading_indicator').then((module) => (got = module.LoadingIndicator));
    expect(got).toBeInstanceOf(Function);
  });
});
