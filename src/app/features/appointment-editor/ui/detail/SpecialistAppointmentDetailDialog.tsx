/*
 * Shows a specialist one appointment with its patient, schedule, clinical notes and status, and
 * offers the actions that follow from it. showSpecialistAppointmentDialog chooses page or dialog
 * once and opens DetailWindow, which puts the same detail body in either frame. The body takes the
 * appointment from its props and looks the patient up by cédula; that lookup may find nobody, so
 * the parts about the patient are conditional or fall back on the appointment's own fields.
 * Marking as attended goes through the calendar controller, while the record and the history close
 * the window and then navigate with a patient as argument.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Chip,
  Dialog,
  Divider,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CancelIcon from '@mui/icons-material/Cancel';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import CloseIcon from '@mui/icons-material/Close';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import CakeIcon from '@mui/icons-material/Cake';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import PhoneIcon from '@mui/icons-material/Phone';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import CheckIcon from '@mui/icons-material/Check';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import { useFindOrPut } from '../../../../../platform/hosts';
import { launchUrl } from '../../../../../platform/launcher';
import { navigation } from '../../../../../platform/navigation';
import { overlays } from '../../../../../platform/overlays';
import { showSnackbar, snackSuccess } from '../../../../../platform/snackbars';
import { findOrPutCalendario } from '../../../calendar';
import { findOrPutPatients, usePatientOfCedula } from '../../../patients';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';
import { PatientModel } from '../../../../shared/models/PatientModel';
import { failureText } from '../../../../shared/errors';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { ageInYears } from '../../../../shared/age';
import { formatTime12 } from '../../../../shared/dateFormats';
import {
  isCancelledStatus,
  isCompletedStatus,
  statusBadge,
  type StatusBadge,
} from '../../../../shared/appointmentStatus';
import { detailWhatsAppNumber, whatsAppLink } from '../../../../shared/whatsapp';
import { showConfirmationDialog } from '../../../../shared/ui/dialogs';
import { OrviStyles } from '../../../../shared/ui/theme/OrviStyles';
import { SlideUp } from '../../../../shared/ui/SlideUp';
import { colors } from '../../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;
const GREEN = colors.success.dark;

/**
 * The shared badge's label and colour plus an icon, which is picked by the label.
 */
export interface StatusLook extends StatusBadge {
  icon: ReactNode;
}

/**
 * Keyed by the badge's label, so the keys must match what statusBadge returns, letter for letter.
 * The elements are created once when the module loads and reused by each render.
 */
const STATUS_ICONS: Record<StatusBadge['label'], ReactNode> = {
  ATENDIDA: <CheckCircleIcon fontSize="small" />,
  CANCELADA: <CancelIcon fontSize="small" />,
  CONFIRMADA: <DoneAllIcon fontSize="small" />,
  PENDIENTE: <HourglassTopIcon fontSize="small" />,
};

/** The label, colour and icon of an appointment's status, whatever its case and blanks. */
export function statusLook(status: string): StatusLook {
  const badge = statusBadge(status);
  // Looks up by the badge's label and not by the raw status, so different spellings that share a
  // badge share the icon too.
  return { ...badge, icon: STATUS_ICONS[badge.label] };
}

/**
 * Opens a chat with a greeting that names the patient. A refused launch and a thrown error both
 * end in a message, so the click handler has no result to wait for.
 */
async function launchChat(a: AppointmentModel, phone: string): Promise<void> {
  const digits = detailWhatsAppNumber(phone);
  try {
    const text = `Hola ${a.paciente}, le escribimos desde el Karvon respecto a su cita programada.`;
    // launchUrl reports a refusal by answering false, which is why its result is tested as well as
    // caught. This message names the number tried; the one in the catch carries the error's text.
    if (!(await launchUrl(whatsAppLink(text, digits)))) {
      showSnackbar({ title: 'Error', message: `No se pudo abrir WhatsApp para el número ${digits}` });
    }
  } catch (e) {
    showSnackbar({ title: 'Error', message: `Error al abrir WhatsApp: ${failureText(e)}` });
  }
}

