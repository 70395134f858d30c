import type { ReactNode } from 'react';
import { InputAdornment, TextField } from '@mui/material';
import { showDialog } from '../../../platform/overlays';
import { snackError } from '../../../platform/snackbars';
import { failureText } from '../errors';

export interface PickedTime {
  hour: number;
  minute: number;
}

type Dialogs = typeof import('./pickerDialogs');

/**
 * Opens a picker once its code is in: the pickers and their date library come with the first
 * picker opened, not with the screens that offer one. A failed fetch says so and counts as cancelled.
 */
async function withDialogs<T>(open: (d: Dialogs) => Promise<T | undefined>): Promise<T | undefined> {
  let dialogs: Dialogs;
  try {
    dialogs = await import('./pickerDialogs');
  } catch (e) {
    snackError('Error', `No se pudo abrir el selector: ${failureText(e)}`);
    return undefined;
  }
  return open(dialogs);
}

/** Asks for a time of day, starting at the given one; undefined when cancelled. */
export function showTimePickerDialog(
  initial: PickedTime,
  label = 'Seleccionar hora',
): Promise<PickedTime | undefined> {
  return withDialogs((d) =>
    showDialog<PickedTime>(
      (close) => (
        <d.DateLocalization>
          <d.TimeDialog title={label} initial={initial} close={close} />
        </d.DateLocalization>
      ),
      { label },
    ),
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
  return withDialogs((d) =>
    showDialog<Date>(
      (close) => (
        <d.DateLocalization>
          <d.DateDialog title={label} initial={start} min={min} max={max} close={close} />
        </d.DateLocalization>
      ),
      { label },
    ),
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
  return withDialogs((d) =>
    showDialog<{ start: Date; end: Date }>(
      (close) => (
        <d.DateLocalization>
          <d.RangeDialog
            title={label}
            initial={{ start, end: clamp(initial.end) }}
            min={min}
            max={max}
            close={close}
          />
        </d.DateLocalization>
      ),
      { label, maxWidth: 'md' },
    ),
  );
}

/** Asks for a month, starting at the one of `initial`; resolves with its first day, undefined when cancelled. */
export function showMonthPickerDialog(initial: Date, label = 'Seleccionar mes'): Promise<Date | undefined> {
  return withDialogs((d) =>
    showDialog<Date>(
      (close) => (
        <d.DateLocalization>
          <d.DateDialog title={label} initial={initial} months close={close} />
        </d.DateLocalization>
      ),
      { label },
    ),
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
