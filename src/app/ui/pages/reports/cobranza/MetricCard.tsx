/*
 * Draws one figure card from its props alone and holds no state. The label also names the section
 * for assistive technology, and a missing or empty caption leaves out the line below the value.
 */
import type { ComponentType } from 'react';
import { Box, Paper, Typography, type SvgIconProps } from '@mui/material';

/** A figure of the summary row: icon and label, the value below in the card's colour, a note under it. */
export function MetricCard(props: {
  label: string;
  value: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: '#2196F3' gives
   * the border '#2196F333' (20 %) and the background '#2196F30D' (about 5 %). A colour name or an
   * rgba() string would make both invalid.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
  caption?: string;
}) {
  // JSX reads a lower-case tag as an HTML element, hence the capitalised alias.
  const { icon: Icon } = props;
  return (
    <Paper
      component="section"
      aria-label={props.label}
      elevation={0}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${props.color}33`,
        bgcolor: `${props.color}0D`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: props.color }}>
        <Icon sx={{ fontSize: 20 }} />
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: 'text.secondary' }}>
          {props.label}
        </Typography>
      </Box>
      <Typography noWrap sx={{ mt: 1, fontSize: 24, fontWeight: 800, color: props.color }}>
        {props.value}
      </Typography>
      {props.caption && (
        <Typography noWrap data-testid="caption" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {props.caption}
        </Typography>
      )}
    </Paper>
  );
}
