/*
 * Checks how a settings answer becomes a SiteSettings record, first by calling the parser
 * directly, then by loading through the provider from a canned HTTP server. The two layers treat
 * bad input in opposite ways: the parser throws a DecodeFault on a value of the wrong type, while
 * the provider turns that and each other failure tried here into the default record.
 */
import { cannedServerPerTest } from '../../test/canned_server';
import { testContainer } from '../../test/render';
import { DecodeFault } from '../core/failures';
import { readOnce } from '../core/fetch_once';
import { SiteSettings, siteSettingsProvider } from './site_settings_provider';

/**
 * Spreading copies only the instance's own fields, so the static `defaults` is not part of the
 * comparison.
 */
const fields = (s: SiteSettings) => ({ ...s });
/**
 * Written out by hand instead of read from SiteSettings.defaults, so that a changed default makes
 * these tests fail.
 */
const DEFAULT_FIELDS = {
  siteName: 'Kelomira',
  siteTagline: 'Accelerating Transformation',
  siteDescription: 'The Word of God in every tongue of Indonesia.',
  minimumAppVersion: '1.0.0',
  forceUpdate: false,
};

describe('SiteSettings.fromJson', () => {
  it.each([
    ['an empty object', {}, {}],
    ['null groups', { general: null, mobile: null }, {}],
    ['null keys', { general: { site_name: null }, mobile: { force_update: null } }, {}],
    ['only mobile with force_update', { mobile: { force_update: true } }, { forceUpdate: true }],
    [
      'every key',
      {
        general: { site_name: 'Lontar', site_tagline: 't', site_description: 'd' },
        mobile: { minimum_app_version: '9.9.9', force_update: false },
      },
      { siteName: 'Lontar', siteTagline: 't', siteDescription: 'd', minimumAppVersion: '9.9.9' },
    ],
    ['keys outside their group are not read', { site_name: 'x', force_update: true }, {}],
  ])('%s', (_case, data, changed) => {
    // A row names only the fields that differ from the defaults. The "every key" row sends
    // force_update false, which equals its default, so forceUpdate is not listed there.
    expect(fields(SiteSettings.fromJson(data))).toEqual({ ...DEFAULT_FIELDS, ...changed });
  });

  it.each([
    ['force_update as text', { mobile: { force_update: 'true' } }],
    ['site_name as a number', { general: { site_name: 7 } }],
    ['minimum_app_version as a number', { mobile: { minimum_app_version: 2 } }],
    ['general as a list', { general: [] }],
    ['mobile as text', { mobile: 'yes' }],
    ['data as a list', []],
  ])('%s fails the parse', (_case, data) => {
    // A wrong type is not treated like a missing key: the text 'true' is neither converted to a
    // boolean nor replaced by the default.
    expect(() => SiteSettings.fromJson(data)).toThrow(DecodeFault);
  });

  it('the defaults are one shared record', () => {
    expect(fields(SiteSettings.defaults)).toEqual(DEFAULT_FIELDS);
  });
});

describe('siteSettingsProvider', () => {
  const backend = cannedServerPerTest();

  // Each call builds a new container, so no row can get a result cached by an earlier one.
  const load = () =>
    readOnce(testContainer({ baseUrl: backend.baseUrl }).container, siteSettingsProvider);

  it('reads the settings of a successful answer', async () => {
    backend.server.on('GET /api/v1/settings', {
      body: {
        success: true,
        data: { general: { site_name: 'Lontar' }, mobile: { force_update: true } },
      },
    });
    const settings = await load();
    expect(settings).toMatchObject({ siteName: 'Lontar', forceUpdate: true });
  });

  it.each([
    ['success false', { body: { success: false, data: { general: { site_name: 'X' } } } }],
    ['success as text', { body: { success: 'true', data: { general: { site_name: 'X' } } } }],
    ['a body that is not JSON', { body: '<html>maintenance</html>', contentType: 'text/html' }],
    ['data that is no object', { body: { success: true, data: 'X' } }],
    [
      'a value of the wrong type',
      { body: { success: true, data: { mobile: { force_update: 'yes' } } } },
    ],
    ['a server error', { status: 500, body: { success: false, message: 'down' } }],
  ])('%s yields the default record', async (_case, answer) => {
    backend.server.on('GET /api/v1/settings', answer);
    // toBe asks for the very same object, so a record parsed from the answer would fail even if
    // its fields were equal. The site name 'X' in the first rows is readable data that has to be
    // ignored because success is not true.
    expect(await load()).toBe(SiteSettings.defaults);
  });

  it('an unreachable server yields the default record', async () => {
    // Stopped before the load, so the request itself fails and there is no answer to parse.
    await backend.server.stop();
    expect(await load()).toBe(SiteSettings.defaults);
  });
});
