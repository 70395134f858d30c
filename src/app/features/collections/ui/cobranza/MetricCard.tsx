/*
 * Draws one summary figure as a tinted card whose border, background and value colour all derive
 * from a single colour. The value and its notes arrive as finished text, so formatting is up to
 * the caller.
 */
import type { ComponentType } from 'react';
import { Box, Paper, Typography, type SvgIconProps } from '@mui/material';
import { readableOnTint } from '../../../../shared/contrast';
import { colors } from '../../../../shared/ui/theme/colors';

/** A figure of the summary row: icon and label, the value below in the card's colour, notes under it. */
export function MetricCard(props: {
  label: string;
  value: string;
  /**
   * Six-digit hex, since alpha digits are appended: `33` is 20% for the border and `0D` about 5%
   * for the background. The `0x0d / 255` passed to `readableOnTint` is that same background alpha,
   * so the two have to change together.
   */
  color: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Each line doubles as its React key, so the lines of one card must differ from each other.
   */
  caption?: readonly string[];
}) {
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
      {/* Large text: 3:1 on the card's tint over the page's grey is enough. */}
      <Typography
        noWrap
        sx={{
          mt: 1,
          fontSize: 24,
          fontWeight: 800,
          color: readableOnTint(props.color, 0x0d / 255, colors.surface.page, 3.2),
        }}
      >
        {props.value}
      </Typography>
      {props.caption && (
        <Box data-testid="caption" sx={{ fontSize: 12, color: 'text.secondary' }}>
          {props.caption.map((line) => (
            <Typography key={line} noWrap sx={{ fontSize: 'inherit' }}>
              {line}
            </Typography>
          ))}
        </Box>
      )}
    </Paper>
  );
}
