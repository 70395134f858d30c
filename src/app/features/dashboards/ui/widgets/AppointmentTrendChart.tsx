/*
 * Draws a card with a period selector, a caption and a line chart, all fed by one controller.
 * Choosing a period calls the controller, and the observer then redraws from the points and period
 * it holds; the component keeps no copy of either. The chart's code is loaded lazily, and can be
 * requested early so that the first chart doesn't have to wait for it.
 */
import { Suspense } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import type { SpecialistDashboardController } from '../../SpecialistDashboardController';
import { SpecialistTimePeriod } from '../../specialistDashboardFigures';
import { OrviStyles } from '../../../../shared/ui/theme/OrviStyles';
import { trendCaption, trendCountText } from '../dashboardTexts';
import { cardSx } from './SpecialistDayAgenda';
import { colors } from '../../../../shared/ui/theme/colors';
import { lazyPage } from '../../../../shared/ui/lazyPage';

// The charts library is heavy: it loads with the first chart drawn.
const TrendLineChart = lazyPage(() => import('./TrendLineChart'), 'default');

/** Starts reading the chart's code, so that it comes in with the dashboard's figures. */
export function preloadTrendChart(): void {
  // The result isn't awaited, and a failed load is swallowed so that it doesn't surface as an
  // unhandled rejection; this call is only a head start.
  TrendLineChart.preload().catch(() => undefined);
}

/**
 * The order here is the order in the menu. The first member of each pair is the value passed to
 * the controller, the second the text shown.
 */
const PERIODS: ReadonlyArray<[SpecialistTimePeriod, string]> = [
  [SpecialistTimePeriod.hoy, 'Hoy'],
  [SpecialistTimePeriod.semana, 'Esta Semana'],
  [SpecialistTimePeriod.mes, 'Este Mes'],
];

/** The specialist's appointments per day of this week or this month; nothing without data. */
export const AppointmentTrendChart = observer(function AppointmentTrendChart({
  controller: c,
  compact,
}: {
  controller: SpecialistDashboardController;
  /**
   * Tightens the padding, the title and the chart's height for small screens.
   */
  compact: boolean;
}) {
  const points = c.trendData;
  // Leaves before anything is built, so the selector and caption disappear along with the chart.
  if (points.length === 0) return null;
  // One value goes to the outer box, the loading placeholder and the chart, so the card keeps its
  // size when the chart replaces the spinner. Change it here and the three stay equal.
  const height = compact ? 180 : 200;
  // The caption says which span the figure counts, so it never contradicts the selector.
  const caption = trendCaption(c.selectedPeriod, points, c.today);
  // The field types its value as a plain string; the cast holds because the options come from
  // PERIODS alone.
  const selector = (
    <TextField
      select
      size="small"
      label="Período"
      value={c.selectedPeriod}
      onChange={(e) => c.changePeriod(e.target.value as SpecialistTimePeriod)}
      sx={{ minWidth: 150 }}
    >
      {PERIODS.map(([value, label]) => (
        <MenuItem key={value} value={value}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
  // With role "img" the chart is announced as one picture, so its label spells out the data:
  // points on the 3rd and 4th give "3: …, 4: …", each followed by its count text. Only the day of
  // the month is given.
  return (
    <Box component="section" aria-label="Tendencia de Citas" sx={{ ...cardSx, p: compact ? 1.5 : 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between', mb: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ShowChartIcon sx={{ color: colors.brand.navy }} />
            <Typography component="h2" sx={compact ? OrviStyles.h3 : OrviStyles.h2}>
              Tendencia de Citas
            </Typography>
          </Box>
          <Typography sx={OrviStyles.bodySmall} data-testid="trend-caption">
            {caption}
          </Typography>
        </Box>
        {selector}
      </Box>
      <Box
        role="img"
        aria-label={`Tendencia de citas: ${points.map((p) => `${p.day.getDate()}: ${trendCountText(p.count)}`).join(', ')}`}
        data-points={points.length}
        sx={{ height }}
      >
        <Suspense
          fallback={
            <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={24} aria-label="Cargando gráfico" />
            </Box>
          }
        >
          <TrendLineChart points={points} today={c.today} height={height} />
        </Suspense>
      </Box>
    </Box>
  );
});
