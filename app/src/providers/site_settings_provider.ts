import { dataOf, isSuccess } from '../core/envelope';
import { fetchOnce } from '../core/fetch_once';
import { expectObject, opt, type JsonObject } from '../core/json';
import { withApi } from './api_service_provider';

const DEFAULTS = {
  siteName: 'Kelomira',
  siteTagline: 'Accelerating Transformation',
  siteDescription: 'The Word of God in every tongue of Indonesia.',
  minimumAppVersion: '1.0.0',
  forceUpdate: false,
} as const;

/** The server's site-wide settings. */
export class SiteSettings {
  constructor(
    readonly siteName: string,
    readonly siteTagline: string,
    readonly siteDescription: string,
    readonly minimumAppVersion: string,
    readonly forceUpdate: boolean,
  ) {}

  /** The one default record. */
  static readonly defaults = new SiteSettings(
    DEFAULTS.siteName,
    DEFAULTS.siteTagline,
    DEFAULTS.siteDescription,
    DEFAULTS.minimumAppVersion,
    DEFAULTS.forceUpdate,
  );

  /**
   * From the `data` object of the settings answer, grouped as `general` and
   * `mobile`. A missing or null group or key takes its default; a value of
   * another JSON type fails the whole parse (DecodeFault).
   */
  static fromJson(json: unknown): SiteSettings {
    const data = expectObject(json, 'data');
    const general: JsonObject = opt.object(data, 'general', 'data') ?? {};
    const mobile: JsonObject = opt.object(data, 'mobile', 'data') ?? {};
    return new SiteSettings(
      opt.string(general, 'site_name', 'data.general') ?? DEFAULTS.siteName,
      opt.string(general, 'site_tagline', 'data.general') ?? DEFAULTS.siteTagline,
      opt.string(general, 'site_description', 'data.general') ?? DEFAULTS.siteDescription,
      opt.string(mobile, 'minimum_app_version', 'data.mobile') ?? DEFAULTS.minimumAppVersion,
      opt.bool(mobile, 'force_update', 'data.mobile') ?? DEFAULTS.forceUpdate,
    );
  }
}

/**
 * Fetched once while watched (the root watches it for the whole run). It
 * never ends in error: whatever goes wrong, the defaults apply.
 */
export const siteSettingsProvider = fetchOnce<SiteSettings>({
  key: ['siteSettings'],
  keep: 'auto',
  fetch: withApi(async (api) => {
    try {
      const { data: body } = await api.getSettings();
      return isSuccess(body) ? SiteSettings.fromJson(dataOf(body)) : SiteSettings.defaults;
    } catch {
      return SiteSettings.defaults;
    }
  }),
});
