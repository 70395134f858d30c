/*
 * Draws the social report as a card and runs the actions its buttons offer. The buttons call the
 * module's async functions, which take the controller and, where the step is weighty, open a
 * dialog first. Delivery and unlocking are then handed to the controller without waiting, and the
 * card follows through the observed evaluation. The delivered state decides which actions are on
 * offer: editing and delivery before it, unlocking after it.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Paper,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import EditIcon from '@mui/icons-material/Edit';
import SendIcon from '@mui/icons-material/Send';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import { navigation } from '../../../../../platform/navigation';
import { showDialog } from '../../../../../platform/overlays';
import { showSnackbar } from '../../../../../platform/snackbars';
import { unlockReasonProblem, type MedicalHistoryController } from '../../MedicalHistoryController';
import type { SocialEvaluationModel } from '../../SocialEvaluationModel';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { showConfirmationDialog } from '../../../../shared/ui/dialogs';
import { openPdfViewer } from '../../../../shared/ui/PdfViewerPage';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Marks the unlocking path alike in the dialog's title, its confirm button and the card's button.
 */
const RED = colors.danger.main;

/**
 * Asks for the reason of an unlock and hands it back through `close`: a trimmed text when
 * confirmed, undefined when cancelled. The text lives in this component's state, so each opening
 * starts empty.
 */
