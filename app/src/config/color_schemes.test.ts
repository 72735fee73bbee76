import { readFileSync } from 'node:fs';

import {
  Hct,
  MaterialDynamicColors as m,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { moduleText, OUTPUT, SEED } from '../../scripts/generate_color_schemes';
import { AppTheme } from './app_theme';

describe('colour schemes computed at build time', () => {
  it('the checked-in table is what the generator writes from the library today', async () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(await moduleText());
  });

  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('the %s theme carries the library colour of each role', (_, isDark) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), isDark, 0);
    const lib = (color: DynamicColor) =>
      `#${(color.getArgb(scheme) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
    const { colors } = isDark ? AppTheme.dark : AppTheme.light;
    expect([
      colors.primary,
      colors.onSurface,
      colors.outlineVariant,
      colors.elevation.level1,
      colors.elevation.level2,
      colors.elevation.level4,
      colors.elevation.level5,
    ]).toEqual([
      lib(m.primary),
      lib(m.onSurface),
      lib(m.outlineVariant),
      lib(m.surfaceContainerLow),
      lib(m.surfaceContainer),
      lib(m.surfaceContainerHigh),
      lib(m.surfaceContainerHighest),
    ]);
  });
});
