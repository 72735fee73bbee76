import { DESTINATIONS } from './main_shell';

describe('the bottom navigation bar', () => {
  it('offers the five tabs in order, each with the outlined and filled form of one icon', () => {
    expect(DESTINATIONS.map((d) => d.title)).toEqual([
      'Home',
      'Bible',
      'Proposals',
      'Notifications',
      'Profile',
    ]);
    for (const d of DESTINATIONS) expect(d.unfocusedIcon).toBe(`${d.focusedIcon}-outline`);
  });
});
