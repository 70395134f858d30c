/*
 * Draws the sign-in screen and passes what is entered to the shared auth controller, which does
 * the signing in. The typed code, password and field errors are local state, while the
 * controller's `isLoading` disables the sign-in buttons during an attempt. A hook looks up
 * fingerprint support when the screen becomes the top route, and its answer decides whether that
 * button appears and what it does. The fingerprint button and the reset dialog are loaded on
 * demand, so the form works before either arrives.
 */
import { Suspense, lazy, useEffect, useRef, useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, CircularProgress } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { findOrPutAuth, registeredBiometrics } from '../binding';
import { AppRoutes } from '../../../shared/AppRoutes';
import { canOpenRoute } from '../../../routes/permissions';
import { snackError } from '../../../../platform/snackbars';
import { LoginField } from './login/LoginField';
import { colors } from '../../../shared/ui/theme/colors';

// What the first screen shows only on demand loads with its first use.
const FingerprintButton = lazy(() => import('./login/FingerprintButton'));

/**
 * Shared by both fields and the row holding the reset link, so the link lines up with the fields'
 * right edge. Each also has a `maxWidth` of 100%, which lets it shrink on narrower screens.
 */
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

/**
 * `available` decides whether the button is drawn at all; `enabled` decides whether a press signs
 * in by fingerprint or signs in with the typed credentials and saves them.
 */
interface BiometricState {
  available: boolean;
  enabled: boolean;
}

/** Asks, each time the screen is shown, whether fingerprint sign-in can be offered. */
function useBiometricState(shown: boolean): BiometricState | null {
  // Null until both answers are in, and for good where no fingerprint service is registered; the
  // caller shows no button in either case.
  const [state, setState] = useState<BiometricState | null>(null);
  const bio = useFindOrPut(registeredBiometrics);
  useEffect(() => {
    if (!shown) return;
    // Belongs to this run of the effect. Once the screen is covered or unmounted, the cleanup
    // clears it and a late answer is dropped instead of overwriting a newer one.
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
  // False while another route, such as settings, lies on top. Coming back turns it true again,
  // which reruns the biometric check and picks up a change made meanwhile.
  const shown = navigation.top === entry;
  const [codigo, setCodigo] = useState('');
  const [clave, setClave] = useState('');
  const [errors, setErrors] = useState<{ codigo?: string; clave?: string }>({});
  // A ref, because the text is only needed when the dialog opens and typing there need not render
  // this screen. It is separate from `codigo`, so the first opening starts empty even if a user is
  // already typed here.
  const resetCode = useRef('');
  const passwordInput = useRef<HTMLInputElement>(null);
  const biometric = useBiometricState(shown);

  const performLogin = async (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e?.preventDefault();
    // Both fields are checked before returning, so two empty fields show both messages at once.
    // With "USR001" and an empty password only `clave` gets a message, and an earlier `codigo`
    // message is cleared because the whole object is replaced.
    const found = {
      codigo: codigo === '' ? 'Por favor, ingresa tu usuario' : undefined,
      clave: clave === '' ? 'Por favor, ingresa tu contraseña' : undefined,
    };
    setErrors(found);
    if (found.codigo || found.clave) return;
    // The signed-in screens' code comes while the server checks the password.
    navigation.prefetch(AppRoutes.home);
    await auth.login(codigo, clave);
  };

  // With `available` false the lazy component is never rendered, so its code is not requested.
  // While it loads, the null fallback leaves the rest of the form in place.
  const fingerprint = biometric?.available ? (
    <Suspense fallback={null}>
      <FingerprintButton
        enabled={biometric.enabled}
        disabled={auth.isLoading}
        onClick={() =>
          void (biometric.enabled ? auth.loginWithBiometrics() : auth.loginAndSaveBiometrics(codigo, clave))
        }
      />
    </Suspense>
  ) : null;
  // The import runs on click, and a failed load ends in a snackbar rather than an unhandled
  // rejection. `resetCode.current` is read once the module is there, so the dialog opens with the
  // latest remembered text.
  const forgotPassword = () =>
    void import('./ForgotPasswordDialog').then(
      (m) => m.showForgotPasswordDialog(auth, resetCode.current, (text) => (resetCode.current = text)),
      (e: unknown) => snackError('Error', `No se pudo abrir el restablecimiento de contraseña: ${String(e)}`),
    );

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
        <LoginField
          label="Usuario"
          placeholder="Ingresa tu usuario"
          autoComplete="username"
          value={codigo}
          onChange={setCodigo}
          error={errors.codigo}
          icon={<PersonIcon />}
          enterKeyHint="next"
          sx={fieldSx}
          onKeyDown={(e) => {
            // Enter in a form field would submit the form; here it moves on to the password, where
            // Enter keeps its submitting role.
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordInput.current?.focus();
            }
          }}
        />
        <LoginField
          type="password"
          label="Contraseña"
          placeholder="Ingresa tu contraseña"
          autoComplete="current-password"
          value={clave}
          onChange={setClave}
          error={errors.clave}
          icon={<LockIcon />}
          enterKeyHint="go"
          inputRef={passwordInput}
          sx={fieldSx}
        />
        <Box
          sx={{ width: FIELD_WIDTH, maxWidth: '100%', display: 'flex', justifyContent: 'flex-end', mt: -1 }}
        >
          <Button size="small" sx={linkSx} onClick={forgotPassword}>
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
