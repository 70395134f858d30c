/*
 * Implements the questions of the editor as modal dialogs. Each method that calls showDialog
 * renders one of the components here, and its promise resolves with whatever that component passes
 * to close. Undefined stands for backing out, except that confirmBlacklisted turns it into false.
 * The components only collect an answer: the cancellation input is judged by readCancellation, and
 * the free slots arrive already computed. The cancellation reason sits in a TextEditingController
 * owned by the caller, while the penalty amount is local to its dialog.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import GavelIcon from '@mui/icons-material/Gavel';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import CommentIcon from '@mui/icons-material/Comment';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar } from '../../../../platform/snackbars';
import type { TextEditingController } from '../../../../platform/TextEditingController';
import type { EditorDialogs } from '../AppointmentDialogController';
import {
  SLOT_MINUTES,
  addMinutes,
  fixed2,
  readCancellation,
  type CancellationChoice,
  type ConsecutiveSlot,
} from '../appointmentEditorRules';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { formatLongDate, formatTime12 } from '../../../shared/dateFormats';
import { showConfirmationDialog } from '../../../shared/ui/dialogs';
import { openAddPatientDialog } from '../../patients';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Ties the banner and the approve button of BlacklistDialog to one shade.
 */
export const DARK_RED = colors.danger.deep;

/**
 * Closes with true for APROBAR LA CITA and false for NEGARLA. An empty reason is replaced by a
 * fixed sentence, and the date line is left out when the patient has no blacklistDate.
 */
