/*
 * Draws the save button shared by the clinical forms, with the caller owning the busy flag and the
 * save itself.
 */
import type { ReactNode } from 'react';
import { Button, CircularProgress, type SxProps, type Theme } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { TEAL } from './LoadNotices';
import { colors } from '../../../../shared/ui/theme/colors';

/** A full-width teal save button whose label gives way to a small white spinner while it saves. */
export function SavingButton({
  busy,
  busyLabel,
  onClick,
  height,
  sx,
  children,
}: {
  busy: boolean;
  busyLabel: string;
  onClick: () => void;
  height: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  // The caller's styles come last in the array and therefore win over the default height and
  // colour. An array is spread because MUI does not accept nested sx arrays.
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={busy ? undefined : <SaveIcon />}
      onClick={onClick}
      sx={[{ height, bgcolor: TEAL }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {busy ? (
        <CircularProgress size={22} sx={{ color: colors.text.onColor }} aria-label={busyLabel} />
      ) : (
        children
      )}
    </Button>
  );
}
