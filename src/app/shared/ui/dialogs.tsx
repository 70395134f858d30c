import { Box, CircularProgress } from '@mui/material';
import { overlays, showDialog } from '../../../platform/overlays';
import { showSnackbar } from '../../../platform/snackbars';

export { showConfirmationDialog, showErrorDialog } from '../../../platform/dialogs';

/** A snackbar with a bold title above the message, for the given seconds. */
export function mostrarSnackBar(title: string, message: string, seconds: number): void {
  showSnackbar({ title, message, duration: seconds * 1000, position: 'bottom' });
}

/** A modal spinner that a tap outside does not close, while something runs; the result closes it. */
export function showProgressDialog(label: string): () => void {
  void showDialog(
    () => (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label={label} />
      </Box>
    ),
    { barrierDismissible: false, label },
  );
  const id = overlays.entries[overlays.entries.length - 1]?.id;
  return () => {
    if (id !== undefined) overlays.close(id);
  };
}
