import { Box, Typography } from '@mui/material';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { CenteredState } from '../../../../shared/ui/CenteredState';

/** What a patient's screen shows when it was opened without a patient (reopened at start-up, say). */
export function NoPatientPage() {
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 1, color: 'text.secondary' }}>
        <BackOrHomeButton />
      </Box>
      <CenteredState>
        <Typography>Paciente no seleccionado</Typography>
      </CenteredState>
    </Box>
  );
}
