import type { AppContainer } from '../core/provider';
import { provider } from '../core/provider';
import { ApiService } from '../services/api_service';
import { secureStore } from '../services/secure_store';
import { SessionToken } from '../services/session_token';
import type { EarlyAnswers } from '../services/transport';
import { languageProvider } from './language_provider';

/** The transport's build settings, handed in by the root that creates the container. */
export interface ApiSettings {
  /** Base URL of every operation, with the API path. */
  readonly baseUrl: string;
  /** Answers to requests the page sent before the app ran (web start-up). */
  readonly early?: EarlyAnswers;
  /** Longest a whole request may take (the build's setting). */
  readonly requestTimeoutMs?: number;
}

export const apiSettingsProvider = provider<ApiSettings>('apiSettings', () => {
  throw new Error('The API settings are handed in by the root that creates the container');
});

/** The one owner of the session token: the transport reads it, the session writes it. */
export const sessionTokenProvider = provider('sessionToken', () => new SessionToken(secureStore));

/** The one HTTP client of the run. */
export const apiServiceProvider = provider('apiService', (c) => {
  const { baseUrl, early, requestTimeoutMs } = c.read(apiSettingsProvider);
  const language = c.read(languageProvider);
  return new ApiService({
    baseUrl,
    token: c.read(sessionTokenProvider),
    early,
    requestTimeoutMs,
    // The stored choice is read before the first request goes, so its answers match the screens.
    language: () => language.ready.then(() => language.state),
  });
});

/** A fetch made through the run's `ApiService`. */
export function withApi<T>(
  fetch: (api: ApiService, container: AppContainer) => Promise<T>,
): (container: AppContainer) => Promise<T> {
  return (container) => fetch(container.read(apiServiceProvider), container);
}
