import { Platform } from 'react-native';

import { Notifier } from '../core/notifier';
import { provider } from '../core/provider';
import { newBuildLive } from '../services/app_version';
import { reloadWithNewBuild } from '../services/web_update';

/** How often an open tab asks whether a new build is live, beside each time it is shown again. */
export const VERSION_CHECK_MS = 10 * 60_000;

/** Whether a new build of the web app is live while this tab runs an older one. */
export class AppVersionNotifier extends Notifier<{ newBuild: boolean }> {
  private readonly stop: () => void;

  constructor(everyMs: number, check: () => Promise<boolean> = newBuildLive) {
    super({ newBuild: false });
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      this.stop = () => undefined;
      return;
    }
    const ask = () => {
      if (this.state.newBuild || this.isDisposed) return;
      void check().then((found) => {
        if (found) this.setState({ newBuild: true });
      });
    };
    const timer = setInterval(ask, everyMs);
    const shown = () => {
      if (document.visibilityState === 'visible') ask();
    };
    document.addEventListener('visibilitychange', shown);
    this.stop = () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', shown);
    };
  }

  reload = (): void => {
    void reloadWithNewBuild();
  };

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

// Test builds hand in a shorter period (main.tsx).
export const appVersionProvider = provider(
  'appVersion',
  () => new AppVersionNotifier(VERSION_CHECK_MS),
);
