/*
 * Prints up to two audit lines from the appointment held by the controller, without changing
 * anything.
 */
import { observer } from 'mobx-react-lite';
import { Box, Divider, Typography } from '@mui/material';
import HistoryIcon from '@mui/icons-material/History';
import type { AppointmentDialogController } from '../../AppointmentDialogController';
import { audit } from './editorLook';
import { colors } from '../../../../shared/ui/theme/colors';

/** Who created and who last changed a stored appointment, and when. */
export const AuditSection = observer(function AuditSection({ c }: { c: AppointmentDialogController }) {
  const a = c.cita;
  // With no stored appointment there is no history, so the heading is left out too.
  if (!a) return null;
  // Each line appears when either its user or its date is present. A record with a date but no
  // user therefore still shows, with 'N/A' in place of the name; only when both are missing is the
  // line dropped.
  return (
    <Box sx={{ mt: 2 }}>
      <Divider sx={{ mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.text.muted, mb: 0.5 }}>
        <HistoryIcon fontSize="small" />
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: 'inherit' }}>
          AUDITORÍA
        </Typography>
      </Box>
      {(a.usuarioCreacion || a.fechaCreacion) && (
        <Typography sx={{ fontSize: 12, color: colors.text.muted }}>
          {`Creado por: ${a.usuarioCreacion || 'N/A'} el ${audit(a.fechaCreacion)}`}
        </Typography>
      )}
      {(a.usuarioOperacion || a.fechaOperacion) && (
        <Typography sx={{ fontSize: 12, color: colors.text.muted }}>
          {`Última modificación: ${a.usuarioOperacion || 'N/A'} el ${audit(a.fechaOperacion)}`}
        </Typography>
      )}
    </Box>
  );
});
