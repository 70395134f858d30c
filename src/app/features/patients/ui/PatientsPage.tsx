import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  Chip,
  Divider,
  Fab,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Skeleton,
  Snackbar,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { green, grey } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import FilterListIcon from '@mui/icons-material/FilterList';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import SortIcon from '@mui/icons-material/Sort';
import CheckIcon from '@mui/icons-material/Check';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PeopleIcon from '@mui/icons-material/People';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { navigation } from '../../../../platform/navigation';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import type { PatientsController } from '../PatientsController';
import { QUICK_FILTERS, SORT_OPTIONS } from '../patientFilters';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { AppRoutes } from '../../../shared/AppRoutes';
import { CenteredState } from '../../../shared/ui/CenteredState';
import { showAddPatientDialog } from './AddPatientDialog';
import { PatientCard } from './PatientCard';
import { showPatientActionsMenu } from './PatientActions';
import { launchPatientWhatsApp } from './launchPatientWhatsApp';
import { patientsPageSnackbar } from './pageSnackbar';
import { showPatientDetailsSheet } from './showPatientDetailsSheet';
import { showPaymentDialog } from './showPaymentDialog';
import { SearchField } from '../../../shared/ui/SearchField';
import { blend, readableOn } from '../../../shared/contrast';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { findOrPutPatients } from '../binding';
import { findOrPutAuth } from '../../auth';
import { colors } from '../../../shared/ui/theme/colors';

/** The width of the list column on wide screens. */
const COLUMN = { maxWidth: 960, width: '100%', mx: 'auto', boxSizing: 'border-box' } as const;
/** The same column for a block with its own side padding. */
const PADDED_COLUMN = { ...COLUMN, maxWidth: 992 } as const;

const EMPTY_TITLES: Record<string, string> = {
  Todos: 'No hay pacientes registrados',
  Activos: 'No hay pacientes activos.',
  Matricula: 'No hay pacientes de matrícula.',
  Inactivos: 'No hay pacientes inactivos.',
  'Cita para hoy': 'Ningún paciente tiene cita para hoy.',
};

/** A menu of choices, the chosen one bold in the primary colour with a tick at the right end. */
function ChoiceMenu(props: {
  label: string;
  icon: ReactNode;
  active: boolean;
  options: readonly string[];
  selected: string;
  display?: (value: string) => string;
  extra?: ReactNode;
  onChoose: (value: string) => void;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: string) => {
    setAnchor(null);
    props.onChoose(value);
  };
  return (
    <>
      <Tooltip title={props.label}>
        <IconButton
          aria-label={props.label}
          onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
          sx={{ color: props.active ? 'primary.main' : 'text.secondary' }}
        >
          {props.icon}
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.options.map((o) => {
          const on = o === props.selected;
          return (
            <MenuItem key={o} selected={on} onClick={() => choose(o)} sx={{ minWidth: 220 }}>
              <ListItemText
                primary={props.display ? props.display(o) : o}
                slotProps={{
                  primary: { sx: { fontWeight: on ? 700 : 400, color: on ? 'primary.main' : undefined } },
                }}
              />
              {on && <CheckIcon fontSize="small" color="primary" sx={{ ml: 2 }} />}
            </MenuItem>
          );
        })}
        {props.extra && <Divider />}
        {props.extra && (
          <MenuItem onClick={() => choose('Todos')} sx={{ color: 'error.main' }}>
            <ListItemIcon sx={{ color: 'error.main' }}>
              <CloseIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={props.extra} />
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

function StatusTile(props: { label: string; count: number; color: string; icon: ReactNode }) {
  const theme = useTheme();
  const tint = theme.palette.mode === 'dark' ? '40' : '1A';
  return (
    <Box
      data-testid={`tile-${props.label}`}
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 3,
        // The label and count in the tile's colour, darkened as far as its tint needs to read.
        color: readableOn(
          props.color,
          blend(props.color, parseInt(tint, 16) / 255, theme.palette.background.default),
        ),
        bgcolor: `${props.color}${tint}`,
      }}
    >
      {props.icon}
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: 'inherit' }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: 'inherit' }}>{props.count}</Typography>
    </Box>
  );
}

