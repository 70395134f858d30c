/*
 * Builds the actions offered for one patient and the dialogs behind some of them.
 * `patientActionEntries` decides what is listed, and `showPatientActionsMenu` shows it in a bottom
 * sheet, waits for a choice and runs it after the sheet has closed. The blacklist dialogs only
 * collect an answer, and their callers do the saving; the delete dialog calls the controller
 * itself because it stays open meanwhile. Results of saving and deleting are reported through the
 * page's snackbar.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { red } from '@mui/material/colors';
import EditIcon from '@mui/icons-material/Edit';
import EventIcon from '@mui/icons-material/Event';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import DescriptionIcon from '@mui/icons-material/Description';
import ChatIcon from '@mui/icons-material/Chat';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import DeleteIcon from '@mui/icons-material/Delete';
import GavelIcon from '@mui/icons-material/Gavel';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import { showBottomSheet, showDialog } from '../../../../platform/overlays';
import { navigation } from '../../../../platform/navigation';
import type { AuthController } from '../../auth';
import { errorText, type PatientsController } from '../PatientsController';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { UserRole } from '../../../shared/models/UserRole';
import { AppRoutes } from '../../../shared/AppRoutes';
import { globals } from '../../../shared/globals';
import { showAddPatientDialog } from './AddPatientDialog';
import { launchPatientWhatsApp } from './launchPatientWhatsApp';
import { patientsPageSnackbar } from './pageSnackbar';
import { debtReminderMessage } from './patientMessages';
import { colors } from '../../../shared/ui/theme/colors';

const DARK_RED = colors.danger.deep;
const DARK_GREEN = colors.success.deep;

/**
 * One menu line. `key` identifies it for React and for callers that look for an entry, and `run`
 * does the work when it is chosen.
 */
interface Entry {
  key: string;
  title: string;
  icon: ReactNode;
  color?: string;
  /**
   * May return a promise, which the menu awaits; building the list must not start anything.
   */
  run: () => void | Promise<unknown>;
}

/** The entries of a patient's actions menu, in order; `null` marks the divider. */
export function patientActionEntries(
  patient: PatientModel,
  controller: PatientsController,
  auth: AuthController,
): (Entry | null)[] {
  // Read once, so the test for offering the reminder and the amount in its message agree.
  const debt = patient.debt;
  // These five are offered for every patient; the later ones depend on debt, role and the
  // blacklist mark.
  const entries: (Entry | null)[] = [
    {
      key: 'edit',
      title: 'Editar paciente',
      icon: <EditIcon />,
      // The same form creates patients; passing `patient` makes it edit this one.
      run: () => showAddPatientDialog(controller, patient),
    },
    {
      key: 'schedule',
      title: 'Agendar cita',
      icon: <EventIcon />,
      // The editor is imported when the entry is chosen, so its code is not needed to show the
      // menu. The new appointment starts with this patient and the doctor of the last visit filled
      // in.
      run: async () =>
        (await import('../../appointment-editor')).showAppointmentDialog({
          appointment: null,
          selectedDate: null,
          patient,
          preselectedDoctorId: patient.lastVisitDoctorId,
        }),
    },
    {
      key: 'history',
      title: 'Historial Clínico Integral',
      icon: <HistoryEduIcon />,
      // This route receives the patient itself as its arguments, whereas the report editor below
      // receives an object with a `patient` key; the two shapes are not interchangeable.
      run: () => navigation.toNamed(AppRoutes.medicalHistory, { arguments: patient }),
    },
    {
      key: 'report',
      title: 'Generar Informe Médico',
      icon: <DescriptionIcon />,
      run: () => navigation.toNamed(AppRoutes.medicalReportEditor, { arguments: { patient } }),
    },
    {
      key: 'message',
      title: 'Enviar mensaje',
      icon: <ChatIcon />,
      // Called without a message, unlike the debt reminder, which passes its text as a second
      // argument.
      run: () => launchPatientWhatsApp(patient.whatsapp),
    },
  ];
  // A debt of zero or below offers no reminder; 15 owed adds it between the message and the
  // deletion.
  if (debt > 0) {
    entries.push({
      key: 'reminder',
      title: 'Recordatorio de deuda',
      icon: <WhatsAppIcon />,
      // The company is read now, so a profile loaded since start-up is the one named.
      run: () => launchPatientWhatsApp(patient.whatsapp, debtReminderMessage(patient, debt, globals.empresa)),
    });
  }
  // Leaves the entry out for specialists only, so any other role, even an unknown one, is offered
  // it. This governs the menu, not what the controller accepts.
  if (auth.userRole !== UserRole.specialist) {
    entries.push({
      key: 'delete',
      title: 'Eliminar paciente',
      icon: <DeleteIcon sx={{ color: red[500] }} />,
      run: () => showDeleteConfirmationDialog(controller, patient),
    });
  }
  // Separates the blacklist entry from the rest; whoever walks the list must expect this null.
  entries.push(null);
  // Exactly one of the two entries is added, so a patient can never be offered both the block and
  // the restore.
  entries.push(
    patient.isBlacklisted
      ? {
          key: 'unblacklist',
          title: 'Quitar de Lista Negra',
          icon: <HowToRegIcon />,
          color: DARK_GREEN,
          run: () => showUnblacklistDialog(controller, patient),
        }
      : {
          key: 'blacklist',
          title: 'Mover a Lista Negra',
          icon: <GavelIcon />,
          color: DARK_RED,
          // Opens the dialog that asks for a reason; the mark is saved only after one is given.
          run: () => showBlacklistDialog(controller, patient),
        },
  );
  return entries;
}

