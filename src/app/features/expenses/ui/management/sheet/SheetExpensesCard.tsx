/*
 * Shows the expense part of the management sheet: the rows of a period, controls to change that
 * period, and the resulting totals. The rows belong to the sheet controller, which may also be
 * linked to an expenses controller; without that link the period controls and the load error are
 * left out, and rows are still added by hand. When the period's expenses change, the user decides
 * through the controller whether the rows are replaced or kept. Row edits are addressed by
 * position, so table, dialogs and controller must agree on the order of items. The totals are read
 * from the controller's report.
 */
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ManagerExpensesSheetController } from '../../../ManagerExpensesSheetController';
import { formatUsdEn } from '../../../../../shared/pdf/formats';
import { addDays } from '../../../../../shared/periods';
import { showDateRangePickerDialog } from '../../../../../shared/ui/DateRangeDialog';
import { PeriodChips } from '../../PeriodChips';
import { showAddRowDialog, showEditRowDialog } from './SheetRowDialogs';
import { colors } from '../../../../../shared/ui/theme/colors';

/**
 * The table of rows, in the order in which the controller holds them. It has a minimum width and
 * scrolls sideways inside its container, so a narrow screen does not squeeze the columns or widen
 * the page.
 */
const RowsTable = observer(function RowsTable({ c }: { c: ManagerExpensesSheetController }) {
  // The index is the row's identity: it is the React key and the argument for editing and
  // removing. If the table were sorted or filtered here, index 2 on screen would no longer be
  // items[2], and the buttons would act on another row. Removal happens at once, without a
  // question, unlike in the expense list. Rows that are not is_fixed get the "Extra" chip. An
  // amount above 0 is bold red and 0 is muted, while empty text fields get a placeholder so that
  // no cell looks broken.
  return (
    <TableContainer sx={{ overflowX: 'auto', border: 1, borderColor: 'divider', borderRadius: 2 }}>
      <Table size="small" aria-label="Gastos del periodo" sx={{ minWidth: 760 }}>
        <TableHead>
          <TableRow sx={{ '& th': { fontWeight: 700, bgcolor: 'action.hover' } }}>
            <TableCell>Factura / Concepto</TableCell>
            <TableCell>Proveedor</TableCell>
            <TableCell align="right">Monto ($)</TableCell>
            <TableCell>Fecha</TableCell>
            <TableCell>Observaciones</TableCell>
            <TableCell align="center">Acción</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {c.items.map((row, index) => (
            <TableRow key={index} hover>
              <TableCell sx={{ fontWeight: 600 }}>
                {!row.is_fixed && (
                  <Chip
                    label="Extra"
                    size="small"
                    sx={{ mr: 1, height: 20, bgcolor: colors.info.tint, color: colors.info.deep }}
                  />
                )}
                {row.factura}
              </TableCell>
              <TableCell>
                {row.proveedor !== '' ? (
                  <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                    <StorefrontIcon fontSize="small" sx={{ color: 'text.secondary' }} />
                    {row.proveedor}
                  </Box>
                ) : (
                  <Box component="span" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
                    Sin proveedor
                  </Box>
                )}
              </TableCell>
              <TableCell
                align="right"
                sx={
                  row.monto > 0 ? { fontWeight: 700, color: colors.danger.deep } : { color: 'text.secondary' }
                }
              >
                {formatUsdEn(row.monto)}
              </TableCell>
              <TableCell>{row.fecha !== '' ? row.fecha : '-'}</TableCell>
              <TableCell sx={{ maxWidth: 180 }}>
                {row.observaciones !== '' ? (
                  <Typography variant="body2" noWrap title={row.observaciones} sx={{ maxWidth: 180 }}>
                    {row.observaciones}
                  </Typography>
                ) : (
                  <Box component="span" sx={{ color: 'text.secondary' }}>
                    -
                  </Box>
                )}
              </TableCell>
              <TableCell align="center" sx={{ whiteSpace: 'nowrap' }}>
                <Tooltip title="Editar renglón">
                  <IconButton
                    size="small"
                    aria-label="Editar renglón"
                    onClick={() => showEditRowDialog(c, index)}
                  >
                    <EditIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
                <Tooltip title="Eliminar renglón">
                  <IconButton
                    size="small"
                    aria-label="Eliminar renglón"
                    sx={{ color: colors.danger.main }}
                    onClick={() => c.removeRow(index)}
                  >
                    <DeleteIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
});

/**
 * Shows total expenses and the final balance in a box whose colours follow the sign of the
 * balance. It is an observer of its own, so a changed amount updates it through the report it
 * reads.
 */
const Totals = observer(function Totals({ c }: { c: ManagerExpensesSheetController }) {
  // Both figures come from this one report object, so the total and the balance belong to the same
  // calculation.
  const r = c.report;
  // Strictly below zero: a balance of -0.01 turns the box red, while exactly 0 still counts as
  // covered and stays green.
  const negative = r.saldoFinal < 0;
  // The same flag picks border, background and balance text, so these three change together. The
  // expense total stays red in either case because it is an amount going out. The balance texts
  // inherit their colour from the row around them.
  return (
    <Box
      role="group"
      aria-label="Totales"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: 2,
        border: 1.5,
        borderColor: negative ? colors.danger.main : colors.success.dark,
        bgcolor: negative ? colors.danger.tint : colors.success.tint,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
        <Typography sx={{ fontWeight: 700 }}>TOTAL GASTOS Y EGRESOS:</Typography>
        <Typography data-testid="total-gastos" sx={{ fontWeight: 700, color: colors.danger.deep }}>
          {formatUsdEn(r.totalGastosFijos)}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 2,
          flexWrap: 'wrap',
          color: negative ? colors.danger.deep : colors.success.deep,
        }}
      >
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>SALDO FINAL RESULTANTE (QUEDÓ):</Typography>
        <Typography data-testid="saldo-final" variant="h5" sx={{ fontWeight: 800, color: 'inherit' }}>
          {formatUsdEn(r.saldoFinal)}
        </Typography>
      </Box>
    </Box>
  );
});

/** Card 2 of the sheet: the period's rows, its choice of period, and the totals. */
export const SheetExpensesCard = observer(function SheetExpensesCard({
  c,
}: {
  /**
   * The same controller instance that the deductions card edits, so a change to income or
   * deductions there also reaches the totals below.
   */
  c: ManagerExpensesSheetController;
}) {
  // May be absent, and each use below allows for that. This is the period's data source; the rows
  // on show are c.items, which can differ from it after edits by hand.
  const expenses = c.expenses;
  // Lets the user choose a free date range, starting from the current one. The choice goes to the
  // sheet controller and not directly to expenses, as the period chips do with setPeriod.
  const pickRange = async () => {
    // The button is rendered only when expenses exists, so this does not trigger in normal use.
    // TypeScript needs it, since the check in the markup does not narrow the type inside this
    // function.
    if (!expenses) return;
    // The selectable span runs from 1 January 2020, as months count from 0 in a Date, to 365 days
    // after today. Today is taken at the moment of opening, so the upper limit moves along even if
    // the page stays open for days.
    const picked = await showDateRangePickerDialog(
      expenses.dateRange,
      new Date(2020, 0, 1),
      addDays(new Date(), 365),
      'Cambiar Fechas',
    );
    // Closing the picker without a choice gives nothing to apply, and the current range stays.
    if (picked) c.updateDateRange(picked);
  };
  // The two notices are independent of each other and of the rows. After a failed load the table
  // stays visible, and retrying calls the expenses controller directly. Pending expenses wait for
  // an answer because taking them over replaces rows edited by hand. With no rows at all the card
  // offers the template or a manual entry in place of an empty table. The totals come last in both
  // cases, since income and deductions give a balance even without expenses.
  return (
    <Paper
      component="section"
      aria-label="2. Gastos y Egresos del Periodo"
      variant="outlined"
      sx={{ p: { xs: 2, sm: 3 }, borderRadius: 3 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          gap: 1,
          flexWrap: 'wrap',
        }}
      >
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            2. Gastos y Egresos del Periodo
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {c.subtitle}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {expenses && (
            <Button variant="outlined" startIcon={<DateRangeIcon />} onClick={() => void pickRange()}>
              Cambiar Fechas
            </Button>
          )}
          <Button variant="contained" startIcon={<AddIcon />} onClick={() => showAddRowDialog(c)}>
            Agregar Gasto
          </Button>
        </Box>
      </Box>
      {expenses && <PeriodChips selected={expenses.selectedPeriod} onChoose={(p) => c.setPeriod(p)} />}
      {expenses?.loadError && (
        <Alert
          severity="error"
          sx={{ mb: 1.5 }}
          action={
            <Button color="inherit" size="small" onClick={() => void expenses.loadExpenses()}>
              Reintentar
            </Button>
          }
        >
          No se pudieron cargar los egresos del periodo; los renglones son los de la última carga.{' '}
          {expenses.loadError}
        </Alert>
      )}
      {c.pendingExpenses && (
        <Alert
          severity="info"
          sx={{ mb: 1.5 }}
          action={
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <Button color="inherit" size="small" onClick={() => c.acceptPendingExpenses()}>
                Actualizar renglones
              </Button>
              <Button color="inherit" size="small" onClick={() => c.keepEditedRows()}>
                Mantener mis cambios
              </Button>
            </Box>
          }
        >
          Los egresos del periodo cambiaron. Al actualizar, los renglones editados a mano se reemplazan.
        </Alert>
      )}
      {c.items.length > 0 ? (
        <RowsTable c={c} />
      ) : (
        <Box
          sx={{
            textAlign: 'center',
            p: 3,
            border: 1,
            borderStyle: 'dashed',
            borderColor: 'divider',
            borderRadius: 2,
          }}
        >
          <Typography sx={{ fontWeight: 700 }}>
            No hay gastos registrados en las fechas seleccionadas
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            Seleccione otro rango de fechas o agregue rubros manualmente.
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap' }}>
            <Button variant="outlined" startIcon={<PlaylistAddIcon />} onClick={() => c.loadTemplate()}>
              Cargar Plantilla Predeterminada
            </Button>
            <Button variant="contained" startIcon={<AddIcon />} onClick={() => showAddRowDialog(c)}>
              Agregar Gasto Manual
            </Button>
          </Box>
        </Box>
      )}
      <Totals c={c} />
    </Paper>
  );
});
