/*
 * Asks for the password that lets a signer register the current device. The body keeps the typed
 * text and an error flag, and hands its result to the dialog host through `close`. Confirming
 * passes the password on, while cancelling passes nothing, which the caller receives as undefined.
 * The password is not checked here; the caller sends it on.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { showDialog } from '../../../../platform/overlays';
import { colors } from '../../../shared/ui/theme/colors';

function NewDeviceBody({ close }: { close: (password?: string) => void }) {
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  // Shared by the button and the Enter key, so both apply the same check.
  const confirm = () => {
    // Only a wholly empty field is stopped. The text isn't trimmed, since spaces may belong to a
    // password.
    if (password === '') {
      setMissing(true);
      return;
    }
    close(password);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>¿Firma desde un dispositivo nuevo?</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: 'grey.700' }}>
          No se pudo verificar su identidad en este dispositivo. Si ya firmó reportes desde otro navegador o
          dispositivo, puede registrar este con su contraseña; los que ya tiene registrados se conservan.
        </Typography>
        <TextField
          type="password"
          label="Contraseña"
          autoComplete="current-password"
          fullWidth
          autoFocus
          value={password}
          error={missing}
          helperText={missing ? 'Escriba su contraseña' : undefined}
          onChange={(e) => {
            setPassword(e.target.value);
            // Typing clears the error at once, so it returns only after another empty
            // confirmation.
            setMissing(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" onClick={confirm} sx={{ bgcolor: colors.brand.navy, fontWeight: 700 }}>
          Registrar este dispositivo
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks the signer's password to register this device; undefined when he declines. */
export function showNewSignerDeviceDialog(): Promise<string | undefined> {
  return showDialog<string>((close) => <NewDeviceBody close={close} />, {
    label: '¿Firma desde un dispositivo nuevo?',
    maxWidth: 'xs',
    fullWidth: true,
    paperSx: { borderRadius: '24px' },
  });
}
