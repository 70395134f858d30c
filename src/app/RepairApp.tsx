import { Box, Button, Typography } from '@mui/material';
import StorageIcon from '@mui/icons-material/Storage';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import { Prefer } from './shared/Prefer';

/** Shown instead of the application when the preferences cannot be opened. */
export function RepairApp({ onRepaired }: { onRepaired: () => void }) {
  const repair = async () => {
    await Prefer.dangerouslyClearCorruptFile();
    // A browser tab cannot end its process: start again with empty preferences.
    onRepaired();
  };
  return (
    <Box
      sx={{
        minHeight: '100vh',
        bgcolor: '#FDE8E8',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '32px',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, maxWidth: 520 }}>
        <StorageIcon sx={{ fontSize: 80, color: '#F44336' }} />
        <Typography sx={{ color: '#F44336', fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
          Datos Corruptos Detectados
        </Typography>
        <Typography sx={{ color: '#212121', fontSize: 16, textAlign: 'center' }}>
          El archivo de almacenamiento local está dañado y la aplicación no puede iniciar.
        </Typography>
        <Button
          variant="contained"
          startIcon={<AutoFixHighIcon />}
          onClick={() => void repair()}
          sx={{ bgcolor: '#F44336', color: '#FFFFFF', '&:hover': { bgcolor: '#D32F2F' } }}
        >
          Reparar y Cerrar Aplicación
        </Button>
        <Typography sx={{ color: '#9E9E9E', fontSize: 12, textAlign: 'center' }}>
          Al reparar, deberás volver a iniciar sesión. La aplicación se cerrará para aplicar los cambios.
        </Typography>
      </Box>
    </Box>
  );
}
