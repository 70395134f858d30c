/*
 * Lets the user choose a patient, a month and whether only unpaid appointments count, shows the
 * resulting statement on screen and turns it into a PDF for preview or print. The patient, month
 * and filter live in one PatientStatementController, which the page looks up once and hands to
 * each part. The fields write to that controller, while the summary, the table and the header
 * buttons read from it, so they always work on the same selection. Producing the PDF reads the
 * same figures again together with the company profile, and a busy flag in the page holds the
 * header buttons until it ends.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Button, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PrintIcon from '@mui/icons-material/Print';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { snackError } from '../../../../platform/snackbars';
import { EmpresasController, findOrPutEmpresas } from '../../settings';
import type { PatientsController } from '../PatientsController';
import type { PatientStatementController } from '../PatientStatementController';
import { findOrPutPatients, findOrPutPatientStatement } from '../binding';
import { failureText } from '../../../shared/errors';
import { formatMonthYear, PatientReportPdfGenerator } from '../reports/PatientReportPdfGenerator';
import { PickerField, showMonthPickerDialog } from '../../../shared/ui/pickers';
import { useResponsive } from '../../../shared/ui/Responsive';
import { OrviStyles } from '../../../shared/ui/theme/OrviStyles';
import { PatientAutocomplete } from '../../../shared/ui/PatientAutocomplete';
import { branchList, suggestionLabel } from './statementFigures';
import { useRegisterSearch } from './useRegisterSearch';
import { GREY, PRIMARY, StatementCard, StatementSummary, StatementTable } from './StatementParts';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';
import { colors } from '../../../shared/ui/theme/colors';

const PAGE_BG = colors.surface.slate50;

/**
 * Joins free typing to a firm choice. What is typed stays in this component and only feeds the
 * search, while the statement's patient changes only through onSelect. With freeSolo the text may
 * match no option, so text in the box doesn't mean a patient is selected; other parts must look at
 * state.selectedPatient.
 */
const PatientField = observer(function PatientField({
  state,
  patients,
}: {
  state: PatientStatementController;
  patients: PatientsController;
}) {
  const [text, setText] = useState('');
  // The search runs on the local text, so each keystroke can refresh the options without touching
  // the statement already on screen.
  const options = useRegisterSearch(patients, text, 25);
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

const MonthField = observer(function MonthField({ state }: { state: PatientStatementController }) {
  // Opens the dialog on the month now in use and waits for the answer. The picker's onPick expects
  // no promise back, hence the void at the call.
  const pick = async () => {
    const month = await showMonthPickerDialog(state.selectedMonth, 'Mes del Reporte');
    // A dialog closed without a choice gives no month; the current one is then kept, and the
    // controller is not called.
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

/**
 * The whole framed row works as the switch, giving a larger target than the control alone. The row
 * sets the opposite of the value last rendered, and the switch sets its own checked value. The
 * switch stops its click from bubbling, so pressing it goes through onChange alone and doesn't run
 * the row's handler as well. The aria-labelledby id ties the input to the title text, so the two
 * must be renamed together.
 */
const PendingSwitch = observer(function PendingSwitch({ state }: { state: PatientStatementController }) {
  const on = state.showOnlyPending;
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
        border: `${on ? 2 : 1}px solid ${on ? PRIMARY : colors.border.default}`,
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

/**
 * Draws the preview and print buttons from one list, as icons when compact and as labelled buttons
 * otherwise. Both call the same run function and differ only in the print flag.
 */
const HeaderActions = observer(function HeaderActions(props: {
  state: PatientStatementController;
  compact: boolean;
  busy: boolean;
  run: (print: boolean) => void;
}) {
  const { state, compact, busy, run } = props;
  // Both buttons wait for a patient, a finished load and the end of any earlier run, and stay off
  // after a failed load, so no report is made from figures that didn't arrive. A month without
  // appointments doesn't disable them: the line count is not looked at here.
  const disabled = !state.selectedPatient || busy || state.loadFailed || state.isLoading;
  const actions = [
    { label: 'Vista Previa', icon: <VisibilityIcon />, print: false },
    { label: 'Imprimir', icon: <PrintIcon />, print: true },
  ];
  // In the compact form a span wraps each icon button because a disabled button fires no mouse
  // events; the tooltip listens on the span and can still show the label.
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
              '&.Mui-disabled': { bgcolor: colors.surface.subtle },
            }}
          >
            {a.label}
          </Button>
        ),
      )}
    </Box>
  );
});

/** A patient's monthly account statement, over his appointments in every branch the user works in. */
export const ReportePacientePage = observer(function ReportePacientePage() {
  const state = useFindOrPut(findOrPutPatientStatement);
  const patients = useFindOrPut(findOrPutPatients);
  // The company profile starts loading at its first look-up.
  const empresas = useFindOrPut(findOrPutEmpresas);
  // True from the press until the PDF work has ended or failed. It is passed to the header, whose
  // disabled buttons are what keeps a second run from starting.
  const [busy, setBusy] = useState(false);
  const { isMobile } = useResponsive();

  // Builds the PDF from the statement as it stands. The print flag goes straight to the generator,
  // and the viewer is passed in as a function. Waiting for the company sits inside the try as
  // well, so a failure there ends in the same message as a failure in the generator.
  const run = async (print: boolean) => {
    setBusy(true);
    try {
      // The loaded company, else the built-in profile: a statement always names its issuer.
      const company = await EmpresasController.current(empresas);
      // The figures are read from the controller here, after the wait for the company and all in
      // one step, not at the moment of the press.
      await PatientReportPdfGenerator.generateAndShowPdf(
        {
          letterhead: company,
          pendingOnly: state.showOnlyPending,
          rows: state.lines,
          month: state.selectedMonth,
          grandTotal: state.grandTotal,
          previousBalance: state.previous.total,
          patient: state.selectedPatient,
          branches: state.coveredBranches,
        },
        print,
        openPdfViewer,
      );
    } catch (e) {
      console.log(`ReportePacientePage: el reporte no se pudo generar: ${failureText(e)}`);
      snackError('Error', `No se pudo generar el reporte: ${failureText(e)}`);
    } finally {
      // Runs after success and failure alike; without it one failed report would leave both
      // buttons disabled.
      setBusy(false);
    }
  };

  // Reading the list during render lets the observer redraw the sentence when it changes. With an
  // empty list the sentence is left out, so it never ends without a branch name.
  const covered = state.coveredBranches;
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: PAGE_BG, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          bgcolor: colors.surface.card,
          borderBottom: `1px solid ${colors.border.default}`,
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
        <StatementCard title="Parámetros del Reporte" icon={<PersonSearchIcon />}>
          <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', md: '2fr 1fr' } }}>
            <PatientField state={state} patients={patients} />
            <MonthField state={state} />
          </Box>
          <Box sx={{ mt: 2 }}>
            <PendingSwitch state={state} />
          </Box>
          {covered.length > 0 && (
            <Typography data-testid="covered-branches" sx={{ mt: 1.5, fontSize: 13, color: GREY }}>
              {`Incluye las citas de ${branchList(covered)}.`}
            </Typography>
          )}
        </StatementCard>
        <Box sx={{ mt: 3 }}>
          <StatementSummary c={state} />
        </Box>
        <Box sx={{ mt: 4 }}>
          <StatementCard title="Detalle de Consultas">
            <StatementTable c={state} compact={isMobile} />
          </StatementCard>
        </Box>
      </Box>
    </Box>
  );
});
