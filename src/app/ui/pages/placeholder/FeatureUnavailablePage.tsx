import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ConstructionIcon from '@mui/icons-material/Construction';
import { navigation } from '../../../../platform/navigation';

/** Shown by routes whose feature is not part of this version yet; inside the home shell, under its bar. */
export function FeatureUnavailablePage({
  title,
  actions,
  embedded = false,
}: {
  title: string;
  actions?: ReactNode;
  embedded?: boolean;
}) {
  return (
    <Box sx={{ minHeight: embedded ? '100%' : '100vh', bgcolor: 'background.default' }}>
      {!embedded && (
        <AppBar position="static" elevation={0}>
          <Toolbar>
            {navigation.stack.length > 1 && (
              <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.back()}>
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography variant="h6" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            {actions && <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>}
          </Toolbar>
        </AppBar>
      )}
      <Box
        sx={{
          p: 6,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <ConstructionIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography variant="h6">Función aún no disponible</Typography>
        <Typography color="text.secondary">
          «{title}» todavía no está disponible en esta versión de la aplicación.
        </Typography>
      </Box>
    </Box>
  );
}

/** A page component for a route whose feature is not built yet; `embedded` inside the home shell. */
export function unavailable(title: string, options: { embedded?: boolean } = {}) {
  const Page = () => <FeatureUnavailablePage title={title} embedded={options.embedded} />;
  Page.displayName = `Unavailable(${title})`;
  return Page;
}
