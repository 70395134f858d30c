/*
 * Lets the user choose the range and start the controller's two actions. The days shown are read
 * from the controller, and picks and shortcuts go back through its methods, so no second copy of
 * the range exists here. Closing the working day passes through a confirmation first. The layout
 * follows the measured width of this block, not that of the window.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button } from '@mui/material';
import CalculateIcon from '@mui/icons-material/Calculate';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import LockClockIcon from '@mui/icons-material/LockClock';
import { showConfirmationDialog } from '../../../../../platform/dialogs';
import { CLOSING_SHORTCUTS, type CierreCajaController } from '../../CierreCajaController';
import { formatLongDate } from '../../../../shared/dateFormats';
import { PickerField, showDatePickerDialog } from '../../../../shared/ui/pickers';
import { useElementSize } from '../../../../shared/ui/useElementSize';
import { colors } from '../../../../shared/ui/theme/colors';

/** The pickers offer the five years around the current one. */
function pickerBounds(): { min: Date; max: Date } {
  // Worked out at each opening, so a page left open over New Year gets fresh bounds. Month 0 is
  // January: in 2031 they run from 1 January 2026 to 1 January 2036, the upper one being the first
  // day of its year and not the last.
  const year = new Date().getFullYear();
  return { min: new Date(year - 5, 0, 1), max: new Date(year + 5, 0, 1) };
}

/** Asks first; on yes the server closes its open working days and the closing runs again. */
async function closeWorkday(c: CierreCajaController): Promise<void> {
  const yes = await showConfirmationDialog(
    'Confirmar Cierre de Día',
    '¿Está seguro de que desea cerrar el día de trabajo? Esta acción marcará la fecha de cierre en todos los turnos activos.',
    'Cerrar Día',
    colors.danger.main,
  );
  if (yes) await c.closeWorkday();
}

/** The shortcuts, the two day pickers and the two actions of the closing. */
export const RangeControls = observer(function RangeControls({ c }: { c: CierreCajaController }) {
  const box = useRef<HTMLDivElement>(null);
  // Measures the outer box, so the ref must stay on the element whose width decides the layout.
  const { width } = useElementSize(box);
  // Serves both fields: the starting day, the dialog's label and the setter all depend on which
  // one was clicked and must stay matched.
  const pick = async (which: 'first' | 'last') => {
    const { min, max } = pickerBounds();
    const initial = which === 'first' ? c.firstDay : c.lastDay;
    const label = which === 'first' ? 'Fecha de Inicio' : 'Fecha de Fin';
    const day = await showDatePickerDialog(initial, min, max, label);
    // A dialog closed without a choice leaves the range as it was.
    if (!day) return;
    if (which === 'first') c.setFirstDay(day);
    else c.setLastDay(day);
  };
  // Either action blocks both action buttons, so a closing cannot be started from here while the
  // day is being closed, nor the reverse. The shortcuts and pickers stay enabled.
  const busy = c.isLoading || c.isClosingDay;
  // The limit is exclusive: at 400 the fields and buttons are stacked, at 401 they stand in a row.
  // The buttons' gap is 1 up to a width of 500 and 2 above it.
  const sideBySide = width > 400;
  return (
    <Box ref={box} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        role="group"
        aria-label="Rangos rápidos"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
      >
        {CLOSING_SHORTCUTS.map((s) => (
          <Button
            key={s.preset}
            variant="outlined"
            size="small"
            sx={{ flexShrink: 0, borderRadius: 5, textTransform: 'none' }}
            onClick={() => void c.setPreset(s.preset)}
          >
            {s.label}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, flexDirection: sideBySide ? 'row' : 'column' }}>
        <PickerField
          label="Fecha de Inicio"
          value={formatLongDate(c.firstDay)}
          icon={<CalendarMonthIcon />}
          onPick={() => void pick('first')}
        />
        <PickerField
          label="Fecha de Fin"
          value={formatLongDate(c.lastDay)}
          icon={<CalendarMonthIcon />}
          onPick={() => void pick('last')}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          gap: sideBySide ? (width > 500 ? 2 : 1) : 1,
        }}
      >
        <Button
          variant="contained"
          startIcon={<CalculateIcon />}
          disabled={busy}
          fullWidth
          onClick={() => void c.generarCierre()}
        >
          Generar Cierre
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<LockClockIcon />}
          disabled={busy}
          fullWidth
          onClick={() => void closeWorkday(c)}
        >
          Cerrar Día de Trabajo
        </Button>
      </Box>
    </Box>
  );
});
