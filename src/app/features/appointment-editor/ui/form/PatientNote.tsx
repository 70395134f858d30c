/*
 * Draws a tinted, bordered box with an icon beside its content, and marks it as a note for screen
 * readers.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';

/** A tinted note about the chosen patient, an icon before its lines. */
export function PatientNote(props: {
  /**
   * The accessible name only; the visible text comes from the children.
   */
  label: string;
  tint: string;
  border: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      role="note"
      aria-label={props.label}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: props.tint,
        border: `1px solid ${props.border}`,
        borderRadius: 2,
        p: 1.5,
        mb: 1,
      }}
    >
      {props.icon}
      <Box sx={{ minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}
