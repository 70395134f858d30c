import { createRoot } from 'react-dom/client';
import { CssBaseline, ThemeProvider } from '@mui/material';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import { App } from './app/App';
import { AppTheme } from './app/shared/ui/theme/AppTheme';
import { startNavigation, startup } from './app/startup';
import { appStartupServices } from './app/registerStartupServices';
import { preloadFontFaces } from './platform/fonts';

preloadFontFaces('Plus Jakarta Sans', [400, 600, 700]);

const root = createRoot(document.getElementById('root')!);

// Not awaited at the top: the screens loaded on demand import this start-up file, and would wait
// for it to finish while it waits for them.
async function main(): Promise<void> {
  const result = await startup(appStartupServices, window.location.pathname);
  if (result.prefsOpened) {
    startNavigation(result);
    root.render(<App />);
    return;
  }
  // Only damaged preferences need the repair screen.
  const { RepairApp } = await import('./app/RepairApp');
  root.render(
    <ThemeProvider theme={AppTheme.lightTheme()}>
      <CssBaseline />
      <RepairApp onRepaired={() => window.location.reload()} />
    </ThemeProvider>,
  );
}

void main();
