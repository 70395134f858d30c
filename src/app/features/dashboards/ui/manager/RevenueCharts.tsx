/*
 * Draws two charts from figures it receives as props: bars of money per time bucket, and a ring of
 * money by specialty. Neither chart keeps state, and both skip animation. The arrays are mapped in
 * the order given, so the caller decides the order of the bars and, through the position, which
 * colour a ring section gets.
 */
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { alpha, useTheme } from '@mui/material';
import {
  bucketLabel,
  specialtyShare,
  type RevenueBucket,
  type SpecialtyRevenue,
  type TimePeriod,
} from '../../managerDashboardFigures';
import { formatNum } from '../../../../shared/money';
import { SPECIALTY_COLORS } from './specialtyColors';
import { colors } from '../../../../shared/ui/theme/colors';

/** The collected money per bucket, earliest first, each bar over a pale one up to 1.1 times the largest. */
export function IncomeBars({ buckets, period }: { buckets: readonly RevenueBucket[]; period: TimePeriod }) {
  const theme = useTheme();
  const amounts = buckets.map((b) => b.amount);
  // For amounts 50 and 200 the top is about 220, so the pale parts are about 170 and 20 and both
  // stacks end level. The extra 0 in Math.max makes an empty list give 0 instead of -Infinity.
  const top = Math.max(...amounts, 0) * 1.1;
  return (
    <BarChart
      height={250}
      skipAnimation
      xAxis={[
        { scaleType: 'band', data: buckets.map((b) => bucketLabel(period, b.start)), categoryGapRatio: 0.5 },
      ]}
      series={[
        {
          data: amounts,
          stack: 'total',
          color: theme.palette.primary.main,
          valueFormatter: (v) => formatNum(v ?? 0, 2),
          label: 'Recaudado',
        },
        {
          data: amounts.map((a) => top - a),
          stack: 'total',
          color: alpha(theme.palette.primary.main, 0.12),
          // Returning null keeps the pale filler out of the tooltip, where it would otherwise read
          // as money.
          valueFormatter: () => null,
        },
      ]}
      grid={{ horizontal: false, vertical: false }}
      hideLegend
      borderRadius={6}
    />
  );
}

/** The ring of the collected money by specialty, each section titled with its share. */
export function SpecialtyRing({ items, total }: { items: readonly SpecialtyRevenue[]; total: number }) {
  return (
    <PieChart
      height={200}
      skipAnimation
      series={[
        {
          innerRadius: 40,
          outerRadius: 90,
          data: items.map((s, i) => ({
            id: i,
            value: s.amount,
            label: s.specialty,
            color: SPECIALTY_COLORS[i % SPECIALTY_COLORS.length],
          })),
          // The percentage is taken against the total prop, which is not summed here, so the
          // caller must pass the total that belongs to these items.
          arcLabel: (item) => `${specialtyShare(item.value, total)}%`,
          valueFormatter: (v) => formatNum(v.value, 2),
        },
      ]}
      sx={{ '& .MuiPieArcLabel-root': { fill: colors.surface.card, fontWeight: 700 } }}
      hideLegend
    />
  );
}
