/*
 * Frames its children in a rounded box that follows the theme's mode: a light theme gets a soft
 * shadow, a dark one only a darker border.
 */
import type { ReactNode } from 'react';
import { Box, useTheme } from '@mui/material';
import { colors } from './theme/colors';

/** A framed card around one child. */
export function DashboardCard({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // A theme without a scheme falls back to the palette's paper colour.
  return (
    <Box
      sx={{
        p: '20px',
        bgcolor: theme.scheme?.surface ?? theme.palette.background.paper,
        borderRadius: '20px',
        border: `1.2px solid ${dark ? colors.border.grey800 : colors.border.grey300}`,
        boxShadow: dark ? 'none' : '0 10px 20px rgba(0, 0, 0, 0.06)',
      }}
    >
      {children}
    </Box>
  );
}
