/*
 * Shows what each specialist earned and was paid over a date range, and prints or previews the
 * same data as a PDF. The page obtains one controller and passes it on: the range row changes the
 * dates through it, and the summaries redraw from its loading, error and result state. Printing
 * and preview share one function that turns the controller's current rows into a document builder,
 * and each of them handles its own failures.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Card,
  CardContent,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import FilterListIcon from '@mui/icons-material/FilterList';
import PrintIcon from '@mui/icons-material/Print';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { files } from '../../../../platform/files';
import { useFindOrPut } from '../../../../platform/hosts';
import { snackError } from '../../../../platform/snackbars';
import { RELPAGOS_FILTERS, RELPAGOS_PICKER_BOUNDS, type RelPagosController } from '../RelPagosController';
import { findOrPutRelPagos } from '../binding';
import type { PdfDocumentFactory } from '../../../shared/pdf';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { failureText } from '../../../shared/errors';
import { Currency, formatNum, formatUsd as usd } from '../../../shared/money';
import { CenteredState } from '../../../shared/ui/CenteredState';
import { PageAppBar } from '../../../shared/ui/PageAppBar';
import { PickerField, showDatePickerDialog } from '../../../shared/ui/pickers';
import { reportCompany } from '../../settings';

/**
 * Used for the printed document, for the first previewed one and as the viewer's initial format,
 * so that all three agree on the paper.
 */
const LETTER = { size: 'Letter', orientation: 'portrait' } as const;
const TITLE = 'Relación de Pago Especialistas';

/** The specialist payments PDF of the rows on show, built for any paper. */
async function paymentsDocument(c: RelPagosController): Promise<PdfDocumentFactory> {
  // Loading the generator here keeps it out of the page's static imports. There is no catch in
  // this function, so a failed import or build rejects and is reported by the caller, with the
  // wording that suits it.
  const { PdfReportGenerator } = await import('../reports/PdfReportGenerator');
  // Rows and range are read one after the other with no wait between them, and before the company
  // data is awaited. The PDF therefore gets a matching pair even if the user changes the dates
  // during that wait.
  return PdfReportGenerator.generateSpecialistPaymentsPdf(c.rows, c.range, await reportCompany());
}

/**
 * Prints without opening the viewer, so the paper is fixed to Letter here. The document is first
 * saved to its final data, and only that is handed to the platform's print call.
 */
async function printPayments(c: RelPagosController): Promise<void> {
  try {
    const build = await paymentsDocument(c);
    await files().printPdf(await build(LETTER).save(), 'Cierre del Día por Especialista');
  } catch (e) {
    snackError('Error', `No se pudo generar el reporte: ${failureText(e)}`);
  }
}

/**
 * Differs from printing in that the builder is passed on together with the first document, which
 * lets the viewer build the report again for another paper.
 */
async function previewPayments(c: RelPagosController): Promise<void> {
  try {
    const build = await paymentsDocument(c);
    await openPdfViewer(build(LETTER), 'Vista Previa de Pagos', { formats: { build, initial: LETTER } });
  } catch (e) {
    snackError('Error', `No se pudo generar la vista previa: ${failureText(e)}`);
  }
}

