/*
 * Renders the appointment editor: a patient card above an appointment card, both driven by one
 * AppointmentDialogController passed down as `c`. The form keeps almost nothing itself. Fields
 * show the controller's values, events call its methods, and the observer components render again
 * when observable state they read changes. Local state covers just the patient search results,
 * measured widths and the handle to the prepaid balances. `c.bookingStep` decides what can be
 * edited: step 2 locks the patient search and the times but leaves the date open, while step 1
 * adds the status. The date and time pickers are awaited, so their handlers check that the editor
 * is still open before writing back.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Switch,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import GavelIcon from '@mui/icons-material/Gavel';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import CakeIcon from '@mui/icons-material/Cake';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import EmailIcon from '@mui/icons-material/Email';
import SendIcon from '@mui/icons-material/Send';
import HomeIcon from '@mui/icons-material/Home';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import RepeatIcon from '@mui/icons-material/Repeat';
import DateRangeIcon from '@mui/icons-material/DateRange';
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight';
import HistoryIcon from '@mui/icons-material/History';
import CircleIcon from '@mui/icons-material/Circle';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import { findOrPutAbonos, type AbonosController } from '../../../../controllers/AbonosController';
import {
  STATUS_OPTIONS,
  type AppointmentDialogController,
  type EditorField,
} from '../../../../controllers/AppointmentDialogController';
import { formatPatientForDisplay, sponsorBannerOf } from '../../../../controllers/appointmentEditorRules';
import type { PatientModel } from '../../../../data/models/PatientModel';
import type { TextEditingController } from '../../../../../platform/TextEditingController';
import { calculateAge } from '../../../../utils/age';
import { getAppointmentColorByStatus } from '../../../../utils/appointmentStatus';
import { showDatePickerDialog, showTimePickerDialog } from '../../../global_widgets/pickers';
import { useResponsive } from '../../../global_widgets/Responsive';
import { useElementSize } from '../../../global_widgets/useElementSize';
import { PatientAutocomplete } from '../../../global_widgets/PatientAutocomplete';

/**
 * Accent colour shared by the card icons and the new-patient button; that button's hover shade is
 * a separate literal and has to be changed along with it.
 */
const BRAND = '#1E3A8A';
/**
 * 24 × 60 × 60 × 1000 milliseconds. It measures fixed 24-hour spans, so adding multiples of it
 * across a clock change can land an hour away from midnight.
 */
const DAY_MS = 86_400_000;

/** "9:05 a. m.": twelve-hour time without a leading zero, Spanish day period. */
function formatShortTime(date: Date): string {
  // Both midnight and noon leave 0 after `% 12` and must read as 12: 0:05 gives "12:05 a. m.",
  // 12:30 gives "12:30 p. m." and 15:07 gives "3:07 p. m.". Only the minutes are padded.
  const h = date.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(date.getMinutes()).padStart(2, '0')} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}

