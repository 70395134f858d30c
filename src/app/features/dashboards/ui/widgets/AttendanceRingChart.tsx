/*
 * Maps each entry of the split to a slice of a pie with a hollow centre, and is a default export
 * because its lazy loader asks for 'default'.
 */
import { PieChart } from '@mui/x-charts/PieChart';
import type { SplitEntry } from '../../operationsDashboardFigures';
import { colors } from '../../../../shared/ui/theme/colors';

/** The day's attendance split as a ring, each slice labelled with its whole percentage. */
export default function AttendanceRingChart({ split }: { split: readonly SplitEntry[] }) {
  // The label radius of 58 is midway between 40 and 76, which centres the text in the band.
  return (
    <PieChart
      hideLegend
      height={180}
      series={[
        {
          data: split.map((e, i) => ({ id: i, value: e.value, color: e.color, label: e.label })),
          innerRadius: 40,
          outerRadius: 76,
          paddingAngle: 3,
          // The values must already be percentages, since nothing is divided here: 33.3 shows as
          // "33%". Each is rounded alone, so three equal thirds read 99 in total.
          arcLabel: (item) => `${Math.round(item.value)}%`,
          arcLabelMinAngle: 0,
          arcLabelRadius: 58,
        },
      ]}
      sx={{ '& .MuiPieArcLabel-root': { fill: colors.surface.card, fontWeight: 700, fontSize: 12 } }}
    />
  );
}
