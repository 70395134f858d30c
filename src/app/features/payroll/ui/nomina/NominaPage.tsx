/*
 * Lays out the payroll screen: a summary card with period, reports and filters, then the records,
 * with buttons for manual entry, reload and generation. One controller is obtained at the top and
 * passed down, so the filters, list and dialogs all work on the same state. Clicks call controller
 * methods or open dialogs, and the observer components redraw when the observable values they read
 * change. The page keeps no state of its own.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DateRangeIcon from '@mui/icons-material/DateRange';
import HistoryIcon from '@mui/icons-material/History';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useFindOrPut } from '../../../../../platform/hosts';
import { FREQUENCY_FILTERS, type NominaController } from '../../NominaController';
import { findOrPutNomina } from '../../binding';
import { PAYROLL_SHORTCUTS } from '../../payroll';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { CenteredState } from '../../../../shared/ui/CenteredState';
import { NominaCard } from './NominaCard';
import { pickPayrollPeriod, rangeText, showGenerateDialog, showManualEntryDialog } from './NominaDialogs';
import { openPdfViewer } from '../../../../shared/ui/pdfViewer';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Opens the picker on the current period and waits for the answer. Cancelling gives undefined and
 * leaves the controller untouched, so no update is triggered. The heading is a parameter because
 * the two callers word it differently.
 */
async function changeDates(c: NominaController, heading: string) {
  const range = await pickPayrollPeriod(c.dateRange, heading);
  if (range) c.updateDateRange(range);
}

/**
 * Chips stay on one line and scroll sideways when they do not fit. The label is not drawn; it
 * names the group for screen readers.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {children}
    </Box>
  );
}

/**
 * Reads the period, the filtered list and the chosen frequency, and as an observer redraws when
 * they change. The count is the length of filteredNominas, the same list that Records draws, so
 * the number and the cards agree. Both report buttons hand openPdfViewer to the controller, which
 * leaves the choice of viewer to the page.
 */
const SummaryCard = observer(function SummaryCard({ c }: { c: NominaController }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <DateRangeIcon color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" color="text.secondary" component="p">
            Periodo de Nómina Seleccionado
          </Typography>
          <Typography data-testid="payroll-range" sx={{ fontWeight: 700 }}>
            {rangeText(c.dateRange)}
          </Typography>
        </Box>
        <Button variant="outlined" onClick={() => void changeDates(c, 'SELECCIONAR PERIODO DE NÓMINA')}>
          Cambiar Fechas
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          startIcon={<PictureAsPdfIcon />}
          variant="contained"
          onClick={() => void c.showSummary(openPdfViewer)}
        >
          Resumen PDF
        </Button>
        <Button
          startIcon={<ReceiptIcon />}
          variant="contained"
          color="secondary"
          onClick={() => void c.showReceiptBatch(openPdfViewer)}
        >
          Lote de Recibos
        </Button>
        <Typography sx={{ ml: 'auto', fontWeight: 700 }} color="text.secondary">
          {c.filteredNominas.length} Integrantes
        </Typography>
      </Box>
      <ChipRow label="Atajos de periodo">
        {PAYROLL_SHORTCUTS.map((s) => (
          <Chip
            key={s.key}
            label={s.label}
            variant="outlined"
            clickable
            onClick={() => c.applyShortcuts(s.key)}
          />
        ))}
      </ChipRow>
      <ChipRow label="Frecuencia">
        {FREQUENCY_FILTERS.map((f) => {
          // Compared with a single controller field, so choosing one frequency deselects the
          // previous one. The shortcut chips above carry no such mark: they act once and do not
          // stay pressed. The state goes into aria-pressed too, as color alone would not reach a
          // screen reader.
          const selected = c.selectedFrecuencia === f;
          return (
            <Chip
              key={f}
              label={f}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => c.setFrecuencia(f)}
              sx={selected ? { color: colors.text.onColor, fontWeight: 700 } : undefined}
            />
          );
        })}
      </ChipRow>
    </Paper>
  );
});

