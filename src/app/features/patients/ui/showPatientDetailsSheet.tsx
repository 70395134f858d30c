/*
 * Shows one patient in a bottom sheet with three tabs: personal data, closed appointments and
 * finances. The personal data comes from the controller's patient lists, while the other two tabs
 * wait for an account record that the sheet requests when it opens. Until that record arrives they
 * show a spinner, or the error kept for this patient. The finance tab's actions lead out to
 * appointment details, receipts, the payment dialog and the prepaid balances page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Avatar, Box, CircularProgress, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { green, grey, red } from '@mui/material/colors';
import BadgeIcon from '@mui/icons-material/Badge';
import CakeIcon from '@mui/icons-material/Cake';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EmailIcon from '@mui/icons-material/Email';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import InfoIcon from '@mui/icons-material/Info';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SendIcon from '@mui/icons-material/Send';
import StarIcon from '@mui/icons-material/Star';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { navigation } from '../../../../platform/navigation';
import { showBottomSheet } from '../../../../platform/overlays';
import type { PatientsController } from '../PatientsController';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { AppRoutes } from '../../../shared/AppRoutes';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { AppointmentCard, isCancelledStatus, showAppointmentDetail } from './AppointmentCard';
import { launchPatientWhatsApp } from './launchPatientWhatsApp';
import { PatientFinanceTab } from './PatientFinanceTab';
import { generateAndSharePaymentReceipt } from './paymentReceipt';
import { showPaymentDialog } from './showPaymentDialog';
import { DetailRow } from '../../../shared/ui/DetailRow';

/**
 * One labelled line of the personal data. An empty value reads "No especificado", so callers need
 * a fallback of their own only for null or for a different wording.
 */
function DetailItem(props: {
  icon: ReactNode;
  label: string;
  value: string;
  valueColor?: string;
  onTap?: () => void;
  trailing?: ReactNode;
}) {
  return (
    <DetailRow
      icon={props.icon}
      label={props.label}
      value={props.value !== '' ? props.value : 'No especificado'}
      trailing={props.trailing}
      onClick={props.onTap}
      buttonLabel={`${props.label} ${props.value}`}
      sx={{ gap: 2, px: 2, py: 1.25, width: '100%', borderRadius: 2 }}
      iconSx={{ color: grey[600], '& svg': { fontSize: 20 } }}
      textSx={{ textAlign: 'left' }}
      labelSx={{ fontSize: 12, fontWeight: 700, color: grey[600] }}
      valueSx={{ color: props.valueColor }}
    />
  );
}

/**
 * Draws from the patient record alone, so it is readable before the account has loaded and also
 * when that load fails.
 */
function InfoTab({ patient: p }: { patient: PatientModel }) {
  // The comparison ignores case; any status other than ACTIVO is shown in red with the inactive
  // icon.
  const active = p.status.toUpperCase() === 'ACTIVO';
  // Null and empty both become "", which leaves the row without a tap action or send icon. A
  // number made only of blanks still gets both, and launchPatientWhatsApp then answers with its
  // error message.
  const whatsapp = p.whatsapp ?? '';
  return (
    <Box sx={{ maxWidth: 760, mx: 'auto', py: 1 }}>
      <DetailItem
        icon={active ? <CheckCircleIcon /> : <PersonOffIcon />}
        label="Estado"
        value={p.status}
        valueColor={active ? green[700] : red[700]}
      />
      <DetailItem
        icon={<StarIcon />}
        label="Tipo de Paciente"
        value={p.matricula ? 'Matrícula' : 'Itinerante'}
      />
      <DetailItem icon={<BadgeIcon />} label="Cédula" value={p.cedula ?? 'N/A'} />
      <DetailItem icon={<CakeIcon />} label="Fecha de Nacimiento" value={formatDdMmYyyy(p.fenac)} />
      <DetailItem
        icon={<FamilyRestroomIcon />}
        label="Representante"
        value={p.representante ?? 'No aplica'}
      />
      <DetailItem
        icon={<WhatsAppIcon />}
        label="WhatsApp"
        value={p.whatsapp ?? 'No especificado'}
        onTap={whatsapp !== '' ? () => void launchPatientWhatsApp(whatsapp) : undefined}
        trailing={whatsapp !== '' ? <SendIcon sx={{ color: green[600] }} /> : undefined}
      />
      <DetailItem icon={<EmailIcon />} label="Correo Electrónico" value={p.correo ?? 'No especificado'} />
      <DetailItem icon={<HomeIcon />} label="Dirección" value={p.direccion ?? 'No especificado'} />
      <DetailItem
        icon={<MedicalInformationIcon />}
        label="Diagnóstico"
        value={p.diagnostico ?? 'No especificado'}
      />
    </Box>
  );
}

/** Attended or cancelled, newest first. */
export function closedAppointmentsOf(patient: PatientModel): AppointmentModel[] {
  // The filter produces a new array, so sorting it in place does not reorder patient.citas, which
  // other views share. Subtracting a from b puts the later start first: a visit of 10 March comes
  // before one of 3 March.
  return patient.citas
    .filter((c) => c.isCompleted || isCancelledStatus(c.status))
    .sort((a, b) => b.inicio.getTime() - a.inicio.getTime());
}

