/*
 * Lets the user search for times when two specialists are free one after the other, and book both
 * appointments for one patient. The search settings, the found start times and the busy flags live
 * in one controller: the parameter panel writes to it, the results panel reads it, and both redraw
 * as observers when it changes. Tapping a time goes to a confirmation if a patient is already
 * selected, otherwise to a dialog that asks for one. Both routes end in the controller's
 * `confirmAndBook` with a start time and a patient.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { navigation } from '../../../../platform/navigation';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar } from '../../../../platform/snackbars';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import type { ConsecutiveAvailabilityController } from '../ConsecutiveAvailabilityController';
import { findOrPutConsecutiveAvailability } from '../binding';
import { addMinutes } from '../bookingRules';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { formatClockTime, formatLongDate, formatTime12 } from '../../../shared/dateFormats';
import { showConfirmationDialog } from '../../../shared/ui/dialogs';
import { PageAppBar } from '../../../shared/ui/PageAppBar';
import { PickerField, showDatePickerDialog } from '../../../shared/ui/pickers';
import { useResponsive } from '../../../shared/ui/Responsive';
import { PatientSearchField, patientOptionText } from './PatientSearchField';
import { readableOn } from '../../../shared/contrast';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Milliseconds in 24 hours, used for the limits of the date picker.
 */
const DAY_MS = 86_400_000;
/** The hints' pale slate, darkened to read on the white card. */
const HINT_GREY = readableOn(colors.surface.hint, colors.surface.card);
/**
 * Minutes of one appointment, not of the pair: choosing 45 makes each result span 90 minutes. The
 * number also serves as the option's id.
 */
const DURATIONS = [30, 45, 60] as const;

/**
 * A select over numeric ids. The ids go through the menu as strings and come back through
 * `Number`, so callers deal in numbers only; '' means that nothing is chosen yet.
 */
