import { Box, ButtonBase, Typography } from '@mui/material';

const NAVY = '#1E3A8A';

/** One entry of the workspace's timeline: its date, type and author; tapping selects it. */
export function OrviTimelineNode(props: {
  date: string;
  type: string;
  author: string;
  selected: boolean;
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
            bgcolor: selected ? NAVY : '#CBD5E1',
            boxShadow: selected ? '0 0 0 4px rgba(30, 58, 138, 0.15)' : 'none',
            flexShrink: 0,
          }}
        />
        {!props.last && <Box sx={{ flex: 1, width: 2, bgcolor: '#E2E8F0', mt: 0.5 }} />}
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
          borderColor: selected ? NAVY : '#E2E8F0',
          bgcolor: selected ? 'rgba(30, 58, 138, 0.06)' : '#FFFFFF',
        }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: selected ? NAVY : '#64748B' }}>
          {props.date}
        </Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: '#1E293B' }}>{props.type}</Typography>
        <Typography sx={{ fontSize: 13, color: '#64748B' }}>{`Por: ${props.author}`}</Typography>
      </ButtonBase>
    </Box>
  );
}
