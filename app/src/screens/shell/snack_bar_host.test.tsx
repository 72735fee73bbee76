import { act, screen } from '@testing-library/react-native';

import { snackBarProvider } from '../../providers/snack_bar_provider';
import { renderScreen, testContainer } from '../../../test/render';
import { SnackBarHost } from './snack_bar_host';

describe('the snack bar host', () => {
  it('builds no bar before the first message, then shows each message as it comes', async () => {
    const { container } = testContainer();
    const snackBar = container.read(snackBarProvider);
    await renderScreen(<SnackBarHost />, container);
    expect(screen.queryByText('OK')).toBeNull();

    await act(async () => snackBar.show('Saved.', 'success'));
    expect(await screen.findByText('Saved.')).toBeTruthy();

    await act(async () => snackBar.hide());
    await act(async () => snackBar.show('Comment rejected.', 'error'));
    expect(await screen.findByText('Comment rejected.')).toBeTruthy();
    expect(screen.queryByText('Saved.')).toBeNull();
  });
});