function Field(props: {
  label: string;
  value: number | '';
  options: { id: number; text: string }[];
  onChange: (id: number) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={props.value === '' ? '' : String(props.value)}
      onChange={(e) => props.onChange(Number(e.target.value))}
    >
      {props.options.map((o) => (
        <MenuItem key={o.id} value={String(o.id)}>
          {o.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

const Parameters = observer(function Parameters({ c }: { c: ConsecutiveAvailabilityController }) {
  // The typed text is local to this panel, while the patient it led to is kept in the controller.
  // The two have to be cleared together, which the effect and the clear button below see to.
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const patient = c.selectedPatient;
  // Empties the field when the controller drops its patient from elsewhere. It runs only when
  // `patient` changes, so typing a search while none is selected does not wipe the text.
  useEffect(() => {
    if (patient === null) setText('');
  }, [patient]);
  const pickDate = async () => {
    const now = new Date();
    // Counting from midnight keeps the time of day out of the limits. On 4 January 2027 the picker
    // runs from 5 December 2026 to 4 January 2028.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const day = await showDatePickerDialog(
      c.searchDate,
      new Date(today.getTime() - 30 * DAY_MS),
      new Date(today.getTime() + 365 * DAY_MS),
      'Fecha de Búsqueda',
    );
    // Leaving the picker without a day keeps the current search date.
    if (day) c.setSearchDate(day);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
        Parámetros de Búsqueda
      </Typography>
      <Field
        label="Primer Especialista"
        value={c.firstDoctorId ?? ''}
        options={c.doctors.doctors.map((d) => ({ id: d.id, text: d.nombres }))}
        onChange={(id) => c.setFirstDoctor(id)}
      />
      <Field
        label="Segundo Especialista"
        value={c.secondDoctorId ?? ''}
        options={c.secondDoctorList.map((d) => ({ id: d.id, text: d.nombres }))}
        onChange={(id) => c.setSecondDoctor(id)}
      />
      <PatientSearchField
        label="Paciente (Opcional)"
        icon={<PersonSearchIcon />}
        text={text}
        onTextChange={setText}
        search={(t) => c.searchPatients(t)}
        onSelect={(p) => c.onPatientSelected(p)}
        chosenText={patientOptionText}
        twoLines
        listMaxHeight={200}
        inputRef={input}
        endAdornment={
          text !== '' ? (
            <InputAdornment position="end">
              <Tooltip title="Limpiar paciente">
                <IconButton
                  aria-label="Limpiar paciente"
                  edge="end"
                  onClick={() => {
                    // The text has to be cleared here as well: if something was typed but no
                    // patient chosen, `patient` is null before and after, and the effect above
                    // does not run.
                    setText('');
                    c.clearSelectedPatient();
                    input.current?.blur();
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined
        }
      />
      <Field
        label="Duración de Cita"
        value={c.durationMinutes}
        options={DURATIONS.map((m) => ({ id: m, text: `${m} minutos` }))}
        onChange={(m) => c.setDuration(m)}
      />
      <PickerField
        label="Fecha de Búsqueda"
        value={formatLongDate(c.searchDate)}
        icon={<CalendarTodayIcon />}
        onPick={() => void pickDate()}
      />
      <Button
        variant="contained"
        size="large"
        disabled={c.isSearching}
        startIcon={c.isSearching ? <CircularProgress size={18} color="inherit" /> : <SearchIcon />}
        onClick={() => void c.findAvailability()}
        sx={{ fontWeight: 700, borderRadius: '12px' }}
      >
        Buscar Horarios
      </Button>
    </Box>
  );
});

/**
 * One half of a result, showing the start and end of a single appointment. The colours come from
 * the caller, which tells the two specialists apart with them.
 */
function TimeCard(props: { start: Date; end: Date; bg: string; fg: string }) {
  return (
    <Box
      sx={{ flex: 1, p: 1.5, borderRadius: '12px', bgcolor: props.bg, color: props.fg, textAlign: 'center' }}
    >
      <Typography sx={{ fontWeight: 700 }}>{formatTime12(props.start)}</Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.8 }}>a</Typography>
      <Typography sx={{ fontWeight: 700 }}>{formatTime12(props.end)}</Typography>
    </Box>
  );
}

/**
 * Asks for the patient when a time is tapped with none selected. The choice is kept in this dialog
 * and passed straight to the booking; it is not written to the controller's `selectedPatient`, so
 * the search panel stays as it was.
 */
const PatientSelection = observer(function PatientSelection(props: {
  c: ConsecutiveAvailabilityController;
  start: Date;
  close: () => void;
}) {
  const { c } = props;
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<PatientModel | null>(null);
  const confirm = () => {
    // The confirm button is disabled only during a booking, so a missing patient is caught here,
    // and the dialog stays open for choosing one.
    if (!chosen) {
      showSnackbar({ title: 'Atención', message: 'Debe seleccionar un paciente.' });
      return;
    }
    // Not awaited: progress shows through `c.isBooking`, which disables both buttons so that the
    // same pair cannot be sent twice from here. `props.close` is called only by the cancel button,
    // not after the booking.
    void c.confirmAndBook(props.start, chosen);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Seleccionar Paciente</DialogTitle>
      <DialogContent sx={{ pt: '8px !important', minWidth: 320 }}>
        <PatientSearchField
          label="Buscar paciente por nombre o cédula"
          icon={<PersonSearchIcon />}
          text={text}
          onTextChange={setText}
          search={(t) => c.searchPatients(t)}
          onSelect={setChosen}
          chosenText={patientOptionText}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={c.isBooking} onClick={props.close}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={c.isBooking}
          startIcon={c.isBooking ? <CircularProgress size={18} color="inherit" /> : undefined}
          onClick={confirm}
        >
          Confirmar y Agendar
        </Button>
      </DialogActions>
    </>
  );
});

const Results = observer(function Results({ c }: { c: ConsecutiveAvailabilityController }) {
  const theme = useTheme();
  // Either lookup gives undefined while no specialist is chosen or when the id is not in the list.
  // The texts below therefore carry a fallback for each name.
  const a = c.doctors.doctors.find((d) => d.id === c.firstDoctorId);
  const b = c.doctors.doctors.find((d) => d.id === c.secondDoctorId);
  // Decides both the heading and which text an empty list gets: a hint to choose specialists, or
  // the message that no times were found.
  const both = c.firstDoctorId !== null && c.secondDoctorId !== null;
  const d = c.durationMinutes;
  // Takes the start of the first appointment; the second begins where the first ends. With 45
  // minutes and a start at 9:00, the first specialist has 9:00 to 9:45 and the second 9:45 to
  // 10:30.
  const book = async (start: Date) => {
    // Held in a constant across the wait below, so the patient who is booked is the one named in
    // the question, even if the selection changes meanwhile.
    const patient = c.selectedPatient;
    if (patient) {
      // A tap on a time books two appointments: they are named and asked for first.
      const mid = addMinutes(start, d);
      const yes = await showConfirmationDialog(
        'Confirmar Citas Contiguas',
        `¿Agendar a ${patient.nombres} el ${formatLongDate(start)}?\n\n` +
          `${a?.nombres ?? 'Especialista 1'}: ${formatClockTime(start)} a ${formatClockTime(mid)}\n` +
          `${b?.nombres ?? 'Especialista 2'}: ${formatClockTime(mid)} a ${formatClockTime(addMinutes(mid, d))}`,
        'Agendar',
        theme.palette.primary.main,
      );
      // Declining books nothing. The return comes after either answer, so the patient dialog does
      // not open on top of a question already settled.
      if (yes) await c.confirmAndBook(start, patient);
      return;
    }
    // A click outside does not close this dialog, so a half-finished choice is not lost by
    // accident. Nothing waits for its result, since the booking is started inside it.
    void showDialog<void>((close) => <PatientSelection c={c} start={start} close={() => close()} />, {
      label: 'Seleccionar Paciente',
      barrierDismissible: false,
      maxWidth: 'sm',
      fullWidth: true,
    });
  };
  // Shared look of the two plain messages that can stand in place of the list.
  const grey = (children: ReactNode) => (
    <Typography sx={{ color: HINT_GREY, textAlign: 'center', py: 6, px: 2 }}>{children}</Typography>
  );
  let body: ReactNode;
  // Searching is tested first, so the spinner replaces both earlier results and the message for an
  // empty list while a search is running.
  if (c.isSearching) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Buscando horarios" />
      </Box>
    );
  } else if (both && c.availableSlots.length === 0) {
    body = grey('No se encontraron horarios contiguos para los especialistas seleccionados.');
  } else if (both) {
    body = (
      <Box
        role="list"
        aria-label="Horarios contiguos"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {c.availableSlots.map((t) => {
          // The controller's list holds start times only, and both ends are worked out from the
          // current duration. At 60 minutes a start of 10:00 gives 10:00 to 11:00 and 11:00 to
          // 12:00. The start in milliseconds is also the row's key, so the list must not hold the
          // same time twice.
          const middle = addMinutes(t, d);
          const end = addMinutes(middle, d);
          return (
            <ButtonBase
              key={t.getTime()}
              role="listitem"
              aria-label={`Agendar de ${formatTime12(t)} a ${formatTime12(end)}`}
              onClick={() => void book(t)}
              sx={{
                display: 'flex',
                gap: 1.5,
                p: 1,
                borderRadius: '14px',
                border: `1px solid ${colors.border.default}`,
                width: '100%',
              }}
            >
              <TimeCard
                start={t}
                end={middle}
                bg={theme.scheme.primaryContainer}
                fg={theme.scheme.onPrimaryContainer}
              />
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  color: colors.text.muted,
                }}
              >
                <ArrowForwardIcon />
                <Typography sx={{ fontSize: 11, color: HINT_GREY }}>Agendar</Typography>
              </Box>
              <TimeCard
                start={middle}
                end={end}
                bg={theme.scheme.secondaryContainer}
                fg={theme.scheme.onSurface}
              />
            </ButtonBase>
          );
        })}
      </Box>
    );
  } else {
    // Reached when at least one specialist is still missing and no search is running.
    body = grey('Seleccione los especialistas y la fecha, luego presione "Buscar Horarios".');
  }
  // With both specialists chosen, their names stand as column headings in the same order as the
  // two time cards: the first on the left, the second on the right.
  return (
    <>
      {both ? (
        <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, textAlign: 'center' }}>
            {a?.nombres ?? ''}
          </Typography>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, textAlign: 'center' }}>
            {b?.nombres ?? ''}
          </Typography>
        </Box>
      ) : (
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mb: 2 }}>
          Horarios Disponibles
        </Typography>
      )}
      {body}
    </>
  );
});

