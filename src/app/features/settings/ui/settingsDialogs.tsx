/*
 * Holds the dialogs opened from the settings page and the content they show. Each opener hands the
 * page's controller to its content and returns a promise that settles once the dialog has closed,
 * or, for the cache, once the clearing is done too. The colour and password dialogs keep a local
 * draft and call the controller only on confirmation, so cancelling changes nothing. The
 * diagnostics dialog only reads, and picks its connection icon and colour by comparing the exact
 * status text.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import CableIcon from '@mui/icons-material/Cable';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DevicesIcon from '@mui/icons-material/Devices';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import NetworkCellIcon from '@mui/icons-material/NetworkCell';
import PublicIcon from '@mui/icons-material/Public';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VpnLockIcon from '@mui/icons-material/VpnLock';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WifiIcon from '@mui/icons-material/Wifi';
import { deviceDescription, operatingSystem, operatingSystemVersion } from '../../../../platform/device';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar, SnackColors, snackError, snackSuccess } from '../../../../platform/snackbars';
import type { SettingsController } from '../SettingsController';
import { argbToHex, hexToArgb } from './colors';
import { colors } from '../../../shared/ui/theme/colors';

/** "Selecciona un color": the seed colour, applied to the themes when the settings are saved. */
export function showColorPickerDialog(c: SettingsController): Promise<void> {
  // The wrapper around close drops the click event that a button's onClick would otherwise pass on
  // as the dialog's result. The final then discards whatever value the dialog resolves with, to
  // give a plain Promise<void>.
  return showDialog<void>((close) => <ColorDialog c={c} close={() => close()} />, {
    label: 'Selecciona un color',
    paperSx: { borderRadius: 4 },
  }).then(() => undefined);
}

/**
 * Edits the colour as hex text and turns it into an ARGB number only on applying. The picker, the
 * swatch and the text input all show the same draft, so they stay in step.
 */
function ColorDialog({ c, close }: { c: SettingsController; close: () => void }) {
  // The controller's colour is read into the draft once, when the dialog mounts. For example,
  // 0xFF2196F3 starts as "#2196F3".
  const [hex, setHex] = useState(argbToHex(c.systemColor));
  const apply = () => {
    // The draft "#4CAF50" becomes the opaque 0xFF4CAF50. Text that hexToArgb does not read as six
    // digits, such as "#0F0", gives null, and the current colour is kept.
    const argb = hexToArgb(hex) ?? c.systemColor;
    c.updateSystemColor(argb);
    close();
    // Uses the local argb, so the message appears in the colour just chosen although the themes do
    // not have it yet.
    showSnackbar({
      title: 'Color actualizado',
      message: 'El nuevo color se aplicará al guardar.',
      backgroundColor: argbToHex(argb),
      colorText: SnackColors.white,
    });
  };
  // Both inputs put the draft in upper case, the form argbToHex gives, so the text looks the same
  // whichever one was used.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Selecciona un color</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <HexColorPicker color={hex} onChange={(v) => setHex(v.toUpperCase())} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              bgcolor: hex,
              border: '1px solid',
              borderColor: 'divider',
            }}
          />
          <Box
            component={HexColorInput}
            color={hex}
            onChange={(v: string) => setHex(v.toUpperCase())}
            prefixed
            aria-label="Color en hexadecimal"
            sx={{
              width: 110,
              p: 1,
              font: 'inherit',
              textTransform: 'uppercase',
              border: '1px solid',
              borderColor: 'divider',
              borderRadius: 1,
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} sx={{ flex: 1 }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={apply} sx={{ flex: 1 }}>
          Aplicar
        </Button>
      </DialogActions>
    </>
  );
}

/** "Actualizar Huella": re-checks the password that fingerprint sign-in replays. */
export function showUpdateBiometricDialog(c: SettingsController): Promise<void> {
  // As in the colour dialog, close is wrapped so that the click event does not become the result.
  return showDialog<void>((close) => <BiometricDialog c={c} close={() => close()} />, {
    label: 'Actualizar Huella',
  }).then(() => undefined);
}

/**
 * An observer, because the button follows c.isSyncingBiometric: it is disabled and shows a spinner
 * while the controller checks the password.
 */
