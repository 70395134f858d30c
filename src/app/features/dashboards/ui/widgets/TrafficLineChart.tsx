/*
 * Plots a series of request counts by day, a straight trend line computed from a given slope and
 * intercept, and red marks on the days listed as anomalous. The three series share one x axis of
 * array positions, so index i means the same day in each. The fit and the anomaly detection are
 * done by the caller; here they are just drawn.
 */
import { LineChart } from '@mui/x-charts/LineChart';
import { colors } from '../../../../shared/ui/theme/colors';

const CYAN = colors.teal.cyan;
const ORANGE = colors.warning.orange400;
const RED = colors.danger.red500;

/** The example traffic with its least-squares line and its outliers marked in red. */
export default function TrafficLineChart({
  traffic,
  slope,
  intercept,
  anomalies,
}: {
  traffic: readonly number[];
  slope: number;
  intercept: number;
  /**
   * Positions in `traffic`, counted from 0, not traffic values.
   */
  anomalies: readonly number[];
}) {
  const days = traffic.map((_v, i) => i);
  // With slope 2 and intercept 10, day 3 is projected at 2 × 3 + 10 = 16.
  const projection = days.map((i) => slope * i + intercept);
  const outliers = new Set(anomalies);
  // Leaves a tenth of headroom: a highest value of 200 gives a top of about 220. The leading 0
  // matters for empty data, where `Math.max()` alone would return -Infinity.
  const top = 1.1 * Math.max(0, ...traffic, ...projection);
  // Drops the fraction instead of rounding, so 12.9 reads "12".
  const whole = (v: number | null) => (v === null ? '' : String(Math.trunc(v)));
  return (
    <LineChart
      height={250}
      series={[
        {
          id: 'traffic',
          data: [...traffic],
          curve: 'monotoneX',
          area: true,
          showMark: false,
          color: CYAN,
          valueFormatter: (v, { dataIndex }) =>
            `Peticiones: ${whole(v)}${outliers.has(dataIndex) ? '\n⚠️ Tráfico Anómalo' : ''}`,
        },
        {
          id: 'projection',
          data: projection,
          curve: 'linear',
          showMark: false,
          color: ORANGE,
          valueFormatter: (v) => `Tendencia: ${whole(v)}`,
        },
        {
          id: 'outliers',
          data: days.map((i) => (outliers.has(i) ? traffic[i] : null)),
          showMark: true,
          shape: 'circle',
          color: RED,
          // A null text keeps this series out of the tooltip; the traffic entry already carries
          // the warning.
          valueFormatter: () => null,
        },
      ]}
      xAxis={[
        {
          data: days,
          scaleType: 'point',
          height: 22,
          // Labels days 0, 5, 10 and so on.
          tickInterval: (v: number) => v % 5 === 0,
          valueFormatter: (v: number) => `Día ${v}`,
          disableLine: true,
          disableTicks: true,
          tickLabelStyle: { fill: colors.surface.gray400, fontSize: 11 },
        },
      ]}
      yAxis={[
        {
          min: 0,
          max: top,
          width: 40,
          disableLine: true,
          disableTicks: true,
          valueFormatter: (v: number) => String(Math.round(v)),
          tickLabelStyle: { fill: colors.surface.gray400, fontSize: 11 },
        },
      ]}
      grid={{ horizontal: true }}
      hideLegend
      margin={{ top: 12, right: 12, bottom: 0, left: 0 }}
      sx={{
        '& .MuiLineChart-line': { strokeWidth: 2 },
        '& .MuiLineChart-line[data-series="projection"]': { strokeDasharray: '5 5' },
        '& .MuiLineChart-area': { fillOpacity: 0.1 },
        '& .MuiLineChart-mark': { fill: RED, stroke: colors.border.onColor, strokeWidth: 1 },
        '& .MuiChartsGrid-line': { stroke: colors.text.gray700, strokeWidth: 1 },
      }}
    />
  );
}
