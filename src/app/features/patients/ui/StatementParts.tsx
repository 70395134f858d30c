/*
 * Draws the visible statement: a titled card, the row of total tiles and the table of
 * appointments. The summary and the table take the same controller and only read its figures,
 * apart from the retry button, which asks it to load again. Both choose what to show from its
 * loading, patient and failure states, so totals appear only next to a statement that has loaded.
 * The pending filter changes their labels and the amount shown per line, while the totals
 * themselves come ready from the controller.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  CircularProgress,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { PatientStatementController } from '../PatientStatementController';
import { lineAmount } from '../patientStatement';
import { serviceText, weekdayName } from '../reports/PatientReportPdfGenerator';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { formatUsd } from '../../../shared/money';
import { CenteredState } from '../../../shared/ui/CenteredState';
import { SectionCard } from '../../../shared/ui/SectionCard';
import { OrviStyles } from '../../../shared/ui/theme/OrviStyles';
import { previousMonthLabel } from './statementFigures';
import { readableOn, readableOnTint } from '../../../shared/contrast';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Also used by the page for its title, buttons and switch, so a change here recolours those too.
 */
export const PRIMARY = colors.brand.navy;
export const GREY = colors.text.muted;
const GREEN = colors.success.emerald;

/**
 * The heading is an h2 because the page title is the h1. Without an icon, the title stands alone,
 * as on the table's card.
 */
export function StatementCard(props: { icon?: ReactNode; title: string; children: ReactNode }) {
  return (
    <SectionCard
      title={props.title}
      icon={props.icon}
      heading="h2"
      sx={{ p: { xs: 2, sm: 3 }, borderRadius: '20px' }}
      headerSx={{ mb: 2, color: PRIMARY }}
      titleSx={{ ...OrviStyles.h3, color: PRIMARY }}
    >
      {props.children}
    </SectionCard>
  );
}

/**
 * One total with its appointment count in a pill. The colour gives the border, the pill's tint and
 * the ink of the figures.
 */
function SummaryTile(props: {
  label: string;
  count: number;
  amount: number;
  color: string;
  highlight?: boolean;
}) {
  // The strongest tint behind text is the 10% pill on the highlighted 5% ground: 0.10 + 0.90 ×
  // 0.05 = 0.145 of the colour, just within the 0.15 passed below. Stronger tints need a higher
  // value there.
  const { label, count, amount, color, highlight } = props;
  // The figures in the tile's colour, darkened to read on its tint (the pill over the highlighted ground).
  const ink = readableOnTint(color, 0.15);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        width: 200,
        boxSizing: 'border-box',
        p: 2,
        borderRadius: '16px',
        bgcolor: highlight ? `color-mix(in srgb, ${color} 5%, white)` : colors.surface.card,
        border: `1px solid color-mix(in srgb, ${color} 10%, transparent)`,
        boxShadow: highlight ? 'none' : OrviStyles.softShadow,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: GREY }}>{label}</Typography>
        <Box
          role="img"
          aria-label={`${count} citas`}
          sx={{
            fontSize: 10,
            fontWeight: 700,
            color: ink,
            bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
            borderRadius: '8px',
            px: 1,
            py: 0.25,
          }}
        >
          {count}
        </Box>
      </Box>
      <Typography sx={{ ...OrviStyles.h2, color: ink, mt: 1 }}>{formatUsd(amount)}</Typography>
    </Box>
  );
}

/** The month's total, with the month before's balance and both together when it still owes. */
export const StatementSummary = observer(function StatementSummary({ c }: { c: PatientStatementController }) {
  // A failed load is not a month without debts: no totals are shown for it.
  if (!c.selectedPatient || c.loadFailed || c.isLoading) return null;
  const previous = c.previous;
  // With nothing owed from before, the grand total would add nothing, so the month's tile stands
  // alone. Otherwise there are three tiles: with 2 earlier appointments and 3 this month, the
  // pills read 2, 3 and 5.
  const withPrevious = previous.total > 0;
  const count = c.lines.length;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }} data-testid="report-summary">
      {withPrevious && (
        <SummaryTile
          label={previousMonthLabel(previous.name)}
          count={previous.count}
          amount={previous.total}
          color={GREY}
        />
      )}
      <SummaryTile
        label={c.showOnlyPending ? 'Total Pendiente' : 'Total Reporte'}
        count={count}
        amount={c.monthTotal}
        color={PRIMARY}
      />
      {withPrevious && (
        <SummaryTile
          label="Total General"
          count={previous.count + count}
          amount={c.grandTotal}
          color={GREEN}
          highlight
        />
      )}
    </Box>
  );
});

/**
 * Fills the table's fixed-height box, so a spinner or message sits in the middle of it. The 100%
 * height works only while the parent has a set height.
 */
function Centered({ children }: { children: ReactNode }) {
  return <CenteredState sx={{ height: '100%', flex: 'initial', gap: 1.5, px: 2 }}>{children}</CenteredState>;
}