/** "Buscar Disponibilidad Contigua": back-to-back free times of two specialists on one day, booked as a pair. */
export const ConsecutiveAvailabilityPage = observer(function ConsecutiveAvailabilityPage() {
  const c = useFindOrPut(findOrPutConsecutiveAvailability);
  const entry = useRouteEntry();
  const { screenWidth } = useResponsive();
  useEffect(() => {
    // Gives the controller a way to leave this page without knowing about navigation. The page
    // goes back only while its own entry is on top; otherwise the call would close whatever had
    // been opened over it. Without an entry it does nothing.
    c.closeScreen = () => {
      if (entry && navigation.top?.id === entry.id) navigation.back();
    };
    // Takes the callback away when the page unmounts, so the controller cannot act on a page that
    // is gone. It also runs before the effect sets a new callback for a changed `c` or `entry`.
    return () => {
      c.closeScreen = null;
    };
  }, [c, entry]);
  // Below 800 the panels are stacked and the divider lies flat between them; from 800 on they
  // stand side by side, sharing the width two to three.
  const narrow = screenWidth < 800;
  return (
    <Box
      data-testid="consecutive-page"
      sx={{ minHeight: '100vh', bgcolor: colors.surface.slate50, display: 'flex', flexDirection: 'column' }}
    >
      <PageAppBar
        title="Buscar Disponibilidad Contigua"
        actions={
          <Tooltip title="Limpiar Búsqueda">
            <IconButton color="inherit" aria-label="Limpiar Búsqueda" onClick={() => c.clearSearch()}>
              <ClearAllIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 0, p: 2 }}>
        <Box
          component="section"
          aria-label="Parámetros de Búsqueda"
          sx={{ flex: 2, p: 2, bgcolor: colors.surface.card, borderRadius: '16px' }}
        >
          <Parameters c={c} />
        </Box>
        <Divider
          orientation={narrow ? 'horizontal' : 'vertical'}
          flexItem
          sx={{ mx: narrow ? 0 : 2, my: narrow ? 2 : 0 }}
        />
        <Box
          component="section"
          aria-label="Horarios Disponibles"
          sx={{ flex: 3, p: 2, bgcolor: colors.surface.card, borderRadius: '16px' }}
        >
          <Results c={c} />
        </Box>
      </Box>
    </Box>
  );
});
