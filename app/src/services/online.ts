import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { Platform } from 'react-native';

/**
 * Tells TanStack's online state from the phone's network. The library follows the browsers'
 * online and offline events itself, but starts out online: a page opened offline is told so, or
 * the network's return would change nothing and nothing would be asked again.
 */
export function followNetwork(): void {
  if (Platform.OS === 'web') {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      onlineManager.setOnline(false);
    }
    return;
  }
  onlineManager.setEventListener((setOnline) =>
    // An unknown state (null) is not taken for offline.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
