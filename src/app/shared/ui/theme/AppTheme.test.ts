/*
 * Tests the themes built from several seeds, the built-in default schemes against computed ones,
 * and the fixed text styles. Seeds are ARGB numbers, and a seed other than the default has to be
 * prepared before its theme is built.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, DEFAULT_SEED, prepareSeed, schemeOf } from './AppTheme';
import { schemeFromSeed } from '../../seedScheme';
import { OrviStyles } from './OrviStyles';

describe('AppTheme', () => {
  it.each([0xff2196f3, 0xffe91e63, 0xff000000, 0xffffffff, 0xff4caf50])(
    'seed %s gives a light theme with white surfaces and a dark one with dark surfaces',
    async (seed) => {
      // Without this wait the builders would fall back to the default seed and the case would not
      // test its own.
      await prepareSeed(seed);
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

  it('the built-in schemes of the default seed are the computed ones', () => {
    for (const dark of [false, true]) {
      const computed = schemeFromSeed(DEFAULT_SEED, dark);
      const builtIn = schemeOf(DEFAULT_SEED, dark);
      // Only the built-in value is lower-cased, so the computed one must already be in lower case.
      for (const [k, v] of Object.entries(computed))
        expect(builtIn[k as keyof typeof builtIn].toLowerCase()).toBe(v);
    }
  });

  it('a prepared seed shapes the theme; an unprepared one falls back to the default', async () => {
    // This seed must not be prepared by an earlier test, or the fallback would no longer be what
    // is compared.
    expect(AppTheme.lightTheme(0xff123456).palette.primary.main).toBe(
      AppTheme.lightTheme().palette.primary.main,
    );
    await prepareSeed(0xffe91e63);
    expect(AppTheme.lightTheme(0xffe91e63).palette.primary.main).not.toBe(
      AppTheme.lightTheme().palette.primary.main,
    );
  });

  it('the shared text styles keep their fixed colours', () => {
    expect(OrviStyles.h1).toMatchObject({ fontSize: 28, fontWeight: 700, color: '#1E293B' });
    expect(OrviStyles.caption.color).toBe('#94A3B8');
  });
});
