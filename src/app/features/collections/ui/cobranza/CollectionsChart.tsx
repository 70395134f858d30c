/*
 * Draws two bars, collected and pending, inside a framed section. The charting code is fetched on
 * demand, so a spinner fills the plot area until it arrives. The amounts are also written into the
 * label of the image role, so they can be read without the drawing.
 */
import { Suspense } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { formatUsdEn } from '../../../../shared/pdf/formats';
import { colors as themeColors } from '../../../../shared/ui/theme/colors';
import { lazyPage } from '../../../../shared/ui/lazyPage';

// The charts library is heavy: it loads with the first chart drawn.
const BarChart = lazyPage(() => import('@mui/x-charts/BarChart'), 'BarChart');

/**
 * Colours are matched to bars by position: green goes with "Cobrado" and red with "Pendiente", in
 * the same order as the series data. Reordering one of the three lists means reordering the
 * others.
 */
const GREEN = themeColors.success.bright;
const RED = themeColors.danger.bright;
/**
 * Used for both the wrapper and the chart, so the layout does not jump when the spinner gives way
 * to the bars.
 */
const HEIGHT = 220;

/** "Resumen Gráfico": the bars of what was collected and what is pending. */
export function CollectionsChart({ collected, pending }: { collected: number; pending: number }) {
  // Leaves a quarter of the larger amount as headroom: 800 collected and 300 pending give an axis
  // up to 1000. When both are 0 this is 0 too, and the axis falls back to a maximum of 1 so that
  // it still has an extent.
  const top = Math.max(collected, pending) * 1.25;
  return (
    <Box
      component="section"
      aria-label="Resumen Gráfico"
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: themeColors.surface.card,
        border: `1px solid ${themeColors.border.default}`,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>
        Resumen Gráfico
      </Typography>
      <Box
        role="img"
        aria-label={`Cobrado ${formatUsdEn(collected)}, Pendiente ${formatUsdEn(pending)}`}
        data-values={`${collected} ${pending}`}
        sx={{ height: HEIGHT }}
      >
        <Suspense
          fallback={
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress size={24} aria-label="Cargando gráfico" />
            </Box>
          }
        >
          <BarChart
            height={HEIGHT}
            series={[{ data: [collected, pending], valueFormatter: (v) => formatUsdEn(v ?? 0) }]}
            xAxis={[
              {
                scaleType: 'band',
                data: ['Cobrado', 'Pendiente'],
                colorMap: { type: 'ordinal', colors: [GREEN, RED] },
                disableLine: true,
                disableTicks: true,
                tickLabelStyle: { fontWeight: 700, fontSize: 14 },
              },
            ]}
            yAxis={[{ position: 'none', min: 0, max: top > 0 ? top : 1 }]}
            hideLegend
            skipAnimation
            margin={{ top: 8, bottom: 8, left: 16, right: 16 }}
          />
        </Suspense>
      </Box>
    </Box>
  );
}
