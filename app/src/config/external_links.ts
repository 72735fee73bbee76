import { Linking } from 'react-native';

/**
 * Opens an address outside the app: the browser (a new tab on the web) or the store app.
 * Answers whether it opened; one the platform refuses does nothing.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
