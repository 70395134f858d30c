import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography, type SxProps, type Theme } from '@mui/material';

export interface DetailRowProps {
  icon: ReactNode;
  label: string;
  /** Nothing is shown under the label for a missing or empty value. */
  value?: ReactNode;
  /** After the texts: a button, a chip. */
  trailing?: ReactNode;
  /** The whole row is a button. */
  onClick?: () => void;
  /** The button's accessible name, when the row is one. */
  buttonLabel?: string;
  /** The value is cut after this many lines; it wraps without limit when not given. */
  lines?: number;
  sx?: SxProps<Theme>;
  iconSx?: SxProps<Theme>;
  labelSx?: SxProps<Theme>;
  labelVariant?: 'caption';
  valueSx?: SxProps<Theme>;
  /** The box of the two texts. */
  textSx?: SxProps<Theme>;
}

const list = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/** One fact of a record: an icon, its label above its value, and what may follow them. */
export function DetailRow(props: DetailRowProps) {
  const clamp =
    props.lines === undefined
      ? { wordBreak: 'break-word' as const }
      : {
          display: '-webkit-box',
          WebkitLineClamp: props.lines,
          WebkitBoxOrient: 'vertical' as const,
          overflow: 'hidden',
        };
  const sx: SxProps<Theme> = [{ display: 'flex', alignItems: 'center' }, ...list(props.sx)];
  const body = (
    <>
      <Box sx={[{ display: 'flex' }, ...list(props.iconSx)]}>{props.icon}</Box>
      <Box sx={[{ flex: 1, minWidth: 0 }, ...list(props.textSx)]}>
        <Typography variant={props.labelVariant} sx={props.labelSx}>
          {props.label}
        </Typography>
        {props.value !== undefined && props.value !== '' && (
          <Typography sx={[clamp, ...list(props.valueSx)]}>{props.value}</Typography>
        )}
      </Box>
      {props.trailing}
    </>
  );
  if (props.onClick) {
    return (
      <ButtonBase onClick={props.onClick} aria-label={props.buttonLabel} sx={sx}>
        {body}
      </ButtonBase>
    );
  }
  return <Box sx={sx}>{body}</Box>;
}
