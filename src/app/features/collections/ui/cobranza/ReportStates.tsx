import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { CenteredState } from '../../../../shared/ui/CenteredState';

/** The report is loading: only the progress indicator. */
export function ReportLoading() {
  return (
    <CenteredState sx={{ py: 8 }}>
      <CircularProgress aria-label="Cargando reporte" />
    </CenteredState>
  );
}

/** The load failed: said as such, never as an empty period. */
export function ReportFailed({ title, detail }: { title: string; detail: string }) {
  return (
    <Box data-testid="report-failed" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <CenteredState role="alert" sx={{ gap: 1.5, px: 2, py: 8 }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography color="text.secondary" sx={{ maxWidth: 560, wordBreak: 'break-word' }}>
          {detail}
        </Typography>
      </CenteredState>
    </Box>
  );
}

/** A centred line of text in place of the report. */
export function ReportNotice({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  return (
    <CenteredState sx={{ gap: 1, px: 2, py: 8 }}>
      {icon}
      {children}
    </CenteredState>
  );
}
