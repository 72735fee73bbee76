import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CannedServer } from '../../../test/canned_server';
import { renderApp, testContainer } from '../../../test/render';

describe('the not-found screen', () => {
  let server: CannedServer;
  afterEach(() => server.stop());

  it.each(['/nope', '/proposals/abc', '/compare/read'])(
    'opened directly at %s, its back arrow leads Home',
    async (path) => {
      server = new CannedServer();
      const { container } = testContainer({ baseUrl: await server.start() });
      const { router } = await renderApp(container, path);
      expect(await screen.findByText('Page not found')).toBeOnTheScreen();
      await fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(router.location).toBe('/'));
      expect(screen.queryByText('Page not found')).toBeNull();
      container.dispose();
    },
  );
});