/** The actions menu of a patient card: a bottom sheet whose entries close it before acting. */
export async function showPatientActionsMenu(
  patient: PatientModel,
  controller: PatientsController,
  auth: AuthController,
): Promise<void> {
  // Built once when the menu opens, so a change to the patient while the sheet is up does not
  // alter its entries.
  const entries = patientActionEntries(patient, controller, auth);
  // The sheet resolves with the chosen entry itself, not its key, so no second lookup is needed.
  // Dividers have no key of their own and take one from their position, such as "d6".
  const chosen = await showBottomSheet<Entry>(
    (close) => (
      <Box
        role="menu"
        aria-label={`Acciones de ${patient.nombres}`}
        sx={{ pt: 1, pb: 2, maxWidth: 640, mx: 'auto', width: '100%' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1 }} />
        <Typography sx={{ px: 3, py: 1, fontWeight: 700 }} noWrap>
          {patient.nombres}
        </Typography>
        <List dense={false} disablePadding>
          {entries.map((e, i) =>
            e === null ? (
              <Divider key={`d${i}`} sx={{ my: 0.5 }} />
            ) : (
              <ListItemButton
                key={e.key}
                role="menuitem"
                onClick={() => close(e)}
                sx={{ color: e.color, px: 3 }}
              >
                <ListItemIcon sx={{ color: e.color ?? 'text.secondary', minWidth: 40 }}>
                  {e.icon}
                </ListItemIcon>
                <ListItemText primary={e.title} />
              </ListItemButton>
            ),
          )}
        </List>
      </Box>
    ),
    { label: `Acciones de ${patient.nombres}` },
  );
  // Awaited only after the sheet has resolved, so a dialog opened by the action does not lie over
  // the menu. Dismissing the sheet gives undefined and nothing runs. A rejection from `run` passes
  // on to the caller.
  if (chosen) await chosen.run();
}

/**
 * Collects the reason for blocking and saves nothing. `close` receives the reason, or nothing on
 * cancel.
 */
