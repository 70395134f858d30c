/*
 * Turns a seed colour into the light and dark MUI themes. Schemes live in a module-level cache
 * that starts with the default seed; prepareSeed fills it asynchronously, and schemeOf reads it
 * synchronously for the theme builders. For another seed, prepareSeed therefore has to finish
 * before its theme is built, or the default colours are used. The start-up seed is only stored
 * here: the builders do not read it, so callers pass it in.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';

import { DEFAULT_SEED } from '../../utils/colorUtils';

/** The palette's blue, the seed colour until the settings say otherwise. */
export { DEFAULT_SEED };

/**
 * The palettes below take only some of these roles, such as primary, error and onSurface. The
 * others, such as outline and tertiary, reach components through theme.scheme.
 */
export interface SchemeColors {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  tertiary: string;
  error: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
}

/**
 * Lets components read theme.scheme with types. It is required on Theme but optional in
 * ThemeOptions, so a theme created elsewhere without a scheme still compiles and yields undefined
 * at run time.
 */
declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

/** The schemes of the default seed, so the first screen needs no colour library. */
const defaultSchemes: { light: SchemeColors; dark: SchemeColors } = {
  light: {
    primary: '#36618E',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D1E4FF',
    onPrimaryContainer: '#194975',
    secondary: '#535F70',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7E3F7',
    tertiary: '#6B5778',
    error: '#BA1A1A',
    surface: '#F8F9FF',
    onSurface: '#191C20',
    onSurfaceVariant: '#43474E',
    outline: '#73777F',
    outlineVariant: '#C3C7CF',
    surfaceContainer: '#ECEEF4',
    surfaceContainerHigh: '#E6E8EE',
  },
  dark: {
    primary: '#A0CAFD',
    onPrimary: '#003258',
    primaryContainer: '#194975',
    onPrimaryContainer: '#D1E4FF',
    secondary: '#BBC7DB',
    onSecondary: '#253140',
    secondaryContainer: '#3B4858',
    tertiary: '#D6BEE4',
    error: '#FFB4AB',
    surface: '#111418',
    onSurface: '#E1E2E8',
    onSurfaceVariant: '#C3C7CF',
    outline: '#8D9199',
    outlineVariant: '#43474E',
    surfaceContainer: '#1D2024',
    surfaceContainerHigh: '#272A2F',
  },
};

/**
 * Keys are unsigned 32-bit seeds, since lookups convert with >>> 0. Entries are never removed, so
 * a seed is computed once and then reused.
 */
const computed = new Map<number, { light: SchemeColors; dark: SchemeColors }>([
  [DEFAULT_SEED, defaultSchemes],
]);

/** Computes the schemes of a seed colour (loads the colour library once); the default needs nothing. */
export async function prepareSeed(seed: number): Promise<void> {
  // Signed and unsigned forms of one colour must share a key: -14575885 and 0xff2196f3 both become
  // 4280391411.
  const key = seed >>> 0;
  if (computed.has(key)) return;
  // Importing here keeps the colour library out of the initial load. Two overlapping calls for a
  // new seed may both compute it; the later one just replaces the entry.
  const { schemeFromSeed } = await import('./seedScheme');
  computed.set(key, { light: schemeFromSeed(key, false), dark: schemeFromSeed(key, true) });
}

/** The scheme of a prepared seed; the default seed's when it was not prepared. */
export function schemeOf(seed: number, dark: boolean): SchemeColors {
  // Falling back instead of throwing lets a theme be built synchronously even if the seed was
  // never prepared.
  const s = computed.get(seed >>> 0) ?? defaultSchemes;
  return dark ? s.dark : s.light;
}

/** The seed the themes of this run are built from (the stored one, read at start-up). */
let startupSeed = DEFAULT_SEED;
/**
 * Changes only the stored number. It neither prepares the seed nor touches themes that already
 * exist.
 */
export function setStartupSeed(seed: number): void {
  startupSeed = seed >>> 0;
}
export function getStartupSeed(): number {
  return startupSeed;
}

const fontFamily = '"Plus Jakarta Sans", "Roboto", "Helvetica", "Arial", sans-serif';

export const AppTheme = {
  lightTheme(seed: number = DEFAULT_SEED): Theme {
    // Spreading makes a copy, so the white surface does not overwrite the cached scheme that
    // schemeOf hands out. It keeps scheme.surface equal to the white paper colour of the palette.
    const scheme = { ...schemeOf(seed, false), surface: '#FFFFFF' };
    return createTheme(
      {
        scheme,
        palette: {
          mode: 'light',
          primary: { main: scheme.primary, contrastText: scheme.onPrimary },
          secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
          error: { main: scheme.error },
          background: { default: '#F1F3F6', paper: '#FFFFFF' },
          text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
          divider: '#F5F5F5',
        },
        typography: { fontFamily },
        shape: { borderRadius: 12 },
        components: {
          MuiCard: {
            styleOverrides: {
              root: {
                backgroundColor: '#FFFFFF',
                borderRadius: 20,
                border: '1.5px solid #EEEEEE',
                boxShadow: '0 3px 6px rgba(0,0,0,0.15)',
              },
            },
          },
          MuiDivider: { styleOverrides: { root: { borderColor: '#F5F5F5' } } },
          MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
        },
      },
      esES,
      pickersEsES,
    );
  },

  darkTheme(seed: number = DEFAULT_SEED): Theme {
    // Unlike the light theme, the dark one takes its page and paper backgrounds from the scheme,
    // so both follow the seed.
    const scheme = schemeOf(seed, true);
    return createTheme(
      {
        scheme,
        palette: {
          mode: 'dark',
          primary: { main: scheme.primary, contrastText: scheme.onPrimary },
          secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
          error: { main: scheme.error },
          background: { default: scheme.surface, paper: scheme.surfaceContainer },
          text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
        },
        typography: { fontFamily },
        shape: { borderRadius: 12 },
        components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
      },
      esES,
      pickersEsES,
    );
  },
};

/** CSS colour of a 32-bit ARGB value. */
export function cssFromArgb(argb: number): string {
  // Makes the value unsigned before the channels are cut out by shifts.
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  // 0x802196F3 gives 'rgba(33, 150, 243, 0.502)', as 128 / 255 rounds to 0.502. Number() drops
  // trailing zeros, so full alpha is written as 1.
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}
