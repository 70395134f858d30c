/*
 * Shows an editable sheet that starts from an income figure, subtracts deductions and expenses,
 * and can be printed as a PDF. The sheet controller holds the typed texts, and its report supplies
 * the subtotals shown here and the data for the PDF, so screen and print draw on the same source.
 * Inputs write through setField and nothing is added up in these components. The income source
 * comes from the route arguments and is handed over when the controller is looked up. The expense
 * rows and the final balance are left to SheetExpensesCard, which gets the same controller.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppBar, Box, Button, CircularProgress, Paper, TextField, Toolbar, Typography } from '@mui/material';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useFindOrPut, useRouteArguments } from '../../../../../platform/hosts';
import { snackError } from '../../../../../platform/snackbars';
import { findOrPutManagerExpensesSheet, findOrPutProveedores } from '../../binding';
import {
  sheetNumberError,
  type ManagerExpensesSheetController,
  type SheetIncomeSource,
} from '../../ManagerExpensesSheetController';
import { ManagerExpensesReportPdf } from '../../reports/ManagerExpensesReportPdf';
import { readableOn } from '../../../../shared/contrast';
import { formatUsdEn } from '../../../../shared/pdf/formats';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { showProveedoresManagementDialog } from '../ProveedoresManagementDialog';
import { SheetExpensesCard } from './sheet/SheetExpensesCard';
import { reportCompany } from '../../../settings';
import { openPdfViewer } from '../../../../shared/ui/pdfViewer';
import { colors } from '../../../../shared/ui/theme/colors';

/** On a phone the bar's buttons keep their icons only. */
const WIDE_ONLY = { display: { xs: 'none', sm: 'inline' } } as const;
/**
 * Companion of WIDE_ONLY: with the text hidden, the button's default minimum width and the icon's
 * right margin would leave an off-centre gap. Both styles switch at the same sm breakpoint and
 * have to be changed together.
 */
const NARROW = { minWidth: 0, '& .MuiButton-startIcon': { mr: { xs: 0, sm: 1 } } } as const;

/**
 * A titled section whose accessible name is the title unless a label is given. Without a subtitle
 * its bottom margin goes too, so the children need their own top spacing, as the remarks field
 * does.
 */
function Card(props: { title: string; subtitle?: string; children: ReactNode; label?: string }) {
  return (
    <Paper
      component="section"
      aria-label={props.label ?? props.title}
      variant="outlined"
      sx={{ p: { xs: 2, sm: 3 }, borderRadius: 3 }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.subtitle && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {props.subtitle}
        </Typography>
      )}
      {props.children}
    </Paper>
  );
}

/**
 * One row of the deductions box, with the label on the left and an input or a figure on the right.
 * A band marks a result row: it sets background and text colour and turns the label bold. The
 * label inherits both, so they are set once on the row.
 */
function Line(props: { label: string; children: ReactNode; band?: { bg: string; color: string } }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 1.25,
        bgcolor: props.band?.bg,
        color: props.band?.color,
        fontWeight: props.band ? 700 : 400,
      }}
    >
      <Typography sx={{ fontWeight: 'inherit', color: 'inherit' }}>{props.label}</Typography>
      {props.children}
    </Box>
  );
}

/**
 * An input for an amount that works on raw text, not on a number. Half-typed input such as "12."
 * can therefore stay in the field while the user goes on typing.
 */
const NumberField = observer(function NumberField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  // The error is derived from the current text on each render, so it appears and clears with
  // typing and needs no state. It does not block the change: onChange passes on invalid text as
  // well.
  const error = sheetNumberError(props.value);
  return (
    <TextField
      size="small"
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={error !== null}
      helperText={error}
      sx={{ width: 180 }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': props.label, style: { textAlign: 'right' } },
      }}
    />
  );
});

/**
 * The first card of the sheet: income, then staff payment, then tithe, with a subtotal after each
 * deduction. Editing one of the amounts changes the controller's text, and this observer renders
 * again with the report's new figures.
 */