function LoadingGrid() {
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

const EmptyState = observer(function EmptyState({
  controller,
  onAdd,
}: {
  controller: PatientsController;
  onAdd: () => void;
}) {
  const query = controller.searchQuery;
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
function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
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

/** The patient register: search, quick filters, specialist filter, sort, and one card per patient. */
export const PatientsPage = observer(function PatientsPage() {
  const controller = useFindOrPut(findOrPutPatients);
  const auth = useFindOrPut(findOrPutAuth);
  const theme = useTheme();
  const entry = useRouteEntry();
  const [search, setSearch] = useState(() => controller.searchQuery);
  const [fabVisible, setFabVisible] = useState(true);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const touchY = useRef<number | null>(null);

  useEffect(() => {
    console.log('PatientsPage: el estado de la página inicia');
    patientsPageSnackbar.setMounted(true);
    return () => patientsPageSnackbar.setMounted(false);
  }, []);

  // The controller may restore or clear the search itself (clearing the criteria, say).
  useEffect(() => {
    setSearch(controller.searchQuery);
  }, [controller.searchQuery]);

  const { isLoading, patients, filteredPatients, searchQuery, activeFilter, doctorFilter } = controller;
  const sortOption = controller.sortOption;

  // New criteria show their list from the top.
  useEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [searchQuery, activeFilter, sortOption, doctorFilter]);
  console.log(`PatientsPage: build, isLoading = ${isLoading}, pacientes = ${patients.length}`);

  const now = useMemo(() => new Date(), [filteredPatients]); // eslint-disable-line react-hooks/exhaustive-deps
  const virtualizer = useVirtualizer({
    count: filteredPatients.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 108,
    overscan: 6,
  });

  // The direction comes from the user's gesture: the list itself moves the offset when it measures cards.
  const showFab = useCallback((visible: boolean) => setFabVisible((v) => (v === visible ? v : visible)), []);
  const scrollHandlers = useMemo(
    () => ({
      onWheel: (e: WheelEvent<HTMLElement>) => {
        if (e.deltaY !== 0) showFab(e.deltaY < 0);
      },
      onTouchStart: (e: TouchEvent<HTMLElement>) => {
        touchY.current = e.touches[0]?.clientY ?? null;
      },
      onTouchMove: (e: TouchEvent<HTMLElement>) => {
        const y = e.touches[0]?.clientY;
        if (y === undefined || touchY.current === null || y === touchY.current) return;
        showFab(y > touchY.current);
        touchY.current = y;
      },
      onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
        if (['ArrowDown', 'PageDown', 'End'].includes(e.key)) showFab(false);
        else if (['ArrowUp', 'PageUp', 'Home'].includes(e.key)) showFab(true);
      },
    }),
    [showFab],
  );

  const openAdd = useCallback(() => void showAddPatientDialog(controller), [controller]);
  const onOpen = useCallback((p: PatientModel) => void showPatientDetailsSheet(controller, p), [controller]);
  const onActions = useCallback(
    (p: PatientModel) => void showPatientActionsMenu(p, controller, auth),
    [controller, auth],
  );
  const onPay = useCallback((p: PatientModel) => void showPaymentDialog(controller, p), [controller]);
  const onWhatsApp = useCallback((p: PatientModel) => void launchPatientWhatsApp(p.whatsapp), []);

  const filtered = activeFilter !== 'Todos' || searchQuery !== '' || doctorFilter !== 'Todos';
  const counter =
    isLoading && patients.length === 0
      ? 'Cargando...'
      : controller.loadError !== null && patients.length === 0
        ? 'No se pudieron cargar los pacientes'
        : filtered
          ? `${filteredPatients.length} de ${patients.length} pacientes encontrados`
          : `${patients.length} pacientes cargados`;
  const doctors = controller.availableDoctors;
  // Inside the home shell the page fills the shell's page area; on its own route, the window.
  const ownRoute = entry?.name === AppRoutes.patients;
  const dark = theme.palette.mode === 'dark';
  const activeCount = useMemo(() => patients.filter((p) => p.isActive).length, [patients]);
  const inactiveCount = useMemo(() => patients.filter((p) => p.isInactive).length, [patients]);

  let content: ReactNode;
  if (isLoading && filteredPatients.length === 0) {
    content = <LoadingGrid />;
  } else if (controller.loadError !== null && patients.length === 0) {
    content = <LoadFailed message={controller.loadError} onRetry={() => void controller.fetchPatients()} />;
  } else if (filteredPatients.length === 0) {
    content = <EmptyState controller={controller} onAdd={openAdd} />;
  } else {
    content = (
      <>
        {activeFilter === 'Todos' && patients.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 1, ...PADDED_COLUMN }}>
            <StatusTile label="Activos" count={activeCount} color={green[600]} icon={<CheckCircleIcon />} />
            <StatusTile label="Inactivos" count={inactiveCount} color={grey[600]} icon={<PersonOffIcon />} />
          </Box>
        )}
        {searchQuery !== '' && (
          <Typography
            data-testid="search-results"
            sx={{ color: grey[600], fontSize: 14, px: 2, pt: 1, ...PADDED_COLUMN }}
          >
            {`${filteredPatients.length} ${filteredPatients.length === 1 ? 'resultado' : 'resultados'} para "${searchQuery}"`}
          </Typography>
        )}
        <Box
          ref={scrollRef}
          {...scrollHandlers}
          data-testid="patient-list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 2 }}
        >
          <Box sx={{ height: virtualizer.getTotalSize() + 72, position: 'relative', ...COLUMN }}>
            {virtualizer.getVirtualItems().map((row) => {
              const p = filteredPatients[row.index];
              if (!p) return null;
              return (
                <Box
                  key={row.key}
                  data-index={row.index}
                  ref={virtualizer.measureElement}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    transform: `translateY(${row.start}px)`,
                    pb: 1.5,
                  }}
                >
                  <PatientCard
                    patient={p}
                    searchQuery={searchQuery}
                    now={now}
                    onOpen={onOpen}
                    onActions={onActions}
                    onPay={onPay}
                    onWhatsApp={onWhatsApp}
                  />
                </Box>
              );
            })}
          </Box>
        </Box>
      </>
    );
  }

  return (
    <Box
      sx={{
        height: ownRoute ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        color="inherit"
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        <Toolbar sx={{ flexWrap: 'wrap', gap: 0.5, py: 1, minHeight: 64 }}>
          {ownRoute && <BackOrHomeButton />}
          <SearchField
            value={search}
            onChange={(text) => {
              setSearch(text);
              controller.setSearchQuery(text);
            }}
            placeholder="Buscar por nombre, cédula..."
            clearLabel="Borrar búsqueda"
            busy={isLoading && searchQuery !== ''}
            sx={{
              flex: '1 1 240px',
              '& .MuiOutlinedInput-root': {
                borderRadius: '30px',
                bgcolor: dark ? grey[800] : grey[100],
                '& fieldset': { border: 'none' },
              },
            }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, flexWrap: 'wrap', ml: 'auto' }}>
            {(searchQuery !== '' || activeFilter !== 'Todos') && (
              <Tooltip title="Limpiar búsqueda y filtros">
                <IconButton
                  aria-label="Limpiar búsqueda y filtros"
                  onClick={() => {
                    setSearch('');
                    void controller.clearSearchAndFilters();
                  }}
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Refrescar datos">
              <IconButton aria-label="Refrescar datos" onClick={() => void controller.fetchPatients()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <ChoiceMenu
              label="Filtros"
              icon={<FilterListIcon />}
              active={activeFilter !== 'Todos'}
              options={QUICK_FILTERS}
              selected={activeFilter}
              extra={activeFilter !== 'Todos' ? 'Limpiar filtros' : undefined}
              onChoose={(v) => void controller.updateFilter(v)}
            />
            {doctors.length >= 2 && (
              <ChoiceMenu
                label="Especialista"
                icon={<MedicalServicesIcon />}
                active={doctorFilter !== 'Todos'}
                options={doctors}
                selected={doctorFilter}
                display={(v) => (v === 'Todos' ? 'Cualquier especialista' : v)}
                onChoose={(v) => controller.setDoctorFilter(v)}
              />
            )}
            <ChoiceMenu
              label="Ordenar"
              icon={<SortIcon />}
              active={false}
              options={SORT_OPTIONS}
              selected={sortOption}
              onChoose={(v) => controller.setSortOption(v)}
            />
            <Chip
              icon={<AccountBalanceWalletIcon />}
              label="Abonos y Becas"
              size="small"
              onClick={() => void navigation.toNamed(AppRoutes.abonos)}
              sx={{
                bgcolor: colors.brand.navy,
                color: 'white',
                fontWeight: 700,
                fontSize: 12,
                ml: 0.5,
                '& .MuiChip-icon': { color: 'white' },
                '&:hover': { bgcolor: colors.info.blue800 },
              }}
            />
          </Box>
        </Toolbar>
        <Typography data-testid="patients-counter" sx={{ color: grey[600], fontSize: 12, px: 2, pb: 0.75 }}>
          {counter}
        </Typography>
      </AppBar>
      <Box
        role="toolbar"
        aria-label="Filtros rápidos"
        sx={{
          height: 48,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {QUICK_FILTERS.map((f) => {
          const on = f === activeFilter;
          return (
            <Chip
              key={f}
              label={f}
              aria-pressed={on}
              onClick={() => void controller.updateFilter(on ? 'Todos' : f)}
              variant={on ? 'filled' : 'outlined'}
              sx={{
                borderRadius: '20px',
                fontWeight: 500,
                flexShrink: 0,
                ...(on
                  ? { bgcolor: 'primary.main', color: 'white', '&:hover': { bgcolor: 'primary.dark' } }
                  : { bgcolor: 'transparent', borderColor: grey[300] }),
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{content}</Box>
      {fabVisible && (
        <Fab
          variant="extended"
          color="primary"
          onClick={openAdd}
          sx={{ position: 'fixed', bottom: 20, left: '50%', transform: 'translateX(-50%)' }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          Nuevo Paciente
        </Fab>
      )}
      <Snackbar
        key={patientsPageSnackbar.current?.id}
        open={patientsPageSnackbar.current !== null}
        message={patientsPageSnackbar.current?.text}
        autoHideDuration={3000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') patientsPageSnackbar.hide(patientsPageSnackbar.current?.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ mb: 9 }}
      />
    </Box>
  );
});
