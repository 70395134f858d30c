import { createContext, useContext, useState } from 'react';
import { alpha, Box, Button, DialogActions, DialogTitle, Typography } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { showDialog } from '../../../platform/overlays';
import { formatDdMmYyyy } from '../dateFormats';
import { daysRange, lastDayOf, type DateRange } from '../periods';
import { DateLocalization } from './DateLocalization';

/** Two days being picked: the first and the last, both at 00:00. */
interface PickedDays {
  start: Date;
  end: Date;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const clamp = (d: Date, min: Date, max: Date) => (d < min ? dayOf(min) : d > max ? dayOf(max) : dayOf(d));

const RangeContext = createContext<{ start: Date; end: Date | null }>({ start: new Date(0), end: null });

/** A day of the calendar, tinted while it lies inside the range being picked. */
function RangeDay(props: PickerDayProps) {
  const { start, end } = useContext(RangeContext);
  const day = props.day as Date;
  const t = day.getTime();
  const edge = t === start.getTime() || (end !== null && t === end.getTime());
  const inside = end !== null && t > start.getTime() && t < end.getTime();
  return (
    <PickerDay
      {...props}
      selected={!props.outsideCurrentMonth && edge}
      sx={(theme) => ({
        ...(inside && !props.outsideCurrentMonth
          ? { bgcolor: alpha(theme.palette.primary.main, 0.15), borderRadius: 0 }
          : {}),
      })}
    />
  );
}

function RangeDialog(props: {
  title: string;
  initial: PickedDays;
  min: Date;
  max: Date;
  close: (v?: PickedDays) => void;
}) {
  const { min, max, close } = props;
  const [start, setStart] = useState(() => clamp(props.initial.start, min, max));
  const [end, setEnd] = useState<Date | null>(() => clamp(props.initial.end, min, max));
  // The next tap picks a new first day; the one after it, the last day.
  const [pickingEnd, setPickingEnd] = useState(false);

  const pick = (value: Date | null) => {
    if (!value) return;
    const day = dayOf(value);
    if (!pickingEnd) {
      setStart(day);
      setEnd(null);
      setPickingEnd(true);
      return;
    }
    if (day < start) {
      setEnd(start);
      setStart(day);
    } else {
      setEnd(day);
    }
    setPickingEnd(false);
  };

  return (
    <>
      <DialogTitle sx={{ pb: 0, fontWeight: 700 }}>{props.title}</DialogTitle>
      <Box sx={{ px: 3, pt: 1.5 }}>
        <Typography variant="body2" aria-live="polite" sx={{ fontWeight: 600 }}>
          Desde {formatDdMmYyyy(start)} — Hasta {end ? formatDdMmYyyy(end) : '…'}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {pickingEnd ? 'Toque el último día del periodo.' : 'Toque el primer día del periodo.'}
        </Typography>
      </Box>
      <RangeContext.Provider value={{ start, end }}>
        <DateCalendar
          value={end ?? start}
          onChange={pick}
          minDate={min}
          maxDate={max}
          referenceDate={start}
          slots={{ day: RangeDay }}
        />
      </RangeContext.Provider>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={() => close({ start, end: end ?? start })}>
          Aplicar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a range of whole days between `min` and `max`, starting from the days of `initial`;
 * resolves with the range from 00:00 of the first day picked to 00:00 of the day after the last
 * (the last day whole), or undefined when cancelled.
 */
export async function showDateRangePickerDialog(
  initial: DateRange,
  min: Date,
  max: Date,
  label = 'Seleccionar periodo',
): Promise<DateRange | undefined> {
  const days = { start: initial.start, end: lastDayOf(initial) };
  const picked = await showDialog<PickedDays>(
    (close) => (
      <DateLocalization>
        <RangeDialog title={label} initial={days} min={min} max={max} close={close} />
      </DateLocalization>
    ),
    { label },
  );
  return picked ? (daysRange(picked.start, picked.end) ?? undefined) : undefined;
}
