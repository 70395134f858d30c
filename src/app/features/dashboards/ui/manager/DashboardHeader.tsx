/** The manager dashboard's header and its period selector. */
import { colors } from '../../../../shared/ui/theme/colors';
import { type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  Chip,
  IconButton,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewMonthIcon from '@mui/icons-material/CalendarViewMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HistoryIcon from '@mui/icons-material/History';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import TodayIcon from '@mui/icons-material/Today';
import ViewWeekIcon from '@mui/icons-material/ViewWeek';
import type { ManagerDashboardController } from '../../ManagerDashboardController';
import { chipLabel, TimePeriod } from '../../managerDashboardFigures';
import { openManagerExpensesReport } from '../../../expenses';
import { showDatePickerDialog } from '../../../../shared/ui/pickers';
import { useResponsive } from '../../../../shared/ui/Responsive';

/**
 * The earliest date the picker offers, 1 January 2020 in local time, as months count from 0. Both
 * bounds apply to the picker alone; the arrow buttons call the controller without them.
 */
export const PICKER_FIRST = new Date(2020, 0, 1);

export const PICKER_LAST = new Date(2100, 0, 1);

/**
 * The components take the controller itself and not values read from it. Each observer reads the
 * fields it needs while rendering, which is how MobX knows to render it again when one of them
 * changes.
 */
export type Props = { c: ManagerDashboardController };

/**
 * The array order is the order of the buttons. The period serves as both React key and button
 * value, so each may appear once, and the selected button is found by comparing it with the
 * controller's period.
 */
export const SEGMENTS: { period: TimePeriod; label: string; icon: ReactNode }[] = [
  { period: TimePeriod.hoy, label: 'Día', icon: <TodayIcon fontSize="small" /> },
  { period: TimePeriod.semana, label: 'Semana', icon: <ViewWeekIcon fontSize="small" /> },
  { period: TimePeriod.mes, label: 'Mes', icon: <CalendarViewMonthIcon fontSize="small" /> },
  { period: TimePeriod.historico, label: 'Siempre', icon: <HistoryIcon fontSize="small" /> },
];

/**
 * Keeps no state of its own: clicks call the controller, and the label, badge and selected button
 * are read back from it. Pressing the button already selected makes MUI's exclusive group send
 * null; the `v &&` check drops that, so a period stays selected.
 */
export const PeriodSelector = observer(function PeriodSelector({ c, narrow }: Props & { narrow: boolean }) {
  // With the whole history selected there is no previous or next period, so both arrows are
  // disabled and the "HOY" badge stays hidden. The chip remains clickable.
  const always = c.selectedPeriod === TimePeriod.historico;
  // Marks the chip in three ways: filled instead of outlined, bolder with a shadow, and through
  // `data-current`. The badge follows it for day, week and month alike.
  const current = c.isCurrentPeriod;
  const label = chipLabel(c.selectedPeriod, c.referenceDate);
  const pick = async () => {
    const picked = await showDatePickerDialog(
      c.referenceDate,
      PICKER_FIRST,
      PICKER_LAST,
      'Seleccionar fecha',
    );
    // A dialog that ends without a date leaves the reference date as it was. The period type is
    // not touched either way.
    if (picked) c.changeReferenceDate(picked);
  };
  // The spans around the arrow buttons are needed because a disabled button fires no pointer
  // events; the tooltip listens on the span and still works when the arrow is disabled.
  return (
    <Box
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
      role="group"
      aria-label="Periodo"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Tooltip title="Periodo anterior">
          <span>
            <IconButton aria-label="Periodo anterior" disabled={always} onClick={() => c.previousPeriod()}>
              <ChevronLeftIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Chip
          data-testid="period-chip"
          data-current={current}
          icon={<CalendarMonthIcon />}
          label={label}
          onClick={() => void pick()}
          aria-label={`Periodo: ${label}. Cambiar fecha`}
          variant={current ? 'filled' : 'outlined'}
          color="primary"
          sx={
            current
              ? { fontWeight: 800, borderWidth: 2, boxShadow: '0 2px 8px rgba(21, 101, 192, 0.35)' }
              : { fontWeight: 500 }
          }
        />
        {current && !always && (
          <Chip
            size="small"
            label="HOY"
            color="success"
            sx={{ fontWeight: 800, height: 20 }}
            data-testid="today-badge"
          />
        )}
        <Tooltip title="Siguiente periodo">
          <span>
            <IconButton aria-label="Siguiente periodo" disabled={always} onClick={() => c.nextPeriod()}>
              <ChevronRightIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <ToggleButtonGroup
        exclusive
        size={narrow ? 'small' : 'medium'}
        value={c.selectedPeriod}
        onChange={(_e, v: TimePeriod | null) => v && c.changePeriod(v)}
        aria-label="Tipo de periodo"
      >
        {SEGMENTS.map((s) => (
          <ToggleButton
            key={s.period}
            value={s.period}
            sx={{
              gap: 0.5,
              fontSize: narrow ? 11 : 13,
              textTransform: 'none',
              py: narrow ? 0.25 : 0.75,
              // The unselected grey, a shade darker so it reads on the page's pale ground.
              color: 'rgba(0, 0, 0, 0.6)',
            }}
          >
            {s.icon}
            {s.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
});

/**
 * Prepares the title, refresh button and expenses button once and places them in one of two
 * layouts. The predictive switch comes after both, so it looks the same at any width.
 */
export const Header = observer(function Header({ c }: Props) {
  const { screenWidth } = useResponsive();
  // A screen of 649 px is narrow and one of 650 is not. The flag also goes to the period selector,
  // which shrinks its buttons and text to match.
  const narrow = screenWidth < 650;
  // In the narrow row `flex: 1` lets the title take the free space, while in the wide row the
  // automatic right margin does that work; either way the controls end up at the right edge.
  const title = (
    <Box sx={{ flex: narrow ? 1 : '0 1 auto', minWidth: 0, mr: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: narrow ? 18 : 26, color: colors.text.ink }}>
        Dashboard Estratégico
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Tescora Gerencia • ORVI 2026</Typography>
    </Box>
  );
  const refresh = (
    <Tooltip title="Recargar">
      <IconButton aria-label="Recargar" onClick={() => void c.refreshData()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  const expenses = (
    <Button variant="outlined" startIcon={<ReceiptIcon />} onClick={() => void openManagerExpensesReport(c)}>
      Control de Egresos
    </Button>
  );
  // The switch is controlled: its position comes from `isPredictiveView`, so it moves only when
  // the controller changes that field. Its label is set on the inner input because the visible
  // text beside it is not tied to it.
  return (
    <Box>
      {narrow ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {title}
            {refresh}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {expenses}
            <PeriodSelector c={c} narrow />
          </Box>
        </>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
          {title}
          {expenses}
          <PeriodSelector c={c} narrow={false} />
          {refresh}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '14px' }}>
        <AutoAwesomeIcon sx={{ color: colors.purple.violet600 }} fontSize="small" />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Vista Predictiva</Typography>
        <Switch
          checked={c.isPredictiveView}
          onChange={(e) => c.setPredictiveView(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Vista Predictiva' } }}
        />
      </Box>
    </Box>
  );
});
