/*
 * Holds the contents of the time, date and range pickers. Each dialog keeps a draft in its own
 * state and hands it over only through `close`: the draft on Aceptar, undefined on Cancelar. A
 * static import of this module from a screen would pull the date library into that screen's code.
 * The MUI X parts need a localization context above them, so callers wrap each dialog in
 * `DateLocalization`.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogTitle } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import type { PickedTime } from './pickers';

/** The pickers' dialogs, fetched with the first one opened (`pickers.tsx` opens them). */
export { DateLocalization } from './DateLocalization';

export function TimeDialog(props: { title: string; initial: PickedTime; close: (v?: PickedTime) => void }) {
  const { initial, close } = props;
  // The day is only a carrier for the clock, which works on a Date: 9:05 becomes 1 January 2000,
  // 09:05 local time, and only hour and minute are read back.
  const [value, setValue] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <>
      <DialogTitle sx={{ pb: 0, fontWeight: 700 }}>{props.title}</DialogTitle>
      <Box sx={{ px: 2, pt: 2, display: 'flex', justifyContent: 'center' }}>
        <MultiSectionDigitalClock
          value={value}
          onChange={(v) => v && setValue(v)}
          ampm={false}
          timeSteps={{ minutes: 5 }}
          autoFocus
        />
      </Box>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => close({ hour: value.getHours(), minute: value.getMinutes() })}
        >
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Serves the day and the month picker. A month is cut to its first day on accepting, so 17 May
 * 14:30 gives 1 May 00:00; an untouched day keeps the time of day of `initial`.
 */
export function DateDialog(props: {
  title: string;
  initial: Date;
  min?: Date;
  max?: Date;
  /** A month picker shows years and months only. */
  months?: boolean;
  close: (v?: Date) => void;
}) {
  // `initial` is read at mount only, and the calendar's null is ignored below, so the draft stays
  // a Date.
  const [value, setValue] = useState(props.initial);
  return (
    <>
      <DialogTitle sx={{ pb: 0, fontWeight: 700 }}>{props.title}</DialogTitle>
      <DateCalendar
        value={value}
        onChange={(v) => v && setValue(v)}
        minDate={props.min}
        maxDate={props.max}
        views={props.months ? ['year', 'month'] : undefined}
        openTo={props.months ? 'month' : undefined}
      />
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() =>
            props.close(props.months ? new Date(value.getFullYear(), value.getMonth(), 1) : value)
          }
        >
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Neither calendar limits the other, so a user may pass through a reversed range while moving both
 * ends; Aceptar is disabled meanwhile.
 */
export function RangeDialog(props: {
  title: string;
  initial: { start: Date; end: Date };
  min: Date;
  max: Date;
  close: (v?: { start: Date; end: Date }) => void;
}) {
  const [start, setStart] = useState(props.initial.start);
  const [end, setEnd] = useState(props.initial.end);
  // Equal moments pass, so a range of one day is valid; from the 6th to the 5th is not.
  const wrong = start.getTime() > end.getTime();
  // Called as a function, not used as a component: a component type created anew on each render
  // would remount the calendar and lose the month it shows.
  const side = (label: string, value: Date, set: (d: Date) => void) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box component="span" sx={{ fontWeight: 700, pt: 1 }}>
        {label}
      </Box>
      <DateCalendar
        aria-label={label}
        value={value}
        onChange={(v) => v && set(v)}
        minDate={props.min}
        maxDate={props.max}
      />
    </Box>
  );
  return (
    <>
      <DialogTitle sx={{ pb: 0, fontWeight: 700 }}>{props.title}</DialogTitle>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {side('Desde', start, setStart)}
        {side('Hasta', end, setEnd)}
      </Box>
      {wrong && (
        <Box role="alert" sx={{ px: 3, color: 'error.main' }}>
          La fecha final no puede ser anterior a la inicial.
        </Box>
      )}
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>Cancelar</Button>
        <Button variant="contained" disabled={wrong} onClick={() => props.close({ start, end })}>
          Aceptar
        </Button>
      </DialogActions>
    </>
  );
}
