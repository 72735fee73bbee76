/*
 * Checks that a dialog built by `lazyDialog` recovers when its code fails to load. The loader
 * rejects once and then resolves, so the first press ends with an error in the snack bar and no
 * sheet, and the second press loads again and shows the sheet.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { snackBarProvider } from '../../providers/snack_bar_provider';
import { renderScreen, testContainer } from '../../../test/render';
import { DialogAction } from '../../widgets/dialog_action';

import { lazyDialog } from './lazy_dialog';

describe('lazyDialog', () => {
  it('a dialog whose code cannot be fetched says so and closes, so the next press asks again', async () => {
    function Sheet({ onDismiss }: { onDismiss: () => void }) {
      return <Text onPress={onDismiss}>The sheet</Text>;
    }
    const load = jest
      .fn<Promise<typeof Sheet>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Sheet);
    const Lazy = lazyDialog(load, (props) => props.onDismiss());
    const { container } = testContainer();
    await renderScreen(
      <DialogAction icon="format-size" label="Text size" Dialog={Lazy} />,
      container,
    );
    await fireEvent.press(screen.getByLabelText('Text size'));
    await waitFor(() =>
      expect(container.read(snackBarProvider).state).toMatchObject({
        message: 'Connection timed out. Please check your internet.',
        tone: 'error',
      }),
    );
    expect(screen.queryByText('The sheet')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Text size'));
    expect(await screen.findByText('The sheet')).toBeOnTheScreen();
    // One load for each press: the rejected one was not kept as the answer for the second press,
    // and nothing retried by itself in between.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
