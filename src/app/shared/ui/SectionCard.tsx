import type { ReactNode } from 'react';
import { Box, Paper, Typography, type SxProps, type Theme } from '@mui/material';
import { colors } from './theme/colors';

export interface SectionCardProps {
  /** The card's heading and its accessible name; a card without one is a plain frame. */
  title?: string;
  /** In front of the title. */
  icon?: ReactNode;
  heading?: 'h2' | 'h3';
  children: ReactNode;
  sx?: SxProps<Theme>;
  titleSx?: SxProps<Theme>;
  /** The row of icon and title; given, the title sits in that row also without an icon. */
  headerSx?: SxProps<Theme>;
  /** The theme's outlined paper instead of the fixed white card. */
  outlined?: boolean;
}

const list = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/** A white, bordered card of a screen, optionally under a heading that names it. */
export function SectionCard(props: SectionCardProps) {
  const { title, icon } = props;
  const heading =
    title === undefined ? null : (
      <Typography component={props.heading ?? 'h3'} sx={props.titleSx}>
        {title}
      </Typography>
    );
  return (
    <Paper
      component={title === undefined ? 'div' : 'section'}
      aria-label={title}
      {...(props.outlined ? { variant: 'outlined' as const } : { elevation: 0 })}
      sx={[
        !props.outlined && { bgcolor: colors.surface.card, border: `1px solid ${colors.border.default}` },
        ...list(props.sx),
      ]}
    >
      {icon || props.headerSx ? (
        <Box sx={[{ display: 'flex', alignItems: 'center', gap: 1 }, ...list(props.headerSx)]}>
          {icon}
          {heading}
        </Box>
      ) : (
        heading
      )}
      {props.children}
    </Paper>
  );
}
