/*
 * Draws appointments per day as a filled line, with the axis limits, ticks and labelled days all
 * taken from `trendAxis`. The x axis holds positions in `points`, and formatters turn a position
 * back into its day, so `counts`, `indices` and `points` must stay aligned.
 */
import { LineChart } from '@mui/x-charts/LineChart';
import { ChartsText, type ChartsTextProps } from '@mui/x-charts/ChartsText';
import type { TrendPoint } from '../../specialistDashboardFigures';
import { longDayTitle, trendAxis, trendCountText, trendDayLabel } from '../dashboardTexts';
import { colors } from '../../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;

/** The line of the specialist's appointments per day; today's label in bold dark blue. */
export default function TrendLineChart({
  points,
  today,
  height,
}: {
  points: readonly TrendPoint[];
  today: Date;
  height: number;
}) {
  const counts = points.map((p) => p.count);
  const axis = trendAxis(counts);
  const indices = points.map((_p, i) => i);
  // `toDateString` compares local calendar days and ignores the time. The result is -1 when today
  // is outside the range, and then no label is highlighted.
  const todayIndex = points.findIndex((p) => p.day.toDateString() === today.toDateString());
  const todayLabel = todayIndex >= 0 ? trendDayLabel(points[todayIndex].day, axis.twoLineLabels) : null;
  // The slot is matched by its text, not by its index. `todayLabel` must therefore be built with
  // the same function and the same `twoLineLabels` flag as the ticks, or the bold style is lost.
  const TickLabel = (props: ChartsTextProps) => {
    const bold = props.text === todayLabel;
    return (
      <ChartsText
        {...props}
        style={{ ...props.style, fontWeight: bold ? 700 : 400, fill: bold ? NAVY : colors.surface.hint }}
      />
    );
  };
  return (
    <LineChart
      height={height}
      series={[
        {
          data: counts,
          curve: 'monotoneX',
          area: true,
          showMark: axis.showMarks,
          color: NAVY,
          valueFormatter: (v) => trendCountText(v ?? 0),
        },
      ]}
      xAxis={[
        {
          data: indices,
          scaleType: 'point',
          height: 42,
          // Just the positions chosen by `trendAxis` get a label.
          tickInterval: (v: number) => axis.labelled.has(v),
          // Ticks use the short label; elsewhere, as in the tooltip, the full day title is shown.
          valueFormatter: (v: number, ctx) =>
            ctx.location === 'tick'
              ? trendDayLabel(points[v].day, axis.twoLineLabels)
              : longDayTitle(points[v].day),
          disableLine: true,
          disableTicks: true,
        },
      ]}
      yAxis={[
        {
          min: 0,
          max: axis.yMax,
          tickInterval: axis.yTicks,
          width: 28,
          disableLine: true,
          disableTicks: true,
          valueFormatter: (v: number) => String(Math.round(v)),
          tickLabelStyle: { fill: colors.surface.hint, fontSize: 11 },
        },
      ]}
      slots={{ axisTickLabel: TickLabel }}
      grid={{ horizontal: true }}
      hideLegend
      margin={{ top: 12, right: 20, bottom: 0, left: 0 }}
      sx={{
        '& .MuiLineChart-line': { strokeWidth: 3.5, strokeLinecap: 'round' },
        '& .MuiLineChart-area': { fillOpacity: 0.12 },
        '& .MuiLineChart-mark': { fill: colors.surface.card, stroke: NAVY, strokeWidth: 2.5 },
        '& .MuiChartsGrid-line': { stroke: colors.border.mist },
      }}
    />
  );
}
