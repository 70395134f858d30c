import { Box, Typography } from '@mui/material';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { SampleBadge } from './SampleBadge';

/** The white bar of the portal's demonstration screens, pinned while the page scrolls. */
export function PortalAppBar(props: { title: string; subtitle: string; tall?: boolean }) {
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        minHeight: props.tall ? 120 : 64,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: '#FFFFFF',
        color: '#1E293B',
        borderBottom: '1px solid #E2E8F0',
      }}
    >
      <BackOrHomeButton />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{ fontWeight: props.tall ? 800 : 700, fontSize: props.tall ? 24 : 20 }}
        >
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: props.tall ? 14 : 13, color: '#64748B' }}>{props.subtitle}</Typography>
      </Box>
      <SampleBadge />
    </Box>
  );
}
