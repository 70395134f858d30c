import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { BRAND, formatShortTime } from './editorLook';
import { colors } from '../../../../shared/ui/theme/colors';

// Unseen but read, and inline so the name reads "Fecha:" rather than "Fecha :".
const HIDDEN = { fontSize: 0 } as const;

/** A read-only field of a date or a time that opens its picker. */
export function DateTimeField(props: {
  label: string;
  value: Date;
  icon: ReactNode;
  onTap?: () => void;
  grow: number;
  /** Two side by side on a phone: without the leading icon, so the time shows whole. */
  dense?: boolean;
}) {
  const text =
    props.label === 'Fecha'
      ? format(props.value, 'EEE, d MMM y', { locale: es })
      : formatShortTime(props.value);
  return (
    <ButtonBase
      disabled={!props.onTap}
      onClick={props.onTap}
      sx={{
        flex: props.grow,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: props.dense ? 0.5 : 1,
        border: `1px solid ${colors.border.strong}`,
        borderRadius: '12px',
        px: props.dense ? 1 : 1.5,
        py: 1,
        textAlign: 'left',
        bgcolor: props.onTap ? colors.surface.card : colors.surface.subtle,
      }}
    >
      {!props.dense && <Box sx={{ color: BRAND, display: 'flex' }}>{props.icon}</Box>}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* Named by what it shows ("Fecha: sáb, 26 dic 2026"); the colon is for screen readers. */}
        <Typography sx={{ fontSize: 11, color: colors.text.muted }}>
          {props.label}
          <Box component="span" sx={HIDDEN}>
            :
          </Box>
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {text}
        </Typography>
      </Box>
      {props.onTap && <ArrowDropDownIcon sx={{ color: colors.text.muted }} />}
    </ButtonBase>
  );
}
