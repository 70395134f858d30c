/*
 * Lays out a save form inside a dialog and holds no state of its own: the caller owns the field
 * values, the saving flag and what both buttons do.
 */
import type { ReactNode } from 'react';
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Stack } from '@mui/material';

/** A form dialog's title, fields and "Cancelar" / "Guardar", both held while it saves. */
export function SaveDialogFrame({
  title,
  saving,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  /**
   * The caller has to set this back to false after a refused save, or both buttons stay disabled.
   */
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {children}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={saving}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={onSave}
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}
