/*
 * Checks when a wrapped part is drawn. The hold is module state shared by both tests, so the
 * unheld case runs first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AfterFirstFrame, holdForFirstFrame, releaseAfterFirstPaint } from './after_first_frame';

function Page() {
  return (
    <>
      <Text>Shell</Text>
      <AfterFirstFrame>
        <Text>Spotlight</Text>
      </AfterFirstFrame>
    </>
  );
}

describe('AfterFirstFrame', () => {
  afterEach(() => jest.useRealTimers());

  it('draws at once unless the entry holds the first frame', async () => {
    await render(<Page />);
    expect(screen.getByText('Spotlight')).toBeOnTheScreen();
  });

  it('a held part follows the first paint, and a part built after that is drawn at once', async () => {
    jest.useFakeTimers();
    holdForFirstFrame();
    await render(<Page />);
    expect(screen.getByText('Shell')).toBeOnTheScreen();
    expect(screen.queryByText('Spotlight')).toBeNull();

    releaseAfterFirstPaint();
    // The release nests a timeout inside an animation frame, so both must run, within `act` so
    // that React applies the update.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(screen.getByText('Spotlight')).toBeOnTheScreen();

    // A fresh mount starts from the module's state, showing that the release ended the hold.
    await screen.unmount();
    await render(<Page />);
    expect(screen.getByText('Spotlight')).toBeOnTheScreen();
  });
});