function BlacklistDialog({ patient, close }: { patient: PatientModel; close: (reason?: string) => void }) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    // Spaces alone do not count as a reason; the dialog stays open with the message under the
    // field.
    if (reason.trim() === '') {
      setError('Debe indicar un motivo');
      return;
    }
    // Trimmed and never empty, so the caller can take undefined to mean cancelled and any string
    // to mean confirmed.
    close(reason.trim());
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: DARK_RED, fontWeight: 700 }}>
        <GavelIcon /> Mover a Lista Negra
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          ¿Está seguro de que desea agregar a {patient.nombres} a la lista negra?
        </Typography>
        <TextField
          label="Motivo del bloqueo"
          placeholder="Ej: Agresión verbal, deudas persistentes..."
          multiline
          rows={3}
          fullWidth
          autoFocus
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={confirm}
          sx={{ bgcolor: DARK_RED, color: 'white', '&:hover': { bgcolor: colors.danger.deepestHover } }}
        >
          Confirmar Bloqueo
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the reason, closes, then saves the mark; a failed save is reported on the page. */
export async function showBlacklistDialog(
  controller: PatientsController,
  patient: PatientModel,
): Promise<void> {
  // The dialog is gone before the save starts, so a failure is shown on the page and the reason
  // has to be typed again on another try.
  const reason = await showDialog<string>((close) => <BlacklistDialog patient={patient} close={close} />, {
    label: 'Mover a Lista Negra',
    maxWidth: 'sm',
    fullWidth: true,
  });
  // Compares with undefined because that is the one value that stands for leaving without an
  // answer.
  if (reason === undefined) return;
  try {
    // `true` sets the mark and needs the reason with it; the restore calls the same method with
    // `false` and no reason.
    await controller.toggleBlacklist(patient, true, { reason });
    // Stands after the await, so the success text appears only once the controller has finished
    // without an error.
    patientsPageSnackbar.show('Paciente Bloqueado', `${patient.nombres} ha sido agregado a la lista negra.`);
  } catch (e) {
    patientsPageSnackbar.show('Error', `No se pudo actualizar el paciente: ${errorText(e)}`);
  }
}

/**
 * Counterpart of `showBlacklistDialog`: it asks for a plain yes or no, closes, then removes the
 * mark.
 */
export async function showUnblacklistDialog(
  controller: PatientsController,
  patient: PatientModel,
): Promise<void> {
  const confirmed = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>Quitar de Lista Negra</DialogTitle>
        <DialogContent>
          <Typography>¿Desea restaurar a {patient.nombres} y permitirle agendar citas nuevamente?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancelar</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{ bgcolor: DARK_GREEN, color: 'white', '&:hover': { bgcolor: colors.success.deepest } }}
          >
            Confirmar
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'Quitar de Lista Negra' },
  );
  // Covers both the cancel button, which gives false, and a dismissed dialog, which gives
  // undefined.
  if (!confirmed) return;
  try {
    await controller.toggleBlacklist(patient, false);
    patientsPageSnackbar.show('Paciente Restaurado', `${patient.nombres} ha sido quitado de la lista negra.`);
  } catch (e) {
    patientsPageSnackbar.show('Error', `No se pudo actualizar el paciente: ${errorText(e)}`);
  }
}

/**
 * Gets the controller because it deletes while still on screen, unlike the blacklist dialogs,
 * which close first.
 */
function DeleteDialog(props: {
  controller: PatientsController;
  patient: PatientModel;
  close: (done?: boolean) => void;
}) {
  const [busy, setBusy] = useState(false);
  const remove = async () => {
    // Set before the request so the delete button is disabled and shows its spinner, which
    // prevents a second request from another click. "Cancelar" stays usable, but it only closes
    // the dialog and does not stop a deletion already sent.
    setBusy(true);
    try {
      await props.controller.deletePatient(props.patient);
      // Reached only when the deletion succeeded. `busy` is not reset on this path because the
      // dialog goes away.
      props.close(true);
      patientsPageSnackbar.show('Éxito', 'Paciente eliminado correctamente.');
    } catch (e) {
      // Enables the button again, so the user can retry from the dialog that is still open.
      setBusy(false);
      patientsPageSnackbar.show('Error', `No se pudo eliminar el paciente: ${errorText(e)}`);
    }
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Eliminar Paciente</DialogTitle>
      <DialogContent>
        <Typography>¿Está seguro de que desea eliminar al paciente {props.patient.nombres}?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void remove()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ bgcolor: red[600], color: 'white', '&:hover': { bgcolor: red[800] } }}
        >
          Eliminar
        </Button>
      </DialogActions>
    </>
  );
}

/** Deletes after confirmation; the dialog stays open while it runs and after a failure. */
export async function showDeleteConfirmationDialog(
  controller: PatientsController,
  patient: PatientModel,
): Promise<void> {
  // The dialog's result is not used: deletion and messages are handled inside it, and the wait
  // only lets the caller know when it has closed.
  await showDialog<boolean>(
    (close) => <DeleteDialog controller={controller} patient={patient} close={close} />,
    {
      label: 'Eliminar Paciente',
    },
  );
}
