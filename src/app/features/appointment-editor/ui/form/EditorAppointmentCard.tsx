/*
 * Lays out the details of the appointment and binds each input straight to the controller, which
 * holds the values, the form errors and the current step. The choices for specialist, service and
 * status are worked out on every render from the controller, so an observed change there redraws
 * the card. Step 1 adds the status, and also the additional options while the controller has no
 * cita.
 */
import { observer } from 'mobx-react-lite';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import CircleIcon from '@mui/icons-material/Circle';
import { STATUS_OPTIONS, type AppointmentDialogController } from '../../AppointmentDialogController';
import { getAppointmentColorByStatus } from '../../../../shared/appointmentStatus';
import { EditorCard } from './EditorCard';
import { DateTimeSection } from './DateTimeSection';
import { AmountSection } from './AmountSection';
import { AdditionalOptions } from './AdditionalOptions';
import { AuditSection } from './AuditSection';

/** The card of the appointment itself: specialist, service, reason, times, amounts and options. */
export const EditorAppointmentCard = observer(function EditorAppointmentCard({
  c,
  compact,
}: {
  c: AppointmentDialogController;
  compact: boolean;
}) {
  const doctors = c.getAvailableDoctors(c.bookingStep === 2);
  // A select needs a value that matches one of its items, so a chosen doctor missing from the list
  // shows as blank instead; the selection in the controller is untouched. Ids travel as strings in
  // the menu and are turned back into numbers in onChange, with blank becoming null.
  const doctorValue = doctors.some((d) => d.id === c.selectedDoctorId) ? String(c.selectedDoctorId) : '';
  const services = c.selectedDoctorServices;
  // A select reports no change when its current value is picked again. The item of a service that
  // is shown but not yet chosen therefore has a click handler of its own; the others have none, so
  // one pick never calls onServiceChanged twice.
  const shownService = c.shownService;
  // A status outside STATUS_OPTIONS is added at the end so that the select can still show it. An
  // empty status adds no item and leaves the select blank.
  const statuses: string[] =
    STATUS_OPTIONS.includes(c.status as (typeof STATUS_OPTIONS)[number]) || c.status === ''
      ? [...STATUS_OPTIONS]
      : [...STATUS_OPTIONS, c.status];
  const doctorBlock = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        select
        label="Especialista"
        value={doctorValue}
        onChange={(e) => c.setDoctor(e.target.value === '' ? null : Number(e.target.value))}
        error={!!c.formErrors.doctor}
        helperText={c.formErrors.doctor}
        fullWidth
      >
        {doctors.map((d) => (
          <MenuItem key={d.id} value={String(d.id)}>
            <Typography noWrap>{d.nombres}</Typography>
          </MenuItem>
        ))}
      </TextField>
      {c.showsServiceField && (
        <TextField
          select
          label="Servicio / Área"
          value={shownService ?? ''}
          onChange={(e) => c.onServiceChanged(e.target.value)}
          error={!!c.formErrors.service}
          helperText={c.formErrors.service}
          fullWidth
        >
          {services.map((s) => (
            <MenuItem
              key={s}
              value={s}
              // The shown service may not be the chosen one yet: picking it chooses it.
              onClick={
                s === shownService && s !== c.selectedService ? () => c.onServiceChanged(s) : undefined
              }
            >
              {s}
            </MenuItem>
          ))}
        </TextField>
      )}
    </Box>
  );
  // The field starts at one row, grows with its text up to three and scrolls beyond that.
  const reason = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TextField
        label="Motivo"
        placeholder="Motivo de la consulta"
        value={c.motivoController.text}
        onChange={(e) => c.motivoController.setText(e.target.value)}
        multiline
        minRows={1}
        maxRows={3}
        fullWidth
      />
    </Box>
  );
  return (
    <EditorCard title="Detalles de la Cita">
      <Box sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', gap: 2, pt: 1 }}>
        {doctorBlock}
        {reason}
      </Box>
      <DateTimeSection c={c} compact={compact} />
      <AmountSection c={c} />
      {c.bookingStep === 1 && (
        <>
          <TextField
            select
            label="Estado"
            value={c.status}
            onChange={(e) => c.setStatus(e.target.value)}
            error={!!c.formErrors.status}
            helperText={c.formErrors.status}
            fullWidth
            sx={{ mt: 2.5 }}
          >
            {statuses.map((s) => (
              <MenuItem key={s} value={s}>
                <CircleIcon sx={{ fontSize: 12, color: getAppointmentColorByStatus(s), mr: 1 }} />
                {s}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      {!c.cita && c.bookingStep === 1 && <AdditionalOptions c={c} />}
      <AuditSection c={c} />
    </EditorCard>
  );
});
