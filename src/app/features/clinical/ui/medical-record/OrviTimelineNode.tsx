/*
 * Draws one row of a vertical timeline: a dot with its connecting line on the left and a tappable
 * card on the right. It keeps no state of its own. A tap only calls `onTap`, so the highlight
 * moves when the parent renders again with another `selected`.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { colors } from '../../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;

/** One entry of the workspace's timeline: its date, type and author; tapping selects it. */
export function OrviTimelineNode(props: {
  /**
   * Printed exactly as given, so the caller does the formatting.
   */
  date: string;
  type: string;
  author: string;
  /**
   * Changes the dot, the card's border and tint, the date's colour and `aria-pressed` together.
   */
  selected: boolean;
  /**
   * Leaves out the connector under the dot. On other rows it stretches over the row's height, card
   * margin included, and so reaches towards the next dot.
   */
  last: boolean;
  onTap: () => void;
}) {
  const { selected } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1.75 }}>
        <Box
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            bgcolor: selected ? NAVY : colors.surface.slate300,
            boxShadow: selected ? '0 0 0 4px rgba(30, 58, 138, 0.15)' : 'none',
            flexShrink: 0,
          }}
        />
        {!props.last && <Box sx={{ flex: 1, width: 2, bgcolor: colors.surface.slate200, mt: 0.5 }} />}
      </Box>
      <ButtonBase
        onClick={props.onTap}
        aria-pressed={selected}
        sx={{
          flex: 1,
          display: 'block',
          textAlign: 'left',
          mb: 1.5,
          p: 1.5,
          borderRadius: 3,
          border: '1px solid',
          borderColor: selected ? NAVY : colors.border.default,
          bgcolor: selected ? 'rgba(30, 58, 138, 0.06)' : colors.surface.card,
        }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: selected ? NAVY : colors.text.muted }}>
          {props.date}
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.text.primary }}>
          {props.type}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.text.muted }}>{`Por: ${props.author}`}</Typography>
      </ButtonBase>
    </Box>
  );
}