const RangeRow = observer(function RangeRow({ c }: { c: RelPagosController }) {
  // The clicked button is both the menu's anchor and its open flag: null means closed, so there is
  // no second boolean to keep in step.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Serves both ends of the range; the argument decides the dialog's label, the starting day and
  // the setter. Each dialog opens on the day now set for that end, within the same shared bounds.
  const pick = async (which: 'desde' | 'hasta') => {
    const label = which === 'desde' ? 'Desde' : 'Hasta';
    const day = await showDatePickerDialog(
      which === 'desde' ? c.desde : c.hasta,
      RELPAGOS_PICKER_BOUNDS.min,
      RELPAGOS_PICKER_BOUNDS.max,
      label,
    );
    // Leaving the dialog without a day changes nothing, so the setter is not called.
    if (!day) return;
    await (which === 'desde' ? c.setDesde(day) : c.setHasta(day));
  };
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2 }}>
      <PickerField
        label="Desde"
        value={formatDdMmYyyy(c.desde)}
        icon={<CalendarMonthIcon />}
        onPick={() => void pick('desde')}
      />
      <PickerField
        label="Hasta"
        value={formatDdMmYyyy(c.hasta)}
        icon={<CalendarMonthIcon />}
        onPick={() => void pick('hasta')}
      />
      <Tooltip title="Filtros rápidos">
        <IconButton aria-label="Filtros rápidos" onClick={(e) => setMenu(e.currentTarget)}>
          <FilterListIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {RELPAGOS_FILTERS.map((f) => (
          <MenuItem
            key={f.value}
            onClick={() => {
              // The menu is closed first and the filter is started without waiting for it, so the
              // menu does not hang over the page while the filter does its work.
              setMenu(null);
              void c.aplicarFiltroRapido(f.value);
            }}
          >
            {f.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});

/**
 * The order of the checks matters. Loading comes first, so an old error or result is not shown
 * during a new load. The error comes before the empty check, as a failed load with no rows would
 * otherwise read as a period without payments.
 */
const Summaries = observer(function Summaries({ c }: { c: RelPagosController }) {
  if (c.isLoading)
    return (
      <CenteredState>
        <CircularProgress aria-label="Cargando pagos" />
      </CenteredState>
    );
  if (c.error !== null)
    return (
      <Box sx={{ px: 2 }}>
        <Alert severity="error">{`No se pudieron cargar la relación de pagos: ${c.error}`}</Alert>
      </Box>
    );
  if (c.resumen.length === 0)
    return (
      <CenteredState>
        <Typography color="text.secondary">No hay pagos en este periodo</Typography>
      </CenteredState>
    );
  // The name is the React key, so it has to be unique among the summary rows. The amount in
  // bolívares is converted from montoDoctor, the earned amount, and not from pagoDoctor, so it
  // belongs to the first of the two dollar lines.
  return (
    <Box
      role="list"
      aria-label="Pagos por especialista"
      sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {c.resumen.map((r) => (
        <Card key={r.name} role="listitem" variant="outlined" sx={{ borderRadius: 2 }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2, '&:last-child': { pb: 2 } }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{r.name}</Typography>
              <Typography variant="body2">{`Citas: ${r.cantidadCitas}`}</Typography>
              <Typography variant="body2">{`Honorarios (Ganado): USD ${usd(r.montoDoctor)}`}</Typography>
              <Typography variant="body2">{`Cobrado (Pagado): USD ${usd(r.pagoDoctor)}`}</Typography>
              <Typography variant="body2" color="text.secondary">
                {`BS (Equiv. Ganado): ${formatNum(c.bolivares(r.montoDoctor), Currency.bolivares)}`}
              </Typography>
            </Box>
            <ArrowForwardIosIcon fontSize="small" color="action" />
          </CardContent>
        </Card>
      ))}
    </Box>
  );
});

/** "/relpagos": what each specialist earned and collected in a range, and its PDF. */
export const RelPagosPage = observer(function RelPagosPage() {
  // The same instance feeds the toolbar actions, the range row and the summaries, so a PDF is made
  // from the data behind the cards.
  const c = useFindOrPut(findOrPutRelPagos);
  const actions = (
    <>
      <Tooltip title="Imprimir">
        <IconButton color="inherit" aria-label="Imprimir" onClick={() => void printPayments(c)}>
          <PrintIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Vista previa">
        <IconButton color="inherit" aria-label="Vista previa" onClick={() => void previewPayments(c)}>
          <VisibilityIcon />
        </IconButton>
      </Tooltip>
    </>
  );
  // The whole main area scrolls as one, range row included. After a failed load the total is left
  // blank instead of giving a figure beside the error alert; the check is the same error test that
  // Summaries uses, so the two stay in step.
  return (
    <Box data-testid="relpagos-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={TITLE} actions={actions} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <RangeRow c={c} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 2, pb: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Resumen de Pagos
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{c.error === null ? `Total: ${usd(c.total)}` : ''}</Typography>
        </Box>
        <Summaries c={c} />
      </Box>
    </Box>
  );
});
