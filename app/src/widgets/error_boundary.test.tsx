/*
 * Renders a child that throws on demand inside the boundary and checks the fallback, the error
 * report and the recovery. A module-level flag decides whether the child throws, but setting it
 * draws nothing: the tests set it first and then cause a render by a press or a mount. The child's
 * press count tells a kept tree from a rebuilt one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../config/app_theme';
import { AppContainer, ContainerProvider } from '../core/container';
import { ErrorBoundary } from './error_boundary';

/** Throws while `broken.now` is set; counts its mounts and keeps a counter of its own. */
const broken = { now: false, mounts: 0 };
function Fragile() {
  const [presses, setPresses] = useState(0);
  // The initialiser runs once per mount and before the throw below, so failed attempts count as
  // well. In the first test the number is at least 3 after the recovery, so the press count is
  // matched instead.
  const [mount] = useState(() => (broken.mounts += 1));
  if (broken.now) throw new Error('bad value');
  return (
    <Text onPress={() => setPresses((n) => n + 1)}>
      mount {mount}, pressed {presses}
    </Text>
  );
}

function wrap(onError: jest.Mock, onGoHome?: jest.Mock) {
  return render(
    <ContainerProvider container={new AppContainer()}>
      <PaperProvider theme={AppTheme.dark}>
        <ErrorBoundary onError={onError} onGoHome={onGoHome}>
          <Fragile />
        </ErrorBoundary>
      </PaperProvider>
    </ContainerProvider>,
  );
}

describe('ErrorBoundary', () => {
  // `broken` outlives a test, and the first test expects to start from `mount 1`.
  beforeEach(() => {
    broken.now = false;
    broken.mounts = 0;
    // React logs every caught render error; the report is what is checked here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback for a render error, reports it, and "Try again" builds the screen afresh', async () => {
    const onError = jest.fn();
    await wrap(onError);
    // Raises the count to 1, so that `pressed 0` at the end proves a fresh mount.
    await fireEvent.press(screen.getByText('mount 1, pressed 0'));
    broken.now = true;
    await fireEvent.press(screen.getByText('mount 1, pressed 1'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'bad value' }),
      expect.anything(),
    );
    // Still broken: the fallback stays, and the new error is reported too.
    await fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // Cleared before the press, because the press itself renders the children again.
    broken.now = false;
    await fireEvent.press(screen.getByText('Try again'));
    // A new mount: nothing of the broken tree's state is kept.
    expect(screen.getByText(/pressed 0/)).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('"Go to Home" is offered only with somewhere to go, and leaves the fallback', async () => {
    const onGoHome = jest.fn();
    broken.now = true;
    await wrap(jest.fn(), onGoHome);
    broken.now = false;
    await fireEvent.press(screen.getByText('Go to Home'));
    expect(onGoHome).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/pressed 0/)).toBeOnTheScreen();

    broken.now = true;
    screen.unmount();
    // Without a handler the boundary hands none to its fallback, which then leaves the button out.
    await wrap(jest.fn());
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(screen.queryByText('Go to Home')).toBeNull();
  });
});
