import type { ComponentType } from 'react';
import { alpha, ButtonBase, Typography, type SvgIconProps } from '@mui/material';
import { readableOnTint } from '../../../../shared/contrast';
import { colors } from '../../../../shared/ui/theme/colors';

/** A tinted, outlined tile with an icon over a bold label, in one colour. */
export function ActionTile({
  label,
  color,
  icon: Icon,
  onClick,
  radius = 16,
  tint = 0.1,
}: {
  label: string;
  color: string;
  icon: ComponentType<SvgIconProps>;
  onClick: () => void;
  radius?: number;
  tint?: number;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        py: 2.5,
        px: 2,
        gap: 1,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: `${radius}px`,
        bgcolor: alpha(color, tint),
        border: `1px solid ${alpha(color, 0.3)}`,
        color,
      }}
    >
      <Icon />
      {/* The label darkened to read on the tint, over the palest page grey the tiles stand on. */}
      <Typography sx={{ fontWeight: 700, color: readableOnTint(color, tint, colors.surface.page) }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
