/*
 * Lays out the settings screen over one SettingsController, which the mail section, the
 * fingerprint row and the dialogs share. Inputs write to the controller through its update methods
 * as the user types, and the save button hands everything to saveSettings. Which sections appear
 * depends on c.access and on the session. The port text is the one input value kept in the page
 * itself. Fingerprint sign-in has a flow of its own, since it also works on the credentials stored
 * on the device.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  MenuItem,
  Select,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import BugReportIcon from '@mui/icons-material/BugReport';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CloudIcon from '@mui/icons-material/Cloud';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LightModeIcon from '@mui/icons-material/LightMode';
import ListAltIcon from '@mui/icons-material/ListAlt';
import PaletteIcon from '@mui/icons-material/Palette';
import PsychologyIcon from '@mui/icons-material/Psychology';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsBrightnessIcon from '@mui/icons-material/SettingsBrightness';
import SettingsIcon from '@mui/icons-material/Settings';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import {
  showSnackbar,
  SnackColors,
  snackError,
  snackSuccess,
  snackWarning,
} from '../../../../platform/snackbars';
import type { SettingsController, ThemeModeName } from '../SettingsController';
import { findOrPutSettings } from '../binding';
import { registeredBiometrics } from '../../auth';
import { session } from '../../../shared/session';
import { AppRoutes } from '../../../shared/AppRoutes';
import { readableOn } from '../../../shared/contrast';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { argbToHex } from './colors';
import {
  showClearCacheDialog,
  showColorPickerDialog,
  showDiagnosticsDialog,
  showUpdateBiometricDialog,
} from './settingsDialogs';
import { MailSettings } from './MailSettings';
import { blurOnEnter, digitsOnly, LinkRow, SecretField, Section, SwitchRow } from './settingsFields';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Typed as a Record over ThemeModeName, so a new mode does not compile until it has a text here
 * and an icon below.
 */
const themeSubtitle: Record<ThemeModeName, string> = {
  system: 'Usar tema del sistema operativo',
  light: 'Modo claro siempre',
  dark: 'Modo oscuro siempre',
};

/**
 * Must cover the same modes as themeSubtitle, since the page looks up both with c.themeMode.
 */
const themeIcon: Record<ThemeModeName, ReactNode> = {
  system: <SettingsBrightnessIcon />,
  light: <LightModeIcon />,
  dark: <DarkModeIcon />,
};

/**
 * The switch for biometric sign-in, with the button that updates the stored password while it is
 * on. It is a component of its own so that the availability check runs only when the security
 * section is shown, that is, after sign-in.
 */
const FingerprintRow = observer(function FingerprintRow({ c }: { c: SettingsController }) {
  const biometric = useFindOrPut(registeredBiometrics);
  // Starts false, so the row stays hidden until the device has answered that it can check
  // biometrics.
  const [available, setAvailable] = useState(false);
  // Asks again whenever another biometric object is found. With none, the optional chaining makes
  // no call and the row stays hidden.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer that arrives
    // after the row is gone, or for an earlier biometric object, does not set the state.
    let live = true;
    void biometric?.canCheckBiometrics().then((ok) => live && setAvailable(ok));
    return () => {
      live = false;
    };
  }, [biometric]);
  // Has to stay below the hooks: React needs them called in the same order on each render, and
  // this return would skip any that came after it.
  if (!biometric || !available) return null;
  // The switch shows c.biometricEnabled, not its own state. A path that returns without calling
  // updateBiometricEnabled therefore leaves it where it was, and nothing has to be undone when
  // activation is refused.
  const toggle = async (on: boolean) => {
    // Switching off needs no verification: the flag is cleared first, then the stored credentials
    // are deleted. Switching on again then takes a new stored pair, which the hasCredentials check
    // below looks for.
    if (!on) {
      c.updateBiometricEnabled(false);
      await biometric.clearCredentials();
      showSnackbar({
        title: 'Seguridad',
        message: 'Inicio de sesión biométrico desactivado',
        position: 'bottom',
        backgroundColor: colors.surface.grey500,
        colorText: SnackColors.white,
      });
      return;
    }
    // Activation can only reuse a pair that is already stored, as no password is asked for here.
    // Without one the user is told to sign in by hand first, and the switch stays off.
    if (!(await biometric.hasCredentials())) {
      snackWarning('Acción requerida', 'Inicia sesión manualmente una vez para activar esta función.');
      return;
    }
    // The stored pair is released only after the device verified the user, then stored again.
    try {
      // A false answer, as opposed to a thrown error, ends the attempt with no message. It has to
      // come before the two reads below, which fetch the stored user and password.
      if (!(await biometric.authenticate())) return;
      const user = (await biometric.getStoredUser()) ?? '';
      const password = (await biometric.getStoredPassword()) ?? '';
      await biometric.saveCredentials(user, password);
      // Comes after saveCredentials has finished, so a failure in verifying, reading or storing
      // jumps to the catch and the setting stays off.
      c.updateBiometricEnabled(true);
      snackSuccess('Seguridad', 'Inicio de sesión biométrico activado');
    } catch (e) {
      snackError('Error', (e as Error).message);
    }
  };
  return (
    <>
      <SwitchRow
        title="Inicio de Sesión Biométrico"
        subtitle="Usa tu huella o cara para entrar"
        checked={c.biometricEnabled}
        onChange={(v) => void toggle(v)}
      />
      {c.biometricEnabled && (
        <Button
          variant="outlined"
          startIcon={<FingerprintIcon />}
          onClick={() => void showUpdateBiometricDialog(c)}
        >
          Actualizar contraseña de huella
        </Button>
      )}
    </>
  );
});

