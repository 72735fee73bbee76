import { applyChange, listOrEmpty } from '../core/envelope';
import { fetchOnce, invalidate, type FetchOnce } from '../core/fetch_once';
import { provider, type AppContainer } from '../core/provider';
import { ContributorLanguage } from '../models/contributor_language';
import { apiServiceProvider, withApi } from './api_service_provider';

const ADD_FAILED = 'Failed to add language.';
const REMOVE_FAILED = 'Failed to remove language.';

const languagesQuery: FetchOnce<readonly ContributorLanguage[]> = fetchOnce({
  key: ['contributorLanguages'],
  keep: 'run',
  perUser: true,
  fetch: withApi(async (api) =>
    listOrEmpty((await api.getMyLanguages()).data, ContributorLanguage.fromJson),
  ),
});

/**
 * The contributor's declared languages, shared by the languages screen and
 * the proposal wizard. Watch with `useLoadable(notifier.languages)`.
 */
export class ContributorLanguagesNotifier {
  readonly languages = languagesQuery;

  constructor(private readonly container: AppContainer) {}

  /** Back to loading (the list is not kept), then fetch again. */
  load(): Promise<void> {
    return invalidate(this.container, this.languages);
  }

  async add(
    languageCode: string,
    languageType: string,
    proficiencyLevel: string,
  ): Promise<string | undefined> {
    return this.change(
      () => this.api.addLanguage(languageCode, languageType, proficiencyLevel),
      ADD_FAILED,
      (data) => ContributorLanguage.fromJson(data, 'data'),
    );
  }

  async remove(id: number): Promise<string | undefined> {
    return this.change(() => this.api.removeLanguage(id), REMOVE_FAILED);
  }

  private get api() {
    return this.container.read(apiServiceProvider);
  }

  private change(
    call: () => Promise<{ data: unknown }>,
    fallback: string,
    readData?: (data: unknown) => unknown,
  ) {
    return applyChange(call, { fallback, reload: () => this.load(), readData });
  }
}

export const contributorLanguagesProvider = provider(
  'contributorLanguages',
  (container) => new ContributorLanguagesNotifier(container),
);