function UnlockDialog({ close }: { close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const submit = () => {
    // A problem text keeps the dialog open with the reason still typed in. The check sees the text
    // as typed, while the caller gets it trimmed: an accepted "  error de fecha " closes with
    // "error de fecha".
    const problem = unlockReasonProblem(reason);
    if (problem) showSnackbar({ title: 'Error', message: problem });
    else close(reason.trim());
  };
  return (
    <>
      <DialogTitle sx={{ color: RED, fontWeight: 700 }}>Desbloquear Informe Social</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 2 }}>
          ATENCIÓN: Al desbloquear este informe, quedará un registro permanente de su acción (quién, cuándo y
          por qué).
        </Typography>
        <TextField
          label="Motivo del desbloqueo"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          rows={2}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={submit} sx={{ bgcolor: RED, color: colors.text.onColor }}>
          Desbloquear y Auditar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Delivery goes through a confirmation because it ends the editing: once `isDelivered` is true,
 * the card no longer offers "Editar" or "Entregar".
 */
async function deliver(controller: MedicalHistoryController): Promise<void> {
  const yes = await showConfirmationDialog(
    'Confirmar Entrega de Informe',
    '¿Está seguro que desea entregar este Informe Social? Una vez entregado, no podrá ser modificado. Solo Gerencia o Sistemas podrá desbloquearlo y quedará registro de ello.',
    'Sí, Entregar',
    colors.info.deep,
  );
  // Anything but a yes, a dismissed dialog included, leaves the report as a draft.
  if (yes) void controller.deliverSocialEvaluation();
}

async function unlock(controller: MedicalHistoryController): Promise<void> {
  // A click outside does not close this dialog, so a half-written reason is not lost by accident.
  const reason = await showDialog<string>((close) => <UnlockDialog close={close} />, {
    barrierDismissible: false,
    label: 'Desbloquear Informe Social',
    fullWidth: true,
  });
  // Undefined is the cancel signal from `UnlockDialog`; a string has already passed its check.
  if (reason !== undefined) void controller.unlockSocialEvaluation(reason);
}

async function showPdf(controller: MedicalHistoryController): Promise<void> {
  // Both steps are awaited inside the try, so a failure while building the report or while opening
  // the viewer ends in the same snackbar.
  try {
    const report = await controller.socialReport();
    // Without a report nothing opens, and no message is shown from here.
    if (report) await openPdfViewer(report.document, report.title);
  } catch (e) {
    showSnackbar({ title: 'Error', message: `No se pudo generar el PDF: ${String(e)}` });
  }
}

async function edit(controller: MedicalHistoryController): Promise<void> {
  // The editor screen needs a patient as its argument, so without one the button does nothing.
  const patient = controller.patient;
  if (!patient) return;
  // The await holds back the reload until the navigation settles. The patient is then read again
  // from the controller, because it may have changed or been cleared while the other screen was
  // open; reloading with the earlier constant could bring back the wrong history.
  await navigation.toNamed(AppRoutes.clinicalHistory, { arguments: patient });
  // Whatever was saved there shows on the card.
  if (controller.patient) void controller.loadPatientHistory(controller.patient);
}

/**
 * The social worker's initial report at the head of the evolution tab: its texts, its PDF,
 * and while it is a draft its editing and delivery; once delivered, the unlock for managers
 * and systems staff.
 */
export const SocialEvaluationCard = observer(function SocialEvaluationCard({
  evaluation,
  controller,
  canWrite,
}: {
  evaluation: SocialEvaluationModel;
  controller: MedicalHistoryController;
  /**
   * Governs editing and delivery only. The PDF button is drawn in every state, and unlocking
   * depends on the controller's own `canUnlockSocial`. A delivered report with `canWrite` true
   * thus shows the chip and the PDF button, plus "Desbloquear" if the controller allows it.
   */
  canWrite: boolean;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // A missing text becomes an empty string, so one test below hides the heading together with its
  // section.
  const diagnosis = evaluation.text('diagnostico_social') ?? '';
  const conclusion = evaluation.text('conclusion') ?? '';
  // Read once per render, so the chip and the buttons agree on the same state.
  const delivered = evaluation.isDelivered;
  return (
    <Paper
      component="article"
      aria-label="INFORME INICIAL (Trabajo Social)"
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, borderColor: alpha(primary, 0.5), bgcolor: alpha(primary, 0.04) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <HealthAndSafetyIcon sx={{ color: primary }} />
        <Typography sx={{ fontWeight: 700, color: primary }}>INFORME INICIAL (Trabajo Social)</Typography>
      </Box>
      <Divider sx={{ mb: 1.5 }} />
      {diagnosis !== '' && (
        <Box sx={{ mb: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Diagnóstico Social:</Typography>
          <Box
            sx={{
              display: 'inline-block',
              mt: 0.5,
              px: 1.5,
              py: 0.5,
              borderRadius: 4,
              bgcolor: alpha(colors.warning.light, 0.15),
            }}
          >
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.warning.deep }}>
              {diagnosis}
            </Typography>
          </Box>
        </Box>
      )}
      {conclusion !== '' && (
        <Box sx={{ mb: 1.5 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Conclusión:</Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{conclusion}</Typography>
        </Box>
      )}
      {evaluation.nombre_especialista !== null && (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic' }} color="text.secondary">
          {`Por: ${evaluation.nombre_especialista}`}
        </Typography>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box
        role="group"
        aria-label="Acciones del informe social"
        sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
      >
        {delivered && (
          <Chip
            size="small"
            label="ENTREGADO"
            sx={{ bgcolor: colors.success.dark, color: colors.text.onColor, fontWeight: 700, fontSize: 11 }}
          />
        )}
        <Button size="small" startIcon={<PictureAsPdfIcon />} onClick={() => void showPdf(controller)}>
          Generar PDF
        </Button>
        {!delivered && canWrite && (
          <>
            <Button size="small" startIcon={<EditIcon />} onClick={() => void edit(controller)}>
              Editar
            </Button>
            <Button
              size="small"
              variant="contained"
              startIcon={<SendIcon />}
              onClick={() => void deliver(controller)}
            >
              Entregar
            </Button>
          </>
        )}
        {delivered && controller.canUnlockSocial && (
          <Button
            size="small"
            startIcon={<LockOpenIcon sx={{ color: RED }} />}
            sx={{ color: RED }}
            onClick={() => void unlock(controller)}
          >
            Desbloquear
          </Button>
        )}
      </Box>
    </Paper>
  );
});