/**
 * The month's lines, one per billed appointment, with the branch of each and the total. On a
 * phone the branch goes under the service, so the amounts stay in view.
 */
export const StatementTable = observer(function StatementTable({
  c,
  compact,
}: {
  c: PatientStatementController;
  compact: boolean;
}) {
  // Exactly one of five views is chosen, and the order matters: loading comes first, so an earlier
  // error or older lines don't show during a load, and failure is tested before the empty case, so
  // a failed load isn't reported as a month without appointments.
  let content: ReactNode;
  if (c.isLoading) {
    content = (
      <Centered>
        <CircularProgress aria-label="Cargando consultas" />
      </Centered>
    );
  } else if (!c.selectedPatient) {
    content = (
      <Centered>
        <Typography sx={{ color: readableOn(colors.surface.hint, colors.surface.card) }}>
          Selecciona un paciente para generar el reporte.
        </Typography>
      </Centered>
    );
  } else if (c.loadFailed) {
    // The retry calls the controller's reload, and its result is seen through the controller's
    // state, so the promise is dropped here.
    content = (
      <Centered>
        <Typography color="error">No se pudieron cargar las citas: {c.loadError}</Typography>
        <Button variant="outlined" onClick={() => void c.reload()}>
          Reintentar
        </Button>
      </Centered>
    );
  } else if (c.lines.length === 0) {
    content = (
      <Centered>
        <Typography>No hay consultas para este paciente en el período seleccionado.</Typography>
      </Centered>
    );
  } else {
    // The same flag picks this label, the amount column's heading and the amount lineAmount gives
    // for each row, so all three must follow it together. The wording matches the month's tile in
    // the summary.
    const label = c.showOnlyPending ? 'Total Pendiente' : 'Total Reporte';
    const line = `color-mix(in srgb, ${PRIMARY} 5%, transparent)`;
    // Header cells stay in place while the rows scroll beneath them, so they need the card's solid
    // colour; a see-through one would let the rows show behind the titles.
    const head = { fontWeight: 700, color: PRIMARY, borderColor: line, bgcolor: colors.surface.card };
    const cell = { borderColor: line };
    // The compact table has four columns and the wide one five, since the branch moves under the
    // service. The total row keeps pace through its label's colSpan: 1 + 1 + 1 + 1 = 4 when
    // compact, 1 + 1 + 2 + 1 = 5 otherwise. Adding a column means changing the header, the rows
    // and that span.
    content = (
      // It scrolls on a phone: the keyboard must reach it too.
      <TableContainer tabIndex={0} role="region" aria-label="Consultas del reporte" sx={{ height: '100%' }}>
        <Table
          stickyHeader
          size="small"
          aria-label="Detalle de Consultas"
          // Narrow cells on a phone keep the amounts in view.
          sx={{ '& td, & th': { px: { xs: 0.75, sm: 2 } } }}
        >
          <TableHead>
            <TableRow>
              <TableCell sx={head}>Fecha</TableCell>
              <TableCell sx={head}>Día</TableCell>
              <TableCell sx={head}>{compact ? 'Especialidad / Sede' : 'Especialidad'}</TableCell>
              {!compact && <TableCell sx={head}>Sede</TableCell>}
              <TableCell sx={head} align="right">
                {c.showOnlyPending ? 'Saldo ($)' : 'Monto ($)'}
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {c.lines.map((r) => (
              <TableRow key={r.id}>
                <TableCell sx={cell}>{formatDdMmYyyy(r.inicio)}</TableCell>
                <TableCell sx={cell}>{weekdayName(r.inicio)}</TableCell>
                <TableCell sx={cell}>
                  {serviceText(r)}
                  {compact && (
                    <Box component="span" sx={{ display: 'block', fontSize: 12, color: GREY }}>
                      {r.branch}
                    </Box>
                  )}
                </TableCell>
                {!compact && <TableCell sx={cell}>{r.branch}</TableCell>}
                <TableCell sx={{ ...cell, fontWeight: 600, whiteSpace: 'nowrap' }} align="right">
                  {formatUsd(lineAmount(r, c.showOnlyPending))}
                </TableCell>
              </TableRow>
            ))}
            <TableRow sx={{ bgcolor: `color-mix(in srgb, ${PRIMARY} 4%, transparent)` }}>
              <TableCell sx={cell} />
              <TableCell sx={cell} />
              <TableCell sx={{ ...cell, fontWeight: 700 }} colSpan={compact ? 1 : 2}>
                {label}
              </TableCell>
              <TableCell
                sx={{ ...cell, fontWeight: 700, color: PRIMARY, whiteSpace: 'nowrap' }}
                align="right"
              >
                {formatUsd(c.monthTotal)}
              </TableCell>
            </TableRow>
          </TableBody>
        </Table>
      </TableContainer>
    );
  }
  // The height is the same for all views, so the page doesn't jump as loading gives way to rows or
  // a message, and the 100% heights inside have something to measure against.
  return (
    <Box data-testid="report-table" sx={{ height: 400, overflowY: 'auto' }}>
      {content}
    </Box>
  );
});
