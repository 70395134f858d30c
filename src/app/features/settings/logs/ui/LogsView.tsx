/*
 * Draws the log viewer on top of a LogsController that holds all the shared state: loaded entries,
 * filters, paging and loading. Filters writes the search and level into it, while Totals and
 * LogList read the results and re-render as MobX observers. Scrolling to the end of the list
 * brings a marker element into view, which asks the controller for the next page. Refreshing,
 * downloading and clearing go from the app bar straight to the controller, which reports their
 * outcome in snackbars.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  TextField,
  Tooltip,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import BugReportIcon from '@mui/icons-material/BugReport';
import ClearIcon from '@mui/icons-material/Clear';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ListIcon from '@mui/icons-material/List';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import WarningIcon from '@mui/icons-material/Warning';
import { useFindOrPut } from '../../../../../platform/hosts';
import { showDialog } from '../../../../../platform/overlays';
import type { LogsController } from '../LogsController';
import { findOrPutLogsController } from '../binding';
import type { LogEntry } from '../LogEntry';
import { CenteredState } from '../../../../shared/ui/CenteredState';
import { PullToRefresh } from '../../../../shared/ui/PullToRefresh';
import { PageAppBar } from '../../../../shared/ui/PageAppBar';
import { readableOn } from '../../../../shared/contrast';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * The plain hues serve icons, the error and info texts and the dialog; warning and debug texts use
 * the darkened variants below.
 */
const RED = colors.danger.main;
const ORANGE = colors.warning.main;
const BLUE = colors.info.dark;
const GREEN = colors.success.main;
// The warning and debug lines' texts, darkened in their hue to read on the white cards.
const ORANGE_TEXT = readableOn(ORANGE, colors.surface.card);
const GREEN_TEXT = readableOn(GREEN, colors.surface.card);

/** The colour and icon of a level, whatever its case. */
export function levelStyle(level: string): {
  color: string | undefined;
  icon: ComponentType<SvgIconProps>;
  iconColor: string;
} {
  // Case is ignored only for the look: "warn" and "WARN" share a style but remain two separate
  // values in the level filter.
  switch (level.toUpperCase()) {
    case 'ERROR':
    case 'CRITICAL':
    case 'FATAL':
      return { color: RED, icon: ErrorOutlineIcon, iconColor: RED };
    case 'WARNING':
    case 'WARN':
      // Text and icon colours differ here: the text takes the darkened shade, the icon keeps the
      // plain one.
      return { color: ORANGE_TEXT, icon: WarningIcon, iconColor: ORANGE };
    case 'INFO':
      return { color: BLUE, icon: InfoOutlinedIcon, iconColor: BLUE };
    case 'DEBUG':
      return { color: GREEN_TEXT, icon: BugReportIcon, iconColor: GREEN };
    // "ALL" is the filter's choice for no restriction; it gets an icon because the level menu
    // draws its options with this function too.
    case 'ALL':
      return { color: undefined, icon: AllInclusiveIcon, iconColor: colors.purple.dark };
    // Levels outside the list land here, among them the "RAW" of lines without the pattern. An
    // undefined colour leaves the text in the theme's default.
    default:
      return { color: undefined, icon: HelpOutlineIcon, iconColor: colors.text.grey500 };
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "Hoy", "Ayer", or day/month/year without leading zeros. */
export function logDateText(d: Date | null, now = new Date()): string {
  if (!d) return 'Sin fecha';
  // Cutting both dates down to local midnight makes the comparison one of calendar days, so 23:59
  // and 00:01 of neighbouring days count as different.
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day === today.getTime()) return 'Hoy';
  // Lets the Date constructor step back a day instead of subtracting 24 hours, which would miss
  // midnight when the clocks change. It also crosses months: on 1 March 2025 the day becomes 0,
  // which is 28 February.
  if (day === new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getTime()) return 'Ayer';
  // getMonth counts from 0, hence the 1 added: 14 March 2025 gives "14/3/2025".
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * Asks for consent and resolves to true only through the "Limpiar" button. An answer of null or
 * undefined, where neither button gave a value, counts as no.
 */
function confirmClearing(): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <WarningIcon sx={{ color: ORANGE }} />
          Confirmar Limpieza
        </DialogTitle>
        <DialogContent>
          <Typography>
            ¿Estás seguro de que deseas eliminar todos los logs? Esta acción no se puede deshacer.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancelar</Button>
          <Button onClick={() => close(true)} sx={{ color: RED, fontWeight: 700 }}>
            Limpiar
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'Confirmar Limpieza' },
  ).then((yes) => yes ?? false);
}

