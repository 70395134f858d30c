import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { showDialog } from './overlays';
import { SnackColors } from './snackbars';

/**
 * The standard modal dialogs over `showDialog`, callable from controllers as the snackbars are:
 * a yes-or-no question and a failure explained.
 */

/** A failure explained in a dialog that only its "Cerrar" closes; resolves when it is shown and closed. */
export function showErrorDialog(title: string, message: string): Promise<void> {
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
          <ErrorOutlineIcon sx={{ color: SnackColors.errorIcon }} />
          <Box component="span" sx={{ width: 10 }} />
          <Box component="span" sx={{ fontWeight: 700 }}>
            {title}
          </Box>
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: false, label: title },
  ).then(() => undefined);
}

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
