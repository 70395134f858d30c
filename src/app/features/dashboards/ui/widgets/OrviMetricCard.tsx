import type { ComponentType } from 'react';
import { alpha, Box, ButtonBase, Typography, type SvgIconProps } from '@mui/material';
import { readableOn, readableOnTint } from '../../../../shared/contrast';
import { OrviStyles } from '../../../../shared/ui/theme/OrviStyles';
import { FitText } from '../../../../shared/ui/FitText';
import { colors } from '../../../../shared/ui/theme/colors';

const GREEN = colors.success.dark;
// The shared caption grey and the badge's green, darkened to read on the white card and the pale pill.
const CAPTION = readableOn(String(OrviStyles.caption.color), colors.surface.card);
const BADGE = readableOnTint(GREEN, 0.1);
// The size is FitText's: it shrinks a long figure to the card's width.
const { fontSize: _size, ...VALUE_STYLE } = OrviStyles.h1;

export interface OrviMetricCardProps {
  title: string;
  /** Already formatted by the caller. */
  value: string;
  icon: ComponentType<SvgIconProps>;
  color: string;
  /** A short label beside the icon; "" for none. */
  badge: string;
  /** Inner spacing on every side, in pixels. */
  insets: number;
}

/** One figure of a dashboard: its icon, an optional label, the figure in large type and its name. */
export function OrviMetricCard({ title, value, icon: Icon, color, badge, insets }: OrviMetricCardProps) {
  return (
    <ButtonBase
      component="div"
      role="group"
      aria-label={title}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        p: `${insets}px`,
        bgcolor: colors.surface.card,
        borderRadius: `${OrviStyles.borderRadiusLarge}px`,
        boxShadow: OrviStyles.softShadow,
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box
          sx={{
            display: 'flex',
            p: '7px',
            borderRadius: `${OrviStyles.borderRadiusSmall}px`,
            bgcolor: alpha(color, 0.1),
          }}
        >
          <Icon sx={{ fontSize: 18, color }} />
        </Box>
        {badge !== '' && (
          <Box
            component="span"
            sx={{
              px: '7px',
              py: '3px',
              borderRadius: '10px',
              bgcolor: alpha(GREEN, 0.1),
              color: BADGE,
              fontSize: 10,
              fontWeight: 700,
              whiteSpace: 'nowrap',
            }}
          >
            {badge}
          </Box>
        )}
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      <FitText fontSize={22} sx={{ ...VALUE_STYLE, lineHeight: 1.2 }}>
        {value}
      </FitText>
      <Box sx={{ height: 2, flexShrink: 0 }} />
      <Typography noWrap sx={{ ...OrviStyles.caption, fontSize: 11, color: CAPTION }}>
        {title}
      </Typography>
    </ButtonBase>
  );
}
