import type { ReactNode } from 'react';
import { Box, Paper, Typography, type SxProps, type Theme } from '@mui/material';

export interface SectionProps {
  title: string;
  /** In front of the title, the two in the primary colour's row. */
  icon?: ReactNode;
  children: ReactNode;
  /** In an outlined, rounded frame. */
  framed?: boolean;
  /** Between the title and the parts below it, in theme spacing. */
  gap?: number;
  /** The element of the title (a heading level); a paragraph when not given. */
  heading?: 'h2' | 'h3';
  titleVariant?: 'subtitle1';
  titleSx?: SxProps<Theme>;
  sx?: SxProps<Theme>;
  /** A landmark named by its title, so a reader (and a test) can find the group by name. */
  region?: boolean;
}

const list = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : [sx]);

/** A titled group of a form or a settings page: the title (with its icon) above its parts. */
export function Section(props: SectionProps) {
  const { title, icon, framed = false, gap = 2 } = props;
  const titleSx = props.titleSx ?? { fontWeight: 700, color: 'text.primary' };
  const heading = (
    <Typography component={props.heading ?? 'p'} variant={props.titleVariant} sx={titleSx}>
      {title}
    </Typography>
  );
  const sx: SxProps<Theme> = [
    { display: 'flex', flexDirection: 'column', gap },
    framed && { p: 2, borderRadius: 3 },
    ...list(props.sx),
  ];
  const content = (
    <>
      {icon ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
          {icon}
          {heading}
        </Box>
      ) : (
        heading
      )}
      {props.children}
    </>
  );
  const landmark = props.region ? { component: 'section' as const, 'aria-label': title } : {};
  return framed ? (
    <Paper variant="outlined" sx={sx} {...landmark}>
      {content}
    </Paper>
  ) : (
    <Box component="section" sx={sx} {...(props.region ? { 'aria-label': title } : {})}>
      {content}
    </Box>
  );
}
