/*
 * Shows a title and a message over the current page through showDialog, with a single button to
 * dismiss them.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { showDialog } from '../../../platform/overlays';

/** A failure explained in a dialog that only its "Cerrar" closes; resolves when it is shown and closed. */
export function showErrorDialog(title: string, message: string): Promise<void> {
  // A tap outside is refused by barrierDismissible, 'pre-line' keeps the line breaks of the
  // message, and the last then drops whatever the dialog resolved with, so callers can await it as
  // a plain Promise<void>.
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
          <ErrorOutlineIcon sx={{ color: '#D32F2F' }} />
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
