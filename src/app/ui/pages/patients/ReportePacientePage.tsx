/*
 * Shows one patient's consultations for a chosen month with their totals, and turns them into a
 * PDF to preview or print. A ReportState made for each page visit holds the choices; picking a
 * patient or month asks the calendar controller for that month's rows and then works out the
 * previous month's balance. The tiles, the table and the PDF read their figures from that one
 * state, so they agree. The month's rows themselves live in the calendar controller, so the page
 * empties them on opening and lists them again when the calendar's appointments are replaced.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Switch,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PrintIcon from '@mui/icons-material/Print';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { locator } from '../../../../platform/locator';
import { navigation } from '../../../../platform/navigation';
import { snackError } from '../../../../platform/snackbars';
import { CalendarioController } from '../../../controllers/CalendarioController';
import { EmpresasController } from '../../../controllers/EmpresasController';
import { PatientsController } from '../../../controllers/PatientsController';
import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import type { PatientModel } from '../../../data/models/PatientModel';
import { readableOn, readableOnTint } from '../../../utils/contrast';
import { failureText } from '../../../utils/errors';
import {
  formatMonthYear,
  PatientReportPdfGenerator,
  serviceText,
  weekdayName,
} from '../../../data/services/PatientReportPdfGenerator';
import { formatDdMmYyyy } from '../../../utils/dateFormats';
import { Currency, formatNum } from '../../../utils/money';
import { PickerField, showMonthPickerDialog } from '../../global_widgets/pickers';
import { useResponsive } from '../../global_widgets/Responsive';
import { OrviStyles } from '../../theme/OrviStyles';
import {
  monthDays,
  patientSuggestions,
  previousMonthBalance,
  previousMonthLabel,
  rowAmount,
  statementRows,
  statementTotal,
  suggestionLabel,
} from './statementFigures';
import { PatientAutocomplete } from '../../global_widgets/PatientAutocomplete';
import { SectionCard } from '../../global_widgets/SectionCard';
import { CenteredState } from '../../global_widgets/CenteredState';

const PRIMARY = '#1E3A8A';
const GREY = '#64748B';
const GREEN = '#10B981';
const PAGE_BG = '#F8FAFC';

/**
 * Tiles and table rows share this formatter, so an amount reads the same in both.
 */
const dollars = (v: number) => formatNum(v, Currency.dollars);

/** What the screen keeps while it is open; it reads the application-wide controllers. */
class ReportState {
  /**
   * Starts in the current month. Replace the Date through setMonth instead of changing it in
   * place: a call such as setFullYear on it would notify no observer.
   */
  selectedMonth = new Date();
  selectedPatient: PatientModel | null = null;
  showOnlyPending = false;
  /**
   * The previous month's total, count and name come from one balance calculation. The count and
   * the name are shown only while the total is above zero.
   */
  previousMonthTotal = 0;
  previousMonthCount = 0;
  previousMonthName = '';

  /**
   * The getters below are not listed here, so they are plain getters worked out at each read;
   * observers still follow the observables they touch. _getReportData is left out as well, because
   * an action would not cover what runs after its await.
   */
  constructor(readonly calendar: CalendarioController) {
    makeObservable(this, {
      selectedMonth: observableRef,
      selectedPatient: observableRef,
      showOnlyPending: observable,
      previousMonthTotal: observable,
      previousMonthCount: observable,
      previousMonthName: observable,
      selectPatient: action,
      setMonth: action,
      setShowOnlyPending: action,
      _calculatePreviousMonthTotal: action,
    });
  }

  /** The month's rows as the calendar's report left them; none for a patient without a cédula. */
  get monthRows(): AppointmentModel[] {
    // _getReportData asks for nothing when the cédula is missing or empty, so the calendar may
    // still hold the rows of the patient chosen before. Returning an empty list here keeps those
    // from appearing under the new name.
    const p = this.selectedPatient;
    return p && p.cedula ? this.calendar.patientReportAppointments : [];
  }

