import { Box, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import { CenteredState } from './CenteredState';
import { PageAppBar } from './PageAppBar';
import { colors } from './theme/colors';

/**
 * What a refused page shows, the same wherever a role is kept out: a bar titled
 * "Acceso Restringido" with its way back, a lock and the reason.
 */
export function AccessRestricted({
  heading = 'No tiene permisos para acceder a este módulo.',
  detail = 'Consulte con el administrador del sistema.',
}: {
  heading?: string;
  detail?: string;
}) {
  return (
    <Box
      data-testid="access-restricted"
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar title="Acceso Restringido" />
      <CenteredState sx={{ gap: 1.5, p: 3, minHeight: '60vh' }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            bgcolor: colors.danger.tint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockIcon sx={{ fontSize: 48, color: colors.danger.dark }} />
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {heading}
        </Typography>
        <Typography color="text.secondary">{detail}</Typography>
      </CenteredState>
    </Box>
  );
}