/**
 * Takes the focus off the current field before a picker opens. The instanceof test covers both a
 * null activeElement and a focused element that is not an HTMLElement, and it gives the compiler a
 * type that has `blur`.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * The title serves twice, as the visible heading and as the accessible name that turns the section
 * into a labelled region.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ bgcolor: '#FFFFFF', border: '1px solid #E2E8F0', borderRadius: '16px', p: 2, mb: 2 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, color: '#1E293B', mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontWeight: 600, fontSize: 13, color: '#475569', mt: 2, mb: 1 }}>{children}</Typography>
  );
}

// ---- Patient ----

const PatientSearchBox = observer(function PatientSearchBox({ c }: { c: AppointmentDialogController }) {
  // The screen width sizes the results popper alone: 450 px on screens wider than 500, otherwise
  // the screen less 64. A 400 px screen gets a 336 px list.
  const { screenWidth } = useResponsive();
  // These results belong to the mounted component, not to the controller, so a remount starts
  // again with an empty list.
  const [options, setOptions] = useState<PatientModel[]>([]);
  const [searching, setSearching] = useState(false);
  // Number of the newest search. It is a ref because pending callbacks must read the current
  // value, which a state variable captured in their closure would not give, and because changing
  // it needs no render.
  const latest = useRef(0);
  // Runs on each text change. The text goes to the controller at once so the input keeps up with
  // typing, and the search result follows when its promise resolves.
  const typed = (value: string) => {
    c.patientSearchController.setText(value);
    // Answers may arrive out of order. Typing "an" and then "ana" numbers the searches 1 and 2; if
    // search 1 answers last, 1 no longer equals `latest.current` and its list is dropped. The
    // loading mark also stays on until the newest search answers.
    const mine = ++latest.current;
    setSearching(true);
    void c.searchPatients(value).then((found) => {
      if (mine !== latest.current) return;
      setOptions(found);
      setSearching(false);
    });
  };
  return (
    <PatientAutocomplete
      options={options}
      text={c.patientSearchController.text}
      onTextChange={typed}
      onSelect={(p) => void c.onPatientSelected(p)}
      value={c.selectedPatient}
      label="Buscar paciente"
      placeholder="Nombre o cédula del paciente"
      optionLabel={formatPatientForDisplay}
      optionLook="avatar"
      loading={searching}
      error={c.formErrors.patient}
      onClear={() => {
        // The result list lives here and the choice lives in the controller, so clearing has to
        // reset both.
        setOptions([]);
        c.clearSelectedPatient();
      }}
      noMatch={{
        text: 'No se encontraron pacientes',
        addLabel: 'Agregar nuevo',
        icon: <SearchOffIcon sx={{ color: '#94A3B8' }} />,
        addIcon: <PersonAddIcon />,
        // Same action as the round button beside the search box, offered here when nothing
        // matches.
        onAdd: () => void c.addNewPatient(),
      }}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        popper: { placement: 'bottom-start', sx: { width: screenWidth > 500 ? 450 : screenWidth - 64 } },
        paper: { elevation: 6, sx: { borderRadius: '12px' } },
        listbox: { sx: { maxHeight: 220 } },
      }}
    />
  );
});

/**
 * One line of the patient's details: icon, small label, value and an optional button at the end.
 * The value is cut off with an ellipsis after `lines` lines, two unless the caller asks for more,
 * as the address does with four.
 */
function DetailRow(props: {
  icon: ReactNode;
  label: string;
  value: string;
  lines?: number;
  action?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ color: '#64748B', display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: '#94A3B8' }}>{props.label}</Typography>
        <Typography
          sx={{
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: props.lines ?? 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.value}
        </Typography>
      </Box>
      {props.action}
    </Box>
  );
}

/** The application-wide prepaid balances, registered (and so loaded) on first use. */
function useAbonos(): AbonosController | null {
  // Null on the first render. The lookup waits for an effect because it may register and load a
  // controller, a side effect that must not happen while rendering; the empty dependency list runs
  // it on mount. Callers must handle the null.
  const [abonos, setAbonos] = useState<AbonosController | null>(null);
  useEffect(() => setAbonos(findOrPutAbonos()), []);
  return abonos;
}