  /** The calendar could not load its appointments: no figures stand, not even zeros. */
  get loadFailed(): boolean {
    // Both conditions are needed: an error that arrives while the history is already complete
    // leaves the figures on screen.
    return this.calendar.loadError !== null && !this.calendar.historyComplete;
  }

  /**
   * Derived from the loaded rows at each read, so flipping the pending switch changes the table,
   * the count and the PDF without another request.
   */
  get rows(): AppointmentModel[] {
    return statementRows(this.monthRows, this.showOnlyPending);
  }

  /**
   * The same flag picks the rows and the amount summed from them; passing different flags would
   * make the total disagree with the lines above it.
   */
  get monthTotal(): number {
    return statementTotal(this.rows, this.showOnlyPending);
  }

  /**
   * Only a positive earlier balance is added. With 80 this month and 50 before, the result is 130;
   * with 0 or a negative balance before, it stays 80.
   */
  get grandTotal(): number {
    return this.previousMonthTotal > 0 ? this.monthTotal + this.previousMonthTotal : this.monthTotal;
  }

  /**
   * The patient must be stored before the load starts, since _getReportData reads it from the
   * state and not from an argument.
   */
  selectPatient(p: PatientModel): void {
    this.selectedPatient = p;
    void this._getReportData();
  }

  /** A month other than the one shown becomes the statement's month. */
  setMonth(month: Date): void {
    const current = this.selectedMonth;
    // Only month and year count, so the 3rd and the 20th of the same March are equal and cause no
    // reload, while March of another year goes through. The old Date is then kept as it was.
    if (month.getMonth() === current.getMonth() && month.getFullYear() === current.getFullYear()) return;
    this.selectedMonth = month;
    void this._getReportData();
  }

  /**
   * Rows and monthTotal follow the flag by themselves; the earlier balance is a stored figure and
   * is worked out again here from the calendar's appointments.
   */
  setShowOnlyPending(value: boolean): void {
    this.showOnlyPending = value;
    this._calculatePreviousMonthTotal();
  }

  /**
   * Called after a change of patient or month and by the page's reaction to reloaded appointments,
   * so it takes its inputs from the state at the time of the call.
   */
  async _getReportData(): Promise<void> {
    const p = this.selectedPatient;
    // The reaction can fire before anybody is selected; there is nothing to list then.
    if (!p) return;
    const { first, last } = monthDays(this.selectedMonth);
    // The month's rows are awaited first and the earlier balance follows. Without a cédula there
    // is no wait and the balance is worked out at once.
    if (p.cedula) await this.calendar.getReportePaciente(first, last, p.cedula);
    this._calculatePreviousMonthTotal();
  }

  /**
   * A separate action so that these fields can be written in one batch after the await in
   * _getReportData. It reads the patient and month again, so a selection changed during the wait
   * is the one used.
   */
  _calculatePreviousMonthTotal(): void {
    const p = this.selectedPatient;
    if (!p) {
      // Zeroing the total is enough to hide the earlier balance, as the tiles and grandTotal both
      // test it for being above zero.
      this.previousMonthTotal = 0;
      return;
    }
    // The balance is drawn from the calendar's whole appointment list, not from
    // patientReportAppointments, which was requested for the selected month only.
    const prev = previousMonthBalance(this.calendar.appointments, p.cedula, this.selectedMonth);
    this.previousMonthTotal = prev.total;
    this.previousMonthCount = prev.count;
    this.previousMonthName = prev.name;
  }
}

/**
 * Gives both sections of the page the same h2 heading, colours and spacing, so a style change
 * belongs here.
 */
