/** The treatment planner's shared pieces: its choices, its captions and its selector. */
import { colors } from '../../../../shared/ui/theme/colors';
import { type ReactNode } from 'react';
import { Box, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { type TimeOfDay } from '../../treatmentPlan';
import { formatTime12 } from '../../../../shared/dateFormats';

export const NAVY = colors.brand.navy;

export const STATUSES = ['Pendiente', 'Confirmada'] as const;

/**
 * Each pair is a length in minutes and its label, the shape Select takes as options, so picking "1
 * hora 30 minutos" hands back the number 90.
 */
export const LENGTHS: [number, string][] = [
  [30, '30 minutos'],
  [45, '45 minutos'],
  [60, '1 hora'],
  [90, '1 hora 30 minutos'],
  [120, '2 horas'],
];

/**
 * The index starts at 0, hence the + 1: the pairs run from [1, '1'] to [12, '12']. The const
 * assertion keeps each one a two-item tuple, as Select's options require.
 */
export const COUNT_OPTIONS = Array.from({ length: 12 }, (_, i) => [i + 1, String(i + 1)] as const);

export const FREQUENCY_UNITS = [
  ['Semana', 'Semana'],
  ['Mes', 'Mes'],
] as const;

export const PERIOD_UNITS = [
  ['Semanas', 'Semanas'],
  ['Meses', 'Meses'],
] as const;

/**
 * Pads to at least two digits: 7 gives "07", while 120 stays "120".
 */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The day is fixed at 1 January 2000, so only the hour and minute vary in the Date being
 * formatted.
 */
export function timeText(t: TimeOfDay): string {
  return formatTime12(new Date(2000, 0, 1, t.hour, t.minute));
}

/** Today and a year on: the range of the planner's date pickers. */
export function pickerRange(): { min: Date; max: Date } {
  const now = new Date();
  // Dropping the time of day makes the range start at midnight, so today itself is inside it.
  const min = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Adds 365 days of 24 hours, not a calendar year: from 1 January 2028, a leap year, the range
  // ends on 31 December 2028.
  return { min, max: new Date(min.getTime() + 365 * 86_400_000) };
}

export function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{ fontWeight: 700, fontSize: 13, color: colors.text.secondary, mt: 2, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/** A field under its caption, taking its share of a row. */
export function Captioned({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Caption>{caption}</Caption>
      {children}
    </Box>
  );
}

export function Select<T extends string | number>(props: {
  label: string;
  /**
   * The empty string stands for no choice yet; it is never handed to onChange unless it is itself
   * an option.
   */
  value: T | '';
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
  icon?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => {
        // The menu items carry their values as strings, so the pick is matched by its text and the
        // option's own value is returned: "90" comes back as the number 90 for a numeric T.
        const picked = props.options.find(([v]) => String(v) === e.target.value);
        if (picked) props.onChange(picked[0]);
      }}
      slotProps={
        props.icon
          ? { input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> } }
          : undefined
      }
    >
      {props.options.map(([v, text]) => (
        <MenuItem key={String(v)} value={String(v)}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}
