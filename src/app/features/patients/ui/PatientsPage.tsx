/*
 * Renders the patient register and connects it to a controller: search, filters and sorting go to
 * the controller, and the page redraws from what it holds because the component is a MobX
 * observer. Rows come from filteredPatients through a virtualizer, which mounts just the cards
 * near the viewport; nearing the end of the loaded rows asks the list for its next page. Card
 * callbacks open the details, actions and payment views with that same controller. Local state is
 * small: the text in the search field and whether the add button is visible. Loading, failure and
 * empty states replace the list only while there are no rows.
 */
import { colors } from '../../../shared/ui/theme/colors';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { observer } from 'mobx-react-lite';
import { AppBar, Box, Chip, Fab, IconButton, Snackbar, Toolbar, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { green, grey } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import CloseIcon from '@mui/icons-material/Close';
import RefreshIcon from '@mui/icons-material/Refresh';
import FilterListIcon from '@mui/icons-material/FilterList';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import SortIcon from '@mui/icons-material/Sort';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { navigation } from '../../../../platform/navigation';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import { QUICK_FILTERS, SORT_OPTIONS } from '../patientFilters';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { AppRoutes } from '../../../shared/AppRoutes';
import { showAddPatientDialog } from './AddPatientDialog';
import { PatientCard } from './PatientCard';
import { showPatientActionsMenu } from './PatientActions';
import { launchPatientWhatsApp } from './launchPatientWhatsApp';
import { patientsPageSnackbar } from './pageSnackbar';
import { showPatientDetailsSheet } from './showPatientDetailsSheet';
import { showPaymentDialog } from './showPaymentDialog';
import { SearchField } from '../../../shared/ui/SearchField';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { findOrPutPatients } from '../binding';
import { findOrPutAuth } from '../../auth';
import { EmptyState, LoadFailed, LoadingGrid } from './patientsPage/registerStates';
import { ChoiceMenu, StatusTile } from './patientsPage/registerWidgets';

/** The width of the list column on wide screens. */
const COLUMN = { maxWidth: 960, width: '100%', mx: 'auto', boxSizing: 'border-box' } as const;

/** The same column for a block with its own side padding. */
const PADDED_COLUMN = { ...COLUMN, maxWidth: 992 } as const;

/** The patient register: search, quick filters, specialist filter, sort, and one card per patient. */
export const PatientsPage = observer(function PatientsPage() {
  const controller = useFindOrPut(findOrPutPatients);
  const auth = useFindOrPut(findOrPutAuth);
  const theme = useTheme();
  const entry = useRouteEntry();
  // The field is bound to this copy, so typing shows at once whatever the controller does with the
  // text. Seeding it from the controller brings back a search still held there.
  const [search, setSearch] = useState(() => controller.searchQuery);
  const [fabVisible, setFabVisible] = useState(true);
  // Attached only while the list branch is drawn; in the loading, failure and empty states it is
  // null, hence the optional call in the scroll effect.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Height of the last touch, kept in a ref because it changes during a gesture and nothing drawn
  // depends on it.
  const touchY = useRef<number | null>(null);

  useEffect(() => {
    console.log('PatientsPage: el estado de la página inicia');
    // Each opening reads the list's first page in the criteria kept from the last visit.
    void controller.reloadList();
    patientsPageSnackbar.setMounted(true);
    return () => patientsPageSnackbar.setMounted(false);
  }, []);

  // The controller may restore or clear the search itself (clearing the criteria, say).
  useEffect(() => {
    setSearch(controller.searchQuery);
  }, [controller.searchQuery]);

  const { isLoading, filteredPatients, searchQuery, activeFilter, doctorFilter } = controller;
  // The list carries the paging: its total counts the matches, whereas filteredPatients holds the
  // rows loaded so far, so the two can differ while hasMore is true.
  const { list } = controller;
  const sortOption = controller.sortOption;

  // New criteria show their list from the top.
  useEffect(() => {
    // Without this, a new filter would keep the old scroll offset and could open in the middle of
    // its results.
    scrollRef.current?.scrollTo({ top: 0 });
  }, [searchQuery, activeFilter, sortOption, doctorFilter]);
  console.log(`PatientsPage: build, isLoading = ${isLoading}, pacientes = ${filteredPatients.length}`);

  // One instant shared by the cards, renewed when filteredPatients is replaced. The dependency is
  // not used inside the function, which is why the lint rule is silenced; dropping it would keep
  // the time of the first render for as long as the page is open.
  const now = useMemo(() => new Date(), [filteredPatients]); // eslint-disable-line react-hooks/exhaustive-deps
  const virtualizer = useVirtualizer({
    count: filteredPatients.length,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels, replaced row by row once measureElement has the true height. With
    // 50 unmeasured rows the list is taken as 50 * 108 = 5400 px.
    estimateSize: () => 108,
    overscan: 6,
  });
  // The next page is read as the list nears the end of what it holds.
  const lastShown = virtualizer.getVirtualItems().at(-1)?.index ?? -1;
  // With 50 rows loaded the threshold is 50 - 12 = 38, so the next page is requested once row
  // index 38 is rendered. The virtualizer renders 6 rows beyond the visible ones, so that happens
  // with about index 32 at the bottom edge. The effect runs again when the row count or the total
  // changes, so if the view is still near the end after a page arrives, another follows.
  useEffect(() => {
    // lastShown is -1 when nothing is rendered, and with 11 rows or fewer the test passes even
    // then, so a short first page is topped up at once if there is more.
    if (list.hasMore && lastShown >= filteredPatients.length - 12) void list.loadMore();
  }, [list, lastShown, filteredPatients.length, list.total]);

  // The direction comes from the user's gesture: the list itself moves the offset when it measures cards.
  const showFab = useCallback((visible: boolean) => setFabVisible((v) => (v === visible ? v : visible)), []);
  const scrollHandlers = useMemo(
    () => ({
      onWheel: (e: WheelEvent<HTMLElement>) => {
        // A negative deltaY means scrolling towards the top, which brings the add button back;
        // purely sideways scrolling has deltaY 0 and changes nothing.
        if (e.deltaY !== 0) showFab(e.deltaY < 0);
      },
      onTouchStart: (e: TouchEvent<HTMLElement>) => {
        touchY.current = e.touches[0]?.clientY ?? null;
      },
      onTouchMove: (e: TouchEvent<HTMLElement>) => {
        const y = e.touches[0]?.clientY;
        if (y === undefined || touchY.current === null || y === touchY.current) return;
        // A finger moving down the screen pulls the list towards its top, so a larger y shows the
        // button: going from 500 to 460 hides it, and then from 460 to 470 shows it.
        showFab(y > touchY.current);
        // Stored on each counted move, so direction is judged against the previous position and
        // not the start, and a reversal takes effect at once.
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
  // counts.total is preferred because list.total follows the current criteria. With counts.total
  // 340 and list.total 12, a filtered list reads "12 de 340 pacientes encontrados"; while there
  // are no counts, list.total stands in for both numbers.
  const registered = list.counts?.total ?? list.total;
  const counter =
    isLoading && filteredPatients.length === 0
      ? 'Cargando...'
      : controller.loadError !== null && filteredPatients.length === 0
        ? 'No se pudieron cargar los pacientes'
        : filtered
          ? `${list.total} de ${registered} pacientes encontrados`
          : `${registered} pacientes cargados`;
  // The specialist menu is drawn only with two or more entries here, since a single one leaves
  // nothing to choose.
  const doctors = controller.availableDoctors;
  // Inside the home shell the page fills the shell's page area; on its own route, the window.
  const ownRoute = entry?.name === AppRoutes.patients;
  const dark = theme.palette.mode === 'dark';

  // The order of the tests matters: an empty result is reported only once loading and failure are
  // ruled out, so a failed load is not mistaken for a register without patients. When rows are
  // present, the list stays up during a reload or after an error, and the counter above follows
  // the same order.
  let content: ReactNode;
  if (isLoading && filteredPatients.length === 0) {
    content = <LoadingGrid />;
  } else if (controller.loadError !== null && filteredPatients.length === 0) {
    content = <LoadFailed message={controller.loadError} onRetry={() => void controller.reloadList()} />;
  } else if (filteredPatients.length === 0) {
    content = <EmptyState controller={controller} onAdd={openAdd} />;
  } else {
    // The scroll box holds a child as tall as all loaded rows together, so the scrollbar matches
    // the whole loaded list although few cards are mounted. The 72 px added to that height leave
    // free space under the last card, where the fixed add button floats.
    content = (
      <>
        {activeFilter === 'Todos' && list.counts !== null && list.counts.total > 0 && (
          <Box sx={{ display: 'flex', gap: 1.5, px: 2, pt: 1, ...PADDED_COLUMN }}>
            <StatusTile
              label="Activos"
              count={list.counts.activos}
              color={green[600]}
              icon={<CheckCircleIcon />}
            />
            <StatusTile
              label="Inactivos"
              count={list.counts.inactivos}
              color={grey[600]}
              icon={<PersonOffIcon />}
            />
          </Box>
        )}
        {searchQuery !== '' && (
          <Typography
            data-testid="search-results"
            sx={{ color: grey[600], fontSize: 14, px: 2, pt: 1, ...PADDED_COLUMN }}
          >
            {`${list.total} ${list.total === 1 ? 'resultado' : 'resultados'} para "${searchQuery}"`}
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
              // An index with no patient behind it is skipped, because the card reads the
              // patient's fields straight away.
              if (!p) return null;
              // data-index tells measureElement which row it is measuring. The gap between cards
              // is padding, not margin, because padding counts in the measured height; with a
              // margin the rows after it would be placed too high.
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

  // The minHeight of 0 on the boxes around the list lets them shrink below their content, so the
  // list scrolls inside the page while the app bar and the quick filters stay put.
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
                    // Emptied here as well because the sync effect reacts only to a change of
                    // controller.searchQuery; if that is already empty, text still in the field
                    // would stay.
                    setSearch('');
                    void controller.clearSearchAndFilters();
                  }}
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Refrescar datos">
              <IconButton aria-label="Refrescar datos" onClick={() => void controller.reloadList()}>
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
          // A click elsewhere does not dismiss the message; the 3000 ms timeout does, passing the
          // id of the message on display. That id is also the Snackbar's key, so a new message
          // mounts afresh and gets its full time.
          if (reason !== 'clickaway') patientsPageSnackbar.hide(patientsPageSnackbar.current?.id);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ mb: 9 }}
      />
    </Box>
  );
});
