/*
 * Draws the income audit screen and starts the reports that can be opened from it. The page
 * component obtains one controller and hands it down as a prop. The app bar, figures, period
 * controls and list read their data from it during render, and user input goes back through its
 * methods, so these observer components redraw when the observable values they read change. The
 * report functions stand outside the components: they take rows or figures from the same
 * controller, load the PDF generator on demand and pass the result to a viewer. Dialog handling
 * relies on overlay ids, read right after each dialog opens.
 */
import { Suspense, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Chip,
  CircularProgress,
  DialogContent,
  IconButton,
  InputBase,
  MenuItem,
  Paper,
  Select,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import HourglassBottomIcon from '@mui/icons-material/HourglassBottom';
import ListAltIcon from '@mui/icons-material/ListAlt';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SavingsIcon from '@mui/icons-material/Savings';
import SearchIcon from '@mui/icons-material/Search';
import SummarizeIcon from '@mui/icons-material/Summarize';
import { useFindOrPut } from '../../../../platform/hosts';
import { overlays, showDialog } from '../../../../platform/overlays';
import { showSnackbar, snackError } from '../../../../platform/snackbars';
import type { IncomeController } from '../IncomeController';
import { findOrPutIncome } from '../binding';
import { INCOME_PERIODS, INCOME_STATUS_FILTERS } from '../incomeAudit';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';
import { failureText } from '../../../shared/errors';
import { formatUsd as usd } from '../../../shared/money';
import { CenteredState } from '../../../shared/ui/CenteredState';
import { PageAppBar } from '../../../shared/ui/PageAppBar';
import { StatCard } from '../../../shared/ui/StatCard';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { showAppointmentsReport } from '../../calendar';
import { AdminBillingMonitor } from '../../dashboards';
import { auditCardDate, periodBarText } from './incomeTexts';
import { withDoctorTitle } from '../../../shared/personTitle';
import { reportCompany } from '../../settings';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * One constant serves both as the paper of the first document built and as the viewer's initial
 * format, so the two agree. The const assertion keeps the literal types instead of widening them
 * to string.
 */
const LETTER = { size: 'Letter', orientation: 'portrait' } as const;

/** "Listado Detallado de Citas": the appointments-and-collections report of the audited appointments. */
async function detailedList(c: IncomeController): Promise<void> {
  // One instant is taken and used twice, so the rows and the report's bounds are worked out from
  // the same moment. Two separate clock reads could fall on either side of midnight and disagree
  // about the day.
  const now = new Date();
  // The rows come from selection(now), not from the listed() call that AuditList draws.
  const list = c.selection(now);
  if (list.length === 0) {
    showSnackbar({ title: 'Información', message: 'No hay datos para generar el listado detallado' });
    return;
  }
  await showAppointmentsReport(list, c.reportBounds(now));
}

/** "Generar Informe Resumen": the audit summary of the audited appointments. */
async function summaryReport(c: IncomeController): Promise<void> {
  // As in detailedList, the rows and the bounds must share this single instant. Here the bounds
  // are asked for only after the generator has loaded, so a fresh clock read at that point would
  // be later than the one used for the rows.
  const now = new Date();
  const list = c.selection(now);
  // An empty selection ends here with a message, before the generator is imported or any viewer
  // opens.
  if (list.length === 0) {
    showSnackbar({
      title: 'Información',
      message: 'No hay datos para generar el reporte con los filtros actuales',
    });
    return;
  }
  try {
    // The generator is loaded when a report is first asked for, which keeps it out of this
    // module's static imports. The import sits inside the try, so a failed load is reported in the
    // same way as a failed report.
    const { PdfReportGenerator } = await import('../reports/PdfReportGenerator');
    // The result is a function from paper format to document, not a finished document. The
    // arguments are evaluated in order, so the label and the bounds are read before the wait for
    // the company data.
    const build = await PdfReportGenerator.generateIncomeAuditSummaryPdf(
      list,
      c.specialistLabel,
      c.reportBounds(now),
      await reportCompany(),
    );
    // The Letter document is built for the first view, and the builder itself goes along in
    // formats so that the same report can be built for another paper.
    await openPdfViewer(build(LETTER), 'Resumen de Auditoría', { formats: { build, initial: LETTER } });
  } catch (e) {
    snackError('Error', `No se pudo generar el reporte: ${failureText(e)}`);
  }
}

/** A tap on "Honorarios": the specialists' fee report of the period, read from the server. */
async function feeReport(c: IncomeController): Promise<void> {
  // Without a range there is nothing to ask for, so the tap ends before the busy dialog opens.
  if (!c.range) return;
  // The dialog's promise is dropped on purpose, as the work below has to go on while the dialog is
  // up. The options stop the user from dismissing it by the backdrop or the back action, so every
  // path below has to close it in code.
  void showDialog(
    () => (
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-label="Generando reporte" />
        <Typography>Generando reporte…</Typography>
      </DialogContent>
    ),
    { barrierDismissible: false, ignoreBack: true, label: 'Generando reporte' },
  );
  // The id is read in the same synchronous run as showDialog, before any await, so the top overlay
  // is the busy dialog just opened. Moving this after an await could pick up some other overlay
  // and later close that one.
  const busy = overlays.top!.id;
  try {
    const relation = await c.feeRelation();
    // The busy dialog goes away as soon as the figures arrive, before the result is checked. An
    // absent relation therefore ends quietly with nothing left on screen, and the viewer does not
    // open on top of a spinner.
    overlays.close(busy);
    if (!relation) return;
    const { PdfReportGenerator } = await import('../reports/PdfReportGenerator');
    const build = await PdfReportGenerator.generateSpecialistPaymentsPdf(
      relation.rows,
      relation.range,
      await reportCompany(),
    );
    await openPdfViewer(build(LETTER), 'Vista Previa de Honorarios', { formats: { build, initial: LETTER } });
  } catch (e) {
    // If feeRelation rejects, the busy dialog is still up and this call removes it. The same
    // handler also runs when the import, the build or the viewer fails, and by then the id has
    // already been closed once.
    overlays.close(busy);
    snackError('Error', `No se pudo generar el reporte: ${failureText(e)}`);
  }
}

/** The receivables card over the page, until the dashboards host it. */
function showReceivables(): void {
  // The content is wrapped in Suspense, so a spinner stands in if the monitor suspends while
  // loading. The monitor gets backToPage as its way to the income module, since that page already
  // lies underneath.
  void showDialog(
    () => (
      <DialogContent sx={{ p: 1 }}>
        <Suspense fallback={<CircularProgress aria-label="Cargando" />}>
          <AdminBillingMonitor onOpenIncome={backToPage} />
        </Suspense>
      </DialogContent>
    ),
    { label: 'Gestión de Cobros (CxC)', maxWidth: 'sm', fullWidth: true },
  );
  // The id has to be taken right after showDialog, while this dialog is still the top overlay. The
  // dialog's content reads backToPage, a const set just below, so that content must not be
  // rendered before this function has finished.
  const host = overlays.top!.id;
  // Already on the income module: its way there closes the card and what it opened over it.
  const backToPage = () => {
    // The top is read again on each pass, and closing runs from the top down to the card itself.
    // With host 4 and a viewer 5 above it, 5 closes, then 4, and an overlay 3 stays. This depends
    // on later overlays getting higher ids.
    while (overlays.top && overlays.top.id >= host) overlays.closeTop();
  };
}

/**
 * Draws the five money figures as a grid of cards. Only the card flagged with onTap gets a
 * handler, which starts feeReport; the others receive undefined.
 */
const Kpis = observer(function Kpis({ c }: { c: IncomeController }) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  // The layout follows the measured width of the grid box, not of the window. Above 600 the five
  // cards share one row; at 600 or less they go compact in two columns, making rows of 2, 2 and 1.
  // Both width checks in the markup need the same limit, or card style and column count would
  // disagree.
  const { width } = useElementSize(box);
  const f = c.figures();
  const cards = [
    { title: 'Facturado', value: f.facturado, icon: ReceiptLongIcon, color: colors.info.main },
    { title: 'Recaudado', value: f.recaudado, icon: AttachMoneyIcon, color: colors.success.bright },
    { title: 'Por Cobrar', value: f.porCobrar, icon: HourglassBottomIcon, color: colors.warning.bright },
    {
      title: 'Honorarios',
      value: f.honorarios,
      icon: MedicalServicesIcon,
      color: colors.purple.main,
      onTap: true,
    },
    { title: 'Utilidad Neta', value: f.utilidad, icon: SavingsIcon, color: theme.palette.primary.main },
  ];
  return (
    <Box
      ref={box}
      role="list"
      aria-label="Indicadores"
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${width > 600 ? 5 : 2}, minmax(0, 1fr))`,
        gap: 1.5,
      }}
    >
      {cards.map((k) => (
        <Box key={k.title} role="listitem" aria-label={`${k.title}: ${usd(k.value)}`}>
          <StatCard
            title={k.title}
            value={usd(k.value)}
            icon={k.icon}
            color={k.color}
            onTap={k.onTap ? () => void feeReport(c) : undefined}
            isCompact={width <= 600}
          />
        </Box>
      ))}
    </Box>
  );
});

const PeriodControls = observer(function PeriodControls({ c }: { c: IncomeController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {c.period !== 'Todo' && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <IconButton aria-label="Periodo anterior" onClick={() => c.navigatePeriod(-1)}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 600, minWidth: 220, textAlign: 'center' }} aria-live="polite">
            {periodBarText(c.range)}
          </Typography>
          <IconButton aria-label="Periodo siguiente" onClick={() => c.navigatePeriod(1)}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
      )}
      <Box role="group" aria-label="Periodos" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {INCOME_PERIODS.map((p) => (
          <Chip
            key={p.name}
            label={p.name}
            color={p.name === c.period ? 'primary' : 'default'}
            variant={p.name === c.period ? 'filled' : 'outlined'}
            aria-pressed={p.name === c.period}
            onClick={() => c.setPeriod(p.name)}
            sx={{ flexShrink: 0 }}
          />
        ))}
      </Box>
      <Box role="group" aria-label="Estado de pago" sx={{ display: 'flex', gap: 1 }}>
        {INCOME_STATUS_FILTERS.map((s) => (
          <Chip
            key={s}
            label={s}
            color={s === c.statusFilter ? 'secondary' : 'default'}
            variant={s === c.statusFilter ? 'filled' : 'outlined'}
            aria-pressed={s === c.statusFilter}
            onClick={() => c.setStatusFilter(s)}
          />
        ))}
      </Box>
    </Box>
  );
});

function AuditCard({ a }: { a: AppointmentModel }) {
  const { received, balance } = a.entry;
  // Zero and negative balances both count as settled. A balance of 20 gives the warning dot and
  // the line "Faltan" with 20; a balance of 0 or -5 gives the success dot and no such line. The
  // condition on that line is the exact opposite of this one, so dot and text agree.
  const settled = balance <= 0;
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: 2 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 14,
          height: 14,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: settled ? colors.success.bright : colors.warning.bright,
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {a.paciente.toUpperCase()}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {withDoctorTitle(a.especialista)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {auditCardDate(a.inicio)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colors.success.dark }}>{usd(received)}</Typography>
        {balance > 0 && (
          <Typography
            variant="body2"
            sx={{ color: colors.danger.dark }}
          >{`Faltan: ${usd(balance)}`}</Typography>
        )}
      </Box>
    </Paper>
  );
}

/**
 * Draws only the rows near the visible part of the list, so a long period does not put every card
 * in the DOM. The list comes from the controller in its final order, and the virtualizer knows
 * rows only by their index in it.
 */
const AuditList = observer(function AuditList({ c }: { c: IncomeController }) {
  const scroll = useRef<HTMLDivElement>(null);
  const list = c.listed();
  const virtualizer = useVirtualizer({
    count: list.length,
    // The element is fetched through a function because the ref is still null during the first
    // render, and also while the empty state is shown instead of the scroll box.
    getScrollElement: () => scroll.current,
    // This is a first guess in pixels, used until a row has been measured. Ten unmeasured rows
    // give a total height of 920, which is then corrected as real heights come in.
    estimateSize: () => 92,
    overscan: 6,
  });
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, whether or not the list is empty.
  if (list.length === 0)
    return (
      <CenteredState>
        <Typography color="text.secondary">No se encontraron transacciones</Typography>
      </CenteredState>
    );
  // The inner box takes the full virtual height so the scrollbar fits the whole list, and each row
  // is placed absolutely inside it by its start offset. measureElement finds out which row it
  // measures from data-index, so that attribute must stay. The gap between cards is padding inside
  // the measured row; as a margin it would be missing from the height and the rows would overlap.
  return (
    <Box ref={scroll} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
      <Box
        role="list"
        aria-label="Transacciones"
        sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={list[row.index].id}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
              pb: 1,
            }}
          >
            <AuditCard a={list[row.index]} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

const Bar = observer(function Bar({ c }: { c: IncomeController }) {
  // While the search is hidden this is undefined, so the app bar gets no title content besides the
  // plain title. The text lives in the controller, not in local state, so what is typed there
  // drives the filter directly.
  const search = c.isSearchVisible ? (
    <InputBase
      autoFocus
      placeholder="Buscar paciente..."
      value={c.searchText}
      onChange={(e) => c.setSearchText(e.target.value)}
      inputProps={{ 'aria-label': 'Buscar paciente' }}
      sx={{
        color: 'inherit',
        flex: 1,
        minWidth: 0,
        px: 1,
        bgcolor: 'rgba(255,255,255,0.15)',
        borderRadius: 1,
      }}
    />
  ) : undefined;
  const actions = (
    <>
      <Tooltip title={c.isSearchVisible ? 'Cerrar búsqueda' : 'Buscar'}>
        <IconButton
          color="inherit"
          aria-label={c.isSearchVisible ? 'Cerrar búsqueda' : 'Buscar'}
          onClick={() => c.toggleSearch()}
        >
          {c.isSearchVisible ? <CloseIcon /> : <SearchIcon />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Listado Detallado de Citas">
        <IconButton
          color="inherit"
          aria-label="Listado Detallado de Citas"
          onClick={() => void detailedList(c)}
        >
          <ListAltIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Generar Informe Resumen">
        <IconButton
          color="inherit"
          aria-label="Generar Informe Resumen"
          onClick={() => void summaryReport(c)}
        >
          <SummarizeIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Gestión de Cobros (CxC)">
        <IconButton color="inherit" aria-label="Gestión de Cobros (CxC)" onClick={showReceivables}>
          <AccountBalanceWalletIcon />
        </IconButton>
      </Tooltip>
      <Select
        size="small"
        displayEmpty
        value={c.doctorFilter === null ? '' : String(c.doctorFilter)}
        onChange={(e) => c.setDoctorFilter(e.target.value === '' ? null : Number(e.target.value))}
        inputProps={{ 'aria-label': 'Médico' }}
        renderValue={(v) =>
          v === '' ? (
            <Box component="span" sx={{ color: 'text.secondary' }}>
              Médico
            </Box>
          ) : (
            nameOf(c, Number(v))
          )
        }
        sx={{
          ml: 1,
          minWidth: { xs: 100, sm: 150 },
          maxWidth: 220,
          bgcolor: 'rgba(255,255,255,0.92)',
          borderRadius: 1,
        }}
      >
        <MenuItem value="">Todos</MenuItem>
        {c.doctors.doctors.map((d) => (
          <MenuItem key={d.id} value={String(d.id)}>
            {d.nombres}
          </MenuItem>
        ))}
      </Select>
    </>
  );
  return <PageAppBar title="Auditoría de Ingresos" titleContent={search} actions={actions} />;
});

/**
 * Gives an empty text when no doctor in the list has the id, for example when a filter is set but
 * the list does not hold that doctor. Although declared below Bar, it is only called during
 * rendering, after the module has been evaluated.
 */
const nameOf = (c: IncomeController, id: number) => c.doctors.doctors.find((d) => d.id === id)?.nombres ?? '';

/** "/income": the audit of the money of a period's appointments, with its reports. */
export const IncomePage = observer(function IncomePage() {
  // The page gets its controller here once, and all components below must use this same instance,
  // or filters and figures would drift apart.
  const c = useFindOrPut(findOrPutIncome);
  // While loading, the spinner takes the place of the figures and the list is removed, but the
  // period controls stay usable. Before anything has been shown and with no load running, neither
  // figures nor list appear. The error alert is independent of these cases and can stand above
  // earlier figures. The minHeight of 0 lets the main area shrink below its content, so the list
  // scrolls in its own box instead of stretching the page.
  return (
    <Box data-testid="income-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Bar c={c} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {c.loadError !== null && (
            <Alert severity="error">{`No se pudieron cargar las citas: ${c.loadError}`}</Alert>
          )}
          {c.isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label="Cargando citas" />
            </Box>
          ) : (
            c.hasShown && <Kpis c={c} />
          )}
          <PeriodControls c={c} />
        </Box>
        {c.hasShown && !c.isLoading && <AuditList c={c} />}
      </Box>
    </Box>
  );
});
