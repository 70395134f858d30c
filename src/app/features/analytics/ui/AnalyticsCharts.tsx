/*
 * Draws the analytics page's charts, doctor ranking, payment breakdown and hour-by-weekday heat
 * map from one BiController. The data blocks are MobX observers that read the controller while
 * rendering, so they redraw when its observable data changes. Each one first checks for an empty
 * list and then returns EmptyBlock, which also tells a failed load from a period without data by
 * way of c.failed. Otherwise the block shapes its rows for the chart inside a ChartCard. Sorting
 * is handed back to the controller; the one piece of local state is the highlighted pie slice.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TableSortLabel,
  Tooltip,
  Typography,
} from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import StarIcon from '@mui/icons-material/Star';
import { LineChart } from '@mui/x-charts/LineChart';
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import type { BiController } from '../BiController';
import { sumMoney } from '../../../shared/money';
import {
  dayMonth,
  efficiencyPill,
  heatColor,
  money,
  percentText,
  specialtyChartHeight,
  specialtyLabel,
  trendLabelAt,
} from './analyticsFormats';
import { toCents } from '../../../shared/money';
import { readableOn } from '../../../shared/contrast';
import { colors } from '../../../shared/ui/theme/colors';

/** The ranking's and the payments' teal, darkened to read on white and on the leader's pale row. */
const TEAL_INK = readableOn(colors.teal.main, colors.warning.amberTint);
/**
 * Indexed with i % 8 for the pie slices and again for the dots of the list beside them, so it
 * needs at least eight entries and both places must use the same formula. A ninth payment method
 * reuses the first colour.
 */
const PALETTE = colors.chart.analytics;

/**
 * With a label the card becomes a named group for assistive technology. Without one, as in
 * EmptyBlock, it is plain paper with neither role nor name.
 */
export function ChartCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Paper
      elevation={0}
      role={label ? 'group' : undefined}
      aria-label={label}
      sx={{
        borderRadius: '16px',
        p: 2,
        boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
        bgcolor: colors.surface.card,
      }}
    >
      {children}
    </Paper>
  );
}

