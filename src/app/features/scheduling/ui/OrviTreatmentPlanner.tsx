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
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import CakeIcon from '@mui/icons-material/Cake';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import EmailIcon from '@mui/icons-material/Email';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import TimerIcon from '@mui/icons-material/Timer';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { showDialog } from '../../../../platform/overlays';
import type {
  ManualAppointmentEntry,
  OrviTreatmentPlannerController,
} from '../OrviTreatmentPlannerController';
import { findOrPutTreatmentPlanner, removeTreatmentPlanner } from '../binding';
import { QUICK_PATTERNS, type TimeOfDay } from '../treatmentPlan';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { formatDdMmYyyy, formatTime12 } from '../../../shared/dateFormats';
import { formatAmountPlain, formatUsdPlain } from '../../../shared/money';
import { PickerField, showDatePickerDialog, showTimePickerDialog } from '../../../shared/ui/pickers';
import { showQuickPatientDialog } from './AddPatientDialogProxy';
import { PatientSearchField } from './PatientSearchField';
import { useFindOrPut } from '../../../../platform/hosts';
import { colors } from '../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;
const STATUSES = ['Pendiente', 'Confirmada'] as const;
const LENGTHS: [number, string][] = [
  [30, '30 minutos'],
  [45, '45 minutos'],
  [60, '1 hora'],
  [90, '1 hora 30 minutos'],
  [120, '2 horas'],
];
const COUNT_OPTIONS = Array.from({ length: 12 }, (_, i) => [i + 1, String(i + 1)] as const);
const FREQUENCY_UNITS = [
  ['Semana', 'Semana'],
  ['Mes', 'Mes'],
] as const;
const PERIOD_UNITS = [
  ['Semanas', 'Semanas'],
  ['Meses', 'Meses'],
] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function timeText(t: TimeOfDay): string {
  return formatTime12(new Date(2000, 0, 1, t.hour, t.minute));
}

/** Today and a year on: the range of the planner's date pickers. */
function pickerRange(): { min: Date; max: Date } {
  const now = new Date();
  const min = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { min, max: new Date(min.getTime() + 365 * 86_400_000) };
}

