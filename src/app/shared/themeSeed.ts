import { DEFAULT_SEED } from './colorUtils';

/** The colours of a Material 3 scheme that the themes use. */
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

const computed = new Map<number, { light: SchemeColors; dark: SchemeColors }>([
  [DEFAULT_SEED, defaultSchemes],
]);

/** Computes the schemes of a seed colour (loads the colour library once); the default needs nothing. */
export async function prepareSeed(seed: number): Promise<void> {
  const key = seed >>> 0;
  if (computed.has(key)) return;
  const { schemeFromSeed } = await import('./seedScheme');
  computed.set(key, { light: schemeFromSeed(key, false), dark: schemeFromSeed(key, true) });
}

/** The scheme of a prepared seed; the default seed's when it was not prepared. */
export function schemeOf(seed: number, dark: boolean): SchemeColors {
  const s = computed.get(seed >>> 0) ?? defaultSchemes;
  return dark ? s.dark : s.light;
}

/** The seed the themes of this run are built from (the stored one, read at start-up). */
let startupSeed = DEFAULT_SEED;
export function setStartupSeed(seed: number): void {
  startupSeed = seed >>> 0;
}
export function getStartupSeed(): number {
  return startupSeed;
}
