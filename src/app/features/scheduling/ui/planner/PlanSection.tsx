/** The planner's plan: service, specialist, frequency, length and the sessions it makes. */
import { colors } from '../../../../shared/ui/theme/colors';
import { observer } from 'mobx-react-lite';
import { Box, Chip, IconButton, InputAdornment, Switch, TextField, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import TimerIcon from '@mui/icons-material/Timer';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import type { OrviTreatmentPlannerController } from '../../OrviTreatmentPlannerController';
import { QUICK_PATTERNS } from '../../treatmentPlan';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { formatAmountPlain } from '../../../../shared/money';
import { PickerField, showDatePickerDialog, showTimePickerDialog } from '../../../../shared/ui/pickers';
import {
  COUNT_OPTIONS,
  Caption,
  Captioned,
  FREQUENCY_UNITS,
  LENGTHS,
  NAVY,
  PERIOD_UNITS,
  STATUSES,
  Select,
  pickerRange,
  timeText,
} from './plannerFields';

/**
 * Holds no state of its own. Each control shows a value of the controller and sends changes back
 * through its methods, and the observer redraws from the result, so a rule that ties two values
 * together belongs in the controller and not here.
 */
export const PlanSection = observer(function PlanSection({ c }: { c: OrviTreatmentPlannerController }) {
  // A select needs an option equal to its value, so a length missing from LENGTHS is added at the
  // end: if 50 were not listed, it would appear as "50 minutos". A new array is built because
  // LENGTHS is a shared constant that pushing would change for its other users.
  const lengths: [number, string][] = LENGTHS.some(([m]) => m === c.consultationMinutes)
    ? LENGTHS
    : [...LENGTHS, [c.consultationMinutes, `${c.consultationMinutes} minutos`]];
  const pickStart = async () => {
    const { min, max } = pickerRange();
    const day = await showDatePickerDialog(c.startDate, min, max, 'Fecha inicio');
    // A dialog closed without a day keeps the present start date.
    if (day) c.setStartDate(day);
  };
  const pickTime = async () => {
    // Eight o'clock is just where the dialog opens when no time is set. Nothing is stored until a
    // time is confirmed, so cancelling leaves the field at "Automática".
    const time = await showTimePickerDialog(c.preferredTime ?? { hour: 8, minute: 0 }, 'Hora preferida');
    // Cancelling means no change and therefore cannot remove a time; that is what the separate
    // clear button is for.
    if (time) c.setPreferredTime(time);
  };
  // The clear button lies over the time field as its sibling and not inside it, so a click on it
  // does not open the time dialog as well. It is there just while a time is set. The Bs field is
  // read-only, because its text is the controller's and is worked out from the USD amount. The
  // frequency and length selects at the end depend on the chosen pattern.
  return (
    <>
      <Caption>Duración de consulta</Caption>
      <Select
        label="Duración"
        icon={<TimerIcon />}
        value={c.consultationMinutes}
        options={lengths}
        onChange={(m) => c.setConsultationMinutes(m)}
      />
      <Caption>Fecha de inicio y hora preferida</Caption>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PickerField
          label="Fecha inicio"
          value={formatDdMmYyyy(c.startDate)}
          icon={<CalendarTodayIcon />}
          onPick={() => void pickStart()}
        />
        <Box sx={{ position: 'relative', width: '100%' }}>
          <PickerField
            label="Hora (opcional)"
            value={c.preferredTime ? timeText(c.preferredTime) : 'Automática'}
            icon={<AccessTimeIcon />}
            onPick={() => void pickTime()}
          />
          {c.preferredTime && (
            <IconButton
              aria-label="Quitar hora preferida"
              size="small"
              onClick={() => c.clearPreferredTime()}
              sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)' }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
      </Box>
      <Caption>Monto por consulta</Caption>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          fullWidth
          label="Monto USD"
          value={c.montorefController.text}
          disabled={c.isExonerated}
          onChange={(e) => {
            c.montorefController.setText(e.target.value);
            // Has to follow setText: calculateBs gets no argument and works from what the
            // controller holds, so in the other order the Bs amount would lag one keystroke
            // behind.
            c.calculateBs();
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AttachMoneyIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          fullWidth
          label="Equivalente Bs"
          value={c.montobsController.text}
          slotProps={{
            htmlInput: { readOnly: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CurrencyExchangeIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Typography
          sx={{ fontSize: 12, color: colors.text.muted }}
        >{`Tasa BCV: ${formatAmountPlain(c.tasaBcv)} Bs/$`}</Typography>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <Typography
            sx={{
              fontSize: 14,
              fontWeight: c.isExonerated ? 700 : 400,
              color: c.isExonerated ? NAVY : colors.text.muted,
            }}
          >
            Exonerar Pago
          </Typography>
          <Switch
            checked={c.isExonerated}
            onChange={(e) => c.toggleExonerated(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Exonerar Pago' } }}
          />
        </Box>
      </Box>
      <Caption>Status de las citas</Caption>
      <Select
        label="Status"
        value={c.appointmentStatus}
        options={STATUSES.map((s) => [s, s] as const)}
        onChange={(s) => c.setAppointmentStatus(s)}
      />
      <Caption>Patrón rápido</Caption>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {QUICK_PATTERNS.map((p, i) => {
          // The controller keeps the pattern as an index into QUICK_PATTERNS, so the order of that
          // list matters. Index 0 hides the frequency and length selects below; any other value
          // shows them, even one that matches no chip. With selectedPattern 2, the third chip is
          // marked and the four selects appear.
          const selected = c.selectedPattern === i;
          return (
            <Chip
              key={p.label}
              label={p.label}
              icon={<EventRepeatIcon />}
              clickable
              aria-pressed={selected}
              onClick={() => {
                // Clicking the marked chip does nothing, so a pattern is neither applied twice in
                // a row nor switched off by a second click; leaving it means choosing another.
                if (!selected) c.applyQuickPattern(i);
              }}
              sx={{
                fontWeight: selected ? 700 : 500,
                bgcolor: selected ? NAVY : colors.surface.subtle,
                color: selected ? colors.text.onColor : colors.text.slate700,
                '& .MuiChip-icon': { color: selected ? colors.text.onColor : colors.text.muted },
                '&:hover': { bgcolor: selected ? NAVY : colors.surface.slate200 },
              }}
            />
          );
        })}
      </Box>
      {c.selectedPattern !== 0 && (
        <>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Captioned caption="Frecuencia">
              <Select
                label="Frecuencia"
                value={c.frequencyCount}
                options={COUNT_OPTIONS}
                onChange={(n) => c.setFrequencyCount(n)}
              />
            </Captioned>
            <Captioned caption="Periodo">
              <Select
                label="Periodo"
                value={c.frequencyUnit}
                options={FREQUENCY_UNITS}
                onChange={(u) => c.setFrequencyUnit(u)}
              />
            </Captioned>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Captioned caption="Duración">
              <Select
                label="Duración del plan"
                value={c.periodCount}
                options={COUNT_OPTIONS}
                onChange={(n) => c.setPeriodCount(n)}
              />
            </Captioned>
            <Captioned caption="Unidad">
              <Select
                label="Unidad"
                value={c.periodUnit}
                options={PERIOD_UNITS}
                onChange={(u) => c.setPeriodUnit(u)}
              />
            </Captioned>
          </Box>
        </>
      )}
    </>
  );
});
