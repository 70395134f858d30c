import { useEffect, useRef, useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, CircularProgress, IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { findOrPutAuth, registeredBiometrics } from '../binding';
import { AppRoutes } from '../../../shared/AppRoutes';
import { canOpenRoute } from '../../../routes/permissions';
import { showForgotPasswordDialog } from './ForgotPasswordDialog';
import { colors } from '../../../shared/ui/theme/colors';

const FIELD_WIDTH = 300;

const fieldSx = {
  width: FIELD_WIDTH,
  maxWidth: '100%',
  '& .MuiFilledInput-root': {
    bgcolor: 'rgba(255,255,255,0.9)',
    borderRadius: '12px',
    '&:hover, &.Mui-focused': { bgcolor: 'rgba(255,255,255,0.95)' },
  },
  // Readable on the dark picture, error or not.
  '& .MuiFormHelperText-root, & .MuiFormHelperText-root.Mui-error': {
    color: colors.danger.pale,
    fontWeight: 600,
  },
} as const;

const linkSx = { color: colors.text.onColor, textTransform: 'none', fontWeight: 600 } as const;

interface BiometricState {
  available: boolean;
  enabled: boolean;
}

/** Asks, each time the screen is shown, whether fingerprint sign-in can be offered. */
function useBiometricState(shown: boolean): BiometricState | null {
  const [state, setState] = useState<BiometricState | null>(null);
  const bio = useFindOrPut(registeredBiometrics);
  useEffect(() => {
    if (!shown) return;
    let alive = true;
    if (!bio) return;
    void Promise.all([bio.canCheckBiometrics(), bio.isBiometricLoginEnabled()]).then(
      ([available, enabled]) => {
        if (alive) setState({ available, enabled });
      },
    );
    return () => {
      alive = false;
    };
  }, [shown, bio]);
  return state;
}

/** Sign-in by code and password or by fingerprint, and the password-reset request. */
export const LoginView = observer(function LoginView() {
  const auth = useFindOrPut(findOrPutAuth);
  const entry = useRouteEntry();
  const shown = navigation.top === entry;
  const [codigo, setCodigo] = useState('');
  const [clave, setClave] = useState('');
  const [errors, setErrors] = useState<{ codigo?: string; clave?: string }>({});
  const resetCode = useRef('');
  const passwordInput = useRef<HTMLInputElement>(null);
  const biometric = useBiometricState(shown);

  const performLogin = async (e?: FormEvent) => {
    e?.preventDefault();
    const found = {
      codigo: codigo === '' ? 'Por favor, ingresa tu usuario' : undefined,
      clave: clave === '' ? 'Por favor, ingresa tu contraseña' : undefined,
    };
    setErrors(found);
    if (found.codigo || found.clave) return;
    await auth.login(codigo, clave);
  };

  const fingerprint = biometric?.available ? (
    biometric.enabled ? (
      <Tooltip title="Acceder con huella">
        <IconButton
          aria-label="Acceder con huella"
          disabled={auth.isLoading}
          onClick={() => void auth.loginWithBiometrics()}
          sx={{ bgcolor: 'rgba(255,255,255,0.9)', '&:hover': { bgcolor: colors.surface.card } }}
        >
          <FingerprintIcon color="primary" sx={{ fontSize: 30 }} />
        </IconButton>
      </Tooltip>
    ) : (
      <Tooltip title="Activar acceso con huella">
        <IconButton
          aria-label="Activar acceso con huella"
          disabled={auth.isLoading}
          onClick={() => void auth.loginAndSaveBiometrics(codigo, clave)}
          sx={{ border: '1px solid rgba(255,255,255,0.8)', color: colors.text.grey300 }}
        >
          <FingerprintIcon sx={{ fontSize: 30 }} />
        </IconButton>
      </Tooltip>
    )
  ) : null;

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        backgroundColor: colors.brand.login,
        backgroundImage:
          'linear-gradient(rgba(0,0,0,0.4), rgba(0,0,0,0.4)), url("/assets/images/citasmedicas.jpg")',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => void performLogin(e)}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, width: '100%' }}
      >
        <TextField
          variant="filled"
          label="Usuario"
          placeholder="Ingresa tu usuario"
          autoComplete="username"
          value={codigo}
          onChange={(e) => setCodigo(e.target.value)}
          error={!!errors.codigo}
          helperText={errors.codigo}
          sx={fieldSx}
          slotProps={{
            htmlInput: { enterKeyHint: 'next' },
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordInput.current?.focus();
            }
          }}
        />
        <TextField
          variant="filled"
          type="password"
          label="Contraseña"
          placeholder="Ingresa tu contraseña"
          autoComplete="current-password"
          value={clave}
          onChange={(e) => setClave(e.target.value)}
          error={!!errors.clave}
          helperText={errors.clave}
          inputRef={passwordInput}
          sx={fieldSx}
          slotProps={{
            htmlInput: { enterKeyHint: 'go' },
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box
          sx={{ width: FIELD_WIDTH, maxWidth: '100%', display: 'flex', justifyContent: 'flex-end', mt: -1 }}
        >
          <Button
            size="small"
            sx={linkSx}
            onClick={() =>
              showForgotPasswordDialog(auth, resetCode.current, (text) => (resetCode.current = text))
            }
          >
            ¿Olvidaste tu contraseña?
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <Button
            type="submit"
            variant="contained"
            size="large"
            disabled={auth.isLoading}
            sx={{ minWidth: 180, borderRadius: '12px', py: 1.25, fontWeight: 700, textTransform: 'none' }}
            startIcon={auth.isLoading ? <CircularProgress size={18} color="inherit" /> : undefined}
          >
            {auth.isLoading ? 'Procesando...' : 'Iniciar Sesión'}
          </Button>
          {fingerprint}
        </Box>
        <Button sx={linkSx} onClick={() => void navigation.toNamed(AppRoutes.settings)}>
          Abrir configuración de la app
        </Button>
        {auth.currentUser && canOpenRoute(AppRoutes.adduser) && (
          <Button sx={linkSx} onClick={() => void navigation.toNamed(AppRoutes.adduser)}>
            Crear nuevo usuario
          </Button>
        )}
      </Box>
    </Box>
  );
});