const DeductionsCard = observer(function DeductionsCard({ c }: { c: ManagerExpensesSheetController }) {
  // Taken once per render so that both subtotals come from the same report.
  const r = c.report;
  // The income field is wider and has a label and a hint of its own, so it does not use
  // NumberField and has to run the same check itself.
  const incomeError = sheetNumberError(c.totalIngresosText);
  // An error message takes the place of the income hint, which returns when the text is valid
  // again. Subtotal text is formatted from the report's numbers and cannot be edited. The colour
  // of the amber band's text is passed through readableOn together with its background, so the two
  // arguments must stay in step with the band.
  return (
    <Card title="1. Deducciones de Ingresos" subtitle="Resumen de ingresos globales y deducciones iniciales">
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', mb: 2 }}>
        <TextField
          label="Semana / Período"
          value={c.semana}
          onChange={(e) => c.setField('semana', e.target.value)}
          sx={{ flex: '2 1 220px' }}
        />
        <TextField
          label="Total Ingresos / Disponible (Quedó $)"
          value={c.totalIngresosText}
          onChange={(e) => c.setField('totalIngresosText', e.target.value)}
          error={incomeError !== null}
          helperText={
            incomeError ?? 'Calculado a partir de "Quedó" (Fondo Empresa) de ingresos por especialistas'
          }
          sx={{ flex: '3 1 280px' }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', style: { color: colors.info.deep, fontWeight: 700 } },
          }}
        />
      </Box>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, overflow: 'hidden' }}>
        <Line label="Pago de Personal">
          <NumberField
            label="Pago de Personal"
            value={c.pagoPersonalText}
            onChange={(v) => c.setField('pagoPersonalText', v)}
          />
        </Line>
        <Line label="Quedan (Subtotal 1)" band={{ bg: colors.info.tint, color: colors.brand.blue }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="subtotal1">
            {formatUsdEn(r.subtotal1)}
          </Typography>
        </Line>
        <Line label="Diezmos">
          <NumberField label="Diezmos" value={c.diezmosText} onChange={(v) => c.setField('diezmosText', v)} />
        </Line>
        <Line
          label="Quedan (Neto Disponible)"
          band={{
            bg: colors.warning.amberTint,
            color: readableOn(colors.warning.deep, colors.warning.amberTint),
          }}
        >
          <Typography sx={{ fontWeight: 700 }} data-testid="subtotal2">
            {formatUsdEn(r.subtotal2)}
          </Typography>
        </Line>
      </Box>
    </Card>
  );
});

/** "Control de Egresos Gerencial": the management's expense control of a period, printed for signing. */
export const ManagerExpensesReportPage = observer(function ManagerExpensesReportPage() {
  // The page can be opened without route arguments. The missing value is turned into null, which
  // is what the lookup below receives when there is no income source.
  const income = useRouteArguments<SheetIncomeSource | undefined>() ?? null;
  // The arrow function exists to add income to the lookup; the options come from the hook and have
  // to be passed on unchanged.
  const c = useFindOrPut((options) => findOrPutManagerExpensesSheet(income, options));
  // Local to the page because it concerns just the button: it disables it and swaps its icon for a
  // spinner during an export.
  const [exporting, setExporting] = useState(false);

  // Builds the PDF from the current report and opens it. Errors are handled inside, which is why
  // the click handler can discard the promise.
  const exportPdf = async () => {
    // Set before the first await, so the button is disabled while the company data is still being
    // fetched and a second click does not start another export.
    setExporting(true);
    try {
      // Arguments are evaluated from left to right, so c.report is read before reportCompany is
      // awaited. The report object printed is the one obtained at the click. A failure to get the
      // company data lands in the same catch as one from the PDF itself.
      await ManagerExpensesReportPdf.generateAndShow(c.report, await reportCompany(), openPdfViewer);
    } catch (e) {
      // The failure goes to the console and to the user. A thrown value need not be an Error, so
      // anything else is turned into text for the message.
      console.log(`ManagerExpensesReportPage: no se pudo generar el PDF: ${String(e)}`);
      snackError('Error', `No se pudo generar el PDF: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Runs after success and after failure; without it a failed export would leave the button
      // disabled until the page is mounted again.
      setExporting(false);
    }
  };

  // The supplier controller is looked up on the click, so a visit that never opens the directory
  // does not ask for it. The header buttons carry an aria-label because their visible text is
  // hidden on phones and would leave them without a name. The remarks are saved through setField
  // like the other texts.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackOrHomeButton />
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            Control de Egresos Gerencial
          </Typography>
          <Button
            color="inherit"
            aria-label="Proveedores"
            startIcon={<StorefrontIcon />}
            onClick={() => showProveedoresManagementDialog(findOrPutProveedores())}
            sx={NARROW}
          >
            <Box component="span" sx={WIDE_ONLY}>
              Proveedores
            </Box>
          </Button>
          <Button
            color="inherit"
            aria-label="Generar PDF"
            disabled={exporting}
            startIcon={exporting ? <CircularProgress size={18} color="inherit" /> : <PictureAsPdfIcon />}
            onClick={() => void exportPdf()}
            sx={NARROW}
          >
            <Box component="span" sx={WIDE_ONLY}>
              Generar PDF
            </Box>
          </Button>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          maxWidth: 1200,
          mx: 'auto',
          p: { xs: 1.5, sm: 3 },
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 2,
        }}
      >
        <DeductionsCard c={c} />
        <SheetExpensesCard c={c} />
        <Card title="Observaciones Generales de Gerencia">
          <TextField
            multiline
            minRows={3}
            maxRows={3}
            fullWidth
            value={c.observaciones}
            onChange={(e) => c.setField('observaciones', e.target.value)}
            placeholder="Ej. Pendiente pago diferido de mantenimiento..."
            slotProps={{ htmlInput: { 'aria-label': 'Observaciones Generales de Gerencia' } }}
            sx={{ mt: 1 }}
          />
        </Card>
      </Box>
    </Box>
  );
});