/**
 * One entry as a card. Date and time are shown in the browser's local zone; an entry without a
 * readable time says "Sin fecha" and has no clock line. The message is rendered as a text child,
 * so markup in a log line appears as its characters.
 */
function EntryCard({ entry }: { entry: LogEntry }) {
  const style = levelStyle(entry.level);
  // The capital letter matters: JSX takes a lower-case name for an HTML tag and would not render
  // the component.
  const Icon = style.icon;
  const t = entry.timestamp;
  return (
    <Paper variant="outlined" role="listitem" sx={{ p: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon fontSize="small" sx={{ color: style.iconColor }} />
        <Typography sx={{ fontWeight: 600, color: style.color, flex: 1 }}>{entry.level}</Typography>
        <Typography variant="caption" color="text.secondary">
          {logDateText(t)}
        </Typography>
      </Box>
      <Typography sx={{ color: style.color, mt: 0.5, wordBreak: 'break-word' }}>{entry.message}</Typography>
      {t && (
        <Typography variant="caption" color="text.secondary" sx={{ fontStyle: 'italic' }}>
          {`${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`}
        </Typography>
      )}
    </Paper>
  );
}

/**
 * Edits the controller's search and level; the list follows because filteredLogs is computed from
 * them. The menu merges availableLevels with the selected level, since a refresh empties the list
 * and leaves only "ALL" available. Without the merge, a selected "warn" would then have no
 * matching option in the menu. The Set removes the duplicate when the level is in both.
 */
const Filters = observer(function Filters({ controller: c }: { controller: LogsController }) {
  return (
    <Paper variant="outlined" sx={{ m: 2, mb: 1, p: 2, borderRadius: 3 }}>
      <TextField
        fullWidth
        size="small"
        label="Buscar en logs"
        value={c.searchQuery}
        onChange={(e) => c.setSearchQuery(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: c.searchQuery !== '' && (
              <InputAdornment position="end">
                <IconButton aria-label="Borrar búsqueda" size="small" onClick={() => c.setSearchQuery('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <FilterListIcon color="action" />
        <Typography sx={{ flexShrink: 0 }}>Filtrar por nivel:</Typography>
        <TextField
          select
          size="small"
          value={c.selectedLevel}
          onChange={(e) => c.setSelectedLevel(e.target.value)}
          sx={{ flex: 1 }}
          slotProps={{ htmlInput: { 'aria-label': 'Nivel' } }}
        >
          {[...new Set([...c.availableLevels, c.selectedLevel])].map((level) => {
            const { icon: Icon, iconColor } = levelStyle(level);
            return (
              <MenuItem key={level} value={level}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Icon fontSize="small" sx={{ color: iconColor }} />
                  {level}
                </Box>
              </MenuItem>
            );
          })}
        </TextField>
      </Box>
    </Paper>
  );
});

/**
 * The figures cover the entries loaded so far, not the whole log on the server: with 120 lines and
 * one page loaded, "Total" says 50.
 */
const Totals = observer(function Totals({ controller: c }: { controller: LogsController }) {
  // Each tuple is label, value, icon and colour. The label also serves as React key and, in lower
  // case, as the test id, so it has to be unique.
  const cards: Array<[string, string, ComponentType<SvgIconProps>, string]> = [
    ['Total', String(c.totalLogs), ListIcon, BLUE],
    ['Filtrados', String(c.filteredCount), FilterListIcon, GREEN],
    ['Nivel', c.selectedLevel, InfoOutlinedIcon, ORANGE],
  ];
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pb: 1 }}>
      {cards.map(([label, value, Icon, color]) => (
        <Paper key={label} variant="outlined" sx={{ flex: 1, p: 1, textAlign: 'center', borderRadius: 2 }}>
          <Icon fontSize="small" sx={{ color }} />
          <Typography sx={{ fontWeight: 700 }} data-testid={`logs-${label.toLowerCase()}`}>
            {value}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {label}
          </Typography>
        </Paper>
      ))}
    </Box>
  );
});

const LogList = observer(function LogList({ controller: c }: { controller: LogsController }) {
  // Points at the box with the spinner below the list. It is null whenever that box is not
  // rendered.
  const sentinel = useRef<HTMLDivElement>(null);
  // These values are read before the early returns because the effect below lists them as
  // dependencies, and hooks must run in the same order on every render.
  const count = c.logs.length;
  const hasMore = c.hasMore;
  const shownCount = c.filteredLogs.length;
  // Builds a new IntersectionObserver after each change of the list. An observer reports when it
  // starts watching and then only when visibility changes, so a marker that stays in view after a
  // page arrives would trigger nothing more. Watching anew gives a fresh first report. For
  // example, if a filter leaves two cards of a 120-line log, the marker stays visible and loading
  // goes on from 50 to 100 to 120, where hasMore turns false and the marker goes.
  useEffect(() => {
    const el = sentinel.current;
    // Nothing to watch in the spinner and empty states or after the last page. Where the browser
    // or test environment lacks IntersectionObserver, pages are not loaded by scrolling.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // Inside this effect the name observer means this object and hides the mobx-react-lite
    // function imported above.
    const observer = new IntersectionObserver((seen) => {
      // No check for a running load is needed here, since loadMoreLogs ignores calls while one is
      // running or when no more pages are expected.
      if (seen.some((s) => s.isIntersecting)) c.loadMoreLogs();
    });
    observer.observe(el);
    // Disconnects the old observer before the next run or on unmounting, so a single marker is not
    // watched by several observers at once.
    return () => observer.disconnect();
  }, [c, count, hasMore, shownCount]);

  // The full spinner appears only while there is nothing to show, at the first load or after a
  // refresh has emptied the list. When a further page loads, the entries stay mounted and the
  // scroll position is kept.
  if (c.isLoading && count === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando logs" />
      </Box>
    );
  }
  // Reached when no load is running and nothing is loaded: an empty log, a failed read or a
  // finished clearing. The button asks for a refresh, so the log is read again and paging starts
  // from page 1.
  if (count === 0) {
    return (
      <CenteredState sx={{ gap: 1 }}>
        <DescriptionIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography color="text.secondary">No hay logs disponibles</Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => void c.fetchLogs({ refresh: true })}
        >
          Cargar logs
        </Button>
      </CenteredState>
    );
  }
  const shown = c.filteredLogs;
  // Entries are loaded but none passes the filters, so the hint is to change them rather than to
  // load. This check has to come after the one for an empty list, which would otherwise end up
  // here as well.
  if (shown.length === 0) {
    return (
      <CenteredState sx={{ gap: 1 }}>
        <SearchOffIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography color="text.secondary">No se encontraron logs</Typography>
        <Typography variant="body2" color="text.secondary">
          Intenta con otros filtros de búsqueda
        </Typography>
      </CenteredState>
    );
  }
  // The array index serves as key because entries carry no id. New pages are appended, so existing
  // positions hold, and a card keeps no state of its own, so a changed filter merely gives it
  // other props. The zero minimum height lets this area shrink and scroll within the column.
  return (
    <PullToRefresh
      onRefresh={() => c.fetchLogs({ refresh: true })}
      label="Actualizando logs"
      // The entries hold nothing to focus: the scroller takes the focus, so the keys scroll it.
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {/* The spinner of the next page follows the list: a list holds only its entries. */}
        <Box role="list" aria-label="Registros" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {shown.map((e, i) => (
            <EntryCard key={i} entry={e} />
          ))}
        </Box>
        {hasMore && (
          <Box
            ref={sentinel}
            data-testid="logs-more"
            sx={{ py: 2, display: 'flex', justifyContent: 'center' }}
          >
            <CircularProgress size={24} aria-label="Cargando más logs" />
          </Box>
        )}
      </Box>
    </PullToRefresh>
  );
});

/** The server's log, for systems staff: filters, totals, the entries page by page, download and clearing. */
export const LogsView = observer(function LogsView() {
  const c = useFindOrPut(findOrPutLogsController);
  // The column is exactly as high as the window, so the bar, filters and totals stay in place
  // while the list scrolls. The clear button passes confirmClearing itself, not its result:
  // clearLogs calls it and waits for the answer before sending anything.
  return (
    <Box
      data-testid="logs-view"
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <PageAppBar
        title="Logs de la Aplicación"
        actions={
          <>
            <Tooltip title="Actualizar logs">
              <IconButton
                color="inherit"
                aria-label="Actualizar logs"
                onClick={() => void c.fetchLogs({ refresh: true })}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Descargar logs">
              <IconButton color="inherit" aria-label="Descargar logs" onClick={() => void c.downloadLogs()}>
                <DownloadIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Limpiar todos los logs">
              <IconButton
                color="inherit"
                aria-label="Limpiar todos los logs"
                onClick={() => void c.clearLogs(confirmClearing)}
              >
                <DeleteSweepIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Filters controller={c} />
      <Totals controller={c} />
      <LogList controller={c} />
    </Box>
  );
});
