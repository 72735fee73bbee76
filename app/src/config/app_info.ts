import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { apiUrl } from './app_env';

/** What the About screen, the privacy row and the update gate need to know of this build. */

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The version users see (`version` in the app config). */
export const appVersion = text(Constants.expoConfig?.version) ?? '1.0.0';

/**
 * The build: on the phones the binary's own build number (EAS raises it for each store
 * build); on the web, the commit the export was made from.
 */
export function appBuild(): string | undefined {
  const ios = text(Constants.platform?.ios?.buildNumber);
  if (ios !== undefined) return ios;
  const android: unknown = Constants.platform?.android?.versionCode;
  if (typeof android === 'number' || typeof android === 'string') return String(android);
  const extra = Constants.expoConfig?.extra as { build?: unknown } | undefined;
  return text(extra?.build);
}

/** The privacy policy's address: the build setting, else the server's own page. */
export const privacyPolicyUrl = text(process.env.EXPO_PUBLIC_PRIVACY_URL) ?? `${apiUrl}/privacy`;

/** The store page that "Update Now" opens on a phone, when the build names one. */
export function storeUrl(os: string = Platform.OS): string | undefined {
  if (os === 'android') return text(process.env.EXPO_PUBLIC_ANDROID_STORE_URL);
  if (os === 'ios') return text(process.env.EXPO_PUBLIC_IOS_STORE_URL);
  return undefined;
}
