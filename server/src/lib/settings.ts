/*
 * Builds the site settings once from three layers: built-in defaults, an optional JSON file, and
 * environment variables, the later ones winning. loadSettings flattens the file into one record of
 * snake_case keys, lays the variables over it, then reads each key through pick and a type check.
 * A wrong type or an unreadable file throws instead of falling back to a default. settingsJson
 * turns the result back into the grouped shape that the file may also use.
 */
import { readFileSync } from 'node:fs';

export interface SiteSettings {
  siteName: string;
  siteTagline: string;
  siteDescription: string;
  minimumAppVersion: string;
  forceUpdate: boolean;
}

export const DEFAULT_SETTINGS: SiteSettings = {
  siteName: 'Kelomira',
  siteTagline: 'Accelerating Transformation',
  siteDescription: 'The Word of God in every tongue of Indonesia.',
  minimumAppVersion: '1.0.0',
  forceUpdate: false,
};

/**
 * Returns the first value that is neither undefined nor null, so a null in the file counts as not
 * set and the default applies.
 */
function pick(source: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) if (source[key] !== undefined && source[key] !== null) return source[key];
  return undefined;
}

/**
 * Environment variables are texts while JSON can hold real booleans, so both are accepted. The
 * texts are matched exactly: "TRUE" or the JSON number 1 throws. Undefined passes through for the
 * caller's default.
 */
function flag(value: unknown, what: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === '1') return true;
  if (value === 'false' || value === '0' || value === '') return false;
  throw new Error(`${what} must be true or false`);
}

function text(value: unknown, what: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Error(`${what} must be a text`);
  return value;
}

/**
 * Settings from an optional JSON file (flat keys, or grouped under general /
 * mobile as the API answers them), overridden by environment variables.
 */
export function loadSettings(env: NodeJS.ProcessEnv, file?: string): SiteSettings {
  let fromFile: Record<string, unknown> = {};
  if (file) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${file}: expected a JSON object`);
    }
    const obj = parsed as Record<string, unknown>;
    // A group that is missing or not an object counts as empty, so a flat file passes through
    // unchanged.
    const group = (name: string): Record<string, unknown> => {
      const g = obj[name];
      return typeof g === 'object' && g !== null && !Array.isArray(g)
        ? (g as Record<string, unknown>)
        : {};
    };
    // Later spreads win: a key under mobile beats the same key under general, which beats the flat
    // one.
    fromFile = { ...obj, ...group('general'), ...group('mobile') };
  }
  const merged = { ...fromFile };
  const envKeys: Record<string, string> = {
    SITE_NAME: 'site_name',
    SITE_TAGLINE: 'site_tagline',
    SITE_DESCRIPTION: 'site_description',
    MINIMUM_APP_VERSION: 'minimum_app_version',
    FORCE_UPDATE: 'force_update',
  };
  for (const [name, key] of Object.entries(envKeys)) {
    // Only an unset variable leaves the file's value alone. An empty one still overrides it:
    // SITE_NAME="" gives an empty name, not the default.
    if (env[name] !== undefined) merged[key] = env[name];
  }
  return {
    siteName: text(pick(merged, 'site_name'), 'site_name') ?? DEFAULT_SETTINGS.siteName,
    siteTagline: text(pick(merged, 'site_tagline'), 'site_tagline') ?? DEFAULT_SETTINGS.siteTagline,
    siteDescription:
      text(pick(merged, 'site_description'), 'site_description') ??
      DEFAULT_SETTINGS.siteDescription,
    minimumAppVersion:
      text(pick(merged, 'minimum_app_version'), 'minimum_app_version') ??
      DEFAULT_SETTINGS.minimumAppVersion,
    forceUpdate: flag(pick(merged, 'force_update'), 'force_update') ?? DEFAULT_SETTINGS.forceUpdate,
  };
}

export function settingsJson(s: SiteSettings): unknown {
  return {
    general: {
      site_name: s.siteName,
      site_tagline: s.siteTagline,
      site_description: s.siteDescription,
    },
    mobile: { minimum_app_version: s.minimumAppVersion, force_update: s.forceUpdate },
  };
}