/** The empty state of a block; a failed load says so under the message. */
export function EmptyBlock({ message, failed }: { message: string; failed?: boolean }) {
  return (
    <ChartCard>
      <Box
        sx={{
          height: 100,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BarChartIcon sx={{ fontSize: 32, color: 'grey.400' }} />
        <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{message}</Typography>
        {failed && (
          <Typography sx={{ fontSize: 11, color: 'error.main' }}>
            No se pudo cargar esta sección. Pulse Actualizar para reintentar.
          </Typography>
        )}
      </Box>
    </ChartCard>
  );
}

/**
 * Plots appointments per entry of c.series against the entry's index, not its date. The axis and
 * tooltip formatters turn the index back into a day. Point marks are drawn for up to 15 entries
 * and left out from 16 on, where they would crowd the line.
 */
export const TrendChart = observer(function TrendChart({ c }: { c: BiController }) {
  const series = c.series;
  // This check has to come before the maximum below: Math.max over no values gives -Infinity.
  if (series.length === 0)
    return <EmptyBlock message="Sin datos para este período" failed={c.failed.has('series')} />;
  const n = series.length;
  // Sets the top of the vertical axis with a fifth of headroom: a maximum of 10 gives an axis up
  // to 12. When every count is 0 the top is 1, because an axis from 0 to 0 would have no height to
  // draw on.
  const max = Math.max(...series.map((s) => s.citas));
  return (
    <ChartCard label="Tendencia de Citas">
      <LineChart
        height={220}
        margin={{ left: 0, right: 8, top: 8, bottom: 0 }}
        grid={{ horizontal: true }}
        xAxis={[
          {
            data: series.map((_, i) => i),
            scaleType: 'point',
            height: 22,
            // Ticks and their texts are both decided by trendLabelAt with the same n, so a tick is
            // not left without its label.
            tickInterval: (v: number) => trendLabelAt(v, n),
            // The chart calls this for the axis and for the tooltip. The tooltip names the day of
            // any point, while the axis gets an empty text for the days that carry no label. An
            // index outside the series falls back to an empty date.
            valueFormatter: (v: number, ctx) =>
              ctx.location === 'tooltip'
                ? dayMonth(series[v]?.fecha ?? '')
                : trendLabelAt(v, n)
                  ? dayMonth(series[v]?.fecha ?? '')
                  : '',
            tickLabelStyle: { fontSize: 9 },
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: max > 0 ? max * 1.2 : 1,
            width: 28,
            tickLabelStyle: { fontSize: 10 },
            // Appointments are whole numbers, so a tick that the chart places at 2.5 is written as
            // 2.
            valueFormatter: (v: number) => String(Math.trunc(v)),
          },
        ]}
        series={[
          {
            data: series.map((s) => s.citas),
            curve: 'catmullRom',
            color: colors.info.bright,
            area: true,
            showMark: n < 16,
            // The day's income in the page's one money form, cents and all.
            valueFormatter: (v, { dataIndex }) =>
              `${v ?? 0} citas\n${money(series[dataIndex]?.ingresos ?? 0)} USD`,
          },
        ]}
        sx={{
          '& .MuiAreaElement-root': { fillOpacity: 0.08 },
          '& .MuiLineElement-root': { strokeWidth: 2.5 },
        }}
      />
    </ChartCard>
  );
});

/**
 * Draws two bars side by side for each specialty, all appointments and completed ones. Both series
 * and the axis labels are mapped from the same rows, which keeps bar and name at the same
 * position. The card's height follows the number of rows through specialtyChartHeight.
 */
export const SpecialtyChart = observer(function SpecialtyChart({ c }: { c: BiController }) {
  const rows = c.especialidades;
  if (rows.length === 0)
    return <EmptyBlock message="Sin datos de especialidades" failed={c.failed.has('especialidades')} />;
  return (
    <ChartCard label="Rendimiento por Especialidad">
      <BarChart
        height={specialtyChartHeight(rows.length)}
        margin={{ left: 0, right: 8, top: 8, bottom: 0 }}
        grid={{ horizontal: true }}
        xAxis={[
          {
            data: rows.map((r) => specialtyLabel(r.especialidad)),
            scaleType: 'band',
            height: 38,
            tickLabelStyle: { fontSize: 8.5, fontWeight: 500 },
            categoryGapRatio: 0.5,
            barGapRatio: 0.1,
          },
        ]}
        yAxis={[
          {
            width: 28,
            tickLabelStyle: { fontSize: 10 },
            // Cuts off the decimals for the same reason as in TrendChart: the bars count
            // appointments.
            valueFormatter: (v: number) => String(Math.trunc(v)),
          },
        ]}
        series={[
          {
            data: rows.map((r) => r.totalCitas),
            color: colors.info.light,
            label: 'total',
            // The legend is hidden, so the tooltip text has to say which of the two bars it
            // describes. A null value reads as 0.
            valueFormatter: (v) => `${v ?? 0} total`,
          },
          {
            data: rows.map((r) => r.completadas),
            color: colors.success.soft,
            label: 'completadas',
            valueFormatter: (v) => `${v ?? 0} completadas`,
          },
        ]}
        borderRadius={4}
        hideLegend
      />
    </ChartCard>
  );
});

/**
 * The position of a title is also the column number handed to c.sortDoctorsByColumn. Reordering
 * this list therefore means changing the controller's numbering and the order of the body cells as
 * well.
 */
const COLUMNS = ['Especialista', 'Total', 'Complet.', 'Ingresos', 'Eficiencia'];

/**
 * Shows the doctors in the order the controller holds them. A click on a heading asks the
 * controller to sort, and the observer then renders the new order; the table keeps no sort state
 * itself.
 */
export const DoctorTable = observer(function DoctorTable({ c }: { c: BiController }) {
  const rows = c.doctores;
  if (rows.length === 0)
    return <EmptyBlock message="Sin datos de especialistas" failed={c.failed.has('doctores')} />;
  // A click on the column already sorted reverses its direction, and a click on another column
  // starts ascending. With column 3 ascending, clicking 3 asks for descending, and clicking 1 asks
  // for column 1 ascending.
  const sort = (i: number) => c.sortDoctorsByColumn(i, c.sortColumnIndex === i ? !c.sortAscending : true);
  // The star is the top earner's, wherever the chosen sort puts his row; no star when nobody earned.
  const best = Math.max(0, ...rows.map((d) => toCents(d.ingresos)));
  // Amounts are compared as cents, so fractions left over from decimal arithmetic do not separate
  // equal incomes. Doctors who tie for the highest income all get the star: with 1200.50, 1200.50
  // and 900 the first two rows are marked. The zero included in the maximum keeps best from going
  // below 0.
  const isTop = (d: (typeof rows)[number]) => best > 0 && toCents(d.ingresos) === best;
  return (
    <ChartCard label="Ranking de Especialistas">
      <TableContainer sx={{ overflowX: 'auto' }}>
        <Table size="small" aria-label="Ranking de Especialistas">
          <TableHead sx={{ bgcolor: colors.surface.grey50 }}>
            <TableRow>
              {COLUMNS.map((title, i) => (
                <TableCell
                  key={title}
                  align={i === 0 ? 'left' : 'center'}
                  sx={{ fontWeight: 600, px: '10px' }}
                  sortDirection={c.sortColumnIndex === i ? (c.sortAscending ? 'asc' : 'desc') : false}
                >
                  <TableSortLabel
                    active={c.sortColumnIndex === i}
                    direction={c.sortColumnIndex === i && c.sortAscending ? 'asc' : 'desc'}
                    onClick={() => sort(i)}
                  >
                    {title}
                  </TableSortLabel>
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((d, i) => {
              const [fg, bg] = efficiencyPill(d.eficiencia);
              // The row key joins name and position because two doctors may share a name, and
              // React needs distinct keys among siblings.
              return (
                <TableRow
                  key={`${d.nombre}-${i}`}
                  sx={{ height: 48, bgcolor: isTop(d) ? colors.warning.amberTint : undefined }}
                >
                  <TableCell
                    sx={{
                      fontWeight: 500,
                      maxWidth: 220,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      px: '10px',
                    }}
                  >
                    {isTop(d) && (
                      <StarIcon
                        aria-label="Mayores ingresos"
                        sx={{
                          color: colors.warning.amberBright,
                          fontSize: 16,
                          mr: 0.5,
                          verticalAlign: 'text-bottom',
                        }}
                      />
                    )}
                    {d.nombre}
                  </TableCell>
                  <TableCell align="center">{d.totalCitas}</TableCell>
                  <TableCell align="center">{d.completadas}</TableCell>
                  <TableCell align="center" sx={{ color: TEAL_INK, fontWeight: 600 }}>
                    {money(d.ingresos)}
                  </TableCell>
                  <TableCell align="center">
                    <Box
                      component="span"
                      data-testid="efficiency-pill"
                      sx={{
                        color: fg,
                        bgcolor: bg,
                        fontSize: 12,
                        fontWeight: 700,
                        px: 1,
                        py: 0.25,
                        borderRadius: '10px',
                      }}
                    >
                      {percentText(d.eficiencia)}
                    </Box>
                  </TableCell>
                </TableRow>
              );
            })}
          </TableBody>
        </Table>
      </TableContainer>
    </ChartCard>
  );
});

/**
 * Shows the payment methods as a ring with a list beside it. The size of a slice comes from the
 * method's total, while the percentage written on it is the porcentaje delivered with the row;
 * neither is calculated from the other here.
 */
export const PaymentPieChart = observer(function PaymentPieChart({ c }: { c: BiController }) {
  // Index of the highlighted slice, or -1 when there is none. It is kept in state because the arc
  // label depends on it and has to be rendered again when the highlight moves.
  const [touched, setTouched] = useState(-1);
  const rows = c.pagos;
  if (rows.length === 0)
    return <EmptyBlock message="Sin pagos en este período" failed={c.failed.has('pagos')} />;
  // Added up from the rows on display, so the figure beside the ring covers exactly the methods in
  // the list.
  const total = sumMoney(rows.map((p) => p.total));
  return (
    <ChartCard label="Métodos de Pago">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 3, minWidth: 0 }}>
          <PieChart
            height={200}
            hideLegend
            onHighlightChange={(item) => setTouched(item?.dataIndex ?? -1)}
            series={[
              {
                data: rows.map((p, i) => ({ id: i, value: p.total, label: p.metodo, color: PALETTE[i % 8] })),
                innerRadius: 50,
                outerRadius: 58,
                paddingAngle: 1.5,
                highlightScope: { highlight: 'item' },
                highlighted: { additionalRadius: 12 },
                // Slice ids are the row indices assigned in data above, which is why an id can be
                // compared with touched and used to look up the row. Every other slice gets an
                // empty label, so one percentage is visible at a time. Ids taken from another
                // field would break both uses.
                arcLabel: (item) =>
                  item.id === touched ? percentText(rows[Number(item.id)].porcentaje) : '',
                arcLabelRadius: 64,
              },
            ]}
            sx={{ '& .MuiPieArcLabel-root': { fill: colors.surface.card, fontSize: 12, fontWeight: 700 } }}
          />
        </Box>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Typography sx={{ color: TEAL_INK, fontSize: 18, fontWeight: 700 }}>{money(total)}</Typography>
          <Typography sx={{ color: 'grey.600', fontSize: 11, mb: 1 }}>Total USD</Typography>
          {rows.map((p, i) => (
            <Box key={`${p.metodo}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
              <Box
                sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: PALETTE[i % 8], flexShrink: 0 }}
              />
              <Typography noWrap sx={{ fontSize: 11 }}>
                {p.metodo}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </ChartCard>
  );
});

/**
 * The position is the day number passed to c.heatmapValue, with Sunday as 0. The order is
 * therefore part of the lookup and can't be changed to start on Monday without converting the
 * index.
 */
const DAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
/**
 * Thirteen columns, from 7 to 7 + 12 = 19. Appointments at other hours have no cell in the grid.
 */
const HOURS = Array.from({ length: 13 }, (_, i) => 7 + i);

/**
 * Draws one cell for every combination of day and hour, including those without appointments, and
 * a five-step legend that uses the same heatColor as the cells.
 */
export const HeatmapWidget = observer(function HeatmapWidget({ c }: { c: BiController }) {
  if (c.heatmap.length === 0)
    return <EmptyBlock message="Sin datos para el mapa de calor" failed={c.failed.has('heatmap')} />;
  const max = c.heatmapMax;
  // A cell takes 30 + 2 × 2 = 34 pixels across with its margins, the width given to each hour
  // heading. The two have to change together or the headings drift away from their columns.
  const cell = { width: 30, height: 28, m: '2px', borderRadius: '5px' };
  return (
    <ChartCard label="Mapa de Calor">
      {/* On a phone the grid scrolls sideways: the keys scroll it once it has the focus. */}
      <Box tabIndex={0} sx={{ overflowX: 'auto' }}>
        <Box sx={{ display: 'inline-block' }}>
          <Box sx={{ display: 'flex' }}>
            <Box sx={{ width: 38 }} />
            {HOURS.map((h) => (
              <Typography key={h} sx={{ width: 34, textAlign: 'center', fontSize: 10, color: 'grey.600' }}>
                {h}h
              </Typography>
            ))}
          </Box>
          {DAYS.map((day, d) => (
            <Box key={day} sx={{ display: 'flex', alignItems: 'center', mb: '4px' }}>
              <Typography sx={{ width: 38, fontSize: 11, fontWeight: 500 }}>{day}</Typography>
              {HOURS.map((h) => {
                // The tooltip gives the number even when it is 0; the cell itself stays blank
                // below 1, so that empty hours do not fill the grid with zeros.
                const value = c.heatmapValue(d, h);
                // Scales the count to the busiest value, and the check on max avoids dividing by
                // zero. With a maximum of 8, a count of 6 gives 0.75 and light text. A count of 4
                // gives exactly 0.5 and keeps the dark text, because the switch needs more than
                // 0.5.
                const intensity = max < 1 ? 0 : value / max;
                return (
                  <Tooltip key={h} title={`${value} citas`}>
                    <Box
                      role="img"
                      data-testid={`heat-${d}-${h}`}
                      sx={{
                        ...cell,
                        bgcolor: heatColor(intensity),
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: 9,
                        fontWeight: 700,
                        color: intensity > 0.5 ? colors.text.onColor : colors.text.grey900,
                      }}
                    >
                      {value >= 1 ? value : ''}
                    </Box>
                  </Tooltip>
                );
              })}
            </Box>
          ))}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
            <Box sx={{ width: 38 }} />
            <Typography sx={{ fontSize: 10, color: 'grey.600' }}>Bajo</Typography>
            {[0, 0.25, 0.5, 0.75, 1].map((t) => (
              <Box key={t} sx={{ width: 20, height: 14, bgcolor: heatColor(t), borderRadius: '3px' }} />
            ))}
            <Typography sx={{ fontSize: 10, color: 'grey.600' }}>Alto</Typography>
          </Box>
        </Box>
      </Box>
    </ChartCard>
  );
});
