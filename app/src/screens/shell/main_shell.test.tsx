import { CATALOGUES } from '../../i18n/i18n';
import { DESTINATIONS } from './main_shell';

describe('the bottom navigation bar', () => {
  it.each([
    ['en', ['Home', 'Bible', 'Proposals', 'Notifications', 'Profile']],
    ['id', ['Beranda', 'Alkitab', 'Usulan', 'Notifikasi', 'Profil']],
  ] as const)('offers the five tabs in order (%s)', (language, titles) => {
    expect(DESTINATIONS.map((d) => CATALOGUES[language].tabs[d.key])).toEqual(titles);
  });

  it('gives each tab the outlined and filled form of one icon', () => {
    for (const d of DESTINATIONS) expect(d.unfocusedIcon).toBe(`${d.focusedIcon}-outline`);
  });
});
