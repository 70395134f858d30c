/*
 * Shows a screen that lists expenses and lets the user search, add, edit, delete and print them,
 * behind a role check. One controller, obtained in the screen component, is passed down to the
 * header actions, the summary card, the search box and the list, so all of them work on the same
 * data and the same query. The components are MobX observers: a handler calls a controller method,
 * and the parts that read what changed render again. The list picks one of four views from the
 * controller's loading, error and result state. Dialogs and the PDF viewer are opened from event
 * handlers and are not rendered here.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { useFindOrPut } from '../../../../platform/hosts';
import { session } from '../../../shared/session';
import type { ExpensesController } from '../ExpensesController';
import { findOrPutExpenses } from '../binding';
import type { EgresoModel } from '../EgresoModel';
import type { ExpenseReportType } from '../reports/ExpenseReportPdf';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { AccessRestricted } from '../../../shared/ui/AccessRestricted';
import { CenteredState } from '../../../shared/ui/CenteredState';
import { SearchField } from '../../../shared/ui/SearchField';
import { showConfirmationDialog } from '../../../shared/ui/dialogs';
import { ExpenseCard } from './ExpenseCard';
import { ExpenseSummaryCard } from './ExpenseSummaryCard';
import { showExpenseOptionsDialog } from './ExpenseOptionsDialog';
import { showExpenseDialog } from './widgets/ExpenseDialog';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';
import { colors } from '../../../shared/ui/theme/colors';

/** The operating expenses of a period, for managers and systems staff; other roles are refused. */
export const ExpensesPage = observer(function ExpensesPage() {
  // The role check sits in its own component so that ExpensesScreen is not mounted for a refused
  // user. Its useFindOrPut call therefore never runs for them, and the hook is not placed behind a
  // conditional return, which React forbids. Either flag alone is enough to get in.
  if (!session.isManager && !session.isSystems) return <AccessRestricted />;
  return <ExpensesScreen />;
});

/**
 * Offers the two report kinds in a menu attached to the PDF button. It needs no observer wrapper
 * because it reads nothing from the controller while rendering; it calls it from a click.
 */
function ReportMenu({ c }: { c: ExpensesController }) {
  // The clicked button is both the menu's position and its open flag: null means closed. One value
  // for both means the menu cannot be open without an element to attach to.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Closes the menu first and then starts the report without waiting for it, so the menu does not
  // hang open while the document is prepared. The viewer is handed over as an argument, which
  // leaves the controller to decide when to open it.
  const pick = (kind: ExpenseReportType) => {
    setAnchor(null);
    void c.showReport(kind, openPdfViewer);
  };
  // Closing without a choice goes through onClose, which resets the anchor and requests no report.
  return (
    <>
      <Tooltip title="Generar Reporte PDF">
        <IconButton
          color="inherit"
          aria-label="Generar Reporte PDF"
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <PictureAsPdfIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => pick('resumen')}>Reporte de Resumen</MenuItem>
        <MenuItem onClick={() => pick('detallado')}>Reporte Detallado</MenuItem>
      </Menu>
    </>
  );
}

/**
 * Asks before deleting and passes on the id alone. Nothing is removed from the list here; the row
 * disappears once the controller's filteredExpenses no longer contains it.
 */
async function confirmDelete(c: ExpensesController, e: EgresoModel): Promise<void> {
  const yes = await showConfirmationDialog(
    'Eliminar Registro',
    '¿Está seguro que desea eliminar este gasto registrado? Esta acción no se puede deshacer.',
    'Sí, Eliminar',
    colors.danger.main,
  );
  // Anything but a truthy answer leaves the expense untouched. The deletion is not awaited, so
  // this function finishes before its outcome is known.
  if (yes) void c.deleteExpense(e.id);
}

/**
 * Chooses between spinner, error, empty state and list, in that order. The order matters: an empty
 * array would otherwise be reported as "no expenses" while loading is still under way or after it
 * has failed.
 */
