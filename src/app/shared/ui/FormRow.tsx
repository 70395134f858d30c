import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

export interface FormRowProps {
  children: ReactNode;
  /** Grid columns ("3fr 2fr 2fr"); one column when neither these nor weights are given. */
  columns?: string;
  /** Flex weights of the children, in order (1 each by default): the row's parts grow by them; an empty part keeps its room. */
  weights?: number[];
  /** Between the parts, in theme spacing. */
  gap?: number;
  sx?: SxProps<Theme>;
}

const list = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/** The fields of a form side by side: a grid of the given columns, or parts that grow by weight. */
export function FormRow(props: FormRowProps) {
  const { weights, gap = 1 } = props;
  if (weights) {
    return (
      <Box sx={[{ display: 'flex', gap, '& > *': { minWidth: 0 } }, ...list(props.sx)]}>
        {(Array.isArray(props.children) ? props.children : [props.children]).map((child, i) => (
          <Box key={i} sx={{ flex: weights[i] ?? 1 }}>
            {child}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box
      sx={[
        { display: 'grid', gridTemplateColumns: props.columns, gap, alignItems: 'start' },
        ...list(props.sx),
      ]}
    >
      {props.children}
    </Box>
  );
}
