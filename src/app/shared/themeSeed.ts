/*
 * Keeps a light and a dark set of colours for each seed in a map that lives as long as the module.
 * prepareSeed is asynchronous and fills the map; schemeOf is synchronous and only reads it, so
 * prepareSeed has to be awaited before schemeOf can give a seed's own colours. The start-up seed
 * is held apart from the map: setting it computes nothing.
 */
import { DEFAULT_SEED } from './colorUtils';
import { colors } from './ui/theme/colors';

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
    primary: colors.scheme.light.primary,
    onPrimary: colors.scheme.light.onPrimary,
    primaryContainer: colors.scheme.light.primaryContainer,
    onPrimaryContainer: colors.scheme.light.onPrimaryContainer,
    secondary: colors.scheme.light.secondary,
    onSecondary: colors.scheme.light.onSecondary,
    secondaryContainer: colors.scheme.light.secondaryContainer,
    tertiary: colors.scheme.light.tertiary,
    error: colors.scheme.light.error,
    surface: colors.scheme.light.surface,
    onSurface: colors.scheme.light.onSurface,
    onSurfaceVariant: colors.scheme.light.onSurfaceVariant,
    outline: colors.scheme.light.outline,
    outlineVariant: colors.scheme.light.outlineVariant,
    surfaceContainer: colors.scheme.light.surfaceContainer,
    surfaceContainerHigh: colors.scheme.light.surfaceContainerHigh,
  },
  dark: {
    primary: colors.scheme.dark.primary,
    onPrimary: colors.scheme.dark.onPrimary,
    primaryContainer: colors.scheme.dark.primaryContainer,
    onPrimaryContainer: colors.scheme.dark.onPrimaryContainer,
    secondary: colors.scheme.dark.secondary,
    onSecondary: colors.scheme.dark.onSecondary,
    secondaryContainer: colors.scheme.dark.secondaryContainer,
    tertiary: colors.scheme.dark.tertiary,
    error: colors.scheme.dark.error,
    surface: colors.scheme.dark.surface,
    onSurface: colors.scheme.dark.onSurface,
    onSurfaceVariant: colors.scheme.dark.onSurfaceVariant,
    outline: colors.scheme.dark.outline,
    outlineVariant: colors.scheme.dark.outlineVariant,
    surfaceContainer: colors.scheme.dark.surfaceContainer,
    surfaceContainerHigh: colors.scheme.dark.surfaceContainerHigh,
  },
};

/**
 * The default entry is there from the start, so its seed never triggers the import. Its key is
 * stored as it is, so DEFAULT_SEED must already be an unsigned 32-bit number for the lookups to
 * hit it.
 */
const computed = new Map<number, { light: SchemeColors; dark: SchemeColors }>([
  [DEFAULT_SEED, defaultSchemes],
]);

/** Computes the schemes of a seed colour (loads the colour library once); the default needs nothing. */
export async function prepareSeed(seed: number): Promise<void> {
  // Signed and unsigned forms of one colour must share a key: -1 and 4294967295 both become
  // 4294967295.
  const key = seed >>> 0;
  if (computed.has(key)) return;
  // A failed import rejects here with nothing stored, so a later call tries again. Overlapping
  // calls for one seed may both get this far; the later one replaces the entry.
  const { schemeFromSeed } = await import('./seedScheme');
  computed.set(key, { light: schemeFromSeed(key, false), dark: schemeFromSeed(key, true) });
}

/** The scheme of a prepared seed; the default seed's when it was not prepared. */
export function schemeOf(seed: number, dark: boolean): SchemeColors {
  // The key is normalised as in prepareSeed, or prepared seeds would be missed. The fallback is
  // silent.
  const s = computed.get(seed >>> 0) ?? defaultSchemes;
  return dark ? s.dark : s.light;
}

/** The seed the themes of this run are built from (the stored one, read at start-up). */
let startupSeed = DEFAULT_SEED;
/**
 * A plain variable: nobody is told when it changes, and code that read it earlier keeps the old
 * number.
 */
export function setStartupSeed(seed: number): void {
  startupSeed = seed >>> 0;
}
export function getStartupSeed(): number {
  return startupSeed;
}
