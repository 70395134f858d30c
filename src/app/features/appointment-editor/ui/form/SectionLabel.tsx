import type { ReactNode } from 'react';
import { Typography } from '@mui/material';
import { colors } from '../../../../shared/ui/theme/colors';

/** A small heading inside one of the editor's cards. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontWeight: 600, fontSize: 13, color: colors.text.secondary, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}