/** A tinted note about the chosen patient, an icon before its lines. */
function PatientNote(props: {
  label: string;
  tint: string;
  border: string;
  icon: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      role="note"
      aria-label={props.label}
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: props.tint,
        border: `1px solid ${props.border}`,
        borderRadius: 2,
        p: 1.5,
        mb: 1,
      }}
    >
      {props.icon}
      <Box sx={{ minWidth: 0 }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Kept apart from ChosenPatient so that the balances are asked for only once a patient is on
 * screen: ChosenPatient returns before mounting this when nobody is chosen. As an observer it can
 * follow a balance that changes while the editor is open.
 */
const SponsorBanner = observer(function SponsorBanner({ patient }: { patient: PatientModel }) {
  const abonos = useAbonos();
  // Two cases lead to no banner: the balances are not at hand yet, or sponsorBannerOf returns
  // nothing for this patient.
  const banner = abonos ? sponsorBannerOf(patient, abonos) : null;
  if (!banner) return null;
  return (
    <PatientNote
      label="Paciente patrocinado"
      tint="#E0F2F1"
      border="#80CBC4"
      icon={<VolunteerActivismIcon sx={{ color: '#00695C' }} />}
    >
      <Chip
        size="small"
        label="PACIENTE PATROCINADO / BECA"
        sx={{ bgcolor: '#00796B', color: '#FFFFFF', fontWeight: 800, fontSize: 11, mb: 0.5 }}
      />
      <Typography sx={{ fontSize: 13 }}>{`Patrocinante: ${banner.sponsor}`}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#00695C' }}>
        {`Saldo disponible a favor: $${banner.balance.toFixed(2)} USD`}
      </Typography>
    </PatientNote>
  );
});

/**
 * The sponsor and blacklist notes sit outside the collapsible part, so they stay visible while the
 * details are hidden. Inside it, WhatsApp and email keep their row when empty, reading "No
 * registrado" without a button, whereas the representative and address rows disappear. The tests
 * use truthiness, so an empty string counts as missing just like null.
 */
const ChosenPatient = observer(function ChosenPatient({ c }: { c: AppointmentDialogController }) {
  const p = c.selectedPatient;
  if (!p) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      <SponsorBanner patient={p} />
      {p.isBlacklisted && (
        <PatientNote
          label="Paciente en lista negra"
          tint="#FFEBEE"
          border="#EF9A9A"
          icon={<GavelIcon sx={{ color: '#C62828' }} />}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 13, color: '#C62828' }}>
            PACIENTE EN LISTA NEGRA
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{p.blacklistReason || 'Sin motivo especificado'}</Typography>
        </PatientNote>
      )}
      <Button
        size="small"
        onClick={() => c.togglePatientDetails()}
        endIcon={c.showPatientDetails ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ mt: 0.5, textTransform: 'none' }}
      >
        {c.showPatientDetails ? 'Ocultar detalles' : 'Ver detalles del paciente'}
      </Button>
      <Collapse in={c.showPatientDetails} timeout={300} easing="ease-in-out">
        <Box sx={{ bgcolor: '#F8FAFC', borderRadius: 2, px: 1.5, py: 0.5 }}>
          <DetailRow icon={<CakeIcon fontSize="small" />} label="Edad" value={calculateAge(p.fenac)} />
          {p.representante && (
            <DetailRow
              icon={<FamilyRestroomIcon fontSize="small" />}
              label="Representante"
              value={p.representante}
            />
          )}
          <DetailRow
            icon={<WhatsAppIcon fontSize="small" />}
            label="WhatsApp"
            value={p.whatsapp || 'No registrado'}
            action={
              p.whatsapp ? (
                <Tooltip title="Abrir WhatsApp">
                  <IconButton
                    aria-label="Abrir WhatsApp"
                    onClick={() => void c.launchWhatsAppDirectly()}
                    sx={{ color: '#25D366' }}
                  >
                    <WhatsAppIcon />
                  </IconButton>
                </Tooltip>
              ) : undefined
            }
          />
          <DetailRow
            icon={<EmailIcon fontSize="small" />}
            label="Correo"
            value={p.correo || 'No registrado'}
            action={
              p.correo ? (
                <Tooltip title="Enviar Correo">
                  <IconButton
                    aria-label="Enviar Correo"
                    onClick={() => void c.launchEmailDirectly()}
                    sx={{ color: '#1976D2' }}
                  >
                    <SendIcon />
                  </IconButton>
                </Tooltip>
              ) : undefined
            }
          />
          {p.direccion && (
            <DetailRow icon={<HomeIcon fontSize="small" />} label="Dirección" value={p.direccion} lines={4} />
          )}
        </Box>
      </Collapse>
    </Box>
  );
});

/**
 * The search box is keyed by `c.patientSearchResetCount`. Each change of that count makes React
 * mount a new box, which discards the old results, loading mark and search number together;
 * without the key they would survive a reset made by the controller.
 */
