/*
 * Draws an icon, a title with a subtitle, and a switch whose state belongs to the caller.
 */
import type { ReactNode } from 'react';
import { Box, Switch, Typography } from '@mui/material';
import { BRAND } from './editorLook';

/** A labelled switch with its icon, a line of the options. */
export function SwitchRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * The switch is controlled: it moves only when the caller passes a new value here.
   */
  checked: boolean;
  /**
   * Gets the new state, not the event. The title also serves as the accessible name of the switch.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Box sx={{ color: BRAND, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_e, on) => props.onChange(on)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}
