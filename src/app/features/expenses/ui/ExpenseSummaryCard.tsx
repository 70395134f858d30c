/*
 * Sums up the chosen period of expenses and lets the user change it by date range, by step or by
 * chip. All figures and the period come from the controller, and each control calls back into it;
 * being an observer, the card then redraws with the new state. It keeps no state of its own.
 */
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { observer } from 'mobx-react-lite';
import { Box, Button, Divider, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { CUSTOM_PERIOD, type ExpensesController } from '../ExpensesController';
import { formatRef, fromCents, toCents } from '../../../shared/money';
import { addDays, lastDayOf } from '../../../shared/periods';
import { showDateRangePickerDialog } from '../../../shared/ui/DateRangeDialog';
import { PeriodChips } from './PeriodChips';
import { colors } from '../../../shared/ui/theme/colors';

const ref = formatRef;
/**
 * Spanish month names, as in "05 mar 2026".
 */
const shortDay = (d: Date) => format(d, 'dd MMM yyyy', { locale: es });

/**
 * One figure under its title. The group role with the title as its label ties the two together for
 * screen readers. The colour must be six-digit hex, since "14" is appended as alpha: 20 / 255,
 * about 8 %.
 */
function Tile({ title, value, color }: { title: string; value: string; color: string }) {
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ flex: '1 1 150px', minWidth: 0, p: 1.5, borderRadius: 2, bgcolor: `${color}14` }}
    >
      <Typography variant="caption" sx={{ fontWeight: 600, color: 'text.secondary' }}>
        {title}
      </Typography>
      <Typography variant="h6" sx={{ fontWeight: 700, color, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The period's figures, its range and steps, and the shortcut chips. */
export const ExpenseSummaryCard = observer(function ExpenseSummaryCard({ c }: { c: ExpensesController }) {
  const n = c.filteredExpenses.length;
  const total = c.totalExpenses;
  // After a failed load the tiles show a dash, so that a missing figure is not mistaken for a real
  // zero.
  const failed = c.loadError !== null;
  // Divides in whole cents and rounds once: 100.00 over 3 expenses is 10000 / 3, rounded to 3333,
  // so 33.33. The check for zero avoids a division by zero when the period has no expenses.
  const average = n === 0 ? 0 : fromCents(Math.round(toCents(total) / n));
  const stepping = c.selectedPeriod !== 'Todo' && c.selectedPeriod !== CUSTOM_PERIOD;

  const pickRange = async () => {
    const today = new Date();
    // Opens on the current range and offers days from 1 January 2020 up to 365 days after today,
    // worked out anew on each opening.
    const picked = await showDateRangePickerDialog(
      c.dateRange,
      new Date(2020, 0, 1),
      addDays(today, 365),
      'Rango de Fecha',
    );
    // Closing the picker without a choice leaves the period as it was.
    if (picked) c.updateDateRange(picked);
  };

  // The end date shown is lastDayOf of the range, not the range's end field. Both versions of the
  // range text share a test id, but only one is rendered at a time.
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <Tile title="Total Egresos" value={failed ? '—' : ref(total)} color={colors.danger.dark} />
        <Tile title="Cantidad" value={failed ? '—' : `${n} registros`} color={colors.info.deep} />
        <Tile title="Promedio" value={failed ? '—' : ref(average)} color={colors.purple.deep} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
        }}
      >
        <Button variant="outlined" startIcon={<DateRangeIcon />} onClick={() => void pickRange()}>
          Rango de Fecha
        </Button>
        {stepping && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Tooltip title="Periodo anterior">
              <IconButton aria-label="Periodo anterior" onClick={() => c.navigatePeriod(-1)}>
                <ChevronLeftIcon />
              </IconButton>
            </Tooltip>
            <Typography data-testid="expense-range" sx={{ fontWeight: 600, textAlign: 'center' }}>
              {shortDay(c.dateRange.start)} - {shortDay(lastDayOf(c.dateRange))}
            </Typography>
            <Tooltip title="Periodo siguiente">
              <IconButton aria-label="Periodo siguiente" onClick={() => c.navigatePeriod(1)}>
                <ChevronRightIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {!stepping && (
          <Typography data-testid="expense-range" color="text.secondary" sx={{ fontWeight: 600 }}>
            {shortDay(c.dateRange.start)} - {shortDay(lastDayOf(c.dateRange))}
          </Typography>
        )}
      </Box>
      <PeriodChips selected={c.selectedPeriod} onChoose={(p) => c.setPeriod(p)} />
    </Paper>
  );
});