const PatientCard = observer(function PatientCard({ c }: { c: AppointmentDialogController }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // Compares the measured width of the row itself, not of the window, so the layout follows the
  // space the card really has. A width of 0 counts as not measured and keeps the row layout; 449
  // stacks the button under the search box and 450 does not.
  const stacked = width > 0 && width < 450;
  // In step 2 the search box is dimmed, marked as disabled for assistive technology and ignores
  // the pointer, while the chosen patient's notes and details below it keep working.
  const locked = c.bookingStep === 2;
  return (
    <Card title="Información del Paciente">
      <Box
        ref={ref}
        sx={{
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'flex-end' : 'flex-start',
          gap: 1,
        }}
      >
        <Box
          aria-disabled={locked}
          sx={{
            display: 'flex',
            width: stacked ? '100%' : undefined,
            flex: stacked ? undefined : 1,
            minWidth: 0,
            opacity: locked ? 0.6 : 1,
            pointerEvents: locked ? 'none' : undefined,
          }}
        >
          <PatientSearchBox key={c.patientSearchResetCount} c={c} />
        </Box>
        <Tooltip title="Nuevo paciente">
          <IconButton
            aria-label="Nuevo paciente"
            onClick={() => void c.addNewPatient()}
            sx={{
              bgcolor: BRAND,
              color: '#FFFFFF',
              borderRadius: '12px',
              width: 52,
              height: 52,
              '&:hover': { bgcolor: '#172F70' },
            }}
          >
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <ChosenPatient c={c} />
    </Card>
  );
});

// ---- Appointment ----

function DateTimeField(props: {
  label: string;
  value: Date;
  icon: ReactNode;
  /**
   * Leaving this out makes the field read-only: the button is disabled, its background turns grey
   * and the drop-down arrow goes away.
   */
  onTap?: () => void;
  grow: number;
}) {
  // The label also selects the format. Exactly "Fecha" prints a Spanish weekday and date, and any
  // other label prints the time, so 14:30 under "Inicio" reads "2:30 p. m.". Renaming the date
  // label without changing this test would show a time in its place.
  const text =
    props.label === 'Fecha'
      ? format(props.value, 'EEE, d MMM y', { locale: es })
      : formatShortTime(props.value);
  return (
    <ButtonBase
      aria-label={`${props.label}: ${text}`}
      disabled={!props.onTap}
      onClick={props.onTap}
      sx={{
        flex: props.grow,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: 1,
        border: '1px solid #CBD5E1',
        borderRadius: '12px',
        px: 1.5,
        py: 1,
        textAlign: 'left',
        bgcolor: props.onTap ? '#FFFFFF' : '#F1F5F9',
      }}
    >
      <Box sx={{ color: BRAND, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: '#64748B' }}>{props.label}</Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {text}
        </Typography>
      </Box>
      {props.onTap && <ArrowDropDownIcon sx={{ color: '#64748B' }} />}
    </ButtonBase>
  );
}

/** A new day for both start and end, each keeping its own time. */
async function pickDate(c: AppointmentDialogController): Promise<void> {
  blurFocus();
  const now = new Date();
  // Midnight of the current local day, so the limits below do not depend on the hour at which the
  // picker is opened. They run from 365 days back to 730 days ahead.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const day = await showDatePickerDialog(
    c.startDate,
    new Date(today.getTime() - 365 * DAY_MS),
    new Date(today.getTime() + 730 * DAY_MS),
    'Fecha',
  );
  // Nothing is written when the picker returns no day, nor when the editor was closed while the
  // picker was open.
  if (!day || c.isClosed) return;
  // Joins the picked day to the hours and minutes of `t`; seconds become zero. With 20 March
  // picked, a 9:30 start becomes 20 March 9:30. Both ends land on the picked day, whatever day the
  // end had before.
  const on = (t: Date) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), t.getHours(), t.getMinutes());
  // Worked out before the start is set, so nothing that setStartDate may do to the end can alter
  // the time being kept.
  const end = on(c.endDate);
  c.setStartDate(on(c.startDate));
  c.setEndDate(end);
}

/** A new time of the start (the end follows 45 minutes later) or of the end alone. */
async function pickTime(c: AppointmentDialogController, which: 'start' | 'end'): Promise<void> {
  blurFocus();
  // The value being edited seeds the picker and also supplies the day for the result, so this
  // function changes the hour and minute and leaves the date alone.
  const value = which === 'start' ? c.startDate : c.endDate;
  const time = await showTimePickerDialog(
    { hour: value.getHours(), minute: value.getMinutes() },
    which === 'start' ? 'Inicio' : 'Fin',
  );
  // Same guard as in pickDate: no time chosen, or an editor closed during the wait, leaves the
  // controller untouched.
  if (!time || c.isClosed) return;
  const next = new Date(value.getFullYear(), value.getMonth(), value.getDate(), time.hour, time.minute);
  // `moveEnd` is passed here but not in pickDate, because a new day must keep the length of the
  // appointment while a new start time carries the end along. Changing the end leaves the start as
  // it is.
  if (which === 'start') c.setStartDate(next, { moveEnd: true });
  else c.setEndDate(next);
}

