import { Chip } from '@mui/material';
import { SAMPLE_LABEL } from './portalSamples';

/** Says that a screen shows example content, not the signed-in patient's data. */
export function SampleBadge({ dark = false }: { dark?: boolean }) {
  return (
    <Chip
      label={SAMPLE_LABEL}
      size="small"
      sx={{
        fontWeight: 700,
        bgcolor: dark ? 'rgba(255, 255, 255, 0.2)' : '#FEF3C7',
        color: dark ? '#FFFFFF' : '#92400E',
      }}
    />
  );
}
