/*
 * Draws the administrator's home page from one dashboard controller. `DashboardPage` gets that
 * controller, hands it the phone number dialog, and passes it to the header, the shortcuts, the
 * status bar and, when shown, the card grid. The body is a progress bar while loading, then the
 * notebook or the cards, depending on the controller's view flag. Components that read observable
 * state are wrapped in `observer`, so a change in the controller redraws them without local state
 * here.
 */
import { Suspense, useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  CircularProgress,
  Fab,
  IconButton,
  LinearProgress,
  Typography,
  DialogTitle,
  Divider,
  DialogContent,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { showDialog } from '../../../../platform/overlays';
import type { DashboardController } from '../DashboardController';
import { findOrPutDashboard } from '../binding';
import { findOrPutSmartChat } from '../../chat';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { AppRoutes } from '../../../shared/AppRoutes';
import { useResponsive } from '../../../shared/ui/Responsive';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { NotebookView } from '../../scheduling';
import { showMagicAgenda } from '../../calendar';
import { showAppointmentDialog } from '../../appointment-editor';
import { showMenuPage } from './dashboardActions';
import { ActivityCard, InsightCard, TodayAppointmentsCard } from './operations/DayCards';
import {
  OperationsHeader,
  SHORTCUT_ICONS,
  ShortcutStrip,
  type Shortcut,
} from './operations/OperationsHeader';
import { askPhoneNumber } from './operations/PhoneNumberDialog';
import { StatusBar } from './operations/StatusBar';
import { AdminAnalyticsWidget } from './widgets/AdminAnalyticsWidget';
import { OrviAdminBillingMonitor } from './widgets/OrviAdminBillingMonitor';
import { OrviDailyCashboxCard } from './widgets/OrviDailyCashboxCard';
import { OrviLiveSpecialistMonitor } from './widgets/OrviLiveSpecialistMonitor';
import { colors } from '../../../shared/ui/theme/colors';

/** Height of the list of today's appointments for a window size. */
export function todayListHeight(width: number, height: number): number {
  // Above 900 wide, the list gets the window height less 500, held between 350 and 650: a height
  // of 900 gives 400, 800 gives 350 and 1200 gives 650. A width of exactly 900 still takes the
  // fixed 380.
  return width > 900 ? Math.min(Math.max(height - 500, 350), 650) : 380;
}

/**
 * Click handlers don't wait for the navigation, so a rejected one is caught here; otherwise it
 * would surface as an unhandled promise rejection.
 */
function open(route: string) {
  void navigation.toNamed(route).catch(() => undefined);
}

/**
 * The same analytics widget also stands in the grid; here it is drawn with `framed={false}`
 * because the dialog brings its own title and border. The content scrolls on its own, so the title
 * and close button stay in view when it outgrows 80% of the window height.
 */
function showAnalysisDialog() {
  void showDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', fontWeight: 800 }}>
          <Box sx={{ flex: 1 }}>Análisis de Rendimiento</Box>
          <IconButton aria-label="Cerrar" onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </DialogTitle>
        <Divider />
        <DialogContent sx={{ overflowY: 'auto' }}>
          <AdminAnalyticsWidget framed={false} />
        </DialogContent>
      </>
    ),
    {
      label: 'Análisis de Rendimiento',
      fullWidth: true,
      maxWidth: false,
      paperSx: { maxWidth: 800, maxHeight: '80vh' },
    },
  );
}

/**
 * Chooses the columns from the width of its own box, not of the window, so a wide window with a
 * narrow content area still gets one column. The single column is not the two columns stacked:
 * today's appointments come third and the activity card moves down to second to last.
 */
const Grid = observer(function Grid(props: {
  c: DashboardController;
  listHeight: number;
  onMagic: () => void;
}) {
  const { c, listHeight, onMagic } = props;
  // The ref sits on the outer box, which stays mounted when the layout switches, so the same
  // element is measured before and after.
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const edit = (a: AppointmentModel) => void showAppointmentDialog({ appointment: a });
  // The height differs by layout: two columns pass `listHeight + 80`, for example 480 for 400,
  // while one column passes 380 whatever the window's size.
  const today = (h: number) => <TodayAppointmentsCard c={c} listHeight={h} onEdit={edit} />;
  // `minWidth: 0` lets a flex column shrink below the natural width of its content; without it a
  // wide card could push the 7 to 5 split out of shape.
  const column = { display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 } as const;
  return (
    <Box ref={box} data-testid="card-grid">
      {width > 900 ? (
        <Box data-columns="2" sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <Box sx={{ ...column, flex: 7 }}>
            <OrviDailyCashboxCard />
            <OrviLiveSpecialistMonitor />
            <ActivityCard c={c} />
          </Box>
          <Box sx={{ ...column, flex: 5 }}>
            {today(listHeight + 80)}
            <OrviAdminBillingMonitor />
            <InsightCard c={c} onMagic={onMagic} />
            <AdminAnalyticsWidget />
          </Box>
        </Box>
      ) : (
        <Box data-columns="1" sx={column}>
          <OrviDailyCashboxCard />
          <OrviLiveSpecialistMonitor />
          {today(380)}
          <InsightCard c={c} onMagic={onMagic} />
          <OrviAdminBillingMonitor />
          <ActivityCard c={c} />
          <AdminAnalyticsWidget />
        </Box>
      )}
    </Box>
  );
});

