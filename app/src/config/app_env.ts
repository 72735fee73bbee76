import Constants from 'expo-constants';

import { webStart } from '../core/web_start';

const DEFAULT_API_URL = webStart.defaultApiUrl;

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
export const apiBaseUrl = `${apiUrl}${webStart.apiPath}`;

/** Where uncaught errors are posted as JSON (EXPO_PUBLIC_ERROR_REPORT_URL); unset: only logged. */
export const errorReportUrl: string | undefined =
  process.env.EXPO_PUBLIC_ERROR_REPORT_URL || undefined;

/** Longest a whole request may take, answer included: 30 s unless the build sets another. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/** EXPO_PUBLIC_REQUEST_TIMEOUT_MS when it is a positive whole number, else the default. */
export function requestTimeoutFrom(configured: string | undefined): number {
  const value = Number(configured);
  return Number.isInteger(value) && value > 0 ? value : DEFAULT_REQUEST_TIMEOUT_MS;
}

export const requestTimeoutMs = requestTimeoutFrom(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);

/**
 * Test builds only (EXPO_PUBLIC_TEST_HOOKS=1, set by the browser journeys' export): hooks through
 * which a journey makes a fault happen that no server answer can, such as a screen that throws.
 */
export const testHooks = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';