/**
 * A titled section of the detail. The title is also the section's accessible name, and the
 * optional badge sits beside the heading.
 */
function Box16({ title, badge, children }: { title: string; badge?: ReactNode; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        border: `1px solid ${colors.border.default}`,
        borderRadius: `${OrviStyles.borderRadiusSmall}px`,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Typography component="h3" sx={OrviStyles.h3}>
          {title}
        </Typography>
        {badge}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Boxes in one row share its width equally. `minWidth: 0` lets them become narrower than their
 * text, so a long value is cut with an ellipsis, and the title attribute still gives it in full.
 */
function InfoBox({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: colors.surface.slate50, borderRadius: 2, p: 1.5 }}>
      <Typography sx={OrviStyles.bodySmall}>{label}</Typography>
      <Typography noWrap title={value} sx={{ ...OrviStyles.bodyLarge, fontSize: 14 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The colour paints the border and the label only; callers colour their own content, as the
 * diagnosis and the cancellation reason do.
 */
function ClinicalBox({ label, color, children }: { label: string; color: string; children: ReactNode }) {
  return (
    <Box sx={{ border: `1px solid ${color}`, borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color, mb: 0.5 }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * One patient fact, laid out inline so that several flow and wrap in the row that holds them.
 */
function Attribute({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        fontSize: 13,
        color: colors.text.slate700,
      }}
    >
      <Box sx={{ color: colors.text.muted, display: 'flex' }}>{icon}</Box>
      <Box component="span" sx={{ fontWeight: 700 }}>{`${label}: `}</Box>
      <Box component="span">{value}</Box>
    </Box>
  );
}

/**
 * Needed because the Spanish locale of date-fns writes weekdays in lower case: 'lunes, 5 de mayo
 * de 2025' becomes 'Lunes, 5 de mayo de 2025'. The rest of the text is untouched, and an empty
 * text stays empty.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The read-only detail of one appointment, for the specialist who attends it. */
export const SpecialistAppointmentDetailDialog = observer(function SpecialistAppointmentDetailDialog(props: {
  appointment: AppointmentModel;
  /**
   * Closes the window around this detail. The close buttons call it, and so do the actions below,
   * before they navigate or once attendance has been handled.
   */
  close: () => void;
}) {
  const { appointment: a, close } = props;
  const patients = useFindOrPut(findOrPutPatients);
  const calendar = useFindOrPut(findOrPutCalendario);
  // Undefined when no patient is found for the cédula. The detail must still render then, so each
  // use of `patient` below is guarded.
  const patient: PatientModel | undefined = usePatientOfCedula(patients, a.cedula);
  const look = statusLook(a.status);
  // Completed and cancelled are both end states here: either one removes the button that marks the
  // appointment as attended. Completed also changes the label of the record button.
  const completed = isCompletedStatus(a.status);
  const cancelled = isCancelledStatus(a.status);
  // Uses || and not ??, so an empty text falls through as well. With an empty `paciente` and a
  // patient named 'Ana' the result is 'Ana'; with no patient it is 'No registrado'. The cédula
  // below follows the same order: appointment, patient, fixed text.
  const name = a.paciente || patient?.nombres || 'No registrado';
  const cedula = a.cedula || patient?.cedula || 'Sin cédula';
  // The difference of the two times is in milliseconds. From 09:00 to 09:45 it is 2,700,000, and
  // divided by 60,000 gives 45. Rounding down drops leftover seconds, so 45 minutes and 30 seconds
  // also show as 45.
  const minutes = Math.floor((a.fin.getTime() - a.inicio.getTime()) / 60_000);
  // Filled in the order in which the facts are shown. The labels serve as React keys, so each must
  // be unique. With no facts the list stays empty, and the divider above it is left out too.
  const attributes: { icon: ReactNode; label: string; value: string }[] = [];
  if (patient) {
    // Tested before the date is used, so no age is worked out for a patient whose birth date is
    // marked as missing.
    if (!patient.fenacMissing) {
      attributes.push({
        icon: <CakeIcon fontSize="small" />,
        label: 'Edad',
        value: `${ageInYears(patient.fenac)} años (${format(patient.fenac, 'dd/MM/yyyy')})`,
      });
    }
    // This fact and the ones after it are added only when they have a value; an empty text leaves
    // no bare label behind.
    if (patient.representante)
      attributes.push({
        icon: <FamilyRestroomIcon fontSize="small" />,
        label: 'Representante',
        value: patient.representante,
      });
    // The same field also decides whether the chat button appears beside the patient's name.
    if (patient.whatsapp)
      attributes.push({ icon: <PhoneIcon fontSize="small" />, label: 'Teléfono', value: patient.whatsapp });
    if (patient.correo)
      attributes.push({ icon: <EmailIcon fontSize="small" />, label: 'Correo', value: patient.correo });
    if (patient.direccion)
      attributes.push({ icon: <HomeIcon fontSize="small" />, label: 'Dirección', value: patient.direccion });
  }
  // Holds up to two entries, which are joined into one line at the bottom of the detail. When it
  // is empty the strip is not drawn.
  const audit: string[] = [];
  if (a.usuarioCreacion) {
    // The date is added only if the appointment has one: 5 March 2025 gives ' (05/03/25)' after
    // the user, and without a date the text ends at the user.
    audit.push(
      `Creado por: ${a.usuarioCreacion}${a.fechaCreacion ? ` (${format(a.fechaCreacion, 'dd/MM/yy')})` : ''}`,
    );
  }
  if (a.usuarioOperacion) audit.push(`Modificado por: ${a.usuarioOperacion}`);

  // The order matters: first the calendar may refuse, then the user confirms, then the change is
  // stored, and only then does the window close. The success message comes last, after the detail
  // has gone.
  const markAttended = async () => {
    // Asked before the confirmation, so the user is not made to confirm something the calendar
    // refuses. The window stays open in that case.
    if (calendar.refusesAttendance(a)) return;
    const yes = await showConfirmationDialog(
      'Confirmar Atención',
      `¿Desea marcar la cita de "${a.paciente}" como Atendida / Completada?`,
      'Confirmar',
      GREEN,
    );
    // Any falsy answer counts as no: nothing is changed and the detail stays open.
    if (!yes) return;
    const ok = await calendar.completeAppointment(a);
    // Closes on either result of completeAppointment; only a truthy one brings the success
    // message.
    close();
    if (ok) snackSuccess('Cita Atendida', 'La cita se marcó como completada.');
  };
  // Closes before navigating, so the detail does not stay on top of the record's page.
  const openRecord = () => {
    close();
    // The record's page gets a patient even when none was found. The substitute takes its cédula
    // and name from the appointment itself, not from the display texts, so 'No registrado' or 'Sin
    // cédula' never reaches it. Its id of 0 fails the `id > 0` test used for the history button,
    // and its birth date of 1 January 2000 (month 0 is January) is filled in, not read from
    // anywhere.
    const argument =
      patient ??
      new PatientModel({ id: 0, cedula: a.cedula, nombres: a.paciente, fenac: new Date(2000, 0, 1) });
    void navigation.toNamed(AppRoutes.orviMedicalRecord, { arguments: argument });
  };
  // Takes the patient as a parameter because its button is drawn only for one that was found, so
  // no substitute is needed here.
  const openHistory = (p: PatientModel) => {
    close();
    void navigation.toNamed(AppRoutes.medicalHistory, { arguments: p });
  };

  // Header and footer keep their place while the middle scrolls, which needs `minHeight: 0` on
  // both the column and the middle part. The chip's background is the status colour with '1F'
  // appended, a hexadecimal alpha of 31/255 or about 12%, so that colour must be a six-digit hex
  // value. The specialist row appears if either the specialist or the speciality is known. A
  // cancellation reason is shown only while the status is cancelled, even if the appointment still
  // carries a text.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: colors.surface.card,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderBottom: `1px solid ${colors.border.default}`,
        }}
      >
        <Box sx={{ bgcolor: 'rgba(30, 58, 138, 0.1)', color: NAVY, borderRadius: 2, p: 1, display: 'flex' }}>
          <CalendarMonthIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={OrviStyles.h3}>
            Detalle de Cita Médica
          </Typography>
          <Typography sx={OrviStyles.bodySmall}>{`ID de Cita: #${a.id}`}</Typography>
        </Box>
        <Chip
          icon={<Box sx={{ display: 'flex', color: look.color, pl: 0.5 }}>{look.icon}</Box>}
          label={look.label}
          sx={{
            color: look.color,
            bgcolor: `${look.color}1F`,
            border: `1px solid ${look.color}`,
            fontWeight: 700,
          }}
        />
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={close}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>

      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box
          component="section"
          aria-label="Paciente"
          sx={{ border: `1px solid ${colors.border.default}`, borderRadius: 3, p: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Avatar sx={{ bgcolor: NAVY }}>{(name.charAt(0) || 'P').toUpperCase()}</Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{name.toUpperCase()}</Typography>
              <Box sx={{ display: 'flex', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
                <Chip size="small" label={`C.I.: ${cedula}`} />
                {patient?.genero && <Chip size="small" label={patient.genero.toUpperCase()} />}
              </Box>
            </Box>
            {patient?.whatsapp && (
              <Tooltip title="Contactar por WhatsApp">
                <IconButton
                  aria-label="Contactar por WhatsApp"
                  onClick={() => void launchChat(a, patient.whatsapp ?? '')}
                  sx={{
                    bgcolor: colors.whatsapp.main,
                    color: colors.text.onColor,
                    '&:hover': { bgcolor: colors.whatsapp.hover },
                  }}
                >
                  <WhatsAppIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          {attributes.length > 0 && (
            <>
              <Divider sx={{ my: 1.5 }} />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
                {attributes.map((x) => (
                  <Attribute key={x.label} {...x} />
                ))}
              </Box>
            </>
          )}
        </Box>

        <Box16
          title="Agendamiento y Turno"
          badge={
            a.isLinked ? (
              <Chip
                size="small"
                label="Cita en Serie"
                sx={{ bgcolor: colors.purple.dark, color: colors.text.onColor }}
              />
            ) : undefined
          }
        >
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <InfoBox
              label="Fecha"
              value={capitalised(format(a.inicio, "EEEE, d 'de' MMMM 'de' yyyy", { locale: es }))}
            />
            <InfoBox
              label="Horario"
              value={`${formatTime12(a.inicio)} - ${formatTime12(a.fin)} (${minutes} min)`}
            />
          </Box>
          {(a.especialista || a.especialidad) && (
            <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
              <InfoBox label="Especialista" value={a.especialista} />
              {a.especialidad && <InfoBox label="Especialidad" value={a.especialidad} />}
            </Box>
          )}
        </Box16>

        <Box16 title="Información Clínica de la Consulta">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <ClinicalBox label="Motivo de Consulta" color={NAVY}>
              <Typography sx={{ fontSize: 14 }}>{a.motivo || 'Sin motivo especificado'}</Typography>
            </ClinicalBox>
            <ClinicalBox label="Diagnóstico Clínico Registrado" color={colors.teal.dark}>
              {a.diagnostico.trim() !== '' ? (
                <Typography sx={{ fontSize: 14, color: colors.teal.dark, whiteSpace: 'pre-line' }}>
                  {a.diagnostico}
                </Typography>
              ) : (
                <Typography sx={{ fontSize: 14, color: colors.text.grey500 }}>
                  No se ha registrado diagnóstico previo para esta cita.
                </Typography>
              )}
            </ClinicalBox>
            {cancelled && a.motivoCancelacion && (
              <ClinicalBox label="Motivo de Cancelación" color={colors.danger.dark}>
                <Typography sx={{ fontSize: 14, color: colors.danger.dark }}>
                  {a.motivoCancelacion}
                </Typography>
              </ClinicalBox>
            )}
          </Box>
        </Box16>

        {audit.length > 0 && (
          <Box sx={{ bgcolor: colors.surface.subtle, borderRadius: 2, px: 1.5, py: 1 }}>
            <Typography sx={{ fontSize: 12, color: colors.text.muted }}>{audit.join('  •  ')}</Typography>
          </Box>
        )}
      </Box>

      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 2,
          borderTop: `1px solid ${colors.border.default}`,
          flexWrap: 'wrap',
        }}
      >
        <Button startIcon={<ArrowBackIcon />} onClick={close}>
          Cerrar
        </Button>
        <Box sx={{ flex: 1 }} />
        {/* Only a patient of the register found by a real cédula has a history to open. */}
        {patient && patient.id > 0 && a.cedula.trim() !== '' && (
          <Button variant="outlined" startIcon={<HistoryEduIcon />} onClick={() => openHistory(patient)}>
            Historial Clínico
          </Button>
        )}
        {!completed && !cancelled && (
          <Button
            variant="outlined"
            startIcon={<CheckIcon />}
            onClick={() => void markAttended()}
            sx={{ color: GREEN, borderColor: GREEN }}
          >
            Marcar Atendido
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<FolderSharedIcon />}
          onClick={openRecord}
          sx={{
            ml: 'auto',
            bgcolor: NAVY,
            color: colors.text.onColor,
            '&:hover': { bgcolor: colors.brand.navyDeep },
          }}
        >
          {completed ? 'Ver Historia Clínica' : 'Atender / Historia Clínica'}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * The frame around the detail. Both forms pass `close` as onClose, so Escape closes them, as does
 * a click on the dialog's backdrop; the detail has no typed input that could be lost.
 */
function DetailWindow(props: { appointment: AppointmentModel; page: boolean; close: () => void }) {
  const { page } = props;
  // Built once and placed in whichever frame is returned, so the two forms cannot differ in
  // content.
  const detail = <SpecialistAppointmentDetailDialog appointment={props.appointment} close={props.close} />;
  // The page form adds its own bar with a back arrow above the detail's header. The box below
  // takes the remaining height, and `minHeight: 0` lets the detail scroll inside it.
  if (page) {
    return (
      <Dialog
        open
        fullScreen
        onClose={props.close}
        slots={{ transition: SlideUp }}
        slotProps={{ paper: { 'aria-label': 'Detalle de Cita' } }}
      >
        <AppBar position="static" elevation={0} sx={{ bgcolor: NAVY }}>
          <Toolbar>
            <IconButton
              edge="start"
              aria-label="Volver"
              onClick={props.close}
              sx={{ color: colors.text.onColor }}
            >
              <ArrowBackIcon />
            </IconButton>
            <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Detalle de Cita</Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0 }}>{detail}</Box>
      </Dialog>
    );
  }
  // `maxWidth={false}` turns off the width limit of MUI's Dialog, which leaves the 680px in `sx`
  // in charge. The height is the smaller of 780px and the container less 48px, its two margins of
  // 24px: a container 700px high allows 652px, one 1000px high allows 780px. Hiding the overflow
  // keeps the content inside the rounded corners.
  return (
    <Dialog
      open
      onClose={props.close}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': 'Detalle de Cita Médica',
          sx: {
            width: '100%',
            maxWidth: 680,
            maxHeight: 'min(780px, calc(100% - 48px))',
            mx: '16px',
            my: '24px',
            borderRadius: '20px',
            overflow: 'hidden',
          },
        },
      }}
    >
      {detail}
    </Dialog>
  );
}

/** Shows a specialist the detail of his appointment: a page on screens under 700 wide, else a dialog. */
export function showSpecialistAppointmentDialog(appointment: AppointmentModel): void {
  // Read once at opening: 699 gives the page and 700 the dialog. Resizing the browser afterwards
  // does not swap the frame.
  const page = window.innerWidth < 700;
  // `close` is wrapped so that the click event or close reason that the buttons and the Dialog
  // pass along is not handed to the overlay as an argument. Nothing here waits for the window to
  // close.
  void overlays.open<void>(
    (close) => <DetailWindow appointment={appointment} page={page} close={() => close()} />,
    {
      kind: 'custom',
      label: 'Detalle de Cita',
    },
  );
}
