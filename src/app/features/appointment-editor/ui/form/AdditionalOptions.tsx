/*
 * Draws two switches that extend an appointment into a weekly series or a back-to-back pair. Their
 * state lives in the controller, and each one reveals a control of its own: the number of weeks or
 * the availability search. The search button is disabled while isCheckingAvailability is set, so a
 * second search cannot be started from it meanwhile.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, CircularProgress, InputAdornment, TextField } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import RepeatIcon from '@mui/icons-material/Repeat';
import DateRangeIcon from '@mui/icons-material/DateRange';
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight';
import type { AppointmentDialogController } from '../../AppointmentDialogController';
import { SwitchRow } from './SwitchRow';

/** The status, the weekly series and the back-to-back pair of a new appointment. */
export const AdditionalOptions = observer(function AdditionalOptions({
  c,
}: {
  c: AppointmentDialogController;
}) {
  // One value drives both the red state and the helper text. While it is undefined, the ordinary
  // hint about weekly appointments takes its place.
  const weeksError = c.formErrors.weeks;
  return (
    <Box sx={{ mt: 2 }}>
      <SwitchRow
        icon={<RepeatIcon />}
        title="Citas recurrentes"
        subtitle="Agendar esta cita semanalmente"
        checked={c.isRecurring}
        onChange={(on) => c.setRecurring(on)}
      />
      {c.isRecurring && (
        <TextField
          label="Semanas"
          value={c.recurrenceCountController.text}
          onChange={(e) => {
            // The raw text is kept as typed, so an empty or non-numeric entry gets this far;
            // nothing is parsed or limited here.
            c.recurrenceCountController.setText(e.target.value);
            // Drops the old message at the first edit, so it does not linger over a value being
            // corrected.
            c.clearError('weeks');
          }}
          error={!!weeksError}
          helperText={weeksError ?? 'Se programará 1 cita semanal por esta cantidad de semanas'}
          size="small"
          fullWidth
          sx={{ my: 1 }}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DateRangeIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <SwitchRow
        icon={<KeyboardDoubleArrowRightIcon />}
        title="Segunda cita consecutiva"
        subtitle="Agendar otra cita inmediatamente después"
        checked={c.isConsecutive}
        onChange={(on) => c.setConsecutive(on)}
      />
      {c.isConsecutive && (
        <Button
          fullWidth
          variant="outlined"
          disabled={c.isCheckingAvailability}
          startIcon={c.isCheckingAvailability ? <CircularProgress size={16} /> : <SearchIcon />}
          onClick={() => void c.findConsecutiveAvailability()}
          sx={{ mt: 1 }}
        >
          Verificar disponibilidad
        </Button>
      )}
    </Box>
  );
});
