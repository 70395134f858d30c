/*
 * Builds the top of the operations dashboard: a header with the exchange rate and view actions,
 * and a strip with the predictive switch and shortcuts. State lives in the controller, which the
 * observers read and whose methods the buttons call; analysis and shortcuts go to handlers
 * supplied by the parent. The header prepares its pieces first and then places them in one of two
 * layouts, so both layouts share the same behaviour.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, Chip, CircularProgress, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DashboardIcon from '@mui/icons-material/Dashboard';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import GroupIcon from '@mui/icons-material/Group';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import RefreshIcon from '@mui/icons-material/Refresh';
import AssessmentIcon from '@mui/icons-material/Assessment';
import type { ReactNode } from 'react';
import type { DashboardController } from '../../DashboardController';
import { formatNum } from '../../../../shared/money';
import { colors } from '../../../../shared/ui/theme/colors';

/** "BCV:  Bs. 36,50". */
export const rateText = (rate: number) => `BCV: ${formatNum(rate, 1)}`;

/**
 * An icon has no text to read out, so the title serves as both the tooltip and the accessible
 * name.
 */
function IconAction(props: { title: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={props.title}>
      <IconButton
        aria-label={props.title}
        onClick={props.onClick}
        sx={{ bgcolor: colors.surface.card, border: `1px solid ${colors.border.default}` }}
      >
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * An observer of its own, so a new rate or a change of the loading flag redraws this button and
 * not the whole header, which reads neither. The minimum width keeps the button from shrinking
 * when the small spinner takes the place of the rate text.
 */
const RateButton = observer(function RateButton({ c }: { c: DashboardController }) {
  return (
    <Tooltip title="Actualizar Tasa BCV">
      <Button
        variant="outlined"
        aria-label="Actualizar Tasa BCV"
        aria-busy={c.isLoadingRate}
        startIcon={<CurrencyExchangeIcon />}
        onClick={() => void c.updateExchangeRate()}
        sx={{ borderRadius: '12px', fontWeight: 700, bgcolor: colors.surface.card, minWidth: 150 }}
      >
        {c.isLoadingRate ? (
          <CircularProgress size={18} aria-label="Actualizando tasa" />
        ) : (
          rateText(c.exchangeRate)
        )}
      </Button>
    </Tooltip>
  );
});

/** Title, rate button, view switch, analysis and reload; on a narrow screen in two rows. */
export const OperationsHeader = observer(function OperationsHeader(props: {
  c: DashboardController;
  /**
   * Decided by the parent; the header does not measure anything itself. It selects the layout and
   * also the shorter texts.
   */
  narrow: boolean;
  onAnalysis: () => void;
}) {
  const { c, narrow, onAnalysis } = props;
  const notebook = c.isNotebookView;
  // The title names the view a click leads to, not the one on screen: with the notebook open it
  // offers the board, and the other way round. The icon below follows the same rule, so the two
  // must be changed together.
  const viewTitle = notebook
    ? narrow
      ? 'Ver Tablero'
      : 'Ver Tablero de Métricas'
    : narrow
      ? 'Ver Libreta'
      : 'Ver Libreta de Agenda';
  // The pieces from here on are plain elements held in constants. Just one of the two returns
  // below runs, so each piece is placed once per render.
  const view = (
    <IconAction title={viewTitle} onClick={() => c.toggleView()}>
      {notebook ? <DashboardIcon /> : <MenuBookIcon />}
    </IconAction>
  );
  const analysis = (
    <IconAction title={narrow ? 'Análisis' : 'Análisis de Rendimiento'} onClick={onAnalysis}>
      <BarChartIcon />
    </IconAction>
  );
  // The refresh is asynchronous and its promise is discarded, so the click returns at once.
  const reload = (
    <IconAction title="Recargar" onClick={() => void c.refreshDashboard()}>
      <RefreshIcon />
    </IconAction>
  );
  const title = (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="h2" sx={{ fontSize: narrow ? 22 : 28, fontWeight: 900, color: colors.text.ink }}>
        Centro de Control
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.text.secondary, fontWeight: 600 }}>
        {narrow ? 'ORVI 2026' : 'Operativa Tescora • ORVI 2026'}
      </Typography>
    </Box>
  );
  // In the narrow layout reload moves up beside the title, leaving the second row to the rate, the
  // view switch and analysis. The empty Box with flex 1 takes the spare width and pushes the last
  // two to the right.
  if (narrow) {
    return (
      <Box
        component="header"
        data-layout="two-rows"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          {title}
          {reload}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <RateButton c={c} />
          <Box sx={{ flex: 1 }} />
          {view}
          {analysis}
        </Box>
      </Box>
    );
  }
  return (
    <Box component="header" data-layout="one-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {title}
      <Box sx={{ flex: 1 }} />
      <RateButton c={c} />
      {view}
      {analysis}
      {reload}
    </Box>
  );
});

/**
 * One icon button of the strip. The title is its tooltip, accessible name and React key, so it
 * must be unique within the list.
 */
export interface Shortcut {
  title: string;
  icon: ReactNode;
  onClick: () => void;
}

/**
 * Ready-made icons for the parent to put into its shortcuts. The strip does not look them up by
 * key, so the pairing of icon and action is made where the list is built.
 */
export const SHORTCUT_ICONS = {
  magic: <AutoAwesomeIcon />,
  appointments: <CalendarMonthIcon />,
  patients: <GroupIcon />,
  newAppointment: <EventAvailableIcon />,
  reports: <AssessmentIcon />,
  collections: <PaymentsIcon />,
};

/** The predictive-mode switch and the six shortcuts, wrapping as needed. */
export const ShortcutStrip = observer(function ShortcutStrip(props: {
  c: DashboardController;
  shortcuts: Shortcut[];
}) {
  // The shortcuts appear in the order given. The switch is controlled: it shows the controller's
  // value and hands it the new one on a change, so it stays put if the controller keeps the old
  // value. It sits inside a label element, which makes a click on the text toggle it too.
  const { c, shortcuts } = props;
  return (
    <Box
      component="nav"
      aria-label="Accesos rápidos"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 2 }}
    >
      <Chip
        sx={{ bgcolor: colors.purple.indigo50, color: colors.brand.navy, fontWeight: 700, pr: 0.5 }}
        label={
          <Box component="label" sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
            Modo Operativo Predictivo
            <Switch
              size="small"
              checked={c.predictiveMode}
              onChange={(e) => c.setPredictiveMode(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Modo Operativo Predictivo' } }}
            />
          </Box>
        }
      />
      {shortcuts.map((s) => (
        <Tooltip key={s.title} title={s.title}>
          <IconButton
            aria-label={s.title}
            onClick={s.onClick}
            size="small"
            sx={{
              bgcolor: colors.surface.card,
              border: `1px solid ${colors.border.default}`,
              color: colors.brand.navy,
            }}
          >
            {s.icon}
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
});
