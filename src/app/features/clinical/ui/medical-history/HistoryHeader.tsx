/*
 * Draws the patient's identity band from the PatientModel and, on request, a small health box from
 * the controller. The two sources are separate: name, identity line and diagnosis come from the
 * patient passed in, while the index category and its figure come from the controller's current
 * values. As an observer, the band follows changes to the controller values it reads.
 */
import { alpha, Avatar, Box, Chip, Typography, useTheme } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { headerImc, identityLine } from './historyTexts';
import { colors } from '../../../../shared/ui/theme/colors';

/** The band over the tabs: who the patient is, his age and diagnosis, and the small health box. */
export const HistoryHeader = observer(function HistoryHeader({
  controller,
  patient,
  showInsights,
}: {
  controller: MedicalHistoryController;
  patient: PatientModel;
  /**
   * Decided by the caller: the history page passes false for the patient role, which then sees the
   * band without the health box.
   */
  showInsights: boolean;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // "||" rather than "??" because charAt(0) of a blank name gives an empty string, not null. "
  // ana" gives "A", and a name of spaces only gives "?".
  const initial = patient.nombres.trim().charAt(0).toUpperCase() || '?';
  return (
    <Box
      component="section"
      aria-label="Datos del paciente"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        bgcolor: alpha(primary, 0.08),
        flexWrap: { xs: 'wrap', sm: 'nowrap' },
      }}
    >
      <Avatar
        sx={{
          bgcolor: primary,
          color: colors.text.onColor,
          fontWeight: 700,
          width: 56,
          height: 56,
          fontSize: 24,
        }}
      >
        {initial}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{patient.nombres}</Typography>
        <Typography color="text.secondary" sx={{ fontSize: 14 }}>
          {identityLine(patient)}
        </Typography>
        {patient.diagnostico !== null && (
          <Chip
            size="small"
            label={`Diagnóstico Principal: ${patient.diagnostico}`}
            sx={{
              mt: 0.75,
              bgcolor: alpha(colors.warning.light, 0.15),
              color: colors.warning.deep,
              fontWeight: 600,
            }}
          />
        )}
      </Box>
      {showInsights && (
        <Box
          aria-label="Salud Insights"
          role="group"
          sx={{
            px: 2,
            py: 1,
            borderRadius: 2,
            bgcolor: 'background.paper',
            border: `1px solid ${alpha(primary, 0.2)}`,
            textAlign: 'right',
          }}
        >
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Salud Insights</Typography>
          <Typography sx={{ color: primary, fontWeight: 700 }}>{controller.imcCategory}</Typography>
          <Typography sx={{ fontSize: 12 }} color="text.secondary">
            {headerImc(controller.signosVitales)}
          </Typography>
        </Box>
      )}
    </Box>
  );
});
