/*
 * Draws a read-only summary of one appointment beside the payment totals the controller holds for
 * it. The appointment `a` supplies the descriptive lines and the amount owed, while `c` supplies
 * what is paid and pending. As an observer it redraws when the MobX state it reads changes, so it
 * needs no handlers or state of its own.
 */
import { observer } from 'mobx-react-lite';
import { Box, Card, Divider, Typography } from '@mui/material';
import { formatTime12 } from '../../../../shared/dateFormats';
import { AppointmentStatus } from '../../../../shared/appointmentStatus';
import { GREEN, RED, BLUE, usd, dmy } from './paymentLook';
import type { Parts } from './paymentLook';

/** The appointment paid for: patient, date, specialist, reason, status, and what is paid and pending. */
export const AppointmentInfoCard = observer(function AppointmentInfoCard({ a, c }: Pick<Parts, 'a' | 'c'>) {
  // Only completed and cancelled have a colour of their own; every other status falls through to
  // blue.
  const statusColor =
    a.status === AppointmentStatus.completed ? GREEN : a.status === AppointmentStatus.cancelled ? RED : BLUE;
  // After a failed load the paid and pending figures become a dash in neutral grey, because a
  // number there would pass for a real balance. The total stays visible, since it comes from the
  // appointment's entry and not from the loaded payments.
  const known = c.loadError === null;
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '12px' }} aria-label="Información de la cita">
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{`Cita #${a.id}`}</Typography>
      <Divider sx={{ my: 1 }} />
      <Typography>
        {'Paciente: '}
        <b>{a.paciente}</b>
      </Typography>
      <Typography>{`Fecha: ${dmy(a.inicio)} ${formatTime12(a.inicio)}`}</Typography>
      <Typography>{`Especialista: ${a.especialista}`}</Typography>
      <Typography>{`Motivo: ${a.motivo}`}</Typography>
      <Typography>
        {'Estado: '}
        <Box component="b" sx={{ color: statusColor }}>
          {a.status}
        </Box>
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 700 }}>{`Monto Total: ${usd(a.entry.owed)}`}</Typography>
      <Typography>{`Pagado: ${known ? usd(c.totalPaid) : '—'}`}</Typography>
      <Typography
        sx={{ fontWeight: 700, color: !known ? 'text.secondary' : c.pendingAmount > 0 ? RED : GREEN }}
      >
        {`Pendiente: ${known ? usd(c.pendingAmount) : '—'}`}
      </Typography>
    </Card>
  );
});
