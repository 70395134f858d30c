/*
 * Draws a sticky header with a back or home button, a title over a subtitle, and the badge marking
 * sample content. One flag switches between two sizes, changing the minimum height, title weight
 * and font sizes together.
 */
import { Box, Typography } from '@mui/material';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { SampleBadge } from './SampleBadge';
import { colors } from '../../../shared/ui/theme/colors';

/** The white bar of the portal's demonstration screens, pinned while the page scrolls. */
export function PortalAppBar(props: { title: string; subtitle: string; tall?: boolean }) {
  // The z-index keeps the bar above unlayered content scrolling beneath it. Height is a minimum,
  // 120 or 64 pixels, so wrapped text can enlarge it.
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
        bgcolor: colors.surface.card,
        color: colors.text.primary,
        borderBottom: `1px solid ${colors.border.default}`,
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
        <Typography sx={{ fontSize: props.tall ? 14 : 13, color: colors.text.muted }}>
          {props.subtitle}
        </Typography>
      </Box>
      <SampleBadge />
    </Box>
  );
}
