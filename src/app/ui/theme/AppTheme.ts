import { createTheme, type Theme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The palette's blue, the seed colour until the settings say otherwise. */
export const DEFAULT_SEED = 0xff2196f3;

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

declare module '@mui/material/styles' {
  interface Theme {
    scheme: SchemeColors;
  }
  interface ThemeOptions {
    scheme?: SchemeColors;
  }
}

/** The Material 3 tonal-spot scheme of a seed colour. */
export function schemeFromSeed(seed: number, dark: boolean): SchemeColors {
  const s = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), dark, 0);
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

const fontFamily = '"Plus Jakarta Sans", "Roboto", "Helvetica", "Arial", sans-serif';

export const AppTheme = {
  lightTheme(seed: number = DEFAULT_SEED): Theme {
    const scheme = { ...schemeFromSeed(seed, false), surface: '#FFFFFF' };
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
    const scheme = schemeFromSeed(seed, true);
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
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}