/**
 * Stays fixed over the page while it scrolls; the bottom padding of the page's content leaves
 * space for it below the last card. Both the accessible label and the small second line say that
 * the count is sample data, so keep the two in step.
 */
const ChatButton = observer(function ChatButton() {
  const chat = useFindOrPut(findOrPutSmartChat);
  const label = `IA: ${chat.pendingAiChatsCount} consultas pendientes`;
  return (
    <Fab
      variant="extended"
      aria-label={`${label} (datos de ejemplo)`}
      onClick={() => open(AppRoutes.orviSmartChat)}
      sx={{
        position: 'fixed',
        right: 24,
        bottom: 56,
        bgcolor: colors.purple.violet700,
        color: colors.text.onColor,
        textTransform: 'none',
        '&:hover': { bgcolor: colors.purple.violet800 },
        zIndex: 3,
      }}
    >
      <SmartToyIcon sx={{ mr: 1 }} />
      <Box sx={{ textAlign: 'left', lineHeight: 1.1 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{label}</Typography>
        <Typography sx={{ fontSize: 10, opacity: 0.85 }}>Datos de ejemplo</Typography>
      </Box>
    </Fab>
  );
});

/** The administrator's home "Centro de Control": the day at a glance, over the notebook or the cards. */
export const DashboardPage = observer(function DashboardPage() {
  const c = useFindOrPut(findOrPutDashboard);
  const { screenWidth, screenHeight, isMobile } = useResponsive();
  // The controller asks for a phone number through this function, which ties it to no particular
  // dialog. It is set after the first render, and again if another controller instance arrives.
  useEffect(() => {
    c.askPhoneNumber = askPhoneNumber;
  }, [c]);
  // The notebook's code comes while the day is read, so that it is drawn as soon as the day is in.
  const notebook = c.isNotebookView;
  // Runs only when the notebook view is on, so the cards view does not trigger this load. A failed
  // preload is dropped here, as it is just a head start on what rendering `NotebookView` needs.
  useEffect(() => {
    if (notebook) NotebookView.preload().catch(() => undefined);
  }, [notebook]);
  // Used by both the shortcut and the insight card. A booking made there refreshes the dashboard,
  // so the figures take in the new appointment.
  const magic = () => void showMagicAgenda({ onBooked: () => void c.refreshDashboard() });
  const shortcuts: Shortcut[] = [
    { title: 'Magic Agenda', icon: SHORTCUT_ICONS.magic, onClick: magic },
    { title: 'Ver Citas', icon: SHORTCUT_ICONS.appointments, onClick: () => showMenuPage(1) },
    { title: 'Pacientes', icon: SHORTCUT_ICONS.patients, onClick: () => showMenuPage(3) },
    {
      title: 'Nueva Cita',
      icon: SHORTCUT_ICONS.newAppointment,
      // The date is created on the click and not on render, so a page left open past midnight
      // still proposes the current day.
      onClick: () => void showAppointmentDialog({ selectedDate: new Date() }),
    },
    { title: 'Reportes', icon: SHORTCUT_ICONS.reports, onClick: () => open(AppRoutes.cobranzaReportsHub) },
    { title: 'Cobranza', icon: SHORTCUT_ICONS.collections, onClick: () => open(AppRoutes.income) },
  ];
  // A load error is shown above the body and does not replace it, so figures already held stay
  // visible under the warning. Loading is tested before the view flag and hides both the notebook
  // and the cards until it ends.
  return (
    <Box
      data-testid="operations-dashboard"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surface.page }}
    >
      <Box sx={{ flex: 1, p: isMobile ? 1.5 : 3, pb: 12 }}>
        <OperationsHeader c={c} narrow={isMobile} onAnalysis={showAnalysisDialog} />
        <ShortcutStrip c={c} shortcuts={shortcuts} />
        <Box sx={{ mt: '20px' }}>
          {c.loadError && (
            <Alert severity="warning" sx={{ mb: 2 }}>
              No se pudieron cargar las citas: {c.loadError}. Las cifras pueden no estar al día.
            </Alert>
          )}
          {c.isLoading ? (
            <LinearProgress aria-label="Cargando tablero" />
          ) : c.isNotebookView ? (
            <Box data-testid="dashboard-notebook" sx={{ height: 500 }}>
              <Suspense fallback={<CircularProgress aria-label="Cargando" />}>
                <NotebookView />
              </Suspense>
            </Box>
          ) : (
            <Grid c={c} listHeight={todayListHeight(screenWidth, screenHeight)} onMagic={magic} />
          )}
        </Box>
      </Box>
      <ChatButton />
      <StatusBar c={c} />
    </Box>
  );
});
