import { Box, Typography } from '@mui/material';
import { CenteredState } from './CenteredState';

/** The whole page of a patient's route reopened without its patient. */
export function PatientNotSelected() {
  return (
    <Box sx={{ height: '100vh', display: 'flex' }}>
      <CenteredState>
        <Typography>Paciente no seleccionado</Typography>
      </CenteredState>
    </Box>
  );
}