function HistoryTab({ patient, riskWords }: { patient: PatientModel; riskWords: readonly string[] }) {
  // The patient received here is the loaded account record, not the one from the register list, so
  // an empty result means no closed appointments and not a load still under way.
  const closed = closedAppointmentsOf(patient);
  if (closed.length === 0) {
    return (
      <Box sx={{ py: 6, textAlign: 'center', color: grey[600] }}>
        <Typography sx={{ color: 'inherit' }}>No hay citas completadas o canceladas.</Typography>
      </Box>
    );
  }
  // The keys join the appointment id with its position, so they stay distinct even if two entries
  // share an id.
  return (
    <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {closed.map((c, i) => (
        <AppointmentCard key={`${c.id}-${i}`} cita={c} riskWords={riskWords} />
      ))}
    </Box>
  );
}

/** Where the prepaid balances are kept: the patient's cédula, or his id without one. */
export function prepaidReference(patient: PatientModel): string {
  // A null cédula and an empty one are treated alike: a patient with id 7 and no cédula is
  // referred to as "7".
  const cedula = patient.cedula ?? '';
  return cedula !== '' ? cedula : String(patient.id);
}

const PatientDetailsSheet = observer(function PatientDetailsSheet(props: {
  /**
   * The record as it was at opening. Its id identifies the patient from then on, and its data is
   * used only when neither list holds that id.
   */
  opened: PatientModel;
  controller: PatientsController;
  close: () => void;
}) {
  const { controller, close } = props;
  // The sheet follows the loaded record: a reload, an edit or a payment shows at once.
  const held = (p: PatientModel) => p.id === props.opened.id;
  // The filtered list is tried first, then the full one, then the record from opening. A patient
  // hidden by a new search or dropped by a reload therefore stays on screen instead of leaving the
  // sheet without data.
  const patient = controller.filteredPatients.find(held) ?? controller.patients.find(held) ?? props.opened;
  // 0 is Info, 1 is Historial and 2 is Finanzas, following the order of the Tab elements. The
  // state lives in the sheet, so a new opening starts at Info again.
  const [tab, setTab] = useState(0);
  // His appointments and payments are read for him alone when the sheet opens.
  useEffect(() => {
    // The rejection is dropped here only to keep it from going unhandled; the message on screen is
    // read from controller.accounts.errors. The effect depends on the id and not on the record, so
    // a reload that replaces the patient object does not request the account again.
    void controller.accounts.load(patient).catch(() => undefined);
    // Once per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, props.opened.id]);
  const account = controller.accounts.of(patient);
  const accountError = controller.accounts.errors.get(patient.id) ?? null;
  // Chooses what an account tab shows. A loaded account wins over an error, so a failure recorded
  // while an account is held does not hide its data; with neither, the spinner shows. The callback
  // receives the account record, so its tabs must use that argument and not the list's patient,
  // whose appointments and payments may not be loaded.
  const withAccount = (render: (a: PatientModel) => ReactNode) =>
    account ? (
      render(account)
    ) : accountError !== null ? (
      <Alert severity="error" sx={{ m: 2 }}>
        {accountError}
      </Alert>
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando la cuenta del paciente" />
      </Box>
    );
  // An empty name has no first character, so the avatar shows "?" instead of staying blank.
  const initial = patient.nombres.length > 0 ? patient.nombres[0] : '?';

  // Closes the sheet before navigating, so that it does not remain over the prepaid page. The
  // reference travels under the name cedula even when it is the patient's id.
  const openPrepaid = () => {
    close();
    void navigation.toNamed(AppRoutes.abonos, { arguments: { cedula: prepaidReference(patient) } });
  };

  // The header and tabs keep their height while the panel takes the rest. Its minHeight of 0 lets
  // it shrink below its content, so the panel scrolls and not the whole sheet. On the finance tab
  // the panel hides its overflow, which leaves scrolling to PatientFinanceTab. Receipts are built
  // from the account record, whereas the payment dialog is given the patient from the lists.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, pt: 1.5, pb: 1 }}>
        <Avatar sx={{ width: 52, height: 52, fontWeight: 700, fontSize: 22, bgcolor: 'primary.main' }}>
          {initial}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, wordBreak: 'break-word' }}>
            {patient.nombres}
          </Typography>
          <Typography sx={{ color: grey[600], minHeight: '1.5em' }}>
            {patient.cedula ?? 'Sin cédula'}
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab icon={<InfoIcon />} iconPosition="start" label="Info" />
        <Tab icon={<HistoryIcon />} iconPosition="start" label="Historial" />
        <Tab icon={<PaymentsIcon />} iconPosition="start" label="Finanzas" />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: tab === 2 ? 'hidden' : 'auto' }}>
        {tab === 0 && <InfoTab patient={patient} />}
        {tab === 1 && withAccount((a) => <HistoryTab patient={a} riskWords={controller.riskWords} />)}
        {tab === 2 &&
          withAccount((a) => (
            <PatientFinanceTab
              patient={a}
              onOpenAppointment={(c) => void showAppointmentDetail(c, controller.riskWords)}
              onReceipt={(pay, c) => void generateAndSharePaymentReceipt(controller, a, pay, c)}
              onPrepaid={openPrepaid}
              onPay={() => void showPaymentDialog(controller, patient)}
            />
          ))}
      </Box>
    </Box>
  );
});

/** Opens a patient's details sheet: personal data, attended appointments and money matters. */
export async function showPatientDetailsSheet(
  controller: PatientsController,
  patient: PatientModel,
): Promise<void> {
  // The wrapper calls close without arguments; passed directly, the header button would hand it
  // the click event. The label is fixed with the name at opening, while the content inside follows
  // later edits.
  await showBottomSheet(
    (close) => <PatientDetailsSheet opened={patient} controller={controller} close={() => close()} />,
    // Opens at 90 % of the screen; dragged between half of it and 95 %.
    { label: `Detalle de ${patient.nombres}`, sizes: { initial: 0.9, min: 0.5, max: 0.95 } },
  );
}
