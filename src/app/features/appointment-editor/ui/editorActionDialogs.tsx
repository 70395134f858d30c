/*
 * Asks the questions behind two actions on an appointment and passes the answers to the
 * AppointmentDialogController. Each exported function opens a dialog through showDialog, waits for
 * the value handed to its close callback, and decides from it whether the editor window closes
 * too. Deletion calls the controller only once its dialog has been answered, whereas the diagnosis
 * dialog saves from within and reports just the outcome. Both test isClosed before closeWindow,
 * since the window can go away during an awaited step.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import SaveIcon from '@mui/icons-material/Save';
import { showDialog } from '../../../../platform/overlays';
import { SnackColors, showSnackbar, snackSuccess } from '../../../../platform/snackbars';
import type { AppointmentDialogController } from '../AppointmentDialogController';
import { AppointmentStatus } from '../../../shared/appointmentStatus';
import { colors } from '../../../shared/ui/theme/colors';

/** "Eliminar": this appointment alone (1) or it and the later ones of its series (2). */
export async function _showDeleteDialog(c: AppointmentDialogController): Promise<void> {
  // Outside edit mode there is nothing to delete, so no dialog opens.
  if (!c.isEditing) return;
  const tipo = await showDialog<number>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <DeleteIcon sx={{ color: colors.danger.main }} />
          Eliminar cita
        </DialogTitle>
        <DialogContent>
          <Typography>¿Cómo desea eliminar esta cita?</Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button
            variant="contained"
            disableElevation
            onClick={() => close(1)}
            sx={{
              bgcolor: colors.purple.indigoTint,
              color: colors.brand.navy,
              '&:hover': { bgcolor: colors.purple.indigoHover },
            }}
          >
            Solo esta
          </Button>
          <Button variant="contained" color="error" onClick={() => close(2)}>
            Todas desde hoy
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'Eliminar cita' },
  );
  // Cancelar calls close() without a value, so undefined ends here. Testing for the two known
  // numbers, not for a missing value, keeps any other answer from reaching deleteAppointment.
  if (tipo !== 1 && tipo !== 2) return;
  // A falsy result leaves the editor open and shows no success message.
  if (await c.deleteAppointment(tipo)) {
    if (!c.isClosed) c.closeWindow?.();
    snackSuccess('Éxito', 'Cita(s) eliminada(s)');
  }
}

/**
 * The diagnosis text lives in the controller, not in local state, so the observer wrapper is what
 * redraws the field after setText.
 */
const DiagnosisDialog = observer(function DiagnosisDialog(props: {
  controller: AppointmentDialogController;
  close: (saved?: boolean) => void;
}) {
  const { controller: c, close } = props;
  const [saving, setSaving] = useState(false);
  const readOnly = c.cita?.status === AppointmentStatus.completed;
  // The flag is raised before the request to disable Guardar against a second click. It is not
  // lowered after a result, because the dialog closes whether ok is true or false.
  const save = async () => {
    setSaving(true);
    const { ok, message } = await c.saveDiagnosis();
    showSnackbar({
      title: 'Diagnóstico',
      message,
      position: 'bottom',
      backgroundColor: ok ? colors.success.deep : colors.danger.deep,
      colorText: SnackColors.white,
    });
    // A failed save closes this dialog as well, but passes false, which keeps the editor behind it
    // open.
    close(ok);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Diagnóstico Médico</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 450, maxWidth: '100%', pt: 1 }}>
          <TextField
            value={c.diagnosisController.text}
            onChange={(e) => c.diagnosisController.setText(e.target.value)}
            placeholder="Ingrese el diagnóstico, síntomas y tratamiento..."
            multiline
            minRows={8}
            maxRows={12}
            fullWidth
            slotProps={{
              htmlInput: { 'aria-label': 'Diagnóstico', readOnly },
              input: { sx: readOnly ? { bgcolor: colors.surface.grey200 } : undefined },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
        {!readOnly && (
          <Button
            variant="contained"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
            onClick={() => void save()}
          >
            Guardar
          </Button>
        )}
      </DialogActions>
    </>
  );
});

/** "Diagnóstico": reads and, unless the appointment is completed, saves its diagnosis. */
export async function _showDiagnosisDialog(c: AppointmentDialogController): Promise<void> {
  if (!c.cita) return;
  const saved = await showDialog<boolean>((close) => <DiagnosisDialog controller={c} close={close} />, {
    label: 'Diagnóstico Médico',
    maxWidth: 'md',
  });
  // Only a successful save closes the editor: false means the save failed, and undefined means
  // Cerrar was pressed.
  if (saved === true && !c.isClosed) c.closeWindow?.();
}
