/*
 * Carries out what a specialist's card offers: opening a chat, a mail draft or a share message,
 * and asking before a retirement or a deletion. The three launchers follow one path: build a link,
 * await launchUrl, and show a snackbar if it reports failure. The two dialogs are opened through
 * showDialog and act on the controller passed in. They differ in timing: retirement keeps its
 * dialog open until the controller answers, while deletion closes its dialog as soon as the
 * request has started.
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
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import NotesIcon from '@mui/icons-material/Notes';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { launchUrl } from '../../../../platform/launcher';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar } from '../../../../platform/snackbars';
import type { DoctorsController } from '../DoctorsController';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { whatsAppChatLink, whatsAppLink } from '../../../shared/whatsapp';
import { formatYmd } from '../../../shared/wire/dates';
import { showDatePickerDialog } from '../../../shared/ui/pickers';
import { formatDmy, specialistShareText } from './doctorTexts';
import { DateBox, ORANGE, RED } from './doctorWidgets';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Bounds handed to the retirement date picker. Months count from zero in the Date constructor, so
 * these are 1 January 1900 and 1 January 2100, in local time.
 */
const EARLIEST = new Date(1900, 0, 1);
const LATEST = new Date(2100, 0, 1);

/**
 * The shared failure message of the three launchers; only the text differs between them.
 */
function cannotOpen(message: string): void {
  showSnackbar({ title: 'Error', message, position: 'bottom' });
}

/** A chat with the specialist's number. */
export async function _launchWhatsApp(phone: string): Promise<void> {
  // A specialist without a number is ignored silently, with no snackbar, and no link is built.
  if (phone === '') return;
  if (!(await launchUrl(whatsAppChatLink(phone)))) cannotOpen('No se pudo abrir WhatsApp');
}

/** A mail draft to the address; encoded, so an address cannot add recipients or a body. */
export async function _launchEmail(address: string): Promise<void> {
  if (address === '') return;
  // Trims first, so that surrounding blanks are not turned into %20, then encodes everything and
  // restores only the @ sign. For example "x@y?cc=z" becomes "x@y%3Fcc%3Dz": the question mark no
  // longer starts a header list, and a comma would likewise stay as %2C.
  const path = encodeURIComponent(address.trim()).replaceAll('%40', '@');
  if (!(await launchUrl(`mailto:${path}`))) cannotOpen('No se pudo abrir la aplicación de correo');
}

/** The profile as a WhatsApp message; the user picks the chat. */
export async function _shareSpecialistViaWhatsApp(doctor: DoctorModel): Promise<void> {
  // Needs no check for empty input as the other two do, because the share text has fixed headings
  // and puts wording such as "No especificada" where a field is missing.
  if (!(await launchUrl(whatsAppLink(specialistShareText(doctor))))) cannotOpen('No se pudo abrir WhatsApp');
}

/**
 * Holds the form's state itself, so the date and reason last as long as the dialog is mounted and
 * a newly opened one starts afresh. The date is shown through formatDmy but sent through
 * formatYmd; the two formats must not be swapped.
 */
