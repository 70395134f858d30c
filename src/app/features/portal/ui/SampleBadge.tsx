import { Chip } from '@mui/material';
import { SAMPLE_LABEL } from './portalSamples';
import { colors } from '../../../shared/ui/theme/colors';

/** Says that a screen shows example content, not the signed-in patient's data. */
export function SampleBadge({ dark = false }: { dark?: boolean }) {
  return (
    <Chip
      label={SAMPLE_LABEL}
      size="small"
      sx={{
        fontWeight: 700,
        bgcolor: dark ? 'rgba(255, 255, 255, 0.2)' : colors.warning.amber100,
        color: dark ? colors.text.onColor : colors.warning.amber800,
      }}
    />
  );
}