/**
 * Picks one of four views, and the order of the tests matters: loading, then error, then empty,
 * then the cards. The last test relies on the first two having returned, otherwise a list still
 * loading or failed would be announced as a period without records.
 */
const Records = observer(function Records({ c }: { c: NominaController }) {
  const list = c.filteredNominas;
  // The spinner appears only when there is nothing to show. During a reload with 12 records on
  // screen the cards stay, and expanded ones are not collapsed by a passing spinner.
  if (c.isLoading && list.length === 0) {
    return (
      <CenteredState sx={{ py: 8 }}>
        <CircularProgress aria-label="Cargando nómina" />
      </CenteredState>
    );
  }
  // Comes after the loading test, so a new attempt in progress shows the spinner even if the
  // earlier error is still set. When records are present the error is not shown here and the list
  // stays usable.
  if (c.loadError !== null && list.length === 0) {
    return (
      <CenteredState role="alert" sx={{ gap: 1.5, py: 8, px: 2 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          No se pudo cargar la nómina
        </Typography>
        <Typography color="text.secondary">{c.loadError}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void c.loadNominas()}>
          Reintentar
        </Button>
      </CenteredState>
    );
  }
  // Neither loading nor failed, just no records after filtering. The frequency filter may be the
  // cause as well as the period, though the box names only the period.
  if (list.length === 0) {
    return (
      <CenteredState sx={{ gap: 1.5, py: 6, px: 2, textAlign: 'center' }}>
        <Typography color="text.secondary">
          No hay registros de nómina para el periodo seleccionado:
        </Typography>
        <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, px: 2, py: 1, fontWeight: 700 }}>
          {rangeText(c.dateRange)}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
          {/* The shown period, not the generator's default: the button says "this period". */}
          <Button variant="contained" onClick={() => showGenerateDialog(c, c.dateRange)}>
            Generar Nómina para este Periodo
          </Button>
          <Button variant="outlined" onClick={() => void changeDates(c, 'SELECCIONAR PERIODO')}>
            Cambiar Fechas
          </Button>
        </Box>
      </CenteredState>
    );
  }
  // The id is the key when there is one; otherwise person and start time are joined, for instance
  // "7-1704067200000". A stable key keeps each card's open state with its own record when the list
  // changes. An index would attach that state to a position instead.
  return (
    <Box component="ul" aria-label="Registros de nómina" sx={{ m: 0, p: 0, display: 'grid', gap: 1.25 }}>
      {list.map((n) => (
        <NominaCard key={n.id ?? `${n.personal_id}-${n.fecha_inicio.getTime()}`} c={c} n={n} />
      ))}
    </Box>
  );
});

/** The payroll of a period: its strip and filters, the record cards, the dialogs and the reports. */
export const NominaPage = observer(function NominaPage() {
  // Everything below receives this instance as a prop rather than looking it up again.
  const c = useFindOrPut(findOrPutNomina);
  // The floating button passes no period, so the generator opens on the current week, unlike the
  // button of the empty list, which passes the selected period. The bottom padding leaves room to
  // scroll the last card clear of that fixed button. The column minimum of 0 lets the chip rows
  // shrink and scroll; a plain 1fr column could be widened by their content.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 12 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackOrHomeButton />
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            Gestión de Nómina
          </Typography>
          <Tooltip title="Registro Individual">
            <IconButton
              color="inherit"
              aria-label="Registro Individual"
              onClick={() => showManualEntryDialog(c)}
            >
              <PersonAddAlt1Icon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Recargar">
            <IconButton color="inherit" aria-label="Recargar" onClick={() => void c.loadNominas()}>
              <HistoryIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          maxWidth: 1000,
          mx: 'auto',
          p: { xs: 1.5, sm: 2 },
          display: 'grid',
          gap: 2,
          gridTemplateColumns: 'minmax(0, 1fr)',
        }}
      >
        <SummaryCard c={c} />
        <Records c={c} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => showGenerateDialog(c)}
        sx={{ position: 'fixed', bottom: 20, right: 20 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Generar Periodo
      </Fab>
    </Box>
  );
});