/** The server connection, mail, assistant, appearance, security and system settings. */
export const SettingsPage = observer(function SettingsPage() {
  // The single controller behind the page. It is handed on as c, so a change made in a dialog or
  // in the mail section lands in the same object that saveSettings is called on.
  const c = useFindOrPut(findOrPutSettings);
  // Two separate flags decide what is shown. With mail true and system false, the user sees the
  // mail section with its inputs disabled, but not the assistant's key, the log link or the reset
  // button. With system true and mail false, the mail section is missing altogether. Either flag
  // counts as signed in, even when currentUser is null.
  const access = c.access;
  // Before sign-in only the connection and the appearance can be changed.
  const signedIn = access.mail || access.system || session.currentUser !== null;
  // Kept apart from c.apiPort because a number cannot stand for an empty or half-typed field. The
  // effect below runs on mount and when c.apiPort changes: 3000 becomes "3000", and 0 becomes an
  // empty field that shows the placeholder. Text that leaves c.apiPort unchanged does not trigger
  // it, so a cleared field stays cleared instead of jumping back to the last port.
  const [apiPortText, setApiPortText] = useState('');
  // The port field shows what is typed; the controller keeps the last valid port.
  useEffect(() => setApiPortText(c.apiPort === 0 ? '' : String(c.apiPort)), [c.apiPort]);

  // Reads the saved values again through loadSettings, in place of what is being edited.
  const reload = () => {
    void c.loadSettings();
    // Coloured with appliedColor, not with systemColor, which may hold a colour picked in the
    // dialog that waits for the next save.
    showSnackbar({
      title: 'Configuraciones restauradas',
      message: 'Se cargaron los valores guardados',
      position: 'bottom',
      backgroundColor: argbToHex(c.appliedColor),
      colorText: SnackColors.white,
    });
  };
  // The success message depends on a true result. On false nothing is shown from here.
  const reset = async () => {
    if (await c.resetEmailSettings()) {
      snackSuccess(
        'Configuraciones restablecidas',
        'Valores por defecto aplicados y guardados en el servidor.',
      );
    }
  };

  // Local mode hides the address field but keeps the port, which applies to both modes. The colour
  // row is a Box with the role of a button, so it needs its own tabIndex and its own handling of
  // Enter and space, which a native button would bring along. The cast in the theme selector holds
  // because the three menu values are exactly the names in ThemeModeName. A failed navigation to
  // the logs is swallowed by its catch. Saving and reloading stay available before sign-in, for
  // the connection and the appearance.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackOrHomeButton />
          <Typography
            variant="h6"
            component="h1"
            sx={{ fontWeight: 700, flex: 1, textAlign: 'center', mr: 5 }}
          >
            Configuraciones
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Section title="Conexión API" icon={<CloudIcon />}>
          <SwitchRow
            title="API Local"
            subtitle={c.isLocalApi ? 'Conectando a servidor local' : 'Conectando a servidor remoto'}
            checked={c.isLocalApi}
            onChange={(v) => c.updateIsLocalApi(v)}
          />
          {!c.isLocalApi && (
            <TextField
              label="Dirección API"
              placeholder="ej: api.miclinica.com"
              value={c.apiAddress}
              onChange={(e) => c.updateApiAddress(e.target.value)}
              onKeyDown={blurOnEnter}
            />
          )}
          <TextField
            label="Puerto API"
            placeholder="ej: 3000"
            value={apiPortText}
            onChange={(e) => {
              // The same filtered text goes to both places: the local state keeps the field
              // responsive, and the controller decides whether it is a port it can take.
              const t = digitsOnly(e.target.value);
              setApiPortText(t);
              c.updateApiPort(t);
            }}
            onKeyDown={blurOnEnter}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          />
        </Section>

        {access.mail && <MailSettings c={c} canChange={access.system} />}

        {access.system && (
          <Section title="Asistente de IA (Gemini)" icon={<PsychologyIcon />}>
            <SecretField
              label="Gemini API Key"
              placeholder={
                c.hasStoredGeminiKey
                  ? 'Guardada en el servidor (escribe una nueva para cambiarla)'
                  : 'Ingresa tu clave de API de Gemini'
              }
              value={c.geminiApiKey}
              onChange={(v) => c.updateGeminiApiKey(v)}
            />
            <Typography variant="caption" color="text.secondary">
              Esta clave se utiliza para alimentar al asistente virtual de agendamiento (Telvar). Solo se
              envía al servidor cuando escribes una nueva; el servidor no la vuelve a mostrar.
            </Typography>
          </Section>
        )}

        <Section title="Apariencia" icon={<PaletteIcon />}>
          <Box
            role="button"
            tabIndex={0}
            aria-label="Color del Sistema"
            onClick={() => void showColorPickerDialog(c)}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && void showColorPickerDialog(c)}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, cursor: 'pointer' }}
          >
            <Box
              data-testid="color-swatch"
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                bgcolor: argbToHex(c.systemColor),
                border: '2px solid',
                borderColor: 'divider',
              }}
            />
            <Box sx={{ flex: 1 }}>
              <Typography>Color del Sistema</Typography>
              <Typography variant="body2" color="text.secondary">
                Personaliza el color principal
              </Typography>
            </Box>
            <ChevronRightIcon color="action" />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Box sx={{ color: 'primary.main', display: 'flex' }}>{themeIcon[c.themeMode]}</Box>
            <Box sx={{ flex: 1 }}>
              <Typography>Tema de la Aplicación</Typography>
              <Typography variant="body2" color="text.secondary">
                {themeSubtitle[c.themeMode]}
              </Typography>
            </Box>
            <Select
              size="small"
              value={c.themeMode}
              onChange={(e) => c.updateThemeMode(e.target.value as ThemeModeName)}
              inputProps={{ 'aria-label': 'Tema de la Aplicación' }}
            >
              <MenuItem value="system">Sistema</MenuItem>
              <MenuItem value="light">Claro</MenuItem>
              <MenuItem value="dark">Oscuro</MenuItem>
            </Select>
          </Box>
        </Section>

        {signedIn && (
          <Section title="Seguridad" icon={<SecurityIcon />}>
            <FingerprintRow c={c} />
          </Section>
        )}

        {signedIn && (
          <Section title="Sistema y Logs" icon={<SettingsIcon />}>
            {access.system && (
              <LinkRow
                icon={<ListAltIcon />}
                title="Registros del Sistema"
                subtitle="Ver y gestionar logs de la aplicación"
                onClick={() => void navigation.toNamed(AppRoutes.logs).catch(() => undefined)}
              />
            )}
            <LinkRow
              icon={<CleaningServicesIcon />}
              title="Limpiar Cache"
              subtitle="Eliminar datos temporales y caché"
              onClick={() => void showClearCacheDialog(c)}
            />
            <LinkRow
              icon={<BugReportIcon />}
              title="Diagnóstico del Sistema"
              subtitle="Verificar estado y rendimiento"
              onClick={() => void showDiagnosticsDialog(c)}
            />
          </Section>
        )}

        <Button
          variant="contained"
          size="large"
          disabled={c.isSaving}
          onClick={() => void c.saveSettings()}
          startIcon={c.isSaving ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {c.isSaving ? 'Guardando...' : 'Guardar Configuraciones'}
        </Button>
        <Button variant="outlined" size="large" onClick={reload}>
          Cargar Configuraciones Guardadas
        </Button>
        {access.system && (
          <Button
            variant="text"
            size="large"
            color="warning"
            disabled={c.isResetting}
            onClick={() => void reset()}
            // The warning orange, darkened to read on the page's grey.
            sx={{ color: (t) => readableOn(t.palette.warning.main, colors.surface.page) }}
          >
            Restablecer Valores por Defecto
          </Button>
        )}
      </Box>
    </Box>
  );
});
