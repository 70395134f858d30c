/*
 * Turns one seed colour into the app's set of colour roles, as hex texts, for light or dark mode.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { SchemeColors } from './themeSeed';

/** The Material 3 tonal-spot scheme of a seed colour. */
export function schemeFromSeed(seed: number, dark: boolean): SchemeColors {
  // The shift by 0 reads the seed as an unsigned 32-bit ARGB number, so -1 becomes 4294967295. The
  // last argument is the contrast level, 0 being the standard one.
  const s = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
  // The hex text has no alpha part.
  const hex = (n: number) => hexFromArgb(n);
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    tertiary: hex(s.tertiary),
    error: hex(s.error),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
  };
}
