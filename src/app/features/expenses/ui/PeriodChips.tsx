/*
 * Draws one chip for each entry of EXPENSE_PERIODS and reports a click through onChoose. It keeps
 * no selection of its own: the parent must pass the new value back in selected before another chip
 * appears filled.
 */
import { observer } from 'mobx-react-lite';
import { Box, Chip } from '@mui/material';
import { EXPENSE_PERIODS, type ExpensePeriod } from '../ExpensesController';
import { colors } from '../../../shared/ui/theme/colors';

/** The period shortcuts in a row that scrolls sideways; the chosen one is filled. */
export const PeriodChips = observer(function PeriodChips(props: {
  /**
   * Typed as a plain string, wider than ExpensePeriod, so a value outside the shortcuts is
   * allowed. No chip matches it then, and all stay outlined.
   */
  selected: string;
  onChoose: (period: ExpensePeriod) => void;
}) {
  return (
    <Box role="group" aria-label="Periodos" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
      {EXPENSE_PERIODS.map((p) => {
        const selected = props.selected === p;
        return (
          <Chip
            key={p}
            label={p}
            clickable
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => props.onChoose(p)}
            sx={selected ? { fontWeight: 700, color: colors.text.onColor } : undefined}
          />
        );
      })}
    </Box>
  );
});