function Caption({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{ fontWeight: 700, fontSize: 13, color: colors.text.secondary, mt: 2, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/** A field under its caption, taking its share of a row. */
function Captioned({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Caption>{caption}</Caption>
      {children}
    </Box>
  );
}

function Select<T extends string | number>(props: {
  label: string;
  value: T | '';
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
  icon?: ReactNode;
  disabled?: boolean;
}) {
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={props.value}
      disabled={props.disabled}
      onChange={(e) => {
        const picked = props.options.find(([v]) => String(v) === e.target.value);
        if (picked) props.onChange(picked[0]);
      }}
      slotProps={
        props.icon
          ? { input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> } }
          : undefined
      }
    >
      {props.options.map(([v, text]) => (
        <MenuItem key={String(v)} value={String(v)}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

const ModeTabs = observer(function ModeTabs({ c }: { c: OrviTreatmentPlannerController }) {
  const tab = (manual: boolean, label: string, icon: ReactNode) => {
    const selected = c.isManualMode === manual;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => c.toggleManualMode(manual)}
        sx={{
          flex: 1,
          gap: 1,
          py: 1.25,
          borderRadius: '12px',
          fontWeight: 700,
          fontSize: 14,
          transition: 'background-color 200ms, color 200ms',
          bgcolor: selected ? NAVY : 'transparent',
          color: selected ? colors.text.onColor : colors.text.muted,
        }}
      >
        {icon}
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', gap: 1, p: 0.5, bgcolor: colors.surface.subtle, borderRadius: '14px', mt: 2 }}
    >
      {tab(false, 'Plan IA', <AutoAwesomeIcon fontSize="small" />)}
      {tab(true, 'Múltiples Citas', <PlaylistAddIcon fontSize="small" />)}
    </Box>
  );
});

const PatientSection = observer(function PatientSection({ c }: { c: OrviTreatmentPlannerController }) {
  const [text, setText] = useState('');
  const p = c.selectedPatient;
  const detail = (icon: ReactNode, label: string, value: string | null | undefined) =>
    value === null || value === undefined || value === '' ? null : (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 0.25,
          color: colors.text.slate700,
          fontSize: 13,
        }}
      >
        {icon}
        <span>{`${label}: ${value}`}</span>
      </Box>
    );
  return (
    <>
      <Caption>Paciente</Caption>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <PatientSearchField
          label="Buscar por nombre o cédula"
          icon={<SearchIcon />}
          text={text}
          onTextChange={setText}
          search={(t) => c.searchPatients(t)}
          onSelect={(patient) => c.onPatientSelected(patient)}
        />
        <Tooltip title="Nuevo Paciente">
          <IconButton
            aria-label="Nuevo Paciente"
            sx={{ bgcolor: colors.purple.indigo50, color: NAVY }}
            onClick={() => void c.addNewPatient(showQuickPatientDialog)}
          >
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {p && (
        <Box
          aria-label="Paciente del plan"
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: colors.purple.indigo50,
            border: `1px solid ${colors.purple.indigo200}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PersonIcon sx={{ color: NAVY }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: colors.text.primary }}>
                {p.nombres}
              </Typography>
              <Typography
                sx={{ fontSize: 12, color: colors.text.muted }}
              >{`C.I: ${p.cedula || 'N/A'}`}</Typography>
            </Box>
            <Tooltip title="Ver detalles">
              <IconButton aria-label="Ver detalles" onClick={() => c.togglePatientDetails()}>
                {c.showPatientDetails ? <ExpandLessIcon /> : <ExpandMoreIcon />}
              </IconButton>
            </Tooltip>
            <Tooltip title="Quitar paciente">
              <IconButton
                aria-label="Quitar paciente"
                sx={{ color: colors.danger.red600 }}
                onClick={() => c.clearSelectedPatient()}
              >
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Collapse in={c.showPatientDetails}>
            <Box sx={{ pt: 1, pl: 4 }}>
              {detail(<CakeIcon fontSize="small" />, 'Edad', c.calculateAge(p.fenac))}
              {detail(<FamilyRestroomIcon fontSize="small" />, 'Representante', p.representante)}
              {detail(<WhatsAppIcon fontSize="small" />, 'WhatsApp', p.whatsapp)}
              {detail(<EmailIcon fontSize="small" />, 'Correo', p.correo)}
              {detail(<MedicalInformationIcon fontSize="small" />, 'Diagnóstico', p.diagnostico)}
              {detail(<AccountBalanceWalletIcon fontSize="small" />, 'CxC', formatUsdPlain(p.cxc))}
            </Box>
          </Collapse>
        </Box>
      )}
    </>
  );
});

const PlanSection = observer(function PlanSection({ c }: { c: OrviTreatmentPlannerController }) {
  const lengths: [number, string][] = LENGTHS.some(([m]) => m === c.consultationMinutes)
    ? LENGTHS
    : [...LENGTHS, [c.consultationMinutes, `${c.consultationMinutes} minutos`]];
  const pickStart = async () => {
    const { min, max } = pickerRange();
    const day = await showDatePickerDialog(c.startDate, min, max, 'Fecha inicio');
    if (day) c.setStartDate(day);
  };
  const pickTime = async () => {
    const time = await showTimePickerDialog(c.preferredTime ?? { hour: 8, minute: 0 }, 'Hora preferida');
    if (time) c.setPreferredTime(time);
  };
  return (
    <>
      <Caption>Duración de consulta</Caption>
      <Select
        label="Duración"
        icon={<TimerIcon />}
        value={c.consultationMinutes}
        options={lengths}
        onChange={(m) => c.setConsultationMinutes(m)}
      />
      <Caption>Fecha de inicio y hora preferida</Caption>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <PickerField
          label="Fecha inicio"
          value={formatDdMmYyyy(c.startDate)}
          icon={<CalendarTodayIcon />}
          onPick={() => void pickStart()}
        />
        <Box sx={{ position: 'relative', width: '100%' }}>
          <PickerField
            label="Hora (opcional)"
            value={c.preferredTime ? timeText(c.preferredTime) : 'Automática'}
            icon={<AccessTimeIcon />}
            onPick={() => void pickTime()}
          />
          {c.preferredTime && (
            <IconButton
              aria-label="Quitar hora preferida"
              size="small"
              onClick={() => c.clearPreferredTime()}
              sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)' }}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          )}
        </Box>
      </Box>
      <Caption>Monto por consulta</Caption>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          fullWidth
          label="Monto USD"
          value={c.montorefController.text}
          disabled={c.isExonerated}
          onChange={(e) => {
            c.montorefController.setText(e.target.value);
            c.calculateBs();
          }}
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
        <TextField
          fullWidth
          label="Equivalente Bs"
          value={c.montobsController.text}
          slotProps={{
            htmlInput: { readOnly: true },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CurrencyExchangeIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
        <Typography
          sx={{ fontSize: 12, color: colors.text.muted }}
        >{`Tasa BCV: ${formatAmountPlain(c.tasaBcv)} Bs/$`}</Typography>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
          <Typography
            sx={{
              fontSize: 14,
              fontWeight: c.isExonerated ? 700 : 400,
              color: c.isExonerated ? NAVY : colors.text.muted,
            }}
          >
            Exonerar Pago
          </Typography>
          <Switch
            checked={c.isExonerated}
            onChange={(e) => c.toggleExonerated(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Exonerar Pago' } }}
          />
        </Box>
      </Box>
      <Caption>Status de las citas</Caption>
      <Select
        label="Status"
        value={c.appointmentStatus}
        options={STATUSES.map((s) => [s, s] as const)}
        onChange={(s) => c.setAppointmentStatus(s)}
      />
      <Caption>Patrón rápido</Caption>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {QUICK_PATTERNS.map((p, i) => {
          const selected = c.selectedPattern === i;
          return (
            <Chip
              key={p.label}
              label={p.label}
              icon={<EventRepeatIcon />}
              clickable
              aria-pressed={selected}
              onClick={() => {
                if (!selected) c.applyQuickPattern(i);
              }}
              sx={{
                fontWeight: selected ? 700 : 500,
                bgcolor: selected ? NAVY : colors.surface.subtle,
                color: selected ? colors.text.onColor : colors.text.slate700,
                '& .MuiChip-icon': { color: selected ? colors.text.onColor : colors.text.muted },
                '&:hover': { bgcolor: selected ? NAVY : colors.surface.slate200 },
              }}
            />
          );
        })}
      </Box>
      {c.selectedPattern !== 0 && (
        <>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Captioned caption="Frecuencia">
              <Select
                label="Frecuencia"
                value={c.frequencyCount}
                options={COUNT_OPTIONS}
                onChange={(n) => c.setFrequencyCount(n)}
              />
            </Captioned>
            <Captioned caption="Periodo">
              <Select
                label="Periodo"
                value={c.frequencyUnit}
                options={FREQUENCY_UNITS}
                onChange={(u) => c.setFrequencyUnit(u)}
              />
            </Captioned>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Captioned caption="Duración">
              <Select
                label="Duración del plan"
                value={c.periodCount}
                options={COUNT_OPTIONS}
                onChange={(n) => c.setPeriodCount(n)}
              />
            </Captioned>
            <Captioned caption="Unidad">
              <Select
                label="Unidad"
                value={c.periodUnit}
                options={PERIOD_UNITS}
                onChange={(u) => c.setPeriodUnit(u)}
              />
            </Captioned>
          </Box>
        </>
      )}
    </>
  );
});

const ManualCard = observer(function ManualCard(props: {
  c: OrviTreatmentPlannerController;
  entry: ManualAppointmentEntry;
  position: number;
}) {
  const { c, entry, position } = props;
  const n = c.manualEntries.length - position;
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!entry.wantsFocus) return;
    input.current?.focus();
    entry.focusTaken();
  }, [entry, entry.wantsFocus]);
  const pickDate = async () => {
    const { min, max } = pickerRange();
    const day = await showDatePickerDialog(entry.date, min, max, 'Fecha');
    if (day) entry.setDate(day);
  };
  const pickTime = async () => {
    const time = await showTimePickerDialog(entry.time, 'Hora');
    if (time) entry.setTime(time);
  };
  return (
    <Box
      role="group"
      aria-label={`Cita #${n}`}
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: '14px',
        border: `1px solid ${colors.border.default}`,
        bgcolor: colors.surface.card,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '50%',
            bgcolor: NAVY,
            color: colors.text.onColor,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {n}
        </Box>
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{`Cita #${n}`}</Typography>
        <IconButton
          aria-label={`Eliminar cita #${n}`}
          sx={{ color: colors.danger.red600 }}
          onClick={() => c.removeManualEntry(position)}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Caption>Paciente</Caption>
      <PatientSearchField
        label="Buscar paciente"
        icon={<PersonSearchIcon />}
        text={entry.searchController.text}
        onTextChange={(t) => entry.searchController.setText(t)}
        search={(t) => c.searchPatients(t)}
        onSelect={(patient: PatientModel) => entry.setPatient(patient)}
        chosenText={(patient) => patient.nombres}
        inputRef={input}
      />
      {entry.patient && (
        <Chip
          icon={<CheckCircleIcon />}
          label={entry.patient.nombres}
          size="small"
          sx={{
            mt: 1,
            fontWeight: 700,
            bgcolor: colors.success.green100,
            color: colors.success.green800,
            '& .MuiChip-icon': { color: colors.success.green600 },
          }}
        />
      )}
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <PickerField
          label="Fecha"
          value={`${pad(entry.date.getDate())}/${pad(entry.date.getMonth() + 1)}`}
          icon={<CalendarTodayIcon />}
          onPick={() => void pickDate()}
        />
        <PickerField
          label="Hora"
          value={timeText(entry.time)}
          icon={<AccessTimeIcon />}
          onPick={() => void pickTime()}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5 }}>
        <Box sx={{ flex: 2 }}>
          <TextField
            fullWidth
            label="USD"
            value={entry.montorefController.text}
            disabled={entry.isExonerated}
            onChange={(e) => entry.montorefController.setText(e.target.value)}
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
        </Box>
        <Box sx={{ flex: 3 }}>
          <Select
            label="Status"
            value={entry.status}
            options={STATUSES.map((s) => [s, s] as const)}
            onChange={(s) => entry.setStatus(s)}
          />
        </Box>
      </Box>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', mt: 1 }}
      >
        <Typography sx={{ fontSize: 14 }}>Exonerar</Typography>
        <Switch
          checked={entry.isExonerated}
          onChange={(e) => entry.setExonerated(e.target.checked)}
          slotProps={{ input: { 'aria-label': `Exonerar cita #${n}` } }}
        />
      </Box>
    </Box>
  );
});

const ManualSection = observer(function ManualSection({ c }: { c: OrviTreatmentPlannerController }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 2, mb: 1 }}>
        <Typography
          component="h3"
          sx={{ fontWeight: 700, fontSize: 13, color: colors.text.secondary, flex: 1 }}
        >
          Citas Manuales
        </Typography>
        <Button startIcon={<AddIcon />} onClick={() => c.addManualEntry()} sx={{ fontWeight: 700 }}>
          Agregar Cita
        </Button>
      </Box>
      {c.manualEntries.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: colors.text.hint, py: 3 }}>
          No hay citas agregadas.
        </Typography>
      ) : (
        c.manualEntries.map((entry, i) => <ManualCard key={entry.key} c={c} entry={entry} position={i} />)
      )}
    </>
  );
});

