/*
 * Draws the cash-closing page and runs its two exports. One controller is looked up here and
 * handed both to the range controls, which change and run the closing, and to the results, which
 * read it. As an observer, the page redraws when canExport changes and so enables or disables the
 * export buttons.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Divider, IconButton, Tooltip } from '@mui/material';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import { useFindOrPut } from '../../../../platform/hosts';
import { snackError } from '../../../../platform/snackbars';
import type { CierreCajaController } from '../CierreCajaController';
import { findOrPutCierreCaja } from '../binding';
import { failureText } from '../../../shared/errors';
import { PageAppBar } from '../../../shared/ui/PageAppBar';
import { ClosingResults } from './cierre/ClosingResults';
import { RangeControls } from './cierre/RangeControls';
import { reportCompany } from '../../settings';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';

async function exportPdf(c: CierreCajaController): Promise<void> {
  // Read once into a local: the null check then still holds after the awaits, and the PDF shows
  // the closing present at the click even if another is generated meanwhile.
  const closing = c.closing;
  if (!closing) return;
  try {
    // Imported inside the try, so a report module that fails to load ends in the same snackbar as
    // a report that fails to build.
    const { CierreCajaPdfGenerator } = await import('../reports/CierreCajaPdfGenerator');
    await CierreCajaPdfGenerator.generateAndShowPdf(closing, await reportCompany(), openPdfViewer);
  } catch (e) {
    snackError('Error', `No se pudo generar el PDF del cierre: ${failureText(e)}`);
  }
}

async function exportExcel(c: CierreCajaController): Promise<void> {
  const closing = c.closing;
  if (!closing) return;
  try {
    const { CierreCajaExcelGenerator } = await import('../reports/CierreCajaExcelGenerator');
    await CierreCajaExcelGenerator.generateAndSaveExcel(closing);
  } catch (e) {
    snackError('Error', `No se pudo generar el archivo Excel del cierre: ${failureText(e)}`);
  }
}

/** "/cierre-caja": the cash closing of a day or a range of days, its exports and the close of the working day. */
export const CierreCajaPage = observer(function CierreCajaPage() {
  const c = useFindOrPut(findOrPutCierreCaja);
  // Drawing the page again with the same controller does not generate again, because c is the sole
  // dependency.
  useEffect(() => {
    // Today's closing as soon as the page is drawn.
    void c.generarCierre();
  }, [c]);
  // A disabled button fires no pointer events, so each tooltip listens on a span around its
  // button.
  const actions = (
    <>
      <Tooltip title="Exportar a PDF">
        <span>
          <IconButton
            color="inherit"
            aria-label="Exportar a PDF"
            disabled={!c.canExport}
            onClick={() => void exportPdf(c)}
          >
            <PictureAsPdfIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Exportar a Excel">
        <span>
          <IconButton
            color="inherit"
            aria-label="Exportar a Excel"
            disabled={!c.canExport}
            onClick={() => void exportExcel(c)}
          >
            <TableChartIcon />
          </IconButton>
        </span>
      </Tooltip>
    </>
  );
  return (
    <Box data-testid="cierre-caja-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Cierre de Caja Detallado" actions={actions} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <RangeControls c={c} />
        <Divider />
        <ClosingResults c={c} />
      </Box>
    </Box>
  );
});
