import Constants from 'expo-constants';

const DEFAULT_API_URL = 'http://127.0.0.1:8787';

function configured(): string {
  const fromBuild = process.env.EXPO_PUBLIC_API_URL;
  if (fromBuild) return fromBuild;
  const extra = Constants.expoConfig?.extra as { apiUrl?: unknown } | undefined;
  if (typeof extra?.apiUrl === 'string' && extra.apiUrl) return extra.apiUrl;
  return DEFAULT_API_URL;
}

/** The server's address (a build setting) without the API path. */
export const apiUrl = configured().replace(/\/+$/, '');

/** Base URL of every operation. */
export const apiBaseUrl = `${apiUrl}/api/v1`;
