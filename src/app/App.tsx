/*
 * Draws the root of the application: the chosen theme around the navigator, the overlays and the
 * snackbars. The settings give the seed colour and the mode, and a change in either one renders it
 * again.
 */
import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { navigation } from '../platform/navigation';
import { NavigatorHost, OverlayHost, SnackbarHost, useFindOrPut } from '../platform/hosts';
import { findOrPutSettings } from './features/settings';
import { AppTheme, getStartupSeed } from './shared/ui/theme/AppTheme';

/** The normal application: both themes built once, from the seed colour stored at start. */
export const App = observer(function App() {
  const settings = useFindOrPut(findOrPutSettings);
  // The colour saved in the settings rebuilds both themes at once.
  const seed = settings?.appliedColor ?? getStartupSeed();
  // Depends on the seed alone, so switching between light and dark picks a theme already built.
  const light = useMemo(() => AppTheme.lightTheme(seed), [seed]);
  const dark = useMemo(() => AppTheme.darkTheme(seed), [seed]);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const mode = settings?.themeMode ?? 'system';
  // With 'system' the device decides; an explicit 'dark' or 'light' wins over it.
  const theme = mode === 'dark' || (mode === 'system' && prefersDark) ? dark : light;

  useEffect(() => {
    document.title = __APP_NAME__;
    document.documentElement.lang = 'es';
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost rebuild={navigation.appKey} />
      <OverlayHost />
      <SnackbarHost />
    </ThemeProvider>
  );
});
