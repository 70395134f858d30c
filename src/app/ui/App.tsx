/*
 * Draws the root of the interface: the theme and the Spanish date locale wrap the hosts for pages,
 * overlays and snackbars, so what those hosts render shares both. The colour seed and the mode
 * come from the settings controller when the locator has one, else the default seed and the system
 * mode apply.
 */
import { useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { es } from 'date-fns/locale/es';
import { locator } from '../../platform/locator';
import { navigation } from '../../platform/navigation';
import { NavigatorHost, OverlayHost, SnackbarHost } from '../../platform/hosts';
import { SettingsController } from '../controllers/SettingsController';
import { AppTheme, DEFAULT_SEED } from './theme/AppTheme';

/** The normal application: both themes built once from the seed colour of this moment. */
export const App = observer(function App() {
  const settings = locator.maybeFind(SettingsController);
  // The initialiser runs on the first render only, so a colour changed later leaves both memoised
  // themes alone until App mounts again.
  const [seed] = useState(() => settings?.systemColor ?? DEFAULT_SEED);
  const light = useMemo(() => AppTheme.lightTheme(seed), [seed]);
  const dark = useMemo(() => AppTheme.darkTheme(seed), [seed]);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');
  const mode = settings?.themeMode ?? 'system';
  // With mode 'system' and prefersDark true this gives dark; with 'light' it gives light whatever
  // the browser prefers.
  const theme = mode === 'dark' || (mode === 'system' && prefersDark) ? dark : light;

  useEffect(() => {
    document.title = __APP_NAME__;
    document.documentElement.lang = 'es';
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es}>
        <CssBaseline />
        <NavigatorHost rebuild={navigation.appKey} />
        <OverlayHost />
        <SnackbarHost />
      </LocalizationProvider>
    </ThemeProvider>
  );
});
