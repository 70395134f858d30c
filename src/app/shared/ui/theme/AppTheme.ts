/*
 * Builds the light and dark MUI themes from a seed colour and passes on the seed functions, so
 * callers can take both from here. The builders are synchronous and read the colours through
 * `schemeOf`, so a seed other than the default must have gone through `prepareSeed` first or the
 * default's colours are used. The scheme also travels on the theme itself, beside the palette made
 * from it.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { esES } from '@mui/material/locale';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';

/** The charts' own texts (their library ships no Spanish), read by every chart from the theme. */
const chartsEsES = {
  components: {
    MuiChartsLocalizationProvider: {
      defaultProps: { localeText: { loading: 'Cargando datos…', noData: 'No hay datos para mostrar' } },
    },
  },
};

import { DEFAULT_SEED } from '../../colorUtils';
import { getStartupSeed, prepareSeed, schemeOf, setStartupSeed, type SchemeColors } from '../../themeSeed';
import { colors } from './colors';

/** The palette's blue, the seed colour until the settings say otherwise. */
export { DEFAULT_SEED, getStartupSeed, prepareSeed, schemeOf, setStartupSeed, type SchemeColors };

/**
 * Adds types only. A theme created without a `scheme` still compiles as having one and holds
 * undefined there at run time.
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

const fontFamily = '"Plus Jakarta Sans", "Roboto", "Helvetica", "Arial", sans-serif';

export const AppTheme = {
  lightTheme(seed: number = DEFAULT_SEED): Theme {
    // A copy, so the object `schemeOf` returned is not changed. Replacing `surface` makes
    // components that read it from the scheme match the palette's paper.
    const scheme = { ...schemeOf(seed, false), surface: colors.surface.card };
    // `createTheme` deep-merges the later arguments into the first, so the locales' default props
    // join the component overrides here instead of replacing them.
    return createTheme(
      {
        scheme,
        palette: {
          mode: 'light',
          primary: { main: scheme.primary, contrastText: scheme.onPrimary },
          secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
          error: { main: scheme.error },
          background: { default: colors.surface.page, paper: colors.surface.card },
          text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
          divider: colors.border.grey100,
        },
        typography: { fontFamily },
        shape: { borderRadius: 12 },
        components: {
          MuiCard: {
            styleOverrides: {
              root: {
                backgroundColor: colors.surface.card,
                borderRadius: 20,
                border: `1.5px solid ${colors.border.grey200}`,
                boxShadow: '0 3px 6px rgba(0,0,0,0.15)',
              },
            },
          },
          MuiDivider: { styleOverrides: { root: { borderColor: colors.border.grey100 } } },
          MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
        },
      },
      esES,
      pickersEsES,
      chartsEsES,
    );
  },

  // Unlike the light theme, page and paper take their colours from the seed's scheme, and divider
  // and cards keep MUI's defaults.
  darkTheme(seed: number = DEFAULT_SEED): Theme {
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
      chartsEsES,
    );
  },
};

/** CSS colour of a 32-bit ARGB value. */
export function cssFromArgb(argb: number): string {
  // Makes a signed value unsigned: -14575885 becomes 0xff2196f3.
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  // 0xff2196f3 gives rgba(33, 150, 243, 1). An alpha byte of 0x80 is 128 / 255, rounded to 0.502;
  // `Number` drops trailing zeros, so 1.000 prints as 1.
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}
