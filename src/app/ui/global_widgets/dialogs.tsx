import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { overlays, showDialog } from '../../../platform/overlays';
import { showSnackbar } from '../../../platform/snackbars';

/** A yes-or-no dialog that a tap outside does not close; false when closed otherwise. */
export async function showConfirmationDialog(
  title: string,
  message: string,
  confirmText: string,
  confirmColor: string,
  options: { cancelText?: string } = {},
): Promise<boolean> {
  const result = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{options.cancelText ?? 'Cancelar'}</Button>
          <Button onClick={() => close(true)} sx={{ color: confirmColor, fontWeight: 700 }}>
            {confirmText}
          </Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false, label: title },
  );
  return result ?? false;
}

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
