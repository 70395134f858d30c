/*
 * Draws one indicator tile: the title in capitals beside a tinted icon, with the value in the
 * space below. The inner content is built once and then placed either in a button or straight in
 * the frame, depending on whether a tap handler was given. Colours come from the theme's `scheme`
 * where there is one and from the MUI palette otherwise.
 */
import type { ComponentType } from 'react';
import { alpha, Box, ButtonBase, useTheme, type SvgIconProps } from '@mui/material';
import { FitText } from './FitText';
import { colors } from './theme/colors';

export interface StatCardProps {
  title: string;
  /** Already formatted by the caller. */
  value: string;
  icon: ComponentType<SvgIconProps>;
  /** Accent colour of the icon and its tile. */
  color: string;
  /** Default: the theme's surface colour. */
  backgroundColor?: string;
  /**
   * Its presence picks the element: with it the whole tile is a button, without it there is no
   * button and no press feedback.
   */
  onTap?: () => void;
  /**
   * Tightens paddings and font sizes (the value from 32 to 24) and drops the spacer under the
   * value.
   */
  isCompact?: boolean;
}

/** An indicator card: a title with an icon, and a large value. */
export function StatCard({
  title,
  value,
  icon: Icon,
  color,
  backgroundColor,
  onTap,
  isCompact = false,
}: StatCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The type says `scheme` is there, but a theme not built by `AppTheme` has none at run time,
  // hence the fallback.
  const onSurface = theme.scheme?.onSurface ?? theme.palette.text.primary;
  const primary = theme.palette.primary.main;

  // The value's row has `minHeight: 0` so it can shrink below its text's height instead of pushing
  // out of a low tile.
  const content = (
    <Box
      sx={{
        p: isCompact ? '10px' : '18px',
        height: '100%',
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <FitText
          fontSize={isCompact ? 10 : 12}
          sx={{ flex: 1, color: alpha(onSurface, 0.7), fontWeight: 600, letterSpacing: '0.5px' }}
        >
          {title.toUpperCase()}
        </FitText>
        <Box
          sx={{
            display: 'flex',
            flexShrink: 0,
            p: isCompact ? '6px' : '8px',
            borderRadius: '10px',
            background: `linear-gradient(135deg, ${alpha(color, 0.15)}, ${alpha(color, 0.05)}), ${alpha(color, 0.12)}`,
          }}
        >
          <Icon sx={{ fontSize: isCompact ? 16 : 24, color }} />
        </Box>
      </Box>
      <Box sx={{ height: isCompact ? 2 : 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <FitText
          fontSize={isCompact ? 24 : 32}
          sx={{ width: '100%', fontWeight: 700, color: onSurface, lineHeight: 1.1 }}
        >
          {value}
        </FitText>
      </Box>
      {!isCompact && <Box sx={{ height: 4, flexShrink: 0 }} />}
    </Box>
  );

  // The frame clips its content, which keeps the ripple and the press tint inside the rounded
  // corners.
  return (
    <Box
      data-testid="stat-card"
      sx={{
        height: '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: backgroundColor ?? theme.scheme?.surface ?? theme.palette.background.paper,
        border: `1px solid ${dark ? colors.border.grey800 : colors.border.grey100}`,
        boxShadow: dark ? 'none' : '0 8px 15px rgba(0, 0, 0, 0.04), 0 0.5px 1px rgba(0, 0, 0, 0.1)',
      }}
    >
      {onTap ? (
        <ButtonBase
          onClick={onTap}
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            '&:active': { bgcolor: alpha(primary, 0.1) },
            '& .MuiTouchRipple-child': { bgcolor: alpha(primary, 0.2) },
            '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
          }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
    </Box>
  );
}