const DateTimeSection = observer(function DateTimeSection({
  c,
  compact,
}: {
  c: AppointmentDialogController;
  compact: boolean;
}) {
  // Step 2 withholds the tap handlers of the two times, which disables them; the date keeps its
  // handler and can still be changed.
  const locked = c.bookingStep === 2;
  // Built once and placed in either layout below. Its grow of 2 against 1 for each time gives it
  // about half of the wide row; in the compact layout it has a line to itself and fills it.
  const date = (
    <DateTimeField
      label="Fecha"
      value={c.startDate}
      icon={<CalendarTodayIcon />}
      onTap={() => void pickDate(c)}
      grow={2}
    />
  );
  // A fragment, so that the two fields become direct flex children of whichever row receives them
  // and their grow values count there.
  const times = (
    <>
      <DateTimeField
        label="Inicio"
        value={c.startDate}
        icon={<AccessTimeIcon />}
        onTap={locked ? undefined : () => void pickTime(c, 'start')}
        grow={1}
      />
      <DateTimeField
        label="Fin"
        value={c.endDate}
        icon={<AccessTimeIcon />}
        onTap={locked ? undefined : () => void pickTime(c, 'end')}
        grow={1}
      />
    </>
  );
  return (
    <>
      <SectionLabel>Fecha y Hora</SectionLabel>
      {compact ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex' }}>{date}</Box>
          <Box sx={{ display: 'flex', gap: 1 }}>{times}</Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1 }}>
          {date}
          {times}
        </Box>
      )}
    </>
  );
});

const AmountField = observer(function AmountField(props: {
  c: AppointmentDialogController;
  label: string;
  prefix: string;
  field: TextEditingController;
  /**
   * Names the entry of `c.formErrors` that this field shows and clears. The total passes none, so
   * it has no message of its own.
   */
  error?: EditorField;
  readOnly?: boolean;
}) {
  const { c, field } = props;
  const message = props.error ? c.formErrors[props.error] : undefined;
  return (
    <TextField
      label={props.label}
      value={field.text}
      onChange={(e) => {
        // The order matters: the new text must be in its controller before calculateBs runs, or
        // the calculation would work with the previous entry. The old error goes as soon as the
        // user types, without waiting for a new validation.
        field.setText(e.target.value);
        if (props.error) c.clearError(props.error);
        c.calculateBs();
      }}
      error={!!message}
      helperText={message}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { inputMode: 'decimal', readOnly: props.readOnly, style: { textAlign: 'right' } },
        input: {
          startAdornment: <InputAdornment position="start">{props.prefix}</InputAdornment>,
          sx: props.readOnly ? { bgcolor: '#F1F5F9' } : undefined,
        },
      }}
    />
  );
});

/**
 * An exonerated appointment shows only its heading: the total chip and the three inputs are not
 * rendered. Otherwise the chip and the read-only field show the same `montobsController` text, so
 * they cannot disagree.
 */
const AmountSection = observer(function AmountSection({ c }: { c: AppointmentDialogController }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // The three inputs stack when this box is measured below 400 px, independently of the `compact`
  // flag that arranges the rest of the card.
  const stacked = width > 0 && width < 400;
  return (
    <>
      <SectionLabel>Monto</SectionLabel>
      <Box ref={ref} sx={{ border: '1px solid #E2E8F0', borderRadius: '12px', p: 1.5, bgcolor: '#F8FAFC' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceWalletIcon sx={{ color: BRAND }} />
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
            {c.isExonerated ? 'Cita exonerada de pago' : 'Detalles de pago'}
          </Typography>
          {!c.isExonerated && <Chip size="small" label={`Bs. ${c.montobsController.text}`} />}
        </Box>
        {!c.isExonerated && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 1.5 }}>
              <AmountField c={c} label="USD ($)" prefix="$" field={c.montorefController} error="montoref" />
              <AmountField c={c} label="Tasa" prefix="Bs." field={c.tasaController} error="tasa" />
              <AmountField c={c} label="Total Bs." prefix="Bs." field={c.montobsController} readOnly />
            </Box>
          </>
        )}
      </Box>
    </>
  );
});

