import { fetchOnce } from '../core/fetch_once';

/** The server's site-wide settings. */
export class SiteSettings {
  constructor(
    readonly siteName: string,
    readonly siteTagline: string,
    readonly siteDescription: string,
    readonly minimumAppVersion: string,
    readonly forceUpdate: boolean,
  ) {}

  static readonly defaults = new SiteSettings(
    'Kelomira',
    'Accelerating Transformation',
    'The Word of God in every tongue of Indonesia.',
    '1.0.0',
    false,
  );
}

// Completed with the API client: until then the defaults apply.
export const siteSettingsProvider = fetchOnce<SiteSettings>({
  key: ['siteSettings'],
  keep: 'auto',
  fetch: async () => SiteSettings.defaults,
});
