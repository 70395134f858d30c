import { useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { showDialog } from '../../../platform/overlays';
import { DateLocalization } from './DateLocalization';

export interface PickedTime {
  hour: number;
  minute: number;
}

function TimeDialog(props: { title: string; initial: PickedTime; close: (v?: PickedTime) => void }) {
  const { initial, close } = props;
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

/** Asks for a time of day, starting at the given one; undefined when cancelled. */
export function showTimePickerDialog(
  initial: PickedTime,
  label = 'Seleccionar hora',
): Promise<PickedTime | undefined> {
  return showDialog<PickedTime>(
    (close) => (
      <DateLocalization>
        <TimeDialog title={label} initial={initial} close={close} />
      </DateLocalization>
    ),
    { label },
  );
}

function DateDialog(props: {
  title: string;
  initial: Date;
  min?: Date;
  max?: Date;
  /** A month picker shows years and months only. */
  months?: boolean;
  close: (v?: Date) => void;
}) {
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

/** Asks for a day between min and max, starting at the initial one (kept inside the range). */
export function showDatePickerDialog(
  initial: Date,
  min: Date,
  max: Date,
  label = 'Seleccionar fecha',
): Promise<Date | undefined> {
  const start = initial < min ? min : initial > max ? max : initial;
  return showDialog<Date>(
    (close) => (
      <DateLocalization>
        <DateDialog title={label} initial={start} min={min} max={max} close={close} />
      </DateLocalization>
    ),
    { label },
  );
}

function RangeDialog(props: {
  title: string;
  initial: { start: Date; end: Date };
  min: Date;
  max: Date;
  close: (v?: { start: Date; end: Date }) => void;
}) {
  const [start, setStart] = useState(props.initial.start);
  const [end, setEnd] = useState(props.initial.end);
  const wrong = start.getTime() > end.getTime();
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

/** Asks for a first and a last day between min and max; undefined when cancelled. */
export function showDateRangePickerDialog(
  initial: { start: Date; end: Date },
  min: Date,
  max: Date,
  label = 'Seleccionar rango',
): Promise<{ start: Date; end: Date } | undefined> {
  const clamp = (d: Date) => (d < min ? min : d > max ? max : d);
  const start = clamp(initial.start);
  return showDialog<{ start: Date; end: Date }>(
    (close) => (
      <DateLocalization>
        <RangeDialog
          title={label}
          initial={{ start, end: clamp(initial.end) }}
          min={min}
          max={max}
          close={close}
        />
      </DateLocalization>
    ),
    { label, maxWidth: 'md' },
  );
}

/** Asks for a month, starting at the one of `initial`; resolves with its first day, undefined when cancelled. */
export function showMonthPickerDialog(initial: Date, label = 'Seleccionar mes'): Promise<Date | undefined> {
  return showDialog<Date>(
    (close) => (
      <DateLocalization>
        <DateDialog title={label} initial={initial} months close={close} />
      </DateLocalization>
    ),
    { label },
  );
}

/** A read-only field showing a picked value; a tap, Enter or Space opens its picker. */
export function PickerField(props: { label: string; value: string; icon: ReactNode; onPick: () => void }) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onClick={props.onPick}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          props.onPick();
        }
      }}
      fullWidth
      slotProps={{
        input: {
          readOnly: true,
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
        },
        htmlInput: { 'aria-haspopup': 'dialog', style: { cursor: 'pointer' } },
      }}
    />
  );
}
