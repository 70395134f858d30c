/*
 * Renders two highlighted figures, a body-mass index trend chart and a fixed disclaimer from one
 * MedicalHistoryController. The figures are turned into text by the historyTexts helpers, the
 * chart reads the controller itself, and notices about the two parts the tab names come first.
 * Nothing here loads or changes data: as an observer, the tab renders again when observable
 * controller values it read change.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { alpha, Box, Paper, Stack, Typography, useTheme } from '@mui/material';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PsychologyIcon from '@mui/icons-material/Psychology';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import { completedVisits, recurrentDiagnosis } from './historyTexts';
import { PartNotices } from './PartNotices';
import { TrendChart } from './TrendChart';
import { SectionTitle } from './VitalsTab';
import { colors } from '../../../../shared/ui/theme/colors';

const PURPLE = colors.purple.dark;

/**
 * One colour drives the whole card: full strength for the icon and the value, 5% for the
 * background and 25% for the border. The title doubles as the section's accessible name, so two
 * cards on one tab need different titles.
 */
function InsightCard({
  title,
  value,
  icon,
  color,
}: {
  title: string;
  /**
   * Ready-made text; the caller formats it, including whatever stands for a missing figure.
   */
  value: string;
  icon: ReactNode;
  color: string;
}) {
  return (
    <Paper
      component="section"
      aria-label={title}
      variant="outlined"
      sx={{
        p: 2,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        bgcolor: alpha(color, 0.05),
        borderColor: alpha(color, 0.25),
      }}
    >
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: 32 } }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontSize: 12 }} color="text.secondary">
          {title}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color }}>{value}</Typography>
      </Box>
    </Paper>
  );
}

/** The analysis tab: the server's figures about the patient and the body-mass index trend. */
export const AnalysisTab = observer(function AnalysisTab({
  controller,
}: {
  controller: MedicalHistoryController;
}) {
  // The cards and the note take their colours from the theme, so they follow a palette change;
  // only the trend line uses the fixed PURPLE.
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      <PartNotices controller={controller} parts={['insights', 'signosVitales']} />
      <SectionTitle>Análisis Predictivo e Insights (Empresa)</SectionTitle>
      <Stack spacing={1.5}>
        <InsightCard
          title="Diagnóstico Recurrente"
          value={recurrentDiagnosis(controller.insights)}
          icon={<PsychologyIcon />}
          color={primary}
        />
        <InsightCard
          title="Nivel de adherencia / Visitas"
          value={completedVisits(controller.insights)}
          icon={<EventAvailableIcon />}
          color={theme.palette.secondary.main}
        />
      </Stack>
      <SectionTitle>Tendencia de IMC (Predicción)</SectionTitle>
      <TrendChart controller={controller} name="IMC" color={PURPLE} />
      <Box
        role="note"
        sx={{
          mt: 2,
          p: 2,
          borderRadius: 2,
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          bgcolor: alpha(primary, 0.06),
          border: `1px solid ${alpha(primary, 0.3)}`,
        }}
      >
        <InfoOutlinedIcon sx={{ color: primary }} />
        <Typography sx={{ fontSize: 14 }}>
          Este análisis es exclusivo para gestión clínica y administrativa. Los datos predictivos se basan en
          el historial cargado.
        </Typography>
      </Box>
    </Box>
  );
});
