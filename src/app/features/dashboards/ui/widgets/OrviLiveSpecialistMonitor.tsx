/*
 * Lists the day's specialists with a colour, a state and a detail for each. The controller
 * supplies a map of availabilities; each one is turned into texts and a colour by a plain
 * function, and the row component only lays them out. That function needs no component or
 * controller, so the wording can be checked by itself. Loading, an empty day and the list exclude
 * one another, in that order.
 */
import { observer } from 'mobx-react-lite';
import { Avatar, Badge, Box, CircularProgress, Typography } from '@mui/material';
import SensorsIcon from '@mui/icons-material/Sensors';
import { useFindOrPut } from '../../../../../platform/hosts';
import { findOrPutDashboard } from '../../binding';
import type { Availability } from '../../operationsDashboardFigures';
import { formatTime12 } from '../../../../shared/dateFormats';
import { DashboardCard } from '../../../../shared/ui/DashboardCard';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Keyed by the status values themselves, so a new status needs an entry here and a branch in the
 * detail below.
 */
const LOOKS = {
  Ocupado: { color: colors.success.dark, subtitle: 'En Consulta' },
  Libre: { color: colors.brand.navy, subtitle: 'Disponible' },
  Finalizado: { color: colors.text.grey600, subtitle: 'Finalizado' },
} as const;

/** Subtitle, detail and colour of a specialist's tile. */
export function availabilityLook(a: Availability): { subtitle: string; detail: string; color: string } {
  // A status without an entry takes the finished look, and the detail's last branch treats it the
  // same way, so colour and text stay in agreement.
  const look = LOOKS[a.status] ?? LOOKS.Finalizado;
  // A busy specialist shows the patient's name, or "Paciente" when it is null. A free one shows
  // the time of the next appointment after "Sig:", or "Libre" when none follows. Otherwise the
  // tally is shown: 5 completed of 6 gives "Citas: 5/6".
  const detail =
    a.status === 'Ocupado'
      ? (a.currentPatient ?? 'Paciente')
      : a.status === 'Libre'
        ? a.nextAppointment
          ? `Sig: ${formatTime12(a.nextAppointment)}`
          : 'Libre'
        : `Citas: ${a.completedToday}/${a.totalToday}`;
  // The specialty is joined to the state, as in "Disponible • Pediatría"; the colour is passed on
  // unchanged.
  return { subtitle: `${look.subtitle} • ${a.specialty}`, detail, color: look.color };
}

function SpecialistStatus({ a }: { a: Availability }) {
  const { subtitle, detail, color } = availabilityLook(a);
  // Splitting by code point keeps a character made of two UTF-16 units whole; an empty name gives
  // "?".
  const initial = Array.from(a.doctorName)[0] ?? '?';
  // One colour serves the dot, the initial and the detail. The avatar's ground appends "22" to it,
  // a hexadecimal alpha of 34 in 255 or about 13 %, so the look must supply six-digit hex colours.
  // The detail is held to 100 pixels and two lines, so a long patient name is cut short and
  // doesn't squeeze the specialist's.
  return (
    <Box
      role="listitem"
      aria-label={a.doctorName}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
    >
      <Badge
        overlap="circular"
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        variant="dot"
        sx={{
          '& .MuiBadge-badge': {
            bgcolor: color,
            border: `2px solid ${colors.border.onColor}`,
            width: 12,
            height: 12,
            borderRadius: '50%',
          },
        }}
      >
        <Avatar sx={{ bgcolor: `${color}22`, color, fontWeight: 800 }}>{initial}</Avatar>
      </Badge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {a.doctorName}
        </Typography>
        <Typography noWrap variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      <Typography
        sx={{
          maxWidth: 100,
          textAlign: 'right',
          fontSize: 12,
          fontWeight: 700,
          color,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {detail}
      </Typography>
    </Box>
  );
}

/** "Flujo de Consultorios": whether each specialist with appointments today is seeing a patient, free or done. */
export const OrviLiveSpecialistMonitor = observer(function OrviLiveSpecialistMonitor() {
  const c = useFindOrPut(findOrPutDashboard);
  // The map's iterator is spread into an array because both a length and a `map` are needed below.
  // The rows keep the map's order.
  const entries = [...c.getSpecialistAvailability().entries()];
  // Loading is tested before the empty case, so the message about no activity doesn't flash up
  // while the day is still being read. Rows are keyed by the map's id and not by name, which keeps
  // two specialists with the same name apart.
  return (
    <DashboardCard>
      <Box component="section" aria-label="Flujo de Consultorios">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <SensorsIcon sx={{ color: colors.success.dark }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
            Flujo de Consultorios
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          Estado en tiempo real de especialistas
        </Typography>
        {c.isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress size={28} aria-label="Cargando especialistas" />
          </Box>
        ) : entries.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 2, textAlign: 'center' }}>
            No hay actividad programada para hoy
          </Typography>
        ) : (
          <Box role="list" aria-label="Especialistas de hoy">
            {entries.map(([id, a]) => (
              <SpecialistStatus key={id} a={a} />
            ))}
          </Box>
        )}
      </Box>
    </DashboardCard>
  );
});
