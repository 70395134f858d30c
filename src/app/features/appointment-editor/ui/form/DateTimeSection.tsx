/*
 * Shows the day, start and end of an appointment as three fields and writes what their pickers
 * return back to the controller. A tap opens a dialog, the code waits for its answer, and only the
 * setters of the controller change the dates; as an observer the section then renders again with
 * the new values. The date is merged into both ends, while a time changes one end and leaves its
 * day alone.
 */
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import type { AppointmentDialogController } from '../../AppointmentDialogController';
import { showDatePickerDialog, showTimePickerDialog } from '../../../../shared/ui/pickers';
import { DAY_MS, blurFocus } from './editorLook';
import { SectionLabel } from './SectionLabel';
import { DateTimeField } from './DateTimeField';

/** A new day for both start and end, each keeping its own time. */
async function pickDate(c: AppointmentDialogController): Promise<void> {
  blurFocus();
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const day = await showDatePickerDialog(
    c.startDate,
    new Date(today.getTime() - 365 * DAY_MS),
    new Date(today.getTime() + 730 * DAY_MS),
    'Fecha',
  );
  // A dismissed picker gives no day, and the editor may have been closed while the dialog was
  // open; in both cases nothing is written.
  if (!day || c.isClosed) return;
  // Takes the day from the picker and the hour and minute from t: 26 December picked for 3
  // December 14:30 gives 26 December 14:30. Seconds become zero.
  const on = (t: Date) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.getHours(), t.getMinutes());
  // Worked out before the start is set, so it comes from the old end whatever setStartDate does to
  // it.
  const end = on(c.endDate);
  c.setStartDate(on(c.startDate));
  c.setEndDate(end);
}

/** A new time of the start (the end follows 45 minutes later) or of the end alone. */
async function pickTime(c: AppointmentDialogController, which: 'start' | 'end'): Promise<void> {
  blurFocus();
  const value = which === 'start' ? c.startDate : c.endDate;
  const time = await showTimePickerDialog(
    { hour: value.getHours(), minute: value.getMinutes() },
    which === 'start' ? 'Inicio' : 'Fin',
  );
  if (!time || c.isClosed) return;
  const next = new Date(value.getFullYear(), value.getMonth(), value.getDate(), time.hour, time.minute);
  if (which === 'start') c.setStartDate(next, { moveEnd: true });
  else c.setEndDate(next);
}

/** The day, start and end of the appointment. */
export const DateTimeSection = observer(function DateTimeSection({
  c,
  compact,
}: {
  c: AppointmentDialogController;
  compact: boolean;
}) {
  // On step 2 the times get no onTap, which disables their fields and hides the arrow; the date
  // can still be changed.
  const locked = c.bookingStep === 2;
  const date = (
    <DateTimeField
      label="Fecha"
      value={c.startDate}
      icon={<CalendarTodayIcon />}
      onTap={() => void pickDate(c)}
      grow={2}
    />
  );
  const times = (
    <>
      <DateTimeField
        label="Inicio"
        value={c.startDate}
        icon={<AccessTimeIcon />}
        onTap={locked ? undefined : () => void pickTime(c, 'start')}
        grow={1}
        dense={compact}
      />
      <DateTimeField
        label="Fin"
        value={c.endDate}
        icon={<AccessTimeIcon />}
        onTap={locked ? undefined : () => void pickTime(c, 'end')}
        grow={1}
        dense={compact}
      />
    </>
  );
  return (
    <>
      <SectionLabel>Fecha y Hora</SectionLabel>
      {compact ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex' }}>{date}</Box>
          <Box sx={{ display: 'flex', gap: 1 }}>{times}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {date}
          {times}
        </Box>
      )}
    </>
  );
});
