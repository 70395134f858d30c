/** What the patient register shows while it loads, when it finds nothing and when it fails. */
import { observer } from 'mobx-react-lite';
import { Box, Button, Skeleton, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import RefreshIcon from '@mui/icons-material/Refresh';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PeopleIcon from '@mui/icons-material/People';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { PatientsController } from '../../PatientsController';
import { CenteredState } from '../../../../shared/ui/CenteredState';

/**
 * Titles by filter name, used when no search is active. The keys must equal the values of
 * controller.activeFilter exactly, capitals and accents included; a filter without an entry here
 * gets a general title that quotes its name.
 */
export const EMPTY_TITLES: Record<string, string> = {
  Todos: 'No hay pacientes registrados',
  Activos: 'No hay pacientes activos.',
  Matricula: 'No hay pacientes de matrícula.',
  Inactivos: 'No hay pacientes inactivos.',
  'Cita para hoy': 'Ningún paciente tiene cita para hoy.',
};

/**
 * Six grey cards in two columns stand in for the register while it loads. The text bars have fixed
 * widths capped at 100 %, so they shrink with a narrow card instead of spilling out of it, and the
 * grid hides whatever does not fit its height.
 */
export function LoadingGrid() {
  return (
    <Box
      aria-label="Cargando pacientes"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, p: 2, overflow: 'hidden' }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <Box
          key={i}
          sx={{
            aspectRatio: '0.8',
            borderRadius: 4,
            bgcolor: grey[300],
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            p: 2,
          }}
        >
          <Skeleton animation="wave" variant="circular" width={64} height={64} sx={{ bgcolor: grey[100] }} />
          <Skeleton animation="wave" variant="rounded" width="100%" height={16} sx={{ bgcolor: grey[100] }} />
          <Skeleton
            animation="wave"
            variant="rounded"
            width={120}
            height={12}
            sx={{ bgcolor: grey[100], maxWidth: '100%' }}
          />
          <Skeleton
            animation="wave"
            variant="rounded"
            width={100}
            height={12}
            sx={{ bgcolor: grey[100], maxWidth: '100%' }}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * An active search takes precedence over the filter, in the title and in what is offered below it.
 * Searching "ana" under "Activos" says there are no results for "ana" and suggests another term;
 * the button to add a patient appears only with an empty query. As an observer, it redraws when
 * observable values it reads from the controller change.
 */
export const EmptyState = observer(function EmptyState({
  controller,
  onAdd,
}: {
  controller: PatientsController;
  /**
   * Called only by the button shown when there is no search text.
   */
  onAdd: () => void;
}) {
  const query = controller.searchQuery;
  // The fallback is needed because EMPTY_TITLES accepts any string as a key: a filter it does not
  // list would otherwise leave the title undefined.
  const title =
    query !== ''
      ? `Sin resultados para "${query}"`
      : (EMPTY_TITLES[controller.activeFilter] ??
        `No hay pacientes en el filtro "${controller.activeFilter}"`);
  return (
    <CenteredState sx={{ p: 4, gap: 2 }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'primary.main',
          // A tenth of the primary colour over transparency. The colour is read from the theme
          // because a token such as "primary.main" is not resolved inside a CSS function.
          bgcolor: (t) => `color-mix(in srgb, ${t.palette.primary.main} 10%, transparent)`,
        }}
      >
        <PeopleIcon sx={{ fontSize: 52 }} />
      </Box>
      <Typography sx={{ color: grey[600], fontSize: 18, fontWeight: 600 }}>{title}</Typography>
      {query !== '' ? (
        <Typography sx={{ color: grey[500], fontSize: 14 }}>
          Intenta con otro término o limpia la búsqueda.
        </Typography>
      ) : (
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={onAdd}>
          Agregar primer paciente
        </Button>
      )}
    </CenteredState>
  );
});

/** A load that failed with nothing loaded before: said plainly, never shown as an empty register. */
export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role lets screen readers announce the failure when it appears. The retry is wholly
  // the caller's: this component keeps no state and does not hide itself after the click.
  return (
    <CenteredState role="alert" sx={{ p: 4, gap: 2 }}>
      <CloudOffIcon sx={{ fontSize: 64, color: 'error.main' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>No se pudieron cargar los pacientes</Typography>
      <Typography sx={{ color: grey[600], fontSize: 14 }}>{message}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        Reintentar
      </Button>
    </CenteredState>
  );
}