const ExpenseList = observer(function ExpenseList({ c }: { c: ExpensesController }) {
  // Loading wins over an error, so a message left from an earlier attempt does not show beside the
  // spinner.
  if (c.isLoading) {
    return (
      <CenteredState sx={{ gap: 1.5, py: 8 }}>
        <CircularProgress aria-label="Cargando egresos" />
        <Typography color="text.secondary">Cargando egresos...</Typography>
      </CenteredState>
    );
  }
  // The test is against null and not for truthiness, so an empty message would still count as a
  // failure. The retry button calls the same loadExpenses as the refresh button in the header.
  if (c.loadError !== null) {
    return (
      <CenteredState role="alert" sx={{ gap: 1.5, py: 8, px: 2 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          No se pudieron cargar los egresos
        </Typography>
        <Typography color="text.secondary">{c.loadError}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void c.loadExpenses()}>
          Reintentar
        </Button>
      </CenteredState>
    );
  }
  // Reads the filtered result and not the full set, so a search without matches ends in the same
  // empty state as a period without expenses. The wording below covers both cases.
  const list = c.filteredExpenses;
  if (list.length === 0) {
    return (
      <CenteredState sx={{ gap: 1, py: 8, px: 2 }}>
        <ReceiptLongIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          No hay egresos registrados
        </Typography>
        <Typography color="text.secondary">
          No se encontraron gastos para el periodo o filtro seleccionado.
        </Typography>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          sx={{ mt: 1 }}
          onClick={() => showExpenseDialog(c, null)}
        >
          Registrar Primer Gasto
        </Button>
      </CenteredState>
    );
  }
  // Rows are keyed by expense id, so a card keeps its identity when filtering changes its
  // position. The ids must therefore be unique within the list.
  return (
    <Box
      component="ul"
      aria-label="Egresos"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}
    >
      {list.map((e) => (
        <ExpenseCard
          key={e.id}
          expense={e}
          onEdit={() => showExpenseDialog(c, e)}
          onDelete={() => void confirmDelete(c, e)}
        />
      ))}
    </Box>
  );
});

/**
 * Obtains the shared controller and lays out the page. It reads searchQuery itself, so typing
 * renders this component again, while ExpenseList tracks the loading state and the results on its
 * own.
 */
const ExpensesScreen = observer(function ExpensesScreen() {
  const c = useFindOrPut(findOrPutExpenses);
  // The search box is controlled by the controller's query and has no local copy of the text.
  // Passing null to showExpenseDialog opens it without an existing expense; the list passes the
  // expense to edit instead. The bottom padding leaves room for the fixed button, which would
  // otherwise cover the last card.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 12 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackOrHomeButton />
          <ReceiptLongIcon sx={{ display: { xs: 'none', sm: 'block' } }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              Gestión de Egresos / Gastos
            </Typography>
            <Typography variant="caption" noWrap component="p" sx={{ opacity: 0.85 }}>
              Control de gastos operativos
            </Typography>
          </Box>
          <ReportMenu c={c} />
          <Tooltip title="Configurar Opciones">
            <IconButton
              color="inherit"
              aria-label="Configurar Opciones"
              onClick={() => showExpenseOptionsDialog(c)}
            >
              <TuneIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Refrescar Lista">
            <IconButton color="inherit" aria-label="Refrescar Lista" onClick={() => void c.loadExpenses()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          maxWidth: 1100,
          mx: 'auto',
          p: { xs: 1.5, sm: 2 },
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 2,
        }}
      >
        <ExpenseSummaryCard c={c} />
        <SearchField
          fullWidth
          value={c.searchQuery}
          onChange={(t) => c.setSearchQuery(t)}
          placeholder="Buscar gasto por concepto, proveedor, método o referencia..."
          label="Buscar gasto"
          sx={{ bgcolor: 'background.paper' }}
        />
        <ExpenseList c={c} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => showExpenseDialog(c, null)}
        sx={{ position: 'fixed', bottom: 20, right: 20 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Registrar Gasto
      </Fab>
    </Box>
  );
});
