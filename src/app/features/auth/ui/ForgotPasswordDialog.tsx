/*
 * Asks for a user code and hands it to the auth controller as a password-reset request. The form
 * runs inside an overlay opened by the exported function, which supplies the `close` callback.
 * Typed text is held twice: in local state for the field, and through `remember` with the caller,
 * who passes it back as `initial` on the next opening. Submitting checks for an empty code, closes
 * the dialog and only then starts the request.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { showDialog } from '../../../../platform/overlays';
import type { AuthController } from '../AuthController';

const ForgotPasswordForm = observer(function ForgotPasswordForm({
  auth,
  initial,
  remember,
  close,
}: {
  auth: AuthController;
  initial: string;
  remember: (text: string) => void;
  close: () => void;
}) {
  // `initial` is read on mount only; from then on the field follows this state.
  const [codigo, setCodigo] = useState(initial);
  const [error, setError] = useState<string | undefined>();

  const submit = () => {
    if (codigo === '') {
      setError('Por favor, ingresa tu código de usuario');
      return;
    }
    // Closes without waiting for the reply, so the outcome cannot appear here. `isResetting`
    // disables the button in a dialog reopened while a request is still running.
    close();
    void auth.requestPasswordReset(codigo);
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Restablecer Contraseña</DialogTitle>
      <DialogContent>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Ingresa tu código de usuario y te enviaremos una nueva contraseña a tu correo electrónico.
        </Typography>
        <TextField
          fullWidth
          autoFocus
          label="Código de Usuario"
          placeholder="Ej: USR001"
          value={codigo}
          error={!!error}
          helperText={error}
          onChange={(e) => {
            setCodigo(e.target.value);
            // Reported on each change, not on submit, so the text also survives Cancelar.
            remember(e.target.value);
          }}
          onKeyDown={(e) => {
            // No form element surrounds the field, so Enter must call `submit` itself.
            if (e.key === 'Enter') {
              e.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={auth.isResetting} onClick={submit} sx={{ minWidth: 88 }}>
          {auth.isResetting ? <CircularProgress size={18} color="inherit" aria-label="Enviando" /> : 'Enviar'}
        </Button>
      </DialogActions>
    </>
  );
});

/** The password-reset request; the code typed stays for the next opening. */
export function showForgotPasswordDialog(
  auth: AuthController,
  initial: string,
  remember: (text: string) => void,
): void {
  void showDialog(
    (close) => <ForgotPasswordForm auth={auth} initial={initial} remember={remember} close={() => close()} />,
    { label: 'Restablecer Contraseña', fullWidth: true, maxWidth: 'xs' },
  );
}
