/*
 * Draws one feed row from ready-made texts: a round badge with the user's initial, then the user
 * and action above the time. It keeps no state, and the badge is hidden from screen readers
 * because the full name stands beside it.
 */
import { Box, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';

export interface ActivityItemProps {
  /** Who acted. */
  user: string;
  /** What was done. */
  action: string;
  /** When, as a ready-made text. */
  time: string;
}

/** One row of an activity feed. */
export function ActivityItem({ user, action, time }: ActivityItemProps) {
  // The first character, never half of an emoji.
  const initial = Array.from(user)[0] ?? '';
  // An empty name leaves the badge as an empty circle, so the rows stay aligned. The badge may not
  // shrink and the text box may, so a long text wraps instead of squeezing the circle.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: 1 }}>
      <Box
        data-testid="activity-badge"
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: grey[200],
          color: grey[800],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 15,
        }}
      >
        {initial}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="body2" sx={{ color: 'text.primary' }}>
          <Box component="strong" sx={{ fontWeight: 700 }}>
            {user}
          </Box>{' '}
          {action}
        </Typography>
        <Typography variant="caption" sx={{ color: grey[600] }}>
          {time}
        </Typography>
      </Box>
    </Box>
  );
}
