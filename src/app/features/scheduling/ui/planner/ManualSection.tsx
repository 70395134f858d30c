/** The planner's sessions set one by one. */
import { colors } from '../../../../shared/ui/theme/colors';
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  InputAdornment,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import type {
  ManualAppointmentEntry,
  OrviTreatmentPlannerController,
} from '../../OrviTreatmentPlannerController';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { PickerField, showDatePickerDialog, showTimePickerDialog } from '../../../../shared/ui/pickers';
import { PatientSearchField } from '../PatientSearchField';
import { Caption, NAVY, STATUSES, Select, pad, pickerRange, timeText } from './plannerFields';

/**
 * Edits one session. The entry holds every value and the card keeps none of its own: typed text
 * goes to the entry's searchController and comes back as the field's text, and a chosen patient
 * first sets that text to the name and is then stored with setPatient. As an observer the card
 * redraws when the entry's observable values change.
 */
export const ManualCard = observer(function ManualCard(props: {
  c: OrviTreatmentPlannerController;
  entry: ManualAppointmentEntry;
  /**
   * Zero-based index in manualEntries, which removeManualEntry expects; it is not the number on
   * the card.
   */
  position: number;
}) {
  const { c, entry, position } = props;
  // Counts down the list: of three entries, position 0 shows 3 and position 2 shows 1. An entry
  // put in at the front thus takes the highest number and leaves the others theirs, while a
  // removal lowers the numbers of the cards above it.
  const n = c.manualEntries.length - position;
  const input = useRef<HTMLInputElement>(null);
  // Serves the entry's request for the cursor once. It has to be an effect, because the input
  // exists after the card is mounted and not while it renders.
  useEffect(() => {
    if (!entry.wantsFocus) return;
    input.current?.focus();
    // Tells the entry that its request was met, so that a later redraw or remount need not take
    // the cursor away from another field.
    entry.focusTaken();
  }, [entry, entry.wantsFocus]);
  const pickDate = async () => {
    // Read on each opening rather than once for the card, so the limits are those of the moment.
    const { min, max } = pickerRange();
    const day = await showDatePickerDialog(entry.date, min, max, 'Fecha');
    // Closing the dialog without a day leaves the entry's date as it was.
    if (day) entry.setDate(day);
  };
  const pickTime = async () => {
    const time = await showTimePickerDialog(entry.time, 'Hora');
    // The test drops a cancelled dialog and not midnight, since a time of hour 0 and minute 0 is
    // still an object and passes.
    if (time) entry.setTime(time);
  };
  // The chip reads entry.patient and not the search text, so it shows whom the entry really holds
  // even when the field says something else. The date field leaves out the year, so 5 March reads
  // "05/03" although the entry keeps the full date. The exoneration switch and the disabled amount
  // field follow the same flag. The number is repeated in the labels so that the delete buttons
  // and switches of several cards can be told apart.
  return (
    <Box
      role="group"
      aria-label={`Cita #${n}`}
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: '14px',
        border: `1px solid ${colors.surface.slate200}`,
        bgcolor: colors.text.onColor,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: NAVY,
            color: colors.text.onColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {n}
        </Box>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{`Cita #${n}`}</Typography>
        <IconButton
          aria-label={`Eliminar cita #${n}`}
          sx={{ color: colors.danger.red600 }}
          onClick={() => c.removeManualEntry(position)}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Caption>Paciente</Caption>
      <PatientSearchField
        label="Buscar paciente"
        icon={<PersonSearchIcon />}
        text={entry.searchController.text}
        onTextChange={(t) => entry.searchController.setText(t)}
        search={(t) => c.searchPatients(t)}
        onSelect={(patient: PatientModel) => entry.setPatient(patient)}
        chosenText={(patient) => patient.nombres}
        inputRef={input}
      />
      {entry.patient && (
        <Chip
          icon={<CheckCircleIcon />}
          label={entry.patient.nombres}
          size="small"
          sx={{
            mt: 1,
            fontWeight: 700,
            bgcolor: colors.success.green100,
            color: colors.success.green800,
            '& .MuiChip-icon': { color: colors.success.green600 },
          }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <PickerField
          label="Fecha"
          value={`${pad(entry.date.getDate())}/${pad(entry.date.getMonth() + 1)}`}
          icon={<CalendarTodayIcon />}
          onPick={() => void pickDate()}
        />
        <PickerField
          label="Hora"
          value={timeText(entry.time)}
          icon={<AccessTimeIcon />}
          onPick={() => void pickTime()}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Box sx={{ flex: 2 }}>
          <TextField
            fullWidth
            label="USD"
            value={entry.montorefController.text}
            disabled={entry.isExonerated}
            onChange={(e) => entry.montorefController.setText(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <AttachMoneyIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 3 }}>
          <Select
            label="Status"
            value={entry.status}
            options={STATUSES.map((s) => [s, s] as const)}
            onChange={(s) => entry.setStatus(s)}
          />
        </Box>
      </Box>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 1 }}
      >
        <Typography sx={{ fontSize: 14 }}>Exonerar</Typography>
        <Switch
          checked={entry.isExonerated}
          onChange={(e) => entry.setExonerated(e.target.checked)}
          slotProps={{ input: { 'aria-label': `Exonerar cita #${n}` } }}
        />
      </Box>
    </Box>
  );
});

/**
 * Lists the cards in the order of manualEntries and leaves adding and removing to the controller.
 * Cards are keyed by entry.key and not by index: after the first of three is removed, the other
 * two keep their inputs and focus while their positions move from 1 and 2 to 0 and 1.
 */
export const ManualSection = observer(function ManualSection({ c }: { c: OrviTreatmentPlannerController }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
        <Typography
          component="h3"
          sx={{ fontWeight: 700, fontSize: 13, color: colors.text.secondary, flex: 1 }}
        >
          Citas Manuales
        </Typography>
        <Button startIcon={<AddIcon />} onClick={() => c.addManualEntry()} sx={{ fontWeight: 700 }}>
          Agregar Cita
        </Button>
      </Box>
      {c.manualEntries.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: colors.text.hint, py: 3 }}>
          No hay citas agregadas.
        </Typography>
      ) : (
        c.manualEntries.map((entry, i) => <ManualCard key={entry.key} c={c} entry={entry} position={i} />)
      )}
    </>
  );
});
