import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

/** How a text left the app: through the share sheet, or onto the clipboard in its place. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface Sharing {
  copy(text: string): Promise<void>;
  share(text: string): Promise<ShareOutcome>;
}

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
}

/** The platform's clipboard and share sheet; a browser without Web Share copies instead. */
export const platformSharing: Sharing = {
  copy: async (text) => {
    await Clipboard.setStringAsync(text);
  },
  share: async (text) => {
    if (Platform.OS !== 'web') {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
    }
    const nav = (globalThis as { navigator?: WebShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        // The user closed the sheet: nothing more to do. Any other refusal copies instead.
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      }
    }
    await platformSharing.copy(text);
    return 'copied';
  },
};
