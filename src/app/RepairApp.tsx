/*
 * Offers the way out when the stored preferences are unreadable: a full-page message with one
 * button that clears them and hands control back to the caller through `onRepaired`. It takes its
 * colours straight from the palette and reads no settings or theme seed itself.
 */
import { Box, Button, Typography } from '@mui/material';
import StorageIcon from '@mui/icons-material/Storage';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import { Prefer } from './shared/Prefer';
import { colors } from './shared/ui/theme/colors';

/** Shown instead of the application when the preferences cannot be opened. */
export function RepairApp({ onRepaired }: { onRepaired: () => void }) {
  // The order matters: `onRepaired` runs only after the clearing has finished, so the new start
  // does not meet the corrupt data again. If the clearing fails, the callback is not called and
  // this screen stays up. The button does not wait for the result, so nothing here reports such a
  // failure.
  const repair = async () => {
    await Prefer.dangerouslyClearCorruptFile();
    // A browser tab cannot end its process: start again with empty preferences.
    onRepaired();
  };
  return (
    <Box
      sx={{
        minHeight: '100vh',
        bgcolor: colors.danger.tintWarm,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: 520 }}>
        <StorageIcon sx={{ fontSize: 80, color: colors.danger.light }} />
        <Typography sx={{ color: colors.danger.light, fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
          Datos Corruptos Detectados
        </Typography>
        <Typography sx={{ color: colors.text.grey900, fontSize: 16, textAlign: 'center' }}>
          El archivo de almacenamiento local está dañado y la aplicación no puede iniciar.
        </Typography>
        <Button
          variant="contained"
          startIcon={<AutoFixHighIcon />}
          onClick={() => void repair()}
          sx={{
            bgcolor: colors.danger.light,
            color: colors.text.onColor,
            '&:hover': { bgcolor: colors.danger.main },
          }}
        >
          Reparar y Cerrar Aplicación
        </Button>
        <Typography sx={{ color: colors.text.grey500, fontSize: 12, textAlign: 'center' }}>
          Al reparar, deberás volver a iniciar sesión. La aplicación se cerrará para aplicar los cambios.
        </Typography>
      </Box>
    </Box>
  );
}
