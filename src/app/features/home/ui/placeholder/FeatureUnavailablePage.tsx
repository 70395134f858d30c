import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import ConstructionIcon from '@mui/icons-material/Construction';
import { PageAppBar } from '../../../../shared/ui/PageAppBar';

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
      {!embedded && <PageAppBar title={title} actions={actions} />}
      <FeatureUnavailableNotice title={title} />
    </Box>
  );
}

/** A page component for a route whose feature is not built yet; `embedded` inside the home shell. */
export function unavailable(title: string, options: { embedded?: boolean } = {}) {
  const Page = () => <FeatureUnavailablePage title={title} embedded={options.embedded} />;
  Page.displayName = `Unavailable(${title})`;
  return Page;
}
