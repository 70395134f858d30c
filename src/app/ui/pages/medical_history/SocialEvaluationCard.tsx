/*
 * Draws one social evaluation as an orange-tinted card, taking what it shows from the model passed
 * in and keeping no state. The heading is fixed, while the delivered chip, the diagnosis, the
 * conclusion and the specialist's name each appear only when the evaluation has them.
 */
import { alpha, Box, Chip, Paper, Typography } from '@mui/material';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import type { SocialEvaluationModel } from '../../../data/models/SocialEvaluationModel';

/** The social worker's initial report at the head of the evolution tab. */
export function SocialEvaluationCard({ evaluation }: { evaluation: SocialEvaluationModel }) {
  // A missing answer becomes an empty string, so one comparison further down covers both an absent
  // and a blank text and drops the whole block, caption included.
  const diagnosis = evaluation.text('diagnostico_social') ?? '';
  const conclusion = evaluation.text('conclusion') ?? '';
  // With both texts empty and no specialist the card still renders, showing the heading and, if
  // delivered, the chip. The aria-label repeats the heading, so the article is announced by the
  // same name that is seen.
  return (
    <Paper
      component="article"
      aria-label="INFORME INICIAL (Trabajo Social)"
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, borderColor: alpha('#FF9800', 0.5), bgcolor: alpha('#FF9800', 0.04) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <FamilyRestroomIcon sx={{ color: '#E65100' }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>INFORME INICIAL (Trabajo Social)</Typography>
        {evaluation.isDelivered && (
          <Chip
            size="small"
            label="ENTREGADO"
            sx={{ bgcolor: '#2E7D32', color: '#FFFFFF', fontWeight: 700 }}
          />
        )}
      </Box>
      {diagnosis !== '' && (
        <Box sx={{ mb: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Diagnóstico Social:</Typography>
          <Box
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1.5,
              py: 0.5,
              borderRadius: 4,
              bgcolor: alpha('#FF9800', 0.15),
            }}
          >
            <Typography sx={{ fontSize: 14 }}>{diagnosis}</Typography>
          </Box>
        </Box>
      )}
      {conclusion !== '' && (
        <Box sx={{ mb: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Conclusión:</Typography>
          <Typography sx={{ fontSize: 14 }}>{conclusion}</Typography>
        </Box>
      )}
      {evaluation.nombre_especialista !== null && (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic' }} color="text.secondary">
          {`Por: ${evaluation.nombre_especialista}`}
        </Typography>
      )}
    </Paper>
  );
}
