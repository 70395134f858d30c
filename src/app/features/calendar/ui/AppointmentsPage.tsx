/*
 * Turns the shared calendar controller's state into a screen: a toolbar, the filters in force, a
 * calendar or notebook body, and a side list where there is room. Toolbar buttons, taps and drags
 * either call back into that controller or open a dialog, and the controller's changes redraw the
 * page. The signed-in role decides which actions exist, while the screen and body widths decide
 * how they are arranged. A dragged appointment passes through a plan, a confirmation and a save,
 * and is drawn again from the controller's list if one of those steps stops it.
 */
import {
  lazy,
  startTransition,
  Suspense,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Tooltip,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import EventNoteIcon from '@mui/icons-material/EventNote';
import ConnectWithoutContactIcon from '@mui/icons-material/ConnectWithoutContact';
import ViewDayIcon from '@mui/icons-material/ViewDay';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import CalendarViewMonthIcon from '@mui/icons-material/CalendarViewMonth';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import ViewTimelineIcon from '@mui/icons-material/ViewTimeline';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import AddIcon from '@mui/icons-material/Add';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import { navigation } from '../../../../platform/navigation';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import { snackError } from '../../../../platform/snackbars';
import { findOrPutAuth } from '../../auth';
import { CalendarioController } from '../CalendarioController';
import type { CalendarView } from '../CalendarWidgetController';
import { findOrPutDoctors } from '../../specialists';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { UserRole } from '../../../shared/models/UserRole';
import { AppRoutes } from '../../../shared/AppRoutes';
import { showConfirmationDialog } from '../../../shared/ui/dialogs';
import { useResponsive } from '../../../shared/ui/Responsive';
import { usePaintedOnce } from '../../../shared/ui/usePaintedOnce';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { OrviStyles } from '../../../shared/ui/theme/OrviStyles';
import { AppointmentCalendar, type CalendarDrop } from './AppointmentCalendar';
import {
  ActiveFilters,
  BRAND,
  DateSelector,
  DoctorFilterButton,
  HeaderIconButton,
  PatientSearchButton,
  PaymentFilterButton,
  ToolbarOverflow,
} from './calendarFilters';
import {
  showAppointmentEditor,
  showBulkDiagnosisDialog,
  showDailySummaryDialog,
  showMagicAgenda,
  showTreatmentPlanner,
} from './entries';
import { planReschedule, shiftByView } from './calendarTexts';
import { DESK_TIMELINE_ROWS } from './calendarSetup';
import { SideAppointmentList } from './SideAppointmentList';
import { findOrPutCalendario } from '../binding';
import { findOrPutPatients } from '../../patients';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The order here is the order of the menu. ViewSwitcher also takes the entry at index 2, 'Mes', as
 * its fallback, so inserting or moving an item above it changes which icon stands in for a view
 * that is not listed.
 */
const VIEW_ITEMS: { label: string; view: CalendarView; icon: ReactNode }[] = [
  { label: 'Día', view: 'day', icon: <ViewDayIcon /> },
  { label: 'Semana', view: 'workWeek', icon: <ViewWeekIcon /> },
  { label: 'Mes', view: 'month', icon: <CalendarViewMonthIcon /> },
  { label: 'Agenda', view: 'schedule', icon: <ViewAgendaIcon /> },
  { label: 'Recursos', view: 'timelineDay', icon: <ViewTimelineIcon /> },
];

/**
 * Shared frame of the calendar, the side list and the notebook. The notebook spreads it and then
 * clears the background and shadow, which works only because its own keys come after the spread.
 * The full height needs a parent with a definite height, so the boxes around it pass '100%' down
 * from the flexible body.
 */
const card = {
  bgcolor: colors.surface.card,
  borderRadius: `${OrviStyles.borderRadiusLarge}px`,
  boxShadow: OrviStyles.softShadow,
  overflow: 'hidden',
  minWidth: 0,
  height: '100%',
} as const;

/**
 * The button shows the icon of the view in force, and the menu marks that same view as selected.
 * Both are read from the controller and not from local state, so a view changed elsewhere needs no
 * syncing here.
 */
function ViewSwitcher({ c }: { c: CalendarioController }) {
  // Holds the clicked button and doubles as the open flag: null means the menu is closed, an
  // element means it is open and placed against that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // With 'workWeek' in force, find returns the 'Semana' item. A view without an item here yields
  // undefined and falls back to 'Mes', so current.icon can be read without a check, though no menu
  // row is then marked as selected.
  const current = VIEW_ITEMS.find((i) => i.view === c.calendarView) ?? VIEW_ITEMS[2];
  return (
    <>
      <HeaderIconButton
        label="Cambiar Vista"
        icon={current.icon}
        onClick={(e) => setAnchor(e.currentTarget)}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {VIEW_ITEMS.map((item) => (
          <MenuItem
            key={item.view}
            selected={item.view === c.calendarView}
            onClick={() => {
              // The calendar's new view is drawn first and the menu's closing after it: drawn in
              // the same pass, the menu held a busy view's change back by tens of milliseconds.
              startTransition(() => setAnchor(null));
              // Stays outside the transition on purpose: updates it causes keep the urgency of the
              // click, while closing the menu is the part that may wait.
              c.changeView(item.view);
            }}
          >
            <ListItemIcon sx={{ color: BRAND }}>{item.icon}</ListItemIcon>
            <ListItemText>{item.label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Purely decorative, hence hidden from screen readers. Without flexShrink at 0 a crowded toolbar
 * could squeeze the one-pixel line away.
 */
const Separator = () => (
  <Box
    aria-hidden
    sx={{ width: '1px', height: 24, bgcolor: colors.surface.slate200, mx: 0.5, flexShrink: 0 }}
  />
);

/** The appointment calendar: action bar, filters in force, the calendar and the day's list. */
/**
 * The notebook page of the day, loaded with the scheduling assistants the first time it is shown.
 * Their notebook is a page loaded on demand already, and a page loaded on demand cannot be the
 * one another loads: it is drawn inside one of this page's own.
 */
const NotebookView = lazy(async () => {
  // The import starts when the notebook is first rendered, not when this module loads, and the
  // Suspense around its use shows a spinner meanwhile.
  const { NotebookView: Notebook } = await import('../../scheduling');
  // React's lazy expects an object whose default is a component. It keeps the loader's result, so
  // this wrapper is created once and has a stable identity; a wrapper made anew on each render
  // would remount the notebook and lose its state.
  return { default: (props: ComponentProps<typeof Notebook>) => <Notebook {...props} /> };
});

/**
 * The observer wrapper redraws the page when controller fields read during rendering change, such
 * as isLoading, loadError or isSideListVisible. Fields read only inside callbacks, such as
 * selectedDate, are not tracked and are simply taken as they stand when the event happens.
 */
export const AppointmentsPage = observer(function AppointmentsPage() {
  const c = useFindOrPut(findOrPutCalendario);
  const patients = useFindOrPut(findOrPutPatients);
  const doctors = useFindOrPut(findOrPutDoctors);
  const auth = useFindOrPut(findOrPutAuth);
  const theme = useTheme();
  const entry = useRouteEntry();
  // Tells the page's own route from being embedded in another one. On its own route the page takes
  // the full viewport height; embedded, or with no route entry, it fills its parent instead.
  const standalone = entry?.name === AppRoutes.appointments;
  const { screenWidth } = useResponsive();
  const bodyRef = useRef<HTMLDivElement>(null);
  // The measured box has to be rendered in every state, loading included. Were it conditional,
  // measured could stay false, and the calendar's slot stays empty until it turns true.
  const { width: bodyWidth, measured } = useElementSize(bodyRef);
  // Until the home dashboard hosts it, the notebook page of the day is reached from here.
  const [notebook, setNotebook] = useState(false);

  const role = auth.userRole;
  const isSpecialist = role === UserRole.specialist;
  const isPatient = role === UserRole.patient;
  const isAdmin = role === UserRole.admin;
  // Defined by exclusion: a role other than specialist or patient may create, drag and plan
  // appointments. A role added later gets these actions unless it is excluded here as well.
  const canEdit = !isSpecialist && !isPatient;
  // The width limits are independent of each other. At 780 px the gaps and buttons are already the
  // small ones, but the whole bar is still shown; at 700 px the bar moves its actions into the
  // overflow menu; below 600 px the calendar itself turns compact.
  const wide = screenWidth >= 820;
  // Below this the whole bar does not fit beside the page's margins.
  const compactBar = screenWidth < 760;
  // The patient register only feeds the patient search: the calendar does not wait for it.
  const loading = c.isLoading || doctors.isLoading;
  // Uses the body's width and not the screen's, since an embedded page may have less room than the
  // window. At exactly 1100 there is no side column. Its card takes up space as soon as this is
  // true and only the list inside waits for sideReady, so the calendar does not change width when
  // the list appears.
  const showSide = bodyWidth > 1100 && c.isSideListVisible;
  // The day's list beside the calendar is drawn once the calendar's first entries are on screen:
  // drawn with them, it held a busy week's first paint back by a tenth of a second.
  const sideReady = usePaintedOnce(!loading);

  const openAppointment = (a: AppointmentModel) => {
    // Both the calendar's entries and the side list open appointments through this function, so
    // this one check covers the two paths. Specialists pass it: they cannot drag or create, but
    // they can open an appointment.
    if (isPatient) return;
    void showAppointmentEditor({ appointment: a });
  };
  // The calendar reports only an id. An id no longer in the controller's map, for example after a
  // reload, is ignored without opening anything.
  const onEntryTap = (id: number) => {
    const a = c.appointmentsById.get(id);
    if (a) openAppointment(a);
  };
  // Undoes the move on screen by rebuilding the calendar's entries from the filtered appointments
  // the controller holds.
  const putBack = () => c._updateCalendarEntries(c.filteredAppointments);
  // Resolves to true only once the move is confirmed and saved. Each path that returns false calls
  // putBack first, and a new early exit must do the same or the entry may stay where it was
  // dropped although nothing was saved.
  const onDrop = async (drop: CalendarDrop): Promise<boolean> => {
    const a = c.appointmentsById.get(drop.id);
    if (!a) {
      putBack();
      return false;
    }
    // Works out the outcome before anything is asked or stored: either 'restricted', or a plan
    // with the question to show and the record to save. The doctors are passed along with the
    // drop's resource, as a drop can name another resource besides a new time.
    const plan = planReschedule(a, { start: drop.start, resource: drop.resource }, doctors.doctors);
    // The hours in the message are plain text, while the decision is taken in planReschedule, so a
    // change to the restricted hours has to be made in both. Returning here also lets TypeScript
    // know that question and record exist below.
    if (plan.kind === 'restricted') {
      snackError(
        'Horario Restringido',
        'No se pueden mover citas al horario nocturno (9:00 p. m. - 6:00 a. m.).',
      );
      putBack();
      return false;
    }
    const yes = await showConfirmationDialog('Confirmar Reprogramación', plan.question, 'Confirmar', BRAND);
    // The order matters: when the user declines, the first operand is already true and
    // updateAppointment is never called. A save that resolves to false is handled just like a
    // refusal.
    if (!yes || !(await c.updateAppointment(plan.record))) {
      putBack();
      return false;
    }
    return true;
  };

  // Built once as a fragment so that the same buttons go either straight into the bar or into the
  // overflow menu. The role filters them: a patient gets reload, 'Agenda' and the doctor and
  // payment filters; a specialist gets reload, 'Agenda', the notebook toggle, the patient search
  // and the payment filter. A rejected reload is caught and logged, since nothing awaits it.
  const secondary = (
    <>
      <HeaderIconButton
        label="Recargar"
        icon={<RefreshIcon />}
        onClick={() =>
          void c
            .fetchAppointments()
            .catch((e) => console.log(`AppointmentsPage: reload failed: ${String(e)}`))
        }
      />
      {isAdmin && (
        <HeaderIconButton
          label="Cierre"
          icon={<PointOfSaleIcon />}
          onClick={() => navigation.toNamed(AppRoutes.cierreCaja)}
        />
      )}
      {isAdmin && (
        <HeaderIconButton
          label="Carga Masiva"
          icon={<PlaylistAddCheckIcon />}
          onClick={() => void showBulkDiagnosisDialog(c.appointmentsForSelectedDate)}
        />
      )}
      <HeaderIconButton
        label="Agenda"
        icon={<EventNoteIcon />}
        onClick={() => void showDailySummaryDialog(c)}
      />
      {canEdit && (
        <HeaderIconButton
          label="Contigua"
          icon={<ConnectWithoutContactIcon />}
          onClick={() => navigation.toNamed(AppRoutes.consecutiveAvailability)}
        />
      )}
      {canEdit && (
        <HeaderIconButton
          label="Magic Agenda"
          icon={<AutoFixHighIcon />}
          onClick={() => void showMagicAgenda()}
        />
      )}
      {!isPatient && (
        <HeaderIconButton
          label="Vista Cuaderno"
          icon={<MenuBookIcon />}
          active={notebook}
          onClick={() => setNotebook(!notebook)}
        />
      )}
      {!compactBar && <Separator />}
      {!isSpecialist && <DoctorFilterButton c={c} />}
      {!isPatient && <PatientSearchButton c={c} patients={patients} />}
      <PaymentFilterButton c={c} />
    </>
  );

  // On a phone the bar keeps the period and the views; every other action is one tap away in
  // its overflow menu, instead of out of sight at the end of a scrolling bar.
  const actions = (
    <Box
      role="toolbar"
      aria-label="Acciones de la agenda"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        bgcolor: 'rgba(30, 58, 138, 0.05)',
        borderRadius: `${OrviStyles.borderRadiusSmall}px`,
        width: 'max-content',
      }}
    >
      <DateSelector c={c} />
      {compactBar ? (
        <>
          <ViewSwitcher c={c} />
          <ToolbarOverflow>{secondary}</ToolbarOverflow>
        </>
      ) : (
        <>
          {secondary}
          <ViewSwitcher c={c} />
        </>
      )}
    </Box>
  );

  // Date and slot taps are put off with a zero timeout, so the calendar finishes handling the tap
  // before the selection changes or a dialog opens. Without edit rights onSlotTap is undefined,
  // not a function that does nothing. Holding an entry at an edge reads the view and date at that
  // moment, so repeated holds continue from the latest date.
  const calendar = (
    <Box sx={card}>
      <AppointmentCalendar
        widget={c.calendarController}
        dataSource={c.calendarDataSource}
        editable={canEdit}
        visibleResources={isSpecialist ? 1 : DESK_TIMELINE_ROWS}
        textColor={theme.palette.primary.contrastText}
        compact={screenWidth < 600}
        onDateTap={(date) => setTimeout(() => c.onSelectionChanged(date), 0)}
        onSlotTap={
          canEdit
            ? (slot) =>
                setTimeout(
                  () =>
                    void showAppointmentEditor({
                      selectedDate: slot.start,
                      preselectedDoctorId: slot.doctorId,
                    }),
                  0,
                )
            : undefined
        }
        onEntryTap={onEntryTap}
        onDrop={onDrop}
        onEdgeHold={(direction) => c.goToDate(shiftByView(c.calendarView, c.selectedDate, direction))}
      />
    </Box>
  );

  // The root is positioned so that the floating buttons anchor to the page and not to the window.
  // Their layer (5) lies above the loading cover (4), so they remain usable while data load. The
  // strip holding them spans the full width but ignores the pointer, and only its children accept
  // it; otherwise it would block taps on the calendar beside the buttons. The zero minHeight on
  // the body lets it shrink within the column.
  return (
    <Box
      data-testid="appointments-page"
      sx={{
        position: 'relative',
        bgcolor: colors.surface.slate50,
        height: standalone ? '100vh' : '100%',
        minHeight: 480,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        component="header"
        sx={{
          m: 2,
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: wide ? 2 : 1,
          bgcolor: 'rgba(255, 255, 255, 0.7)',
          border: '1px solid rgba(255, 255, 255, 0.5)',
          backdropFilter: 'blur(10px)',
          borderRadius: `${OrviStyles.borderRadiusMedium}px`,
          boxShadow: OrviStyles.softShadow,
          flexShrink: 0,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>{actions}</Box>
        {screenWidth > 1100 && !c.isSideListVisible && (
          <Tooltip title="Mostrar lista de citas">
            <IconButton aria-label="Mostrar lista de citas" onClick={() => c.toggleSideListVisibility()}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
        )}
        {!wide && <Box sx={{ width: 12, flexShrink: 0 }} />}
      </Box>
      <ActiveFilters c={c} doctors={doctors} patients={patients} isSpecialist={isSpecialist} wide={wide} />
      {c.loadError !== null && (
        <Alert
          severity="error"
          sx={{ mx: 2, mb: 2 }}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={() => void c.fetchAppointments().catch(() => undefined)}
            >
              Reintentar
            </Button>
          }
        >
          {`No se pudieron cargar las citas: ${c.loadError}`}
        </Alert>
      )}
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, px: 2, pb: 2, position: 'relative' }}>
        {/* The calendar is laid out while the data load, at its final size (once the body is
              measured, so the side list's room is known), and the indicator covers it until then. */}
        <Box
          aria-hidden={loading}
          sx={{
            display: 'flex',
            gap: 2,
            height: '100%',
            alignItems: 'flex-start',
          }}
        >
          <Box sx={{ flex: 3, minWidth: 0, height: '100%' }}>
            {!measured ? null : notebook ? (
              <Box sx={{ ...card, bgcolor: 'transparent', boxShadow: 'none' }}>
                <Suspense fallback={<CircularProgress aria-label="Cargando" />}>
                  <NotebookView calendar={c} />
                </Suspense>
              </Box>
            ) : (
              calendar
            )}
          </Box>
          {showSide && (
            <Box sx={{ flex: 2, minWidth: 0, height: '100%' }}>
              <Box sx={card}>
                {sideReady && (
                  <SideAppointmentList c={c} forSpecialist={isSpecialist} onOpen={openAppointment} />
                )}
              </Box>
            </Box>
          )}
        </Box>
        {loading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: colors.surface.slate50,
              zIndex: 4,
            }}
          >
            <CircularProgress aria-label="Cargando citas" />
          </Box>
        )}
      </Box>
      {canEdit && (
        <Box
          sx={{
            position: 'absolute',
            bottom: 24,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            gap: wide ? 2 : 1,
            pointerEvents: 'none',
            zIndex: 5,
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <Fab
            variant="extended"
            onClick={() => void showAppointmentEditor({ selectedDate: c.selectedDate })}
            size={wide ? 'large' : 'medium'}
            sx={{
              bgcolor: colors.brand.navy,
              color: colors.text.onColor,
              boxShadow: 4,
              '&:hover': { bgcolor: colors.brand.navyDeep },
            }}
          >
            <AddIcon sx={{ mr: 1 }} />
            <span style={OrviStyles.buttonText}>Nueva Cita</span>
          </Fab>
          <Fab
            variant="extended"
            onClick={() => void showTreatmentPlanner()}
            size={wide ? 'large' : 'medium'}
            sx={{
              bgcolor: colors.purple.fab,
              color: colors.text.onColor,
              boxShadow: 4,
              '&:hover': { bgcolor: colors.purple.fabHover },
            }}
          >
            <AutoAwesomeIcon sx={{ mr: 1 }} />
            <span style={OrviStyles.buttonText}>Orquestar Plan (IA)</span>
          </Fab>
        </Box>
      )}
    </Box>
  );
});