const RetireDialog = observer(function RetireDialog(props: {
  doctor: DoctorModel;
  controller: DoctorsController;
  close: () => void;
}) {
  // The initializer form takes the current day once, on mounting, so later renders do not build a
  // new date.
  const [date, setDate] = useState(() => new Date());
  const [reason, setReason] = useState('');
  // Null means no error. The same value sets the red state of the field and its helper text, so
  // the two cannot get out of step.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The picker opens on the date chosen so far. Leaving it without a choice gives a falsy result,
  // and the earlier date is kept.
  const pick = async () => {
    const picked = await showDatePickerDialog(date, EARLIEST, LATEST, 'Fecha de Retiro');
    if (picked) setDate(picked);
  };

  const confirm = async () => {
    // Checked before busy is set, so an empty reason sends nothing and leaves the buttons usable.
    // The message stays while the user types and is cleared by the next confirmation that has a
    // reason.
    if (reason === '') {
      setError('Por favor ingrese el motivo');
      return;
    }
    setError(null);
    // Disables both buttons and shows the spinner during the request, so a second press cannot
    // send the retirement twice and Cancel cannot close the dialog halfway.
    setBusy(true);
    // The dialog stays, with what was typed, until the server has accepted the retirement.
    const ok = await props.controller.retireDoctor(props.doctor, formatYmd(date), reason);
    // Released before the result is examined: on false the dialog remains open with its buttons
    // enabled again, ready for another try.
    setBusy(false);
    if (ok) props.close();
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <PersonOffIcon sx={{ color: ORANGE }} />
        Retirar Especialista
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          {`Se marcará a ${props.doctor.nombres} como inactivo. No aparecerá en las listas de citas pero se conservará su historial.`}
        </Typography>
        <DateBox label="Fecha de Retiro" text={formatDmy(date)} onClick={() => void pick()} />
        <Box>
          <Typography component="label" htmlFor="retire-reason" variant="body2" sx={{ fontWeight: 600 }}>
            Motivo del Retiro (Obligatorio)
          </Typography>
          <TextField
            id="retire-reason"
            fullWidth
            multiline
            minRows={3}
            maxRows={3}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            placeholder="Ej: Renuncia, Fin de contrato, etc."
            error={error !== null}
            helperText={error ?? undefined}
            sx={{ mt: 0.75 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ alignSelf: 'flex-start', mt: 1 }}>
                    <NotesIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="outlined" onClick={props.close} sx={{ flex: 1 }} disabled={busy}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={() => void confirm()}
          disabled={busy}
          sx={{
            flex: 1,
            bgcolor: ORANGE,
            color: colors.text.onColor,
            '&:hover': { bgcolor: colors.warning.main },
          }}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: colors.text.onColor }} /> : undefined}
        >
          Confirmar Retiro
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * The wrapper around close drops its arguments. RetireDialog gives its close straight to a
 * button's onClick, which would otherwise pass the click event on to the overlay's close function.
 */
export function _showRetireDoctorDialog(controller: DoctorsController, doctor: DoctorModel): void {
  void showDialog((close) => <RetireDialog doctor={doctor} controller={controller} close={() => close()} />, {
    label: 'Retirar Especialista',
    fullWidth: true,
    maxWidth: 'xs',
  });
}

/**
 * Has no state of its own, so the content is written inline instead of as a separate component
 * such as RetireDialog.
 */
export function _showDeleteConfirmationDialog(controller: DoctorsController, doctor: DoctorModel): void {
  void showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ textAlign: 'center', pt: 3, pb: 0, fontWeight: 700 }}>
          <WarningAmberRoundedIcon
            sx={{ fontSize: 64, color: ORANGE, display: 'block', mx: 'auto', mb: 1 }}
          />
          ¿Eliminar especialista?
        </DialogTitle>
        <DialogContent sx={{ textAlign: 'center' }}>
          <Typography color="text.secondary" sx={{ mt: 1 }}>
            {`Esta acción eliminará permanentemente al especialista ${doctor.nombres}`}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button variant="outlined" onClick={() => close()} sx={{ flex: 1 }}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // Starts the deletion and closes without waiting, so the outcome is not seen here
              // and the dialog cannot offer a retry. The id is converted because deleteDoctor is
              // given it as text.
              void controller.deleteDoctor(String(doctor.id));
              close();
            }}
            sx={{
              flex: 1,
              bgcolor: RED,
              color: colors.text.onColor,
              '&:hover': { bgcolor: colors.danger.main },
            }}
          >
            Eliminar
          </Button>
        </DialogActions>
      </>
    ),
    { label: '¿Eliminar especialista?', fullWidth: true, maxWidth: 'xs' },
  );
}
