/*
 * Shows the staff register as an observer of one controller, which holds the rows, the counts, the
 * search text and the status filter. Search and chips write to that controller and the list reads
 * back its filtered result, so no filter state is kept here. The page obtains the controller and
 * passes it to the counters, the list and, through the list, each card. Creating a member goes
 * through openPersonalForm, while refresh and retry both call getPersonal.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { useFindOrPut } from '../../../../../platform/hosts';
import type { PersonalController } from '../../PersonalController';
import { findOrPutPersonal } from '../../binding';
import { STATUS_CHIPS } from '../../staffRegister';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { CenteredState } from '../../../../shared/ui/CenteredState';
import { SearchField } from '../../../../shared/ui/SearchField';
import { openPersonalForm } from './openPersonalForm';
import { StaffCard } from './StaffCard';
import { HOLIDAY_AMBER } from './staffStatusLook';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * The group role with the label as its name ties number and caption together for screen readers.
 * The colour is set on the box, so the icon and both texts inherit it.
 */
function Counter(props: {
  label: string;
  value: number;
  color: string;
  background: string;
  icon: ReactElement;
}) {
  return (
    <Box
      role="group"
      aria-label={props.label}
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: props.background,
        color: props.color,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minWidth: 0,
      }}
    >
      {props.icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h5" sx={{ fontWeight: 800, lineHeight: 1.1 }}>
          {props.value}
        </Typography>
        <Typography variant="caption" sx={{ fontWeight: 600 }} noWrap component="p">
          {props.label}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Being an observer itself, it tracks the counts it reads and can re-render without the whole page
 * doing so. The four tiles sit two by two on the narrowest screens and in one row from sm upwards.
 */
const Counters = observer(function Counters({ c }: { c: PersonalController }) {
  const n = c.counts;
  return (
    <Box
      sx={{
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(4, minmax(0, 1fr))' },
      }}
    >
      <Counter
        label="Total Integrantes"
        value={n.total}
        color={colors.info.deep}
        background={colors.info.tint}
        icon={<GroupsIcon />}
      />
      <Counter
        label="Activos"
        value={n.activos}
        color={colors.teal.deep}
        background={colors.teal.tint}
        icon={<VerifiedUserIcon />}
      />
      <Counter
        label="Vacaciones / Permiso"
        value={n.vacacionesPermisos}
        color={HOLIDAY_AMBER}
        background={colors.warning.amberTint}
        icon={<BeachAccessIcon />}
      />
      <Counter
        label="Inactivos / Desinc."
        value={n.inactivosDesincorporados}
        color={colors.danger.dark}
        background={colors.danger.tint}
        icon={<PersonOffIcon />}
      />
    </Box>
  );
});

/**
 * The checks run in a fixed order: loading, failure, nothing to show, then the cards. The first
 * two must precede the last check, or a first load and a failed one would both appear as an empty
 * search result.
 */
const StaffList = observer(function StaffList({ c }: { c: PersonalController }) {
  // The spinner is limited to a load with no rows yet. When 12 members are already held and the
  // user refreshes, this test is false and the cards stay on screen.
  if (c.isLoading && c.personalList.length === 0) {
    return (
      <CenteredState sx={{ py: 8 }}>
        <CircularProgress aria-label="Cargando personal" />
      </CenteredState>
    );
  }
  // The error panel takes over only when there are no rows to show, so a failed refresh doesn't
  // replace a list that is already loaded. Its button calls the same getPersonal as the refresh
  // button in the toolbar.
  if (c.loadError !== null && c.personalList.length === 0) {
    return (
      <CenteredState role="alert" sx={{ gap: 1.5, py: 8, px: 2 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          No se pudo cargar el personal
        </Typography>
        <Typography color="text.secondary">{c.loadError}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void c.getPersonal()}>
          Reintentar
        </Button>
      </CenteredState>
    );
  }
  // From here on the filtered rows are used, whereas the checks above looked at the full list.
  // With 12 members held and a search that matches none, both checks above are passed and the
  // message below is shown.
  const list = c.filteredPersonal;
  // This covers two cases with one message: a register without members and filters that match no
  // one. That is why it offers both a hint about the filters and a button to register someone.
  if (list.length === 0) {
    return (
      <CenteredState sx={{ gap: 1, py: 8, px: 2, textAlign: 'center' }}>
        <PersonIcon sx={{ fontSize: 80, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 700 }}>
          No se encontró personal registrado con los filtros seleccionados
        </Typography>
        <Typography color="text.secondary">
          Intente cambiando el término de búsqueda o seleccione otro filtro de estado.
        </Typography>
        <Button
          variant="contained"
          sx={{ mt: 1 }}
          startIcon={<PersonAddIcon />}
          onClick={() => void openPersonalForm()}
        >
          Registrar Nuevo Personal
        </Button>
      </CenteredState>
    );
  }
  // Each card renders as a list item, so the container has to stay a ul. The key falls back to the
  // cédula when a row has no id. Rows without an id therefore need distinct cédulas, because React
  // requires keys to be unique among siblings.
  return (
    <Box
      component="ul"
      aria-label="Personal"
      sx={{
        m: 0,
        p: 0,
        display: 'grid',
        gap: 1.5,
        gridTemplateColumns: { xs: 'minmax(0, 1fr)', md: 'repeat(2, minmax(0, 1fr))' },
      }}
    >
      {list.map((p) => (
        <StaffCard key={p.id ?? p.cedula} c={c} p={p} />
      ))}
    </Box>
  );
});

/** The staff register: counters, search, status chips and one card per staff member. */
export const PersonalPage = observer(function PersonalPage() {
  // Uses the same lookup function as the staff form. The result is handed down as a prop, so the
  // counters, the list and the cards work on the same controller as the search field.
  const c = useFindOrPut(findOrPutPersonal);
  // A column of minmax(0, 1fr) may become narrower than its content, so long rows don't widen the
  // page. The chip row scrolls sideways within that width.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackOrHomeButton />
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            Gestión Integral de Personal
          </Typography>
          <Tooltip title="Actualizar lista">
            <IconButton color="inherit" aria-label="Actualizar lista" onClick={() => void c.getPersonal()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<PersonAddIcon />}
            onClick={() => void openPersonalForm()}
            sx={{ whiteSpace: 'nowrap' }}
          >
            Nuevo Personal
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          maxWidth: 1200,
          mx: 'auto',
          p: { xs: 1.5, sm: 2 },
          display: 'grid',
          gap: 2,
          gridTemplateColumns: 'minmax(0, 1fr)',
        }}
      >
        <Counters c={c} />
        <SearchField
          fullWidth
          value={c.searchQuery}
          onChange={(t) => c.filterPersonal(t)}
          placeholder="Buscar por nombre, cédula, cargo o profesión..."
          label="Buscar personal"
          sx={{ bgcolor: 'background.paper' }}
        />
        <Box
          role="group"
          aria-label="Filtrar por estado"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
        >
          {STATUS_CHIPS.map((chip) => {
            // The chip text doubles as the filter value, so changing a caption in STATUS_CHIPS
            // also changes what is sent to setStatusFilter. Pressing the selected chip sets the
            // same value again and doesn't switch the filter off.
            const selected = c.statusFilter === chip;
            return (
              <Chip
                key={chip}
                label={chip}
                clickable
                aria-pressed={selected}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                onClick={() => c.setStatusFilter(chip)}
                sx={
                  selected ? { fontWeight: 700, color: colors.text.onColor } : { bgcolor: 'background.paper' }
                }
              />
            );
          })}
        </Box>
        <StaffList c={c} />
      </Box>
    </Box>
  );
});
