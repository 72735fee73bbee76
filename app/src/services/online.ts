import NetInfo from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { Platform } from 'react-native';

/**
 * Tells TanStack's online state from the phone's network. Browsers need
 * nothing: the library follows their online and offline events itself.
 */
export function followNetwork(): void {
  if (Platform.OS === 'web') return;
  onlineManager.setEventListener((setOnline) =>
    // An unknown state (null) is not taken for offline.
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
