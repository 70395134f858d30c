/*
 * Draws one appointment as a card and opens that card in a dialog. `AppointmentCard` derives its
 * colours and the amount shown from the appointment's status and its account entry, and lays them
 * out through `InfoRow`. The risk words come in from the caller and only decide whether the
 * diagnosis is printed in red. Nothing here changes the appointment or keeps state.
 */
import type { ReactNode } from 'react';
import { Box, Chip, DialogContent, Divider, IconButton, Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { green, grey, red } from '@mui/material/colors';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import { showDialog } from '../../../../platform/overlays';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { formatDdMmYyyy, formatTime12 } from '../../../shared/dateFormats';
import { formatUsd } from '../../../shared/money';
import { isCancelledStatus } from '../../../shared/appointmentStatus';
import { DetailRow } from '../../../shared/ui/DetailRow';

/**
 * Passed on so that users of the card can take the status test from the same module.
 */
export { isCancelledStatus };

/** A diagnosis that names one of the risk words, in any case. */
export function isRiskDiagnosis(diagnosis: string, riskWords: readonly string[]): boolean {
  // Both sides are lowered, so "HIPER" matches "Hipertensión". The match is on part of the text,
  // not on whole words, and accents must agree.
  const text = diagnosis.toLowerCase();
  // Empty words are skipped because every text includes the empty string; one blank entry in the
  // list would mark all diagnoses as risky.
  return riskWords.some((w) => w !== '' && text.includes(w.toLowerCase()));
}

/** "dd/MM/yyyy hh:mm a" in Spanish. */
export function formatDateTime12(d: Date): string {
  return `${formatDdMmYyyy(d)} ${formatTime12(d)}`;
}

/**
 * One labelled line of the card. Without `valueColor` the value keeps the inherited colour, and
 * `struck` draws a line through it.
 */
function InfoRow(props: {
  icon: ReactNode;
  label: string;
  value: string;
  valueColor?: string;
  struck?: boolean;
}) {
  return (
    <DetailRow
      icon={props.icon}
      label={props.label}
      value={props.value}
      sx={{ gap: 1, alignItems: 'flex-start', py: 0.5, minWidth: 0 }}
      iconSx={{ color: grey[500], mt: 0.25, '& svg': { fontSize: 18 } }}
      textSx={{ flex: '0 1 auto' }}
      labelSx={{ fontSize: 11, color: grey[600] }}
      valueSx={{
        fontSize: 14,
        color: props.valueColor,
        textDecoration: props.struck ? 'line-through' : undefined,
      }}
    />
  );
}

/** One attended or cancelled appointment: service, status, date, reason, balance and diagnosis. */
export function AppointmentCard({
  cita,
  riskWords,
}: {
  cita: AppointmentModel;
  /**
   * Words to look for in the diagnosis; an empty list marks nothing.
   */
  riskWords: readonly string[];
}) {
  const theme = useTheme();
  // This flag alone picks the colour and the chip's icon: anything not completed gets grey and the
  // cancel icon, whatever its status text says.
  const completed = cita.isCompleted;
  // Affects only the balance line below, by way of `waived`; the look of the chip does not depend
  // on it.
  const cancelled = isCancelledStatus(cita.status);
  const color = completed ? green[600] : grey[600];
  const entry = cita.entry;
  // A balance of zero or below is not a debt and keeps the normal text colour.
  const owes = entry.balance > 0;
  // A cancelled appointment that charged nothing shows the price it no longer owes, struck through.
  const waived = cancelled && entry.owed === 0;
  // The balance line has three outcomes. Cancelled with nothing owed and a price of 40 shows 40 in
  // grey, struck through. Cancelled but charged 10 and still unpaid shows the balance of 10 in
  // red. A settled appointment shows 0 in the normal colour. The waived case must be tested before
  // `owes`, because its value comes from `montoref` and not from the entry.
  return (
    <Paper
      variant="outlined"
      component="article"
      aria-label={`Cita ${cita.especialidad} ${formatDdMmYyyy(cita.inicio)}`}
      sx={{ display: 'flex', borderRadius: 3, overflow: 'hidden' }}
    >
      <Box sx={{ width: 5, bgcolor: color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {cita.especialidad} - {cita.especialista}
          </Typography>
          <Chip
            size="small"
            icon={completed ? <CheckCircleIcon /> : <CancelIcon />}
            label={cita.status}
            sx={{
              color,
              bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`,
              fontWeight: 600,
              '& .MuiChip-icon': { color },
            }}
          />
        </Box>
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, columnGap: 2 }}>
          <Box>
            <InfoRow icon={<CalendarTodayIcon />} label="Fecha" value={formatDateTime12(cita.inicio)} />
            <InfoRow icon={<NotesIcon />} label="Motivo" value={cita.motivo} />
            <InfoRow
              icon={<PaymentsIcon />}
              label="Saldo Pendiente"
              value={formatUsd(waived ? cita.montoref : entry.balance)}
              valueColor={waived ? grey[600] : owes ? theme.palette.error.main : undefined}
              struck={waived}
            />
          </Box>
          <Box>
            <InfoRow
              icon={<MedicalInformationIcon />}
              label="Diagnóstico"
              value={cita.diagnostico}
              valueColor={isRiskDiagnosis(cita.diagnostico, riskWords) ? red[700] : undefined}
            />
          </Box>
        </Box>
      </Box>
    </Paper>
  );
}

/** The "Detalle de Cita" dialog over the sheet. */
export function showAppointmentDetail(cita: AppointmentModel, riskWords: readonly string[]): Promise<void> {
  // The dialog offers no choice, so its result is dropped and the promise only tells the caller
  // that it has closed.
  return showDialog<void>(
    (close) => (
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, flex: 1 }}>
            Detalle de Cita
          </Typography>
          <IconButton aria-label="Cerrar" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <AppointmentCard cita={cita} riskWords={riskWords} />
      </DialogContent>
    ),
    { label: 'Detalle de Cita', fullWidth: true },
  ).then(() => undefined);
}
