/*
 * Draws the manager's dashboard from one MobX controller, which the page obtains through
 * useFindOrPut and hands to the header and the data cards. Skeletons stand in while the controller
 * loads; afterwards the header and totals are drawn first, and the grid, charts and shortcuts
 * follow once usePaintedOnce reports that first drawing. A failed load adds an alert above the
 * cards instead of replacing them, and both its button and the pull gesture go through
 * refreshData.
 */
import { colors } from '../../../shared/ui/theme/colors';
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, Skeleton, Typography } from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import GroupIcon from '@mui/icons-material/Group';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { findOrPutManagerDashboard } from '../binding';
import { AppRoutes } from '../../../shared/AppRoutes';
import { PullToRefresh } from '../../../shared/ui/PullToRefresh';
import { usePaintedOnce } from '../../../shared/ui/usePaintedOnce';
import { whiteCardSx } from './manager/IndicatorViews';
import { ActionTile } from './widgets/ActionTile';
import { Header } from './manager/DashboardHeader';
import { StatsGrid, TotalsSummaryCard } from './manager/DashboardCards';
import { ChartsSection, preloadCharts } from './manager/ChartsSection';

function QuickActions() {
  // toNamed gives a promise that nobody here awaits; the empty catch keeps a rejected navigation
  // from surfacing as an unhandled rejection.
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

/**
 * Four blocks of 150 px hold the space of the coming cards, while aria-busy and the label tell
 * assistive technology that data is on its way.
 */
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
  // The fields of c are read during render, and that is what subscribes the page to them, so the
  // observer wrapper must stay for it to redraw when a load ends.
  const c = useFindOrPut(findOrPutManagerDashboard);
  // The period's totals come first; the cards and charts below them once those are on screen,
  // so that neither drawing holds the page for long.
  const below = usePaintedOnce(!c.isLoading);
  // preloadCharts is itself the effect, so React takes whatever it returns as the cleanup: it must
  // return nothing or a function. The empty list runs it on mount, which lets the chart code
  // arrive while the data loads.
  useEffect(preloadCharts, []);
  // The pull handler returns the result of refreshData to PullToRefresh, while the retry button
  // discards it. Pulling is disabled during a load so that a gesture does not start a second one.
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
            {below && (
              <>
                <StatsGrid c={c} />
                <ChartsSection c={c} />
                <QuickActions />
              </>
            )}
          </>
        )}
      </Box>
    </PullToRefresh>
  );
});