function BlacklistDialog({ patient, close }: { patient: PatientModel; close: (v?: boolean) => void }) {
  return (
    <>
      <Box
        sx={{
          bgcolor: DARK_RED,
          color: colors.text.onColor,
          borderTopLeftRadius: 4,
          borderTopRightRadius: 4,
          px: 3,
          py: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <GavelIcon />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          ¡PACIENTE EN LISTA NEGRA!
        </Typography>
      </Box>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center', mb: 2 }}>
          {patient.nombres}
        </Typography>
        <Box sx={{ bgcolor: colors.danger.tint, borderRadius: 2, p: 2, mb: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.danger.dark, mb: 1 }}>
            <WarningAmberIcon fontSize="small" />
            <Typography sx={{ fontWeight: 700, color: 'inherit' }}>Motivo del Bloqueo:</Typography>
          </Box>
          <Typography>{patient.blacklistReason || 'No se especificó un motivo.'}</Typography>
          {patient.blacklistDate && (
            <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary', fontStyle: 'italic' }}>
              {`Fecha de bloqueo: ${formatLongDate(patient.blacklistDate)}`}
            </Typography>
          )}
        </Box>
        <Typography sx={{ textAlign: 'center', mb: 2 }}>
          ¿Desea autorizar excepcionalmente esta cita o prefiere seleccionarla como rechazada?
        </Typography>
        <Stack spacing={1}>
          <Button fullWidth variant="outlined" onClick={() => close(false)}>
            NEGARLA
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => close(true)}
            sx={{
              bgcolor: DARK_RED,
              color: colors.text.onColor,
              '&:hover': { bgcolor: colors.danger.deepest },
            }}
          >
            APROBAR LA CITA
          </Button>
        </Stack>
      </DialogContent>
    </>
  );
}

/**
 * Offers three ways out. Regresar closes with undefined and reads nothing, while Sin Penalidad and
 * Aplicar both go through answer, so the reason is checked in either case.
 */
const CancellationDialog = observer(function CancellationDialog(props: {
  defaultPenalty: number;
  reason: TextEditingController;
  close: (v?: CancellationChoice) => void;
}) {
  const { reason, close } = props;
  // With a default penalty of 0 the amount field is hidden, and Aplicar sends the fixed text
  // '0.00' in its place.
  const withAmount = props.defaultPenalty > 0;
  // The initializer runs on the first render only, so later renders do not overwrite what the user
  // has typed.
  const [amount, setAmount] = useState(() => fixed2(props.defaultPenalty));
  // A null amountText means no penalty was requested, which differs from a text amount of zero.
  // With a default of 20 edited to 15, Aplicar passes '15' and Sin Penalidad passes null; with a
  // default of 0, Aplicar passes '0.00'. When readCancellation returns an error, the message is
  // shown and the dialog stays open with the input intact; otherwise the choice becomes the
  // answer.
  const answer = (amountText: string | null) => {
    const read = readCancellation(reason.text, amountText);
    if ('error' in read) showSnackbar({ title: 'Error', message: read.error });
    else close(read.choice);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Detalles de Cancelación</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {'La cita se marcará como "Cancelada".\nPor favor, indique el motivo y la penalidad.'}
        </Typography>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Motivo de Cancelación"
            value={reason.text}
            onChange={(e) => reason.setText(e.target.value)}
            autoFocus
            multiline
            rows={2}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <CommentIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          {withAmount && (
            <TextField
              label="Monto de Penalidad (USD)"
              value={amount}
              onChange={(e) => setAmount(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <AttachMoneyIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Regresar</Button>
        <Button onClick={() => answer(null)}>Sin Penalidad</Button>
        <Button variant="contained" onClick={() => answer(withAmount ? amount : '0.00')}>
          Aplicar
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * Answers with the start of the first appointment of the pair. The specialist rows show who is
 * free for the second one, but the chosen specialist is not part of the answer: each row of a slot
 * closes with the same slot.start.
 */
function AvailabilityDialog({ slots, close }: { slots: ConsecutiveSlot[]; close: (v?: Date) => void }) {
  // An empty list gets its own message, and its single button closes without a date, just as
  // Cerrar does below.
  if (slots.length === 0) {
    return (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>Sin Disponibilidad</DialogTitle>
        <DialogContent>
          <Typography>
            No se encontraron horarios consecutivos disponibles para la fecha seleccionada.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </>
    );
  }
  // Each slot becomes one accordion keyed by its start time, so two slots must not share a start.
  // The second time shown is derived, not stored: slot.start plus SLOT_MINUTES, meaning that the
  // pair is assumed to follow without a gap.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Horarios Conjuntos Disponibles</DialogTitle>
      <DialogContent dividers>
        {slots.map((slot) => (
          <Accordion
            key={slot.start.getTime()}
            disableGutters
            elevation={0}
            sx={{ border: `1px solid ${colors.border.default}` }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box>
                <Typography sx={{ fontWeight: 700 }}>{`Cita 1 a las ${formatTime12(slot.start)}`}</Typography>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  {`${slot.doctors.length} especialistas disponibles para la 2da cita`}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ p: 0 }}>
              <List dense disablePadding>
                {slot.doctors.map((d) => (
                  <ListItemButton key={d.id} onClick={() => close(slot.start)}>
                    <ListItemText
                      primary={d.nombres}
                      secondary={`Cita 2 a las ${formatTime12(addMinutes(slot.start, SLOT_MINUTES))}`}
                    />
                  </ListItemButton>
                ))}
              </List>
            </AccordionDetails>
          </Accordion>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cerrar</Button>
      </DialogActions>
    </>
  );
}

/** The questions of the appointment editor, as dialogs over it. */
export const editorDialogs: EditorDialogs = {
  // The barrier cannot dismiss this dialog, because the question calls for an explicit yes or no.
  async confirmBlacklisted(patient) {
    const approved = await showDialog<boolean>(
      (close) => <BlacklistDialog patient={patient} close={close} />,
      {
        barrierDismissible: false,
        label: '¡PACIENTE EN LISTA NEGRA!',
        maxWidth: 'xs',
        fullWidth: true,
      },
    );
    // Closing without a value counts as a refusal, so a blacklisted patient is approved only by
    // the approve button.
    return approved ?? false;
  },
  // The reason controller is passed in by the caller, so a text it already holds appears in the
  // field, and what the user typed is still there after Regresar. The promise then resolves to
  // undefined.
  askCancellation(defaultPenalty, reason) {
    return showDialog<CancellationChoice>(
      (close) => <CancellationDialog defaultPenalty={defaultPenalty} reason={reason} close={close} />,
      { label: 'Detalles de Cancelación', maxWidth: 'sm', fullWidth: true },
    );
  },
  // The label follows the same empty-list test as AvailabilityDialog, which keeps it equal to the
  // heading drawn inside. Change both together.
  showAvailability(slots) {
    return showDialog<Date>((close) => <AvailabilityDialog slots={slots} close={close} />, {
      label: slots.length === 0 ? 'Sin Disponibilidad' : 'Horarios Conjuntos Disponibles',
      maxWidth: 'sm',
      fullWidth: true,
    });
  },
  // Only asks; whether the appointment falls outside regular hours is decided by the caller. The
  // hours are written into the message as plain text, so a change of schedule has to be repeated
  // here.
  confirmSpecialHours() {
    return showConfirmationDialog(
      'Horario Especial',
      'La cita está fuera del horario regular de la empresa (8:00 a. m. - 6:00 p. m.). ¿Desea continuar de todas formas?',
      'Continuar',
      colors.warning.light,
      { cancelText: 'Regresar' },
    );
  },
  // Forwards to the dialog of the patients feature and returns its result unchanged.
  addPatient(patients) {
    return openAddPatientDialog(patients);
  },
};
