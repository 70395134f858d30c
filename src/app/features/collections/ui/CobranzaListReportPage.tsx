/*
 * Shows the payments collected and pending in a period, with a chart, a specialist filter and
 * export buttons. The controller is found or created from the route arguments and holds all state;
 * the components only read it and call its methods. Both are MobX observers, so they render again
 * when an observable they read changes. The app bar sits outside the body and stays in place while
 * the body switches between loading, failure, empty and results.
 */
import { observer } from 'mobx-react-lite';
import { Box, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import { useFindOrPut, useRouteArguments } from '../../../../platform/hosts';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';
import { findOrPutCobranzaList } from '../binding';
import type { CobranzaListReportController } from '../CobranzaListReportController';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { PageAppBar } from '../../../shared/ui/PageAppBar';
import { CollectionsChart } from './cobranza/CollectionsChart';
import { RecordSection } from './cobranza/RecordSection';
import { ReportFailed, ReportLoading, ReportNotice } from './cobranza/ReportStates';
import { SpecialistFilter } from './cobranza/SpecialistFilter';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Reads the controller in its own observer, so loading and filtering redraw this part without the
 * page around it.
 */
const Body = observer(function Body({ c }: { c: CobranzaListReportController }) {
  // The order of these checks matters: while loading there may be no report yet, and testing for
  // it first would show the empty notice too early.
  if (c.isLoading) return <ReportLoading />;
  // Compares with null, so an empty message still counts as a failure.
  if (c.loadError !== null)
    return <ReportFailed title="No se pudieron cargar los datos." detail={c.loadError} />;
  // Covers both a missing report and one without records. It looks at the whole report, not the
  // filtered lists, so a filter that matches nothing does not end here.
  if (!c.billingReport || c.billingReport.isEmpty)
    return (
      <ReportNotice>
        <Typography color="text.secondary">
          No se encontraron registros para el rango de fechas seleccionado.
        </Typography>
      </ReportNotice>
    );
  // The period and the filter are shown whatever is selected, so the user can always pick another
  // specialist. The chart needs one total above zero, and each section at least one record of its
  // own kind.
  return (
    <Box sx={{ maxWidth: 900, width: '100%', mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>Mostrando resultados para el período:</Typography>
        <Typography component="p" sx={{ fontWeight: 700, fontSize: 17 }}>
          {formatDdMmYyyy(c.fromDate)} al {formatDdMmYyyy(c.toDate)}
        </Typography>
      </Box>
      <Paper elevation={0} sx={{ p: 2, borderRadius: '16px', border: `1px solid ${colors.border.default}` }}>
        <SpecialistFilter
          specialists={c.specialists}
          selected={c.selectedSpecialist}
          onChange={(name) => c.filterBySpecialist(name)}
        />
      </Paper>
      {(c.totalCollected > 0 || c.totalPending > 0) && (
        <CollectionsChart collected={c.totalCollected} pending={c.totalPending} />
      )}
      {c.filteredCollected.length > 0 && (
        <RecordSection kind="collected" records={c.filteredCollected} total={c.totalCollected} />
      )}
      {c.filteredPending.length > 0 && (
        <RecordSection kind="pending" records={c.filteredPending} total={c.totalPending} />
      )}
    </Box>
  );
});

/** "Listado de Cobranza": what was collected and what is pending in a period, by specialist on demand. */
export const CobranzaListReportPage = observer(function CobranzaListReportPage() {
  const args = useRouteArguments();
  // The route arguments go to the factory, which finds the controller or puts a new one.
  const c = useFindOrPut((options) => findOrPutCobranzaList(args, options));
  // The PDF export receives the viewer as an argument, so the controller does not have to choose
  // how a document is shown. `void` marks both promises as deliberately not awaited.
  return (
    <Box
      sx={{ minHeight: '100vh', bgcolor: colors.surface.slate50, display: 'flex', flexDirection: 'column' }}
    >
      <PageAppBar
        title="Listado de Cobranza"
        actions={
          <>
            <Tooltip title="Exportar a PDF">
              <IconButton
                color="inherit"
                aria-label="Exportar a PDF"
                onClick={() => void c.exportToPdf(openPdfViewer)}
              >
                <PictureAsPdfIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Exportar a Excel">
              <IconButton
                color="inherit"
                aria-label="Exportar a Excel"
                onClick={() => void c.exportToExcel()}
              >
                <TableChartIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto', p: { xs: 2, sm: 3 }, display: 'flex', flexDirection: 'column' }}>
        <Body c={c} />
      </Box>
    </Box>
  );
});
