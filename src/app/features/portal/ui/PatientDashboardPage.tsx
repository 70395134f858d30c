/*
 * Draws a patient's landing page from fixed Spanish texts: a title strip, a welcome heading and a
 * column of cards. The page takes no props and loads nothing, so what it shows varies only with
 * the theme. Each card receives its icon and texts from the page and handles its own layout, so a
 * change to the card's look applies to the whole column.
 */
import type { ReactNode } from 'react';
import { Box, Paper, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The title doubles as the article's accessible name. The zero minimum width on the text box lets
 * it shrink below its content's width, so a long subtitle wraps instead of pushing the chevron
 * out.
 */
function PanelCard({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Paper
      component="article"
      aria-label={title}
      variant="outlined"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3 }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 32 } }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </Paper>
  );
}

/** "Mi Panel" of the patient role: the same welcome for every patient, with no data of his own. */
export function PatientDashboardPage() {
  // The region takes its accessible name from the element with the id patient-panel-title, so the
  // two strings must stay equal.
  return (
    <Box
      role="region"
      aria-labelledby="patient-panel-title"
      sx={{
        minHeight: '100%',
        // The dark branch returns a palette key that sx resolves; the light one returns a colour
        // from the shared table.
        bgcolor: (t) => (t.palette.mode === 'dark' ? 'background.default' : colors.text.slate50),
      }}
    >
      <Box
        sx={{
          px: 3,
          py: 1.5,
          borderBottom: '1px solid',
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        <Typography id="patient-panel-title" component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Mi Panel (Paciente)
        </Typography>
      </Box>
      <Box sx={{ p: 3, maxWidth: 720, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography
          component="p"
          role="heading"
          aria-level={2}
          sx={{ fontSize: 28, fontWeight: 700, color: 'primary.main' }}
        >
          Bienvenido
        </Typography>
        <PanelCard icon={<EventNoteIcon />} title="Mis Citas" subtitle="Próximas citas y citas anteriores" />
        <PanelCard
          icon={<FolderSharedIcon />}
          title="Mi Historial Médico"
          subtitle="Consulta diagnósticos y reportes"
        />
        <PanelCard
          icon={<AccountBalanceWalletIcon />}
          title="Información Financiera"
          subtitle="Pagos realizados y deudas pendientes"
        />
      </Box>
    </Box>
  );
}
