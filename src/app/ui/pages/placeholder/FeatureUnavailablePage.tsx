import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ConstructionIcon from '@mui/icons-material/Construction';
import { navigation } from '../../../../platform/navigation';

/** The icon and texts that say a feature is not part of this version yet. */
export function FeatureUnavailableNotice({ title }: { title: string }) {
  return (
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
  );
}

/** Shown by routes whose feature is not part of this version yet. */
export function FeatureUnavailablePage({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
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
      <FeatureUnavailableNotice title={title} />
    </Box>
  );
}

/** A page component for a route whose feature is not built yet. */
export function unavailable(title: string) {
  const Page = () => <FeatureUnavailablePage title={title} />;
  Page.displayName = `Unavailable(${title})`;
  return Page;
}
