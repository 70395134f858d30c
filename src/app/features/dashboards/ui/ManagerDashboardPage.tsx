import { lazy, Suspense, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  Skeleton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewMonthIcon from '@mui/icons-material/CalendarViewMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import EventNoteIcon from '@mui/icons-material/EventNote';
import GroupIcon from '@mui/icons-material/Group';
import HistoryIcon from '@mui/icons-material/History';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import TableChartIcon from '@mui/icons-material/TableChart';
import TodayIcon from '@mui/icons-material/Today';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { showDialog } from '../../../../platform/overlays';
import type { ManagerDashboardController } from '../ManagerDashboardController';
import { findOrPutManagerDashboard } from '../binding';
import { chipLabel, TimePeriod } from '../managerDashboardFigures';
import { AppRoutes } from '../../../shared/AppRoutes';
import { openManagerExpensesReport } from '../../expenses';
import { formatNum } from '../../../shared/money';
import { DashboardCard } from '../../../shared/ui/DashboardCard';
import { showDatePickerDialog } from '../../../shared/ui/pickers';
import { PullToRefresh } from '../../../shared/ui/PullToRefresh';
import { useResponsive } from '../../../shared/ui/Responsive';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { OrviEfficiencyGauge, OrviRevenueImpactCard, whiteCardSx } from './manager/IndicatorViews';
import {
  reopening,
  showDebtorsDialog,
  showEfficiencyDetailsDialog,
  showSpecialistSchedulesDialog,
} from './manager/ManagerDialogs';
import { SpecialistIncomeCard, TilesGrid, totalsTiles } from './manager/SpecialistIncomeCard';
import { SPECIALTY_COLORS } from './manager/specialtyColors';
import { ActionTile } from './widgets/ActionTile';
import { colors } from '../../../shared/ui/theme/colors';

const IncomeBars = lazy(async () => ({ default: (await import('./manager/RevenueCharts')).IncomeBars }));
const SpecialtyRing = lazy(async () => ({
  default: (await import('./manager/RevenueCharts')).SpecialtyRing,
}));

const ROSE = colors.danger.rose;
const PICKER_FIRST = new Date(2020, 0, 1);
const PICKER_LAST = new Date(2100, 0, 1);

type Props = { c: ManagerDashboardController };

const SEGMENTS: { period: TimePeriod; label: string; icon: ReactNode }[] = [
  { period: TimePeriod.hoy, label: 'Día', icon: <TodayIcon fontSize="small" /> },
  { period: TimePeriod.semana, label: 'Semana', icon: <ViewWeekIcon fontSize="small" /> },
  { period: TimePeriod.mes, label: 'Mes', icon: <CalendarViewMonthIcon fontSize="small" /> },
  { period: TimePeriod.historico, label: 'Siempre', icon: <HistoryIcon fontSize="small" /> },
];

const PeriodSelector = observer(function PeriodSelector({ c, narrow }: Props & { narrow: boolean }) {
  const always = c.selectedPeriod === TimePeriod.historico;
  const current = c.isCurrentPeriod;
  const label = chipLabel(c.selectedPeriod, c.referenceDate);
  const pick = async () => {
    const picked = await showDatePickerDialog(
      c.referenceDate,
      PICKER_FIRST,
      PICKER_LAST,
      'Seleccionar fecha',
    );
    if (picked) c.changeReferenceDate(picked);
  };
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
      role="group"
      aria-label="Periodo"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title="Periodo anterior">
          <span>
            <IconButton aria-label="Periodo anterior" disabled={always} onClick={() => c.previousPeriod()}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Chip
          data-testid="period-chip"
          data-current={current}
          icon={<CalendarMonthIcon />}
          label={label}
          onClick={() => void pick()}
          aria-label={`Periodo: ${label}. Cambiar fecha`}
          variant={current ? 'filled' : 'outlined'}
          color="primary"
          sx={
            current
              ? { fontWeight: 800, borderWidth: 2, boxShadow: '0 2px 8px rgba(21, 101, 192, 0.35)' }
              : { fontWeight: 500 }
          }
        />
        {current && !always && (
          <Chip
            size="small"
            label="HOY"
            color="success"
            sx={{ fontWeight: 800, height: 20 }}
            data-testid="today-badge"
          />
        )}
        <Tooltip title="Siguiente periodo">
          <span>
            <IconButton aria-label="Siguiente periodo" disabled={always} onClick={() => c.nextPeriod()}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <ToggleButtonGroup
        exclusive
        size={narrow ? 'small' : 'medium'}
        value={c.selectedPeriod}
        onChange={(_e, v: TimePeriod | null) => v && c.changePeriod(v)}
        aria-label="Tipo de periodo"
      >
        {SEGMENTS.map((s) => (
          <ToggleButton
            key={s.period}
            value={s.period}
            sx={{
              gap: 0.5,
              fontSize: narrow ? 11 : 13,
              textTransform: 'none',
              py: narrow ? 0.25 : 0.75,
              // The unselected grey, a shade darker so it reads on the page's pale ground.
              color: 'rgba(0, 0, 0, 0.6)',
            }}
          >
            {s.icon}
            {s.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
});

const Header = observer(function Header({ c }: Props) {
  const { screenWidth } = useResponsive();
  const narrow = screenWidth < 650;
  const title = (
    <Box sx={{ flex: narrow ? 1 : '0 1 auto', minWidth: 0, mr: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: narrow ? 18 : 26, color: colors.text.ink }}>
        Dashboard Estratégico
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Tescora Gerencia • ORVI 2026</Typography>
    </Box>
  );
  const refresh = (
    <Tooltip title="Recargar">
      <IconButton aria-label="Recargar" onClick={() => void c.refreshData()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  const expenses = (
    <Button variant="outlined" startIcon={<ReceiptIcon />} onClick={() => void openManagerExpensesReport(c)}>
      Control de Egresos
    </Button>
  );
  return (
    <Box>
      {narrow ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {title}
            {refresh}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {expenses}
            <PeriodSelector c={c} narrow />
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          {title}
          {expenses}
          <PeriodSelector c={c} narrow={false} />
          {refresh}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '14px' }}>
        <AutoAwesomeIcon sx={{ color: colors.purple.violet600 }} fontSize="small" />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Vista Predictiva</Typography>
        <Switch
          checked={c.isPredictiveView}
          onChange={(e) => c.setPredictiveView(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Vista Predictiva' } }}
        />
      </Box>
    </Box>
  );
});

/** The income dialog: the settlement card, 1150 wide; pages opened from it come on top and bring it back. */
function showSpecialistIncomeDialog(c: ManagerDashboardController): void {
  reopening((leave) =>
    showDialog<void>(
      (close) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
            <TableChartIcon color="primary" />
            <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
              Informe de Ingresos por Especialista
            </Typography>
            <IconButton aria-label="Cerrar" onClick={() => close()}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Divider />
          <Box sx={{ overflowY: 'auto', p: 2.5, flex: 1 }}>
            <SpecialistIncomeCard
              controller={c}
              leave={(task) => {
                leave(task);
                close();
              }}
            />
          </Box>
        </Box>
      ),
      {
        label: 'Informe de Ingresos por Especialista',
        maxWidth: false,
        paperSx: {
          width: 1150,
          maxWidth: 'calc(100% - 32px)',
          height: '88vh',
          maxHeight: 'calc(100% - 32px)',
        },
      },
    ),
  );
}

const TotalsSummaryCard = observer(function TotalsSummaryCard({ c }: Props) {
  const { screenWidth } = useResponsive();
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const inner = width || 1100;
  const open = () => showSpecialistIncomeDialog(c);
  const tiles = totalsTiles(c, 'Honorarios a Especialistas').map((t) => ({ ...t, onClick: open }));
  const button = (
    <Button variant="contained" onClick={open} fullWidth={inner < 650} startIcon={<TableChartIcon />}>
      Ver Listado de Ingresos
    </Button>
  );
  return (
    <Box
      component="section"
      aria-label="Totales de Ingresos"
      sx={{
        ...whiteCardSx,
        p: screenWidth < 650 ? '14px' : '20px',
        border: '1px solid',
        borderColor: 'divider',
      }}
    >
      <Box ref={ref}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            flexWrap: inner < 650 ? 'wrap' : 'nowrap',
            mb: 2,
          }}
        >
          <AccountBalanceIcon color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h3" sx={{ fontWeight: 800, fontSize: 17 }}>
              Totales de Ingresos
            </Typography>
            <Typography
              sx={{
                fontSize: 13,
                color: 'text.secondary',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              Resumen general del equipo y honorarios médicos
            </Typography>
          </Box>
          {inner >= 650 && button}
        </Box>
        {inner < 650 && <Box sx={{ mb: 2 }}>{button}</Box>}
        <TilesGrid
          tiles={tiles}
          width={inner}
          trailing={<ArrowForwardIosIcon sx={{ fontSize: 14, color: 'text.secondary' }} />}
        />
      </Box>
    </Box>
  );
});

function CardButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ ...whiteCardSx, display: 'block', textAlign: 'left', width: '100%' }}
    >
      {children}
    </ButtonBase>
  );
}

const StatsGrid = observer(function StatsGrid({ c }: Props) {
  const { isSmallScreen, screenWidth } = useResponsive();
  const receivables = (
    <CardButton label="Cuentas pendientes: ver detalles" onClick={() => showDebtorsDialog(c)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <ReceiptLongIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700, fontSize: 13, letterSpacing: 0.5 }}>CUENTAS PENDIENTES</Typography>
      </Box>
      <Typography data-testid="pending-total" sx={{ fontSize: 30, fontWeight: 800, color: ROSE, my: 1 }}>
        {formatNum(c.totalCuentasPendientes, 2)}
      </Typography>
      <Typography
        sx={{ color: 'primary.main', fontWeight: 700, display: 'flex', alignItems: 'center', gap: 0.5 }}
      >
        Ver detalles <ArrowForwardIosIcon sx={{ fontSize: 12 }} />
      </Typography>
    </CardButton>
  );
  const agenda = (
    <CardButton
      label="Agenda Detallada y Pagos"
      onClick={() => showSpecialistSchedulesDialog(c, screenWidth)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <EventNoteIcon color="primary" />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 800 }}>Agenda Detallada y Pagos</Typography>
          <Typography data-testid="agenda-count" sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${c.detailedAgenda.length} especialistas en agenda de hoy`}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </Box>
    </CardButton>
  );
  const impact = <OrviRevenueImpactCard collected={c.totalRecaudado} impact={c.revenueImpact} />;
  const gauge = (
    <ButtonBase
      onClick={() => showEfficiencyDetailsDialog(c)}
      aria-label="Eficiencia Operativa: ver detalle"
      sx={{ display: 'block', width: '100%', height: '100%', borderRadius: '20px', textAlign: 'center' }}
    >
      <OrviEfficiencyGauge current={c.occupancyRate / 100} projected={c.projectedGrowth} />
    </ButtonBase>
  );
  if (isSmallScreen) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {impact}
        {receivables}
        {agenda}
        {gauge}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'stretch' }}>
      <Box sx={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{impact}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>{receivables}</Box>
        </Box>
        {agenda}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{gauge}</Box>
    </Box>
  );
});

function EmptyChart({ text }: { text: string }) {
  return (
    <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}

const ChartsSection = observer(function ChartsSection({ c }: Props) {
  const { isSmallScreen } = useResponsive();
  const fallback = <Skeleton variant="rounded" height={200} />;
  const income = (
    <Box component="section" aria-label="Flujo de Ingresos ($)" sx={whiteCardSx}>
      <Typography component="h3" sx={{ fontWeight: 800, mb: 1 }}>
        Flujo de Ingresos ($)
      </Typography>
      {c.revenueBuckets.length === 0 ? (
        <EmptyChart text="Sin datos de ingresos" />
      ) : (
        <Suspense fallback={fallback}>
          <IncomeBars buckets={c.revenueBuckets} period={c.selectedPeriod} />
        </Suspense>
      )}
    </Box>
  );
  const specialty = (
    <Box component="section" aria-label="Ingresos por Especialidad" sx={{ height: '100%' }}>
      <DashboardCard>
        <Typography component="h3" sx={{ fontWeight: 800, mb: 1 }}>
          Ingresos por Especialidad
        </Typography>
        {c.revenueBySpecialty.length === 0 ? (
          <EmptyChart text="Sin distribución de especialidades" />
        ) : (
          <>
            <Suspense fallback={fallback}>
              <SpecialtyRing items={c.revenueBySpecialty} total={c.totalRecaudado} />
            </Suspense>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1 }} aria-label="Leyenda">
              {c.revenueBySpecialty.map((s, i) => (
                <Box key={s.specialty} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <Box
                    sx={{ width: 12, height: 12, bgcolor: SPECIALTY_COLORS[i % SPECIALTY_COLORS.length] }}
                  />
                  <Typography sx={{ fontSize: 13 }}>
                    {s.specialty !== '' ? s.specialty : 'Sin especialidad'}
                  </Typography>
                </Box>
              ))}
            </Box>
          </>
        )}
      </DashboardCard>
    </Box>
  );
  if (isSmallScreen) {
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto', width: '100%' }}
      >
        {income}
        {specialty}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ flex: 12, minWidth: 0 }}>{income}</Box>
      <Box sx={{ flex: 8, minWidth: 0 }}>{specialty}</Box>
    </Box>
  );
});

function QuickActions() {
  const open = (route: string) => void navigation.toNamed(route).catch(() => undefined);
  return (
    <Box component="section" aria-label="Acceso a Reportes Detallados" sx={whiteCardSx}>
      <Typography component="h3" sx={{ fontWeight: 800, mb: 2 }}>
        Acceso a Reportes Detallados
      </Typography>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <ActionTile
          label="Agenda"
          color={colors.purple.indigo}
          icon={CalendarMonthIcon}
          onClick={() => open(AppRoutes.appointmentReports)}
        />
        <ActionTile
          label="Cobranza"
          color={colors.warning.dark}
          icon={AccountBalanceIcon}
          onClick={() => open(AppRoutes.cobranzaReportsHub)}
        />
        <ActionTile
          label="Usuarios"
          color={colors.teal.main}
          icon={GroupIcon}
          onClick={() => open(AppRoutes.users)}
        />
      </Box>
    </Box>
  );
}

function LoadingState() {
  return (
    <Box
      aria-busy
      aria-label="Cargando datos gerenciales"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} variant="rounded" animation="wave" height={150} sx={{ borderRadius: '20px' }} />
      ))}
    </Box>
  );
}

/** The manager's home, "Dashboard Estratégico": the period's money, receivables, agenda and settlement. */
export const ManagerDashboardPage = observer(function ManagerDashboardPage() {
  const c = useFindOrPut(findOrPutManagerDashboard);
  return (
    <PullToRefresh
      data-testid="manager-dashboard"
      onRefresh={() => c.refreshData()}
      disabled={c.isLoading}
      label="Actualizando datos gerenciales"
      sx={(t) => ({
        minHeight: '100%',
        bgcolor: t.palette.mode === 'dark' ? t.palette.background.default : colors.surface.pageCool,
      })}
    >
      <Box sx={{ maxWidth: 1440, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 4, pb: 6 }}>
        {c.isLoading ? (
          <LoadingState />
        ) : (
          <>
            <Header c={c} />
            {c.loadError && (
              <Alert
                severity="error"
                action={
                  <Button color="inherit" size="small" onClick={() => void c.refreshData()}>
                    Reintentar
                  </Button>
                }
              >
                {`No se pudieron cargar los datos gerenciales: ${c.loadError}`}
              </Alert>
            )}
            <TotalsSummaryCard c={c} />
            <StatsGrid c={c} />
            <ChartsSection c={c} />
            <QuickActions />
          </>
        )}
      </Box>
    </PullToRefresh>
  );
});