function Card(props: { icon?: ReactNode; title: string; children: ReactNode }) {
  return (
    <SectionCard
      title={props.title}
      icon={props.icon}
      heading="h2"
      sx={{ p: { xs: 2, sm: 3 }, borderRadius: '20px' }}
      headerSx={{ mb: 2, color: PRIMARY }}
      titleSx={{ ...OrviStyles.h3, color: PRIMARY }}
    >
      {props.children}
    </SectionCard>
  );
}

/**
 * The highlighted form swaps the shadow for a faint tint of the tile's own colour. The count pill
 * carries its own label, so "3" is announced as "3 citas".
 */
function SummaryTile(props: {
  label: string;
  count: number;
  amount: number;
  color: string;
  highlight?: boolean;
}) {
  const { label, count, amount, color, highlight } = props;
  // The figures in the tile's colour, darkened to read on its tint (the pill over the highlighted ground).
  const ink = readableOnTint(color, 0.15);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        width: 200,
        boxSizing: 'border-box',
        p: 2,
        borderRadius: '16px',
        bgcolor: highlight ? `color-mix(in srgb, ${color} 5%, white)` : '#FFFFFF',
        border: `1px solid color-mix(in srgb, ${color} 10%, transparent)`,
        boxShadow: highlight ? 'none' : OrviStyles.softShadow,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: GREY }}>{label}</Typography>
        <Box
          role="img"
          aria-label={`${count} citas`}
          sx={{
            fontSize: 10,
            fontWeight: 700,
            color: ink,
            bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`,
            borderRadius: '8px',
            px: 1,
            py: 0.25,
          }}
        >
          {count}
        </Box>
      </Box>
      <Typography sx={{ ...OrviStyles.h2, color: ink, mt: 1 }}>{dollars(amount)}</Typography>
    </Box>
  );
}

const Summary = observer(function Summary({ state }: { state: ReportState }) {
  // A failed load is not a month without debts: no totals are shown for it.
  if (!state.selectedPatient || state.loadFailed) return null;
  // Decides two tiles together. With 2 earlier citas worth 50 and 3 this month worth 80, the tiles
  // read 50, 80 and 130 with counts 2, 3 and 5. With no earlier balance only the month's tile
  // remains, as a grand total would merely repeat it.
  const withPrevious = state.previousMonthTotal > 0;
  // Counts the rows after the pending filter, matching the lines in the table.
  const count = state.rows.length;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }} data-testid="report-summary">
      {withPrevious && (
        <SummaryTile
          label={previousMonthLabel(state.previousMonthName)}
          count={state.previousMonthCount}
          amount={state.previousMonthTotal}
          color={GREY}
        />
      )}
      <SummaryTile
        label={state.showOnlyPending ? 'Total Pendiente' : 'Total Reporte'}
        count={count}
        amount={state.monthTotal}
        color={PRIMARY}
      />
      {withPrevious && (
        <SummaryTile
          label="Total General"
          count={state.previousMonthCount + count}
          amount={state.grandTotal}
          color={GREEN}
          highlight
        />
      )}
    </Box>
  );
});

/**
 * Takes the full height of the table's fixed box, so spinner and messages sit in its middle.
 */
function Centered({ children }: { children: ReactNode }) {
  return <CenteredState sx={{ height: '100%', flex: 'initial', gap: 1.5, px: 2 }}>{children}</CenteredState>;
}

const DetailTable = observer(function DetailTable({ state }: { state: ReportState }) {
  const cc = state.calendar;
  let content: ReactNode;
  // The order of these cases matters. Loading comes first so that rows about to be replaced are
  // not shown, and a failed load is tested before the empty list, otherwise it would read as a
  // month without consultations.
  if (cc.isLoadingHistory) {
    content = (
      <Centered>
        <CircularProgress aria-label="Cargando consultas" />
      </Centered>
    );
  } else if (!state.selectedPatient) {
    content = (
      <Centered>
        <Typography sx={{ color: readableOn('#94A3B8', '#FFFFFF') }}>
          Selecciona un paciente para generar el reporte.
        </Typography>
      </Centered>
    );
  } else if (state.loadFailed) {
    // The retry's rejection is swallowed because the message shown comes from loadError. If the
    // retry brings in a new appointment list, the page's reaction requests the patient's rows
    // again.
    content = (
      <Centered>
        <Typography color="error">No se pudieron cargar las citas: {cc.loadError}</Typography>
        <Button variant="outlined" onClick={() => void cc.fetchAppointments().catch(() => undefined)}>
          Reintentar
        </Button>
      </Centered>
    );
  } else if (state.rows.length === 0) {
    content = (
      <Centered>
        <Typography>No hay consultas para este paciente en el período seleccionado.</Typography>
      </Centered>
    );
  } else {
    // Same wording as the month's tile in Summary, since both show monthTotal; change the two
    // together.
    const label = state.showOnlyPending ? 'Total Pendiente' : 'Total Reporte';
    const line = `color-mix(in srgb, ${PRIMARY} 5%, transparent)`;
    const head = { fontWeight: 700, color: PRIMARY, borderColor: line, bgcolor: '#FFFFFF' };
    const cell = { borderColor: line };
    // The container fills the fixed-height box and scrolls inside it, which keeps the sticky
    // header in view. Row keys join the id with the index, so they stay unique even if an
    // appointment is listed twice.
    content = (
      <TableContainer sx={{ height: '100%' }}>
        <Table
          stickyHeader
          size="small"
          aria-label="Detalle de Consultas"
          // Narrow cells on a phone keep the amounts in view.
          sx={{ '& td, & th': { px: { xs: 0.75, sm: 2 } } }}
        >
          <TableHead>
            <TableRow>
              <TableCell sx={head}>Fecha</TableCell>
              <TableCell sx={head}>Día</TableCell>
              <TableCell sx={head}>Especialidad</TableCell>
              <TableCell sx={head} align="right">
                {state.showOnlyPending ? 'Saldo ($)' : 'Monto ($)'}
              </TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {state.rows.map((r, i) => (
              <TableRow key={`${r.id}-${i}`}>
                <TableCell sx={cell}>{formatDdMmYyyy(r.inicio)}</TableCell>
                <TableCell sx={cell}>{weekdayName(r.inicio)}</TableCell>
                <TableCell sx={cell}>{serviceText(r)}</TableCell>
                <TableCell sx={{ ...cell, fontWeight: 600, whiteSpace: 'nowrap' }} align="right">
                  {dollars(rowAmount(r, state.showOnlyPending))}
                </TableCell>
              </TableRow>
            ))}
            <TableRow sx={{ bgcolor: `color-mix(in srgb, ${PRIMARY} 4%, transparent)` }}>
              <TableCell sx={cell} />
              <TableCell sx={cell} />
              <TableCell sx={{ ...cell, fontWeight: 700 }}>{label}</TableCell>
              <TableCell
                sx={{ ...cell, fontWeight: 700, color: PRIMARY, whiteSpace: 'nowrap' }}
                align="right"
              >
                {dollars(state.monthTotal)}
              </TableCell>
            </TableRow>
          </TableBody>
        </Table>
      </TableContainer>
    );
  }
  // The fixed height keeps the page from jumping as the content moves between spinner, message and
  // table.
  return (
    <Box data-testid="report-table" sx={{ height: 400, overflowY: 'auto' }}>
      {content}
    </Box>
  );
});

const PatientField = observer(function PatientField({
  state,
  patients,
}: {
  state: ReportState;
  patients: PatientsController;
}) {
  // The typed text belongs to the field alone. Typing only narrows the suggestions; the
  // statement's patient changes through onSelect.
  const [text, setText] = useState('');
  const options = patientSuggestions(patients.patients, text);
  return (
    <PatientAutocomplete
      freeSolo
      options={options}
      text={text}
      onTextChange={setText}
      onSelect={(p) => state.selectPatient(p)}
      value={state.selectedPatient}
      label="Buscar Paciente"
      icon={<PersonIcon />}
      optionLabel={suggestionLabel}
    />
  );
});

const MonthField = observer(function MonthField({ state }: { state: ReportState }) {
  const pick = async () => {
    // A dialog closed without a month gives a falsy result, and the current month then stays.
    const month = await showMonthPickerDialog(state.selectedMonth, 'Mes del Reporte');
    if (month) state.setMonth(month);
  };
  return (
    <PickerField
      label="Mes del Reporte"
      value={formatMonthYear(state.selectedMonth)}
      icon={<CalendarMonthIcon />}
      onPick={() => void pick()}
    />
  );
});

const PendingSwitch = observer(function PendingSwitch({ state }: { state: ReportState }) {
  const on = state.showOnlyPending;
  // The whole box toggles the filter, with the switch inside it as the keyboard and screen reader
  // control. The switch stops its click from bubbling, otherwise one click would also run the
  // box's handler and set the filter twice.
  return (
    <Box
      onClick={() => state.setShowOnlyPending(!on)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        cursor: 'pointer',
        border: `${on ? 2 : 1}px solid ${on ? PRIMARY : '#E2E8F0'}`,
        bgcolor: on ? `color-mix(in srgb, ${PRIMARY} 5%, white)` : 'transparent',
      }}
    >
      <Box sx={{ color: on ? PRIMARY : GREY, display: 'flex' }}>
        {on ? <PendingActionsIcon /> : <FactCheckIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id="pending-only-label" sx={{ fontWeight: on ? 700 : 500 }}>
          Solo Consultas con Saldo Pendiente
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY }}>
          Filtrar citas que aún no han sido canceladas en su totalidad
        </Typography>
      </Box>
      <Switch
        checked={on}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => state.setShowOnlyPending(e.target.checked)}
        slotProps={{ input: { 'aria-labelledby': 'pending-only-label' } }}
      />
    </Box>
  );
});

const HeaderActions = observer(function HeaderActions(props: {
  state: ReportState;
  compact: boolean;
  busy: boolean;
  run: (print: boolean) => void;
}) {
  const { state, compact, busy, run } = props;
  // An empty month does not disable the buttons: a statement without rows can still be previewed
  // or printed. A failed load does, because its figures would be meaningless.
  const disabled = !state.selectedPatient || busy || state.loadFailed;
  // One list feeds both layouts, so an action added here appears in the compact and the wide
  // header alike.
  const actions = [
    { label: 'Vista Previa', icon: <VisibilityIcon />, print: false },
    { label: 'Imprimir', icon: <PrintIcon />, print: true },
  ];
  // In the compact form a span wraps each icon button because a disabled button fires no pointer
  // events, and the tooltip needs an element that does.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {actions.map((a) =>
        compact ? (
          <Tooltip key={a.label} title={a.label}>
            <span>
              <IconButton
                aria-label={a.label}
                disabled={disabled}
                onClick={() => run(a.print)}
                sx={{ color: PRIMARY, bgcolor: `color-mix(in srgb, ${PRIMARY} 8%, transparent)` }}
              >
                {a.icon}
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <Button
            key={a.label}
            startIcon={a.icon}
            disabled={disabled}
            onClick={() => run(a.print)}
            sx={{
              color: PRIMARY,
              fontWeight: 700,
              borderRadius: '12px',
              px: 2,
              bgcolor: `color-mix(in srgb, ${PRIMARY} 8%, transparent)`,
              '&.Mui-disabled': { bgcolor: '#F1F5F9' },
            }}
          >
            {a.label}
          </Button>
        ),
      )}
    </Box>
  );
});

/** A patient's monthly account statement, from the appointments the calendar has loaded. */
export const ReportePacientePage = observer(function ReportePacientePage() {
  // The initializer form looks each controller up once per mount and keeps the same instance
  // through later renders.
  const [calendar] = useState(() => locator.find(CalendarioController));
  const [patients] = useState(() => locator.find(PatientsController));
  // The company profile starts loading at its first look-up.
  const [empresas] = useState(() => locator.find(EmpresasController));
  // Must be created once: a new ReportState on each render would lose the selected patient and
  // month.
  const [state] = useState(() => new ReportState(calendar));
  const [busy, setBusy] = useState(false);
  const { isMobile } = useResponsive();

  // A reaction does not run its effect at the start, only when calendar.appointments yields a
  // different array; pushing into the same array would not trigger it. The returned disposer ends
  // the subscription when the page closes, which matters because the calendar outlives it.
  useEffect(() => {
    // Rows of an earlier visit never show.
    runInAction(() => (calendar.patientReportAppointments = []));
    // Appointments reloaded meanwhile (a payment, a change announced by the server) are listed anew.
    return reaction(
      () => calendar.appointments,
      () => void state._getReportData(),
    );
  }, [calendar, state]);

  // Preview and print differ only in the flag handed to the generator. Failures are dealt with
  // inside, so the caller can ignore the promise.
  const run = async (print: boolean) => {
    setBusy(true);
    try {
      // The loaded company, else the built-in profile: a statement always names its issuer.
      const company = await EmpresasController.current(empresas);
      // These figures are read after the company has arrived, so they are the state's values at
      // that moment and not at the click.
      await PatientReportPdfGenerator.generateAndShowPdf(
        {
          letterhead: company,
          pendingOnly: state.showOnlyPending,
          rows: state.rows,
          month: state.selectedMonth,
          grandTotal: state.grandTotal,
          previousBalance: state.previousMonthTotal,
          patient: state.selectedPatient,
        },
        print,
      );
    } catch (e) {
      // The failure goes both to the console and to a snackbar, and the page stays usable with its
      // selection intact.
      console.log(`ReportePacientePage: el reporte no se pudo generar: ${failureText(e)}`);
      snackError('Error', `No se pudo generar el reporte: ${failureText(e)}`);
    } finally {
      // In finally, so the buttons come back after a failure as well; otherwise both would stay
      // disabled until the page is reopened.
      setBusy(false);
    }
  };

  // The sections receive the state object and not its values. Each is an observer reading what it
  // needs, so a changed figure redraws the sections that use it without the whole page depending
  // on it.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: PAGE_BG, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          bgcolor: '#FFFFFF',
          borderBottom: '1px solid #E2E8F0',
          boxShadow: OrviStyles.softShadow,
          pt: 'env(safe-area-inset-top)',
          position: 'sticky',
          top: 0,
          zIndex: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: { xs: 1, sm: 2 }, py: 1.5 }}>
          <IconButton aria-label="Volver" onClick={() => navigation.back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ ...OrviStyles.h2, color: PRIMARY, flex: 1, minWidth: 0 }}>
            Reporte de Consultas
          </Typography>
          <HeaderActions state={state} compact={isMobile} busy={busy} run={(p) => void run(p)} />
        </Box>
      </Box>
      <Box sx={{ p: { xs: 2, sm: 3 }, width: '100%', maxWidth: 1100, mx: 'auto', boxSizing: 'border-box' }}>
        <Card title="Parámetros del Reporte" icon={<PersonSearchIcon />}>
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '2fr 1fr' } }}>
            <PatientField state={state} patients={patients} />
            <MonthField state={state} />
          </Box>
          <Box sx={{ mt: 2 }}>
            <PendingSwitch state={state} />
          </Box>
        </Card>
        <Box sx={{ mt: 3 }}>
          <Summary state={state} />
        </Box>
        <Box sx={{ mt: 4 }}>
          <Card title="Detalle de Consultas">
            <DetailTable state={state} />
          </Card>
        </Box>
      </Box>
    </Box>
  );
});