/** The body of the "Orquestar Plan IA" dialog. */
export const OrviTreatmentPlanner = observer(function OrviTreatmentPlanner(props: { onClose: () => void }) {
  const c = useFindOrPut(findOrPutTreatmentPlanner);
  return (
    <Box sx={{ p: 3, bgcolor: colors.surface.card }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesomeIcon sx={{ color: colors.purple.assistant }} />
        <Typography
          component="h2"
          sx={{ fontWeight: 800, fontSize: 20, color: colors.text.primary, flex: 1 }}
        >
          Orquestar Plan IA
        </Typography>
        <IconButton aria-label="Cerrar" disabled={c.isGenerating} onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.text.muted, mt: 0.5 }}>
        Defina la estrategia clínica. La IA agendará automáticamente el plan.
      </Typography>
      <Divider sx={{ mt: 2 }} />
      <ModeTabs c={c} />
      {!c.isManualMode && <PatientSection c={c} />}
      <Caption>Especialista</Caption>
      <Select
        label="Seleccione el especialista"
        value={c.selectedDoctorId ?? ''}
        options={c.activeDoctors.map((d) => [d.id, `${d.nombres} (${d.espec})`] as const)}
        onChange={(id) => c.setDoctor(id)}
      />
      {c.isManualMode ? <ManualSection c={c} /> : <PlanSection c={c} />}
      <Box
        role="status"
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          mt: 2.5,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'rgba(108, 99, 255, 0.08)',
        }}
      >
        <AutoAwesomeIcon fontSize="small" sx={{ color: colors.purple.assistant, mt: 0.25 }} />
        <Typography sx={{ fontSize: 14, color: NAVY, fontWeight: 600 }}>{c.aiInsight}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={c.isGenerating}
        startIcon={c.isGenerating ? <CircularProgress size={18} color="inherit" /> : <RocketLaunchIcon />}
        onClick={() => void c.generatePlan()}
        sx={{
          mt: 2,
          py: 1.5,
          borderRadius: '12px',
          bgcolor: NAVY,
          fontWeight: 700,
          '&:hover': { bgcolor: colors.brand.navyDeep },
        }}
      >
        {c.isGenerating ? 'Generando...' : 'Generar y Agendar Plan'}
      </Button>
    </Box>
  );
});

/** Opens the planner with a fresh controller, and forgets the controller when the dialog closes. */
export async function openTreatmentPlanner(): Promise<void> {
  removeTreatmentPlanner();
  try {
    // Closed by its own button only, never while the plan is being booked.
    await showDialog<void>((close) => <OrviTreatmentPlanner onClose={() => close()} />, {
      label: 'Orquestar Plan IA',
      barrierDismissible: false,
      maxWidth: false,
      paperSx: { borderRadius: '24px', width: 600, maxWidth: 'calc(100vw - 32px)' },
    });
  } finally {
    removeTreatmentPlanner();
  }
}
