/*
 * Draws one vital sign's history as a line chart scaled to its own values. The series comes from
 * the controller by measurement name; an empty one ends in a short notice, otherwise `fittedRange`
 * sets the vertical axis. The chart component arrives through a dynamic import, so a Suspense
 * fallback fills the box until then.
 */
import { Suspense } from 'react';
import { alpha, Box, CircularProgress, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import { lazyPage } from '../../../../shared/ui/lazyPage';

// The charts library is heavy: it loads with the first chart drawn.
const LineChart = lazyPage(() => import('@mui/x-charts/LineChart'), 'LineChart');

/**
 * Fixes the outer box, so the layout does not jump when the chart replaces the spinner. The chart
 * gets 180 - 16 = 164, which leaves 8 px above and below for the box's padding at MUI's default
 * spacing.
 */
const HEIGHT = 180;

/** The value range of a series with some room above and below, so small changes show. */
export function fittedRange(series: readonly number[]): [number, number] {
  // The series must not be empty: the minimum of nothing is Infinity and the range would end as
  // NaN. `TrendChart` returns its notice before it gets here.
  const lo = Math.min(...series);
  const hi = Math.max(...series);
  // Pads by a fifth of the spread: 70 and 75 give a pad of 1 and a range of 69 to 76. A flat
  // series has no spread, so a tenth of the value is used, at least 1: only 70 gives 63 to 77,
  // only 0 gives -1 to 1. The axis thus never has zero height.
  const pad = hi > lo ? (hi - lo) * 0.2 : Math.max(1, Math.abs(hi) * 0.1);
  return [lo - pad, hi + pad];
}

/** The line of one measurement over the registrations, oldest first; a low notice without any. */
export const TrendChart = observer(function TrendChart({
  controller,
  name,
  color,
}: {
  controller: MedicalHistoryController;
  name: string;
  color: string;
}) {
  const series = controller.getVitalsTrend(name);
  // A single value is enough for a chart; only an empty series gets the notice.
  if (series.length === 0) {
    return (
      <Box
        sx={{
          height: 80,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 3,
          bgcolor: 'action.hover',
        }}
      >
        <Typography color="text.secondary">Sin datos suficientes</Typography>
      </Box>
    );
  }
  const [min, max] = fittedRange(series);
  // Points are placed by their index, at equal distances, so the gap between two registrations
  // says nothing about the time between them.
  return (
    <Box
      role="img"
      aria-label={`Tendencia de ${name}`}
      data-points={series.join(' ')}
      sx={{ height: HEIGHT, borderRadius: 3, bgcolor: alpha(color, 0.06), p: 1 }}
    >
      <Suspense
        fallback={
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={24} aria-label="Cargando gráfico" />
          </Box>
        }
      >
        <LineChart
          height={HEIGHT - 16}
          series={[{ data: series, curve: 'natural', area: true, showMark: true, color, label: name }]}
          xAxis={[{ data: series.map((_v, i) => i), scaleType: 'point', position: 'none' }]}
          yAxis={[{ position: 'none', min, max }]}
          hideLegend
          margin={{ top: 12, bottom: 12, left: 12, right: 12 }}
          sx={{ '& .MuiLineChart-area': { fillOpacity: 0.15 } }}
        />
      </Suspense>
    </Box>
  );
});