const BiometricDialog = observer(function BiometricDialog({
  c,
  close,
}: {
  c: SettingsController;
  close: () => void;
}) {
  // Lives only in this component's state, so closing the dialog discards what was typed and the
  // next opening starts empty.
  const [password, setPassword] = useState('');
  // Masks the password at first. The eye button flips it, and its label names the action it would
  // do next.
  const [hidden, setHidden] = useState(true);
  // Closes the dialog only after the controller has accepted the password. On a rejection it stays
  // open with the text still in the field, so the user can correct it and try again.
  const update = async () => {
    // An empty field is ignored without a message, and the dialog stays open.
    if (password === '') return;
    try {
      await c.updateBiometricCredentials(password);
      close();
      snackSuccess('Éxito', 'Contraseña biométrica sincronizada');
    } catch (e) {
      // Takes the error's message, or the thrown value itself when it has none, and cuts the
      // technical prefix: "Exception: Clave incorrecta" is shown as "Clave incorrecta".
      snackError(
        'Error',
        `No se pudo verificar: ${String((e as Error).message ?? e).replaceAll('Exception: ', '')}`,
      );
    }
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Actualizar Huella</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          Si cambiaste tu contraseña, ingrésala aquí para que la huella siga funcionando.
        </Typography>
        <TextField
          label="Nueva Contraseña"
          type={hidden ? 'password' : 'text'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    onClick={() => setHidden((h) => !h)}
                  >
                    {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={c.isSyncingBiometric} onClick={() => void update()}>
          {c.isSyncingBiometric ? <CircularProgress size={18} color="inherit" /> : 'Actualizar'}
        </Button>
      </DialogActions>
    </>
  );
});

/** "Limpiar Cache": on confirmation removes the cached data, keeping the session and the settings. */
export async function showClearCacheDialog(c: SettingsController): Promise<void> {
  // The two buttons close the dialog with false or true, and that value is what the await returns.
  const confirmed = await showDialog<boolean>(
    (close) => (
      <Box
        sx={{
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          textAlign: 'center',
        }}
      >
        <WarningAmberIcon color="warning" sx={{ fontSize: 56 }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Limpiar Cache
        </Typography>
        <Typography>¿Estás seguro de que deseas eliminar todos los datos temporales y caché?</Typography>
        <Box sx={{ display: 'flex', gap: 2, width: '100%' }}>
          <Button sx={{ flex: 1 }} onClick={() => close(false)}>
            Cancelar
          </Button>
          <Button sx={{ flex: 1 }} variant="contained" color="warning" onClick={() => close(true)}>
            Limpiar
          </Button>
        </Box>
      </Box>
    ),
    { label: 'Limpiar Cache', paperSx: { borderRadius: 4 } },
  );
  // Compared with true rather than tested for false, so a dialog that closes without giving a
  // value also counts as a refusal.
  if (confirmed !== true) return;
  // Awaited before the message, so the success notice appears only once the clearing has finished
  // and not when it fails.
  await c.clearCache();
  showSnackbar({
    title: 'Cache Limpiado',
    message: 'Los datos temporales han sido eliminados',
    position: 'bottom',
    duration: 3000,
    backgroundColor: SnackColors.green,
    colorText: SnackColors.white,
    icon: <CheckCircleIcon />,
  });
}

/**
 * The texts connectionText returns for a working connection. They are compared letter for letter,
 * so a text reworded there has to be reworded here and in connectionIcon too, or it falls into the
 * unknown case.
 */
const GOOD = new Set(['WiFi', 'Datos Móviles', 'Ethernet', 'VPN', 'Conectado']);

/** Green for a working connection, red for none, orange for what is not known. */
export function connectionColor(status: string): string {
  if (GOOD.has(status)) return colors.success.light;
  if (status === 'Sin conexión') return colors.danger.light;
  // Reached by any other text, such as an empty status.
  return colors.warning.light;
}

/**
 * Matches the same texts as connectionColor but groups them differently: "Conectado" has no icon
 * of its own and shares the globe with unknown texts, so there only the colour, green or orange,
 * tells the two apart.
 */
function connectionIcon(status: string): ReactNode {
  switch (status) {
    case 'WiFi':
      return <WifiIcon />;
    case 'Datos Móviles':
      return <NetworkCellIcon />;
    case 'Ethernet':
      return <CableIcon />;
    case 'VPN':
      return <VpnLockIcon />;
    case 'Sin conexión':
      return <CloudOffIcon />;
    default:
      return <PublicIcon />;
  }
}

/**
 * One row of the diagnostics: an icon in a filled circle beside a label and its value, on a pale
 * tint of the same colour. The group role with its label ties the three together for assistive
 * technology.
 */
function DiagnosticItem({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Must be written as "#RRGGBB". The row's background appends "1A" to it as the alpha byte, 26 of
   * 255 or about 10% opacity. A colour name or an rgb() value would become invalid CSS with that
   * suffix.
   */
  color: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, bgcolor: `${color}1A` }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: color,
          color: colors.text.onColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * An observer, so the connection row changes its icon, text and colour together when
 * c.connectionStatus changes while the dialog is open.
 */
const Diagnostics = observer(function Diagnostics({
  c,
  close,
}: {
  c: SettingsController;
  close: () => void;
}) {
  // The trim removes the space left over when either the system's name or its version is empty.
  const platform = `${operatingSystem()} ${operatingSystemVersion()}`.trim();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 300 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MonitorHeartIcon color="primary" />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          Diagnóstico del Sistema
        </Typography>
      </Box>
      <DiagnosticItem icon={<DevicesIcon />} label="Plataforma" value={platform} color={colors.info.bright} />
      <DiagnosticItem
        icon={<InfoIcon />}
        label="Versión de la App"
        value={c.appVersion}
        color={colors.purple.violetDark}
      />
      <DiagnosticItem
        icon={<DevicesIcon />}
        label="Dispositivo"
        value={deviceDescription()}
        color={colors.teal.bright}
      />
      <DiagnosticItem
        icon={connectionIcon(c.connectionStatus)}
        label="Conexión a Internet"
        value={c.connectionStatus}
        color={connectionColor(c.connectionStatus)}
      />
      <Button variant="contained" onClick={close} sx={{ alignSelf: 'center', mt: 1 }}>
        Cerrar
      </Button>
    </Box>
  );
});

/** "Diagnóstico del Sistema": platform, version, device and connection, kept up to date. */
export function showDiagnosticsDialog(c: SettingsController): Promise<void> {
  // Passes the live controller rather than copied values, which is what lets the open dialog
  // follow later changes.
  return showDialog<void>((close) => <Diagnostics c={c} close={() => close()} />, {
    label: 'Diagnóstico del Sistema',
    paperSx: { borderRadius: 4 },
  }).then(() => undefined);
}
