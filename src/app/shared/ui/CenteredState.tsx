import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

/** A column centred in the space left, for empty, failed and waiting states. */
export function CenteredState({
  children,
  role,
  sx,
}: {
  children: ReactNode;
  role?: string;
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role={role}
      sx={[
        {
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
