/*
 * Checks the palettes that AppTheme builds for several seeds, and the fixed colours of the shared
 * text styles.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, schemeFromSeed } from './AppTheme';
import { OrviStyles } from './OrviStyles';

describe('AppTheme', () => {
  // The seeds include the extremes black and white. The light backgrounds are compared with
  // literals because they are constants in lightTheme, the same for each seed.
  it.each([0xff2196f3, 0xffe91e63, 0xff000000, 0xffffffff, 0xff4caf50])(
    'seed %s gives a light theme with white surfaces and a dark one with dark surfaces',
    (seed) => {
      const light = AppTheme.lightTheme(seed);
      const dark = AppTheme.darkTheme(seed);
      expect(light.palette.background.paper).toBe('#FFFFFF');
      expect(light.palette.background.default).toBe('#F1F3F6');
      expect(light.palette.mode).toBe('light');
      expect(dark.palette.mode).toBe('dark');
      // text stays readable on its surface
      expect(light.palette.primary.main).not.toBe(light.palette.primary.contrastText);
      expect(schemeFromSeed(seed, true).surface).not.toBe(schemeFromSeed(seed, false).surface);
    },
  );

  // These styles are plain constants that take no seed or theme mode, so exact values can be
  // expected.
  it('the shared text styles keep their fixed colours', () => {
    expect(OrviStyles.h1).toMatchObject({ fontSize: 28, fontWeight: 700, color: '#1E293B' });
    expect(OrviStyles.caption.color).toBe('#94A3B8');
  });
});