/**
 * Holds no state: the switch shows `checked` and reports the wanted value, so it moves only when
 * the caller's state does. The title doubles as the switch's accessible name, since the visible
 * text is not tied to the input.
 */
function SwitchRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Box sx={{ color: BRAND, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(_e, on) => props.onChange(on)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

/**
 * AppointmentCard mounts this only in step 1 and when there is no existing `cita`. Each switch
 * reveals its own control, and the two are drawn independently, so both may be open at once.
 */
const AdditionalOptions = observer(function AdditionalOptions({ c }: { c: AppointmentDialogController }) {
  // Takes the place of the hint under the weeks field while it is set, so the user sees either the
  // problem or the explanation.
  const weeksError = c.formErrors.weeks;
  return (
    <Box sx={{ mt: 2 }}>
      <SwitchRow
        icon={<RepeatIcon />}
        title="Citas recurrentes"
        subtitle="Agendar esta cita semanalmente"
        checked={c.isRecurring}
        onChange={(on) => c.setRecurring(on)}
      />
      {c.isRecurring && (
        <TextField
          label="Semanas"
          value={c.recurrenceCountController.text}
          onChange={(e) => {
            // Stored exactly as typed, since the numeric input mode only suggests a keyboard and
            // filters nothing. Clearing the error afterwards brings the hint back.
            c.recurrenceCountController.setText(e.target.value);
            c.clearError('weeks');
          }}
          error={!!weeksError}
          helperText={weeksError ?? 'Se programará 1 cita semanal por esta cantidad de semanas'}
          size="small"
          fullWidth
          sx={{ my: 1 }}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DateRangeIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      )}
      <SwitchRow
        icon={<KeyboardDoubleArrowRightIcon />}
        title="Segunda cita consecutiva"
        subtitle="Agendar otra cita inmediatamente después"
        checked={c.isConsecutive}
        onChange={(on) => c.setConsecutive(on)}
      />
      {c.isConsecutive && (
        <Button
          fullWidth
          variant="outlined"
          disabled={c.isCheckingAvailability}
          startIcon={c.isCheckingAvailability ? <CircularProgress size={16} /> : <SearchIcon />}
          onClick={() => void c.findConsecutiveAvailability()}
          sx={{ mt: 1 }}
        >
          Verificar disponibilidad
        </Button>
      )}
    </Box>
  );
});

/**
 * Uses the 24-hour clock, unlike the form's own times: 5 March 2024 at 14:07 gives "05/03/2024
 * 14:07". In the pattern `MM` is the month and `mm` the minutes, so their case matters.
 */
const audit = (d: Date | null) => (d ? format(d, 'dd/MM/yyyy HH:mm', { locale: es }) : 'N/A');

const AuditSection = observer(function AuditSection({ c }: { c: AppointmentDialogController }) {
  // A new appointment has no `cita` and therefore no history to show. For an existing one, each
  // line appears if either its user or its date is known, and the half that is absent reads "N/A".
  const a = c.cita;
  if (!a) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Divider sx={{ mb: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#64748B', mb: 0.5 }}>
        <HistoryIcon fontSize="small" />
        <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: 'inherit' }}>
          AUDITORÍA
        </Typography>
      </Box>
      {(a.usuarioCreacion || a.fechaCreacion) && (
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>
          {`Creado por: ${a.usuarioCreacion || 'N/A'} el ${audit(a.fechaCreacion)}`}
        </Typography>
      )}
      {(a.usuarioOperacion || a.fechaOperacion) && (
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>
          {`Última modificación: ${a.usuarioOperacion || 'N/A'} el ${audit(a.fechaOperacion)}`}
        </Typography>
      )}
    </Box>
  );
});

const AppointmentCard = observer(function AppointmentCard({
  c,
  compact,
}: {
  c: AppointmentDialogController;
  compact: boolean;
}) {
  const doctors = c.getAvailableDoctors(c.bookingStep === 2);
  // A select needs a value that matches one of its items, or the empty string. If the chosen id is
  // 7 and the list has no doctor 7, the field looks empty while the controller still holds 7. Ids
  // travel as strings in the menu and are turned back into numbers on change, with the empty
  // string becoming null.
  const doctorValue = doctors.some((d) => d.id === c.selectedDoctorId) ? String(c.selectedDoctorId) : '';
  const services = c.selectedDoctorServices;
  // May differ from `c.selectedService`. The menu then shows this service as already selected, and
  // picking it would raise no change event, which is why its item also needs a click handler.
  const shownService = c.shownService;
  // A status outside the standard options is added at the end so that the select can display it
  // and the user can keep it. The empty string is not added, because the select already accepts it
  // as nothing chosen. The cast only satisfies the narrow parameter type of `includes`; the check
  // itself is an ordinary comparison at run time.
  const statuses: string[] =
    STATUS_OPTIONS.includes(c.status as (typeof STATUS_OPTIONS)[number]) || c.status === ''
      ? [...STATUS_OPTIONS]
      : [...STATUS_OPTIONS, c.status];
  // This block and the reason are built apart from the layout, so `compact` merely switches the
  // direction of the box that holds them.
  const doctorBlock = (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        select
        label="Especialista"
        value={doctorValue}
        onChange={(e) => c.setDoctor(e.target.value === '' ? null : Number(e.target.value))}
        error={!!c.formErrors.doctor}
        helperText={c.formErrors.doctor}
        fullWidth
      >
        {doctors.map((d) => (
          <MenuItem key={d.id} value={String(d.id)}>
            <Typography noWrap>{d.nombres}</Typography>
          </MenuItem>
        ))}
      </TextField>
      {c.showsServiceField && (
        <TextField
          select
          label="Servicio / Área"
          value={shownService ?? ''}
          onChange={(e) => c.onServiceChanged(e.target.value)}
          error={!!c.formErrors.service}
          helperText={c.formErrors.service}
          fullWidth
        >
          {services.map((s) => (
            <MenuItem
              key={s}
              value={s}
              // The shown service may not be the chosen one yet: picking it chooses it.
              onClick={
                s === shownService && s !== c.selectedService ? () => c.onServiceChanged(s) : undefined
              }
            >
              {s}
            </MenuItem>
          ))}
        </TextField>
      )}
    </Box>
  );
  const reason = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <TextField
        label="Motivo"
        placeholder="Motivo de la consulta"
        value={c.motivoController.text}
        onChange={(e) => c.motivoController.setText(e.target.value)}
        multiline
        minRows={1}
        maxRows={3}
        fullWidth
      />
    </Box>
  );
  // The status select belongs to step 1 whether the appointment is new or existing, while the
  // recurring and consecutive options also require that there be no `cita`. The audit block is
  // always mounted and decides by itself whether to draw.
  return (
    <Card title="Detalles de la Cita">
      <Box sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', gap: 2, pt: 1 }}>
        {doctorBlock}
        {reason}
      </Box>
      <DateTimeSection c={c} compact={compact} />
      <AmountSection c={c} />
      {c.bookingStep === 1 && (
        <>
          <TextField
            select
            label="Estado"
            value={c.status}
            onChange={(e) => c.setStatus(e.target.value)}
            error={!!c.formErrors.status}
            helperText={c.formErrors.status}
            fullWidth
            sx={{ mt: 2.5 }}
          >
            {statuses.map((s) => (
              <MenuItem key={s} value={s}>
                <CircleIcon sx={{ fontSize: 12, color: getAppointmentColorByStatus(s), mr: 1 }} />
                {s}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      {!c.cita && c.bookingStep === 1 && <AdditionalOptions c={c} />}
      <AuditSection c={c} />
    </Card>
  );
});

/** The editor's form: the patient, then the appointment. */
export const AppointmentEditorForm = observer(function AppointmentEditorForm(props: {
  c: AppointmentDialogController;
  /**
   * Chosen by the caller and applied to the appointment card only; the patient card arranges
   * itself from its own measured width.
   */
  compact: boolean;
}) {
  return (
    <Box sx={{ py: 2 }}>
      <PatientCard c={props.c} />
      <AppointmentCard c={props.c} compact={props.compact} />
    </Box>
  );
});
