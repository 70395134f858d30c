/*
 * Draws the business analytics screen over one BiController: a top bar, then either a full-page
 * spinner or a two-way tab switch with the chosen tab below it. The controller is the shared
 * state, since its loading flag, copilot flag and summary decide what appears, and the same
 * instance is handed down to the range controls, the charts and the PDF button. Presses go the
 * other way, as calls on that controller, and the MobX observer wrappers redraw the parts that
 * read a changed value. The BI tab is built from one table of sections, while the copilot tab is
 * given no controller at all.
 */
import { type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PieChartIcon from '@mui/icons-material/PieChart';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { snackError } from '../../../../platform/snackbars';
import type { BiController } from '../BiController';
import { findOrPutBiController } from '../binding';
import { showProgressDialog } from '../../../shared/ui/dialogs';
import { openPdfViewer } from '../../../shared/ui/PdfViewerPage';
import { PullToRefresh } from '../../../shared/ui/PullToRefresh';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { DoctorTable, HeatmapWidget, PaymentPieChart, SpecialtyChart, TrendChart } from './AnalyticsCharts';
import { CopilotTab } from './CopilotTab';
import { DateRangeChip, QuickRanges } from './AnalyticsRange';
import { KpiGrid } from './AnalyticsKpis';
import { useFindOrPut } from '../../../../platform/hosts';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The title takes the free width, which pushes the optional action to the right edge. The icon
 * inherits the row's primary colour, while the title sets its own text colour.
 */
function SectionTitle({ icon, title, action }: { icon: ReactNode; title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px', color: 'primary.main' }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary', flex: 1 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * An observer because it reads isLoading while rendering. That value goes to aria-disabled, which
 * only announces the state: the button keeps its focus and still receives clicks, so the blocking
 * is done inside generate.
 */
const PdfExportButton = observer(function PdfExportButton({ c }: { c: BiController }) {
  const generate = async () => {
    // Reads the controller at the moment of the click. Without this check a press during a load
    // would go on to build a document, because aria-disabled does not stop the handler.
    if (c.isLoading) return;
    // The returned function is the only handle this code has on the dialog, so both the success
    // path and the catch must call it, or the progress dialog would stay up.
    const close = showProgressDialog('Generando PDF');
    try {
      const doc = await c.summaryDocument();
      // Runs once the document exists and before the viewer is awaited, so the progress dialog is
      // not left up for as long as that await lasts.
      close();
      await openPdfViewer(doc, 'Resumen del Período');
    } catch (e) {
      // Reached when building the document fails, with the dialog still up, and also when opening
      // the viewer fails. In the second case close has already run once, so it gets called twice.
      close();
      snackError('Error', `No se pudo generar el PDF: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <Button
      size="small"
      startIcon={<PictureAsPdfIcon />}
      onClick={() => void generate()}
      aria-disabled={c.isLoading}
      sx={{
        color: colors.text.onColor,
        fontSize: 12,
        fontWeight: 600,
        borderRadius: '16px',
        px: 1.5,
        background: `linear-gradient(135deg, ${colors.danger.bright}, ${colors.danger.dark})`,
        boxShadow: '0 2px 6px rgba(229,57,53,0.35)',
        textTransform: 'none',
      }}
    >
      Vista PDF
    </Button>
  );
});

/**
 * Holds no state: the parent says which tab is selected and reacts to onClick. In the styles, the
 * font shorthand has to stay ahead of fontWeight and fontSize, since a later shorthand would reset
 * both. The nested svg rule colours and sizes whatever icon the caller passes in.
 */
function SegmentTab(props: { selected: boolean; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Box
      component="button"
      role="tab"
      aria-selected={props.selected}
      onClick={props.onClick}
      sx={{
        flex: 1,
        border: 0,
        font: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 1,
        borderRadius: '10px',
        bgcolor: props.selected ? colors.surface.card : 'transparent',
        boxShadow: props.selected ? '0 1px 4px rgba(0,0,0,0.1)' : 'none',
        color: props.selected ? colors.text.grey900 : 'grey.700',
        fontWeight: props.selected ? 700 : 400,
        fontSize: 13,
        '& svg': { color: props.selected ? colors.purple.indigoMain : 'grey.500', fontSize: 18 },
      }}
    >
      {props.icon}
      {props.label}
    </Box>
  );
}

/**
 * Each row of the table is icon, title, block and an optional action. A row of three leaves action
 * undefined, so its heading shows no button. The title doubles as React key and as the section's
 * accessible name, so two rows must not share one. The keys "i", "b" and "a" only need to differ
 * within their own row. The casts are there because the mixed array widens every cell to the same
 * union type.
 */
const BiTab = observer(function BiTab({ c }: { c: BiController }) {
  return (
    <PullToRefresh
      onRefresh={() => c.fetchAll()}
      label="Actualizando analítica"
      sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
    >
      {[
        [
          <BarChartIcon key="i" />,
          'Resumen del Período',
          <KpiGrid c={c} key="b" />,
          <PdfExportButton c={c} key="a" />,
        ],
        [<ShowChartIcon key="i" />, 'Tendencia de Citas', <TrendChart c={c} key="b" />],
        [
          <MedicalInformationIcon key="i" />,
          'Rendimiento por Especialidad',
          <SpecialtyChart c={c} key="b" />,
        ],
        [<LeaderboardIcon key="i" />, 'Ranking de Especialistas', <DoctorTable c={c} key="b" />],
        [<PieChartIcon key="i" />, 'Métodos de Pago', <PaymentPieChart c={c} key="b" />],
        [<CalendarMonthIcon key="i" />, 'Mapa de Calor — Demanda por Hora', <HeatmapWidget c={c} key="b" />],
      ].map(([icon, title, block, action]) => (
        <Box component="section" key={title as string} sx={{ mb: 3 }} aria-label={title as string}>
          <SectionTitle icon={icon} title={title as string} action={action} />
          {block}
        </Box>
      ))}
    </PullToRefresh>
  );
});

/** "Inteligencia de Negocio": the period's figures, charts and ranking, and the copilot showcase. */
export const AnalyticsPage = observer(function AnalyticsPage() {
  const c = useFindOrPut(findOrPutBiController);
  // The tab choice lives on the controller rather than in component state, so the heading, the
  // range controls and the tab body all follow one flag. The range controls and the refresh button
  // are drawn only while it is false.
  const copilot = c.showCopilot;
  // The full spinner needs both a running load and a summary with zero citas. Reloading a period
  // that has 35 citas keeps the tabs in place, with just the small spinner in the bar, while
  // reloading a period with none replaces the tabs by the full spinner until the load ends.
  const fullSpinner = c.isLoading && c.resumen.totalCitas === 0;
  // The column is exactly one viewport high. The last box takes what the bar and the tab switch
  // leave over, and its minHeight of 0 lets it shrink below its content, so each tab scrolls
  // inside itself instead of stretching the page.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        bgcolor: colors.surface.pageAnalytics,
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: colors.surface.card, color: colors.text.grey900 }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <BackOrHomeButton />
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700, flex: 1, minWidth: 0 }}>
            {copilot ? 'Mi Copiloto ORVI' : 'Inteligencia de Negocio'}
          </Typography>
          {!copilot && (
            <>
              <DateRangeChip c={c} />
              <QuickRanges c={c} />
              {c.isLoading ? (
                <CircularProgress size={20} aria-label="Cargando" />
              ) : (
                <Tooltip title="Actualizar">
                  <IconButton aria-label="Actualizar" onClick={() => void c.fetchAll()}>
                    <RefreshIcon />
                  </IconButton>
                </Tooltip>
              )}
            </>
          )}
        </Toolbar>
      </AppBar>
      {fullSpinner ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando analítica" />
        </Box>
      ) : (
        <>
          <Box
            role="tablist"
            sx={{
              display: 'flex',
              gap: 0.5,
              m: 2,
              mb: 0,
              p: 0.5,
              bgcolor: colors.surface.blueGrey50,
              borderRadius: '12px',
            }}
          >
            <SegmentTab
              selected={!copilot}
              icon={<BarChartIcon />}
              label="Negocios BI"
              onClick={() => c.setShowCopilot(false)}
            />
            <SegmentTab
              selected={copilot}
              icon={<AutoAwesomeIcon />}
              label="Mi Copiloto ORVI"
              onClick={() => c.setShowCopilot(true)}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>{copilot ? <CopilotTab /> : <BiTab c={c} />}</Box>
        </>
      )}
    </Box>
  );
});
